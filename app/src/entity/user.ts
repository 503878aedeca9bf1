import { Bank } from './bank_model';
import { type JsonObject, readBool, readInt, readObjectList, readString } from './json';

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
    return new User({
      id: readInt(json, 'id'),
      first_name: readString(json, 'first_name'),
      last_name: readString(json, 'last_name'),
      name: readString(json, 'name'),
      dialing_code: readString(json, 'dialing_code'),
      phone_number: readString(json, 'phone_number'),
      phone: readString(json, 'phone'),
      email: readString(json, 'email'),
      photo_url: readString(json, 'photo_url'),
      country_code: readString(json, 'country_code'),
      address_name: readString(json, 'address_name'),
      latitude: readString(json, 'latitude'),
      longitude: readString(json, 'longitude'),
      is_active: readBool(json, 'is_active'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      deleted_at: readString(json, 'deleted_at'),
      customer_banks: readObjectList(json, 'customer_banks', Bank.fromJson),
    });
  }

  /** The address fields are never written back; the banks only when known. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      first_name: this.first_name ?? null,
      last_name: this.last_name ?? null,
      name: this.name ?? null,
      dialing_code: this.dialing_code ?? null,
      phone_number: this.phone_number ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      photo_url: this.photo_url ?? null,
      country_code: this.country_code ?? null,
      is_active: this.is_active ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      deleted_at: this.deleted_at ?? null,
    };
    if (this.customer_banks) json.customer_banks = this.customer_banks.map((b) => b.toJson());
    return json;
  }
}
