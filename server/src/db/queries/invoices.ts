/*
 * Stores invoices and finds them again by request or by the served path of their file. Inserting
 * ends with the lookup by request, so the caller gets the row as stored, id included. Both lookups
 * skip soft-deleted rows.
 */
import type { Db } from '../database';
import { now } from '../database';
import { sql } from '../statements';

export interface InvoiceRow {
  id: number;
  service_request_id: number;
  customer_id: number;
  subtotal: number;
  total: number;
  currency_code: string;
  discount: number;
  is_paid: number;
  is_confirmed: number;
  reference: string;
  /** Served path of the invoice file, /invoices/<name>. */
  file_path: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface NewInvoice {
  service_request_id: number;
  customer_id: number;
  total: number;
  currency_code: string;
  reference: string;
  file_path: string;
}

export function invoiceOfRequest(db: Db, requestId: number): InvoiceRow | undefined {
  return sql(db, 'SELECT * FROM invoices WHERE service_request_id = ? AND deleted_at IS NULL').get(requestId) as InvoiceRow | undefined;
}

export function invoiceByPath(db: Db, filePath: string): InvoiceRow | undefined {
  return sql(db, 'SELECT * FROM invoices WHERE file_path = ? AND deleted_at IS NULL').get(filePath) as InvoiceRow | undefined;
}

export function insertInvoice(db: Db, i: NewInvoice): InvoiceRow {
  const at = now();
  // No discount is applied, so the one amount fills both columns: a total of 5000 gives subtotal
  // 5000 and discount 0, unpaid and confirmed.
  sql(
    db,
    `INSERT INTO invoices (service_request_id, customer_id, subtotal, total, currency_code, discount, is_paid, is_confirmed,
       reference, file_path, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, 0, 1, ?, ?, ?, ?)`,
  ).run(i.service_request_id, i.customer_id, i.total, i.total, i.currency_code, i.reference, i.file_path, at, at);
  // Read back by request, not by the new row's id, which relies on a request having one live
  // invoice.
  return invoiceOfRequest(db, i.service_request_id)!;
}
