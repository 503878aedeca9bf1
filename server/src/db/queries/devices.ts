// Device tokens are bearer secrets: only their SHA-256 hashes are stored.
import type { Db } from '../database';
import { now } from '../database';
import { sql } from '../statements';

/** Gives the device to the customer; answers the id of the customer who had it before, if another. */
export function registerDevice(db: Db, customerId: number, tokenHash: string): number | null {
  return db.transaction(() => {
    const before = sql(db, 'SELECT customer_id FROM customer_devices WHERE token_hash = ?').get(tokenHash) as
      | { customer_id: number }
      | undefined;
    const at = now();
    sql(
      db,
      `INSERT INTO customer_devices (customer_id, token_hash, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
    ).run(customerId, tokenHash, at, at);
    return before && before.customer_id !== customerId ? before.customer_id : null;
  })();
}

export function deviceOwner(db: Db, tokenHash: string): number | null {
  const row = sql(db, 'SELECT customer_id FROM customer_devices WHERE token_hash = ?').get(tokenHash) as { customer_id: number } | undefined;
  return row ? row.customer_id : null;
}

export function unregisterDevice(db: Db, tokenHash: string): boolean {
  return sql(db, 'DELETE FROM customer_devices WHERE token_hash = ?').run(tokenHash).changes > 0;
}

/** The devices that may receive the customer's messages: none while the account is inactive or deleted. */
export function deliverableDevices(db: Db, customerId: number): string[] {
  return (
    sql(
      db,
      `SELECT d.token_hash FROM customer_devices d JOIN customers c ON c.id = d.customer_id
       WHERE d.customer_id = ? AND c.is_active = 1 AND c.deleted_at IS NULL ORDER BY d.id`,
    ).all(customerId) as Array<{ token_hash: string }>
  ).map((r) => r.token_hash);
}

export function devicesOfCustomer(db: Db, customerId: number): string[] {
  return (sql(db, 'SELECT token_hash FROM customer_devices WHERE customer_id = ?').all(customerId) as Array<{ token_hash: string }>).map(
    (r) => r.token_hash,
  );
}
