import type { Db } from '../database';
import { now } from '../database';
import { sql } from '../statements';

export interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  dialing_code: string;
  phone_number: string;
  country_code: string | null;
  photo_url: string | null;
  address_name: string | null;
  latitude: string | null;
  longitude: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /** The Firebase account that proved the number at registration. */
  firebase_uid: string | null;
}

export interface NewCustomer {
  first_name: string;
  last_name: string;
  email: string;
  dialing_code: string;
  phone_number: string;
  country_code: string;
}

/** The columns a customer may change on their own record. */
export const EDITABLE_COLUMNS = ['first_name', 'last_name', 'email', 'photo_url', 'address_name', 'latitude', 'longitude'] as const;
export type EditableColumn = (typeof EDITABLE_COLUMNS)[number];

export function findCustomer(db: Db, id: number): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function findCustomerByPhone(db: Db, dialingCode: string, phoneNumber: string): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE dialing_code = ? AND phone_number = ? AND deleted_at IS NULL').get(
    dialingCode,
    phoneNumber,
  ) as CustomerRow | undefined;
}

/** A customer by the digits of the full number (dialling code and national number together). */
export function findCustomerByFullPhone(db: Db, digits: string): CustomerRow | undefined {
  return sql(db, "SELECT * FROM customers WHERE dialing_code || phone_number = ? AND deleted_at IS NULL").get(digits) as
    | CustomerRow
    | undefined;
}

export function emailTaken(db: Db, email: string, exceptId = 0): boolean {
  return sql(db, 'SELECT 1 FROM customers WHERE email = ? AND id != ?').get(email, exceptId) !== undefined;
}

/** Whether any account, deleted or not, holds this full number, however it was split. */
export function phoneTaken(db: Db, dialingCode: string, phoneNumber: string): boolean {
  return sql(db, 'SELECT 1 FROM customers WHERE dialing_code || phone_number = ?').get(dialingCode + phoneNumber) !== undefined;
}

export function insertCustomer(db: Db, c: NewCustomer, firebaseUid: string | null = null): CustomerRow {
  const at = now();
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO customers (first_name, last_name, email, dialing_code, phone_number, country_code, firebase_uid, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.first_name, c.last_name, c.email, c.dialing_code, c.phone_number, c.country_code, firebaseUid, at, at);
  return findCustomer(db, Number(lastInsertRowid))!;
}

export function updateCustomer(db: Db, id: number, changes: Partial<Record<EditableColumn, string | null>>): void {
  // Column names come from the fixed list only, never from the request.
  const keys = EDITABLE_COLUMNS.filter((k) => k in changes);
  if (keys.length === 0) return;
  sql(db, `UPDATE customers SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
    ...keys.map((k) => changes[k] ?? null),
    now(),
    id,
  );
}

/** The texts of a customer's record and requests that may name files: photo and request bodies. */
export function textsOfCustomer(db: Db, id: number): string[] {
  const photo = sql(db, 'SELECT photo_url FROM customers WHERE id = ?').get(id) as { photo_url: string | null } | undefined;
  const bodies = sql(db, 'SELECT body FROM service_requests WHERE customer_id = ?').all(id) as Array<{ body: string }>;
  return [photo?.photo_url ?? '', ...bodies.map((b) => b.body)].filter(Boolean);
}

/** Whether a record or request of any other customer contains this text. */
export function namedByOthers(db: Db, id: number, fragment: string): boolean {
  const like = `%${fragment.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return (
    sql(db, "SELECT 1 FROM customers WHERE id != ? AND photo_url LIKE ? ESCAPE '\\'").get(id, like) !== undefined ||
    sql(db, "SELECT 1 FROM service_requests WHERE customer_id != ? AND body LIKE ? ESCAPE '\\'").get(id, like) !== undefined
  );
}

/** The served paths of a customer's invoice files. */
export function invoiceFilesOfCustomer(db: Db, id: number): string[] {
  return (sql(db, 'SELECT file_path FROM invoices WHERE customer_id = ?').all(id) as Array<{ file_path: string }>).map((r) => r.file_path);
}

/** Tokens, devices, requests, invoices, notifications and bank links go with it (cascades). */
export function deleteCustomer(db: Db, id: number): void {
  sql(db, 'DELETE FROM customers WHERE id = ?').run(id);
}
