import type { JsonObject } from './json';
import { defineRecord, int, text } from './schema';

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
    return bankShape.read(json);
  }

  toJson(): JsonObject {
    return bankShape.write(this);
  }

  /** Banks are the same bank when their ids match; the other fields do not count. */
  equals(other: unknown): boolean {
    return other instanceof Bank && other.id === this.id;
  }
}

export const bankShape = defineRecord((f: Partial<Bank>) => new Bank(f), {
  id: int(),
  name: text(),
  logo: text(),
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
});
