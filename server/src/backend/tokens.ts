import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { fail } from '../http';

export function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/** Compares without leaking where two texts differ, or their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function bearerOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function issueClientToken(db: Db, ttlSeconds: number): string {
  const token = newToken();
  db.prepare('DELETE FROM client_tokens WHERE expires_at <= ?').run(nowSeconds());
  db.prepare('INSERT INTO client_tokens (token_hash, expires_at) VALUES (?, ?)').run(sha256(token), nowSeconds() + ttlSeconds);
  return token;
}

export function issueCustomerToken(db: Db, customerId: number, ttlSeconds: number): string {
  const token = newToken();
  db.prepare('DELETE FROM customer_tokens WHERE expires_at <= ?').run(nowSeconds());
  db.prepare('INSERT INTO customer_tokens (token_hash, customer_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    customerId,
    nowSeconds() + ttlSeconds,
    new Date().toISOString(),
  );
  return token;
}

export const tokenMessages = {
  client: "Accès refusé : jeton d'application invalide ou expiré",
  customer: 'Votre session a expiré, veuillez vous reconnecter',
};

/** Sign-in calls need a live client token; answers 401 otherwise. */
export function requireClient(db: Db, request: FastifyRequest, reply: FastifyReply): boolean {
  const token = bearerOf(request);
  const row = token
    ? db.prepare('SELECT 1 FROM client_tokens WHERE token_hash = ? AND expires_at > ?').get(sha256(token), nowSeconds())
    : undefined;
  if (!row) {
    fail(reply, 401, tokenMessages.client);
    return false;
  }
  return true;
}

/**
 * Customer calls need a live customer token; a missing, unknown or expired one is answered 403,
 * which makes the app sign the customer out.
 */
export function requireCustomer(db: Db, request: FastifyRequest, reply: FastifyReply): number | null {
  const token = bearerOf(request);
  const row = token
    ? (db
        .prepare('SELECT customer_id FROM customer_tokens WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(token), nowSeconds()) as { customer_id: number } | undefined)
    : undefined;
  if (!row) {
    fail(reply, 403, tokenMessages.customer);
    return null;
  }
  return row.customer_id;
}
