import { type JsonObject, readInt, readObjectList, readString } from './json';

/** One catalogue entry; a non-empty `sub_services` makes it a group. */
export class Service {
  id?: number;
  name?: string;
  slug?: string;
  logo?: string;
  parent_id?: number;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string;
  sub_services?: Service[];

  constructor(fields: Partial<Service> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Service {
    return new Service({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      slug: readString(json, 'slug'),
      logo: readString(json, 'logo'),
      parent_id: readInt(json, 'parent_id'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      deleted_at: readString(json, 'deleted_at'),
      sub_services: readObjectList(json, 'sub_services', Service.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      name: this.name ?? null,
      slug: this.slug ?? null,
      logo: this.logo ?? null,
      parent_id: this.parent_id ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      deleted_at: this.deleted_at ?? null,
    };
    if (this.sub_services) json.sub_services = this.sub_services.map((s) => s.toJson());
    return json;
  }

  /** A group opens its sub-service page; anything else opens its request form. */
  get hasSubServices(): boolean {
    return (this.sub_services?.length ?? 0) > 0;
  }
}
