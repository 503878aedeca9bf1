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

export function phoneTaken(db: Db, dialingCode: string, phoneNumber: string): boolean {
  return sql(db, 'SELECT 1 FROM customers WHERE dialing_code = ? AND phone_number = ?').get(dialingCode, phoneNumber) !== undefined;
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

/** Tokens, devices, requests, invoices, notifications and bank links go with it (cascades). */
export function deleteCustomer(db: Db, id: number): void {
  sql(db, 'DELETE FROM customers WHERE id = ?').run(id);
}
