import { type JsonObject, readInt, readString } from './json';

/** A partner bank. */
export class Bank {
  id?: number;
  name?: string;
  logo?: string;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string;

  constructor(fields: Partial<Bank> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Bank {
    return new Bank({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      logo: readString(json, 'logo'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      deleted_at: readString(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      logo: this.logo ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      deleted_at: this.deleted_at ?? null,
    };
  }

  /** Banks are the same bank when their ids match; the other fields do not count. */
  equals(other: unknown): boolean {
    return other instanceof Bank && other.id === this.id;
  }
}
