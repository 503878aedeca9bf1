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

/** `replaces`: the hash of the token this one succeeds (a re-login), which ends once this one is used. */
export function insertCustomerToken(db: Db, hash: string, customerId: number, ttlSeconds: number, replaces: string | null = null): void {
  sql(db, 'DELETE FROM customer_tokens WHERE expires_at <= ?').run(nowSeconds());
  sql(db, 'INSERT INTO customer_tokens (token_hash, customer_id, expires_at, created_at, replaces) VALUES (?, ?, ?, ?, ?)').run(
    hash,
    customerId,
    nowSeconds() + ttlSeconds,
    now(),
    replaces,
  );
}

/** A token in use is one the client holds: the token it succeeds ends. */
export function retirePredecessor(db: Db, hash: string): void {
  const row = sql(db, 'SELECT replaces FROM customer_tokens WHERE token_hash = ?').get(hash) as { replaces: string | null } | undefined;
  if (!row?.replaces) return;
  db.transaction(() => {
    sql(db, 'DELETE FROM customer_tokens WHERE token_hash = ?').run(row.replaces);
    sql(db, 'UPDATE customer_tokens SET replaces = NULL WHERE token_hash = ?').run(hash);
  })();
}

/** Successors of a token whose answer never reached the client: a new re-login replaces them. */
export function deleteSuccessorsOf(db: Db, hash: string): void {
  sql(db, 'DELETE FROM customer_tokens WHERE replaces = ?').run(hash);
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
