import type { JsonObject } from './json';
import { defineRecord, int, many, type RecordShape, text } from './schema';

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
    return serviceShape.read(json);
  }

  toJson(): JsonObject {
    return serviceShape.write(this);
  }

  /** A group opens its sub-service page; anything else opens its request form. */
  get hasSubServices(): boolean {
    return (this.sub_services?.length ?? 0) > 0;
  }
}

export const serviceShape: RecordShape<Service> = defineRecord((f: Partial<Service>) => new Service(f), {
  id: int(),
  name: text(),
  slug: text(),
  logo: text(),
  parent_id: int(),
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
  sub_services: many(() => serviceShape),
});
