import { type JsonObject, readInt, readString } from '../json';

/** The invoice of a completed request. `is_paid` and `is_confirmed` stay the numbers received. */
export class Invoice {
  id?: number;
  service_request_id?: number;
  customer_id?: number;
  subtotal?: number;
  total?: number;
  currency_code?: string;
  discount?: number;
  is_paid?: number;
  is_confirmed?: number;
  reference?: string;
  link?: string;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string;

  constructor(fields: Partial<Invoice> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Invoice {
    return new Invoice({
      id: readInt(json, 'id'),
      service_request_id: readInt(json, 'service_request_id'),
      customer_id: readInt(json, 'customer_id'),
      subtotal: readInt(json, 'subtotal'),
      total: readInt(json, 'total'),
      currency_code: readString(json, 'currency_code'),
      discount: readInt(json, 'discount'),
      is_paid: readInt(json, 'is_paid'),
      is_confirmed: readInt(json, 'is_confirmed'),
      reference: readString(json, 'reference'),
      link: readString(json, 'link'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      deleted_at: readString(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      service_request_id: this.service_request_id ?? null,
      customer_id: this.customer_id ?? null,
      subtotal: this.subtotal ?? null,
      total: this.total ?? null,
      currency_code: this.currency_code ?? null,
      discount: this.discount ?? null,
      is_paid: this.is_paid ?? null,
      is_confirmed: this.is_confirmed ?? null,
      reference: this.reference ?? null,
      link: this.link ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      deleted_at: this.deleted_at ?? null,
    };
  }
}
