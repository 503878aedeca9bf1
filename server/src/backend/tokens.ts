import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { insertClientToken, insertCustomerToken } from '../db/queries/tokens';

export function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/** Compares without leaking where two texts differ, or their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are handed out once and kept only as hashes. */
export function issueClientToken(db: Db, ttlSeconds: number): string {
  const token = newToken();
  insertClientToken(db, sha256(token), ttlSeconds);
  return token;
}

/** `replaces`: the hash of the token a re-login presented; it ends once the new one is used. */
export function issueCustomerToken(db: Db, customerId: number, ttlSeconds: number, replaces: string | null = null): string {
  const token = newToken();
  insertCustomerToken(db, sha256(token), customerId, ttlSeconds, replaces);
  return token;
}

export const tokenMessages = {
  client: "Accès refusé : jeton d'application invalide ou expiré",
  customer: 'Votre session a expiré, veuillez vous reconnecter',
};
