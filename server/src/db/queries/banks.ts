/*
 * Reads the banks on offer and keeps two ordered selections of them, one per customer and one per
 * request. A customer's selection is replaced as a whole, and its rows are then copied to a
 * request, so later changes to the selection leave the request's banks as they were. Both
 * selections are read back in their stored position order.
 */
import type { Db } from '../database';
import { sql } from '../statements';

export interface BankRow {
  id: number;
  name: string | null;
  logo: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export function allBanks(db: Db): BankRow[] {
  return sql(db, 'SELECT * FROM banks WHERE deleted_at IS NULL ORDER BY position, id').all() as BankRow[];
}

export function bankExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM banks WHERE id = ? AND deleted_at IS NULL').get(id) !== undefined;
}

export function banksOfCustomer(db: Db, customerId: number): BankRow[] {
  // Unlike allBanks, this doesn't filter on deleted_at, so a chosen bank stays listed after a soft
  // delete.
  return sql(
    db,
    `SELECT b.* FROM customer_banks cb JOIN banks b ON b.id = cb.bank_id
     WHERE cb.customer_id = ? ORDER BY cb.position`,
  ).all(customerId) as BankRow[];
}

/** Replaces the customer's whole selection, keeping its order. */
export function replaceCustomerBanks(db: Db, customerId: number, bankIds: number[]): void {
  db.transaction(() => {
    // Delete and inserts share one transaction: if an insert throws, the old selection comes back.
    sql(db, 'DELETE FROM customer_banks WHERE customer_id = ?').run(customerId);
    const insert = sql(db, 'INSERT INTO customer_banks (customer_id, bank_id, position) VALUES (?, ?, ?)');
    // The array index becomes the position: [7, 3] stores bank 7 at 0 and bank 3 at 1.
    bankIds.forEach((id, i) => insert.run(customerId, id, i));
  })();
}

export function banksOfRequest(db: Db, requestId: number): BankRow[] {
  return sql(
    db,
    `SELECT b.* FROM service_request_banks rb JOIN banks b ON b.id = rb.bank_id
     WHERE rb.service_request_id = ? ORDER BY rb.position`,
  ).all(requestId) as BankRow[];
}

/** A request names the partner banks its customer had when making it. */
export function copyCustomerBanksToRequest(db: Db, requestId: number, customerId: number): void {
  sql(
    db,
    `INSERT INTO service_request_banks (service_request_id, bank_id, position)
     SELECT ?, bank_id, position FROM customer_banks WHERE customer_id = ?`,
  ).run(requestId, customerId);
}
