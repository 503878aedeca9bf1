/*
 * Reads and writes an invoice's JSON through one shape, which is exported so that a request can
 * nest it.
 */
import type { JsonObject } from '../json';
import { defineRecord, int, text } from '../schema';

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
    return invoiceShape.read(json);
  }

  toJson(): JsonObject {
    return invoiceShape.write(this);
  }
}

/**
 * Amounts are integers: a total of 1200 is read, while 12.5, 1200.0 or the text "1200" is refused
 * with a FormatError, and so is the request that holds the invoice. Absent members are written as
 * null.
 */
export const invoiceShape = defineRecord((f: Partial<Invoice>) => new Invoice(f), {
  id: int(),
  service_request_id: int(),
  customer_id: int(),
  subtotal: int(),
  total: int(),
  currency_code: text(),
  discount: int(),
  is_paid: int(),
  is_confirmed: int(),
  reference: text(),
  link: text(),
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
});
