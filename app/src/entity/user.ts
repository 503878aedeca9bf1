/*
 * Maps the customer's JSON to a class instance and back through a single shape, which refuses
 * wrongly typed members on reading and decides on writing which absent ones become null and which
 * are left out.
 */
import { type Bank, bankShape } from './bank_model';
import type { JsonObject } from './json';
import { bool, defineRecord, int, many, readOnly, text } from './schema';

/** The signed-in customer. */
export class User {
  id?: number;
  first_name?: string;
  last_name?: string;
  name?: string;
  dialing_code?: string;
  phone_number?: string;
  phone?: string;
  email?: string;
  photo_url?: string;
  country_code?: string;
  address_name?: string;
  latitude?: string;
  longitude?: string;
  is_active?: boolean;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string;
  customer_banks?: Bank[];

  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a FormatError when a member has the wrong JSON type. */
  static fromJson(json: JsonObject): User {
    return userShape.read(json);
  }

  /** The address fields are never written back; the banks only when known. */
  toJson(): JsonObject {
    return userShape.write(this);
  }
}

/**
 * Coordinates are texts, so a JSON number for latitude refuses the whole user. A User built with
 * only id 7 is written with that id, null for the names, phone and other plain members, and no key
 * for address_name, latitude, longitude or customer_banks.
 */
const userShape = defineRecord((f: Partial<User>) => new User(f), {
  id: int(),
  first_name: text(),
  last_name: text(),
  name: text(),
  dialing_code: text(),
  phone_number: text(),
  phone: text(),
  email: text(),
  photo_url: text(),
  country_code: text(),
  address_name: readOnly(text()),
  latitude: readOnly(text()),
  longitude: readOnly(text()),
  is_active: bool(),
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
  customer_banks: many(() => bankShape),
});
