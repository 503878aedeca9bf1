import type { Db } from '../database';
import { now } from '../database';
import { nowSeconds, sql } from '../statements';
import type { CustomerRow } from './customers';

export function insertClientToken(db: Db, hash: string, ttlSeconds: number): void {
  sql(db, 'DELETE FROM client_tokens WHERE expires_at <= ?').run(nowSeconds());
  sql(db, 'INSERT INTO client_tokens (token_hash, expires_at) VALUES (?, ?)').run(hash, nowSeconds() + ttlSeconds);
}

export function clientTokenLive(db: Db, hash: string): boolean {
  return sql(db, 'SELECT 1 FROM client_tokens WHERE token_hash = ? AND expires_at > ?').get(hash, nowSeconds()) !== undefined;
}

export function insertCustomerToken(db: Db, hash: string, customerId: number, ttlSeconds: number): void {
  sql(db, 'DELETE FROM customer_tokens WHERE expires_at <= ?').run(nowSeconds());
  sql(db, 'INSERT INTO customer_tokens (token_hash, customer_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hash,
    customerId,
    nowSeconds() + ttlSeconds,
    now(),
  );
}

/** The customer a live token belongs to, only while the account is active and not deleted. */
export function customerByToken(db: Db, hash: string): CustomerRow | undefined {
  return sql(
    db,
    `SELECT c.* FROM customer_tokens t JOIN customers c ON c.id = t.customer_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND c.is_active = 1 AND c.deleted_at IS NULL`,
  ).get(hash, nowSeconds()) as CustomerRow | undefined;
}

/** Whose live token this is, whatever the account's state (the login answers an inactive account itself). */
export function customerIdOfToken(db: Db, hash: string): number | undefined {
  const row = sql(db, 'SELECT customer_id FROM customer_tokens WHERE token_hash = ? AND expires_at > ?').get(hash, nowSeconds()) as
    | { customer_id: number }
    | undefined;
  return row?.customer_id;
}

/** Ends one token at once (a re-login hands out its successor). */
export function deleteCustomerToken(db: Db, hash: string): void {
  sql(db, 'DELETE FROM customer_tokens WHERE token_hash = ?').run(hash);
}
