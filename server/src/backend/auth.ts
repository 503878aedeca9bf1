// Who is calling. Customer calls carry the customer's bearer token; sign-in calls a client token.
// Checked on every request before the body is read, so a deactivated or deleted account stops
// working at once, whatever token it still holds.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database';
import type { CustomerRow } from '../db/queries/customers';
import { clientTokenLive, customerByToken, retirePredecessor } from '../db/queries/tokens';
import { fail, httpError } from '../http';
import { sha256, tokenMessages } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by the customer hook; null elsewhere. */
    customer: CustomerRow | null;
  }
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('customer', null);
}

export function bearerOf(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/**
 * A missing, unknown or expired customer token, or one of an inactive account, is answered 403:
 * the app signs the customer out on it.
 */
export function customerAuth(db: Db): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const token = bearerOf(request);
    const hash = token ? sha256(token) : null;
    const customer = hash ? customerByToken(db, hash) : undefined;
    if (!customer || !hash) return fail(reply, 403, tokenMessages.customer);
    retirePredecessor(db, hash);
    request.customer = customer;
  };
}

/** Sign-in calls need a live client token; answers 401 otherwise. */
export function clientAuth(db: Db): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const token = bearerOf(request);
    if (!token || !clientTokenLive(db, sha256(token))) return fail(reply, 401, tokenMessages.client);
  };
}

/** The customer the hook let through; a route outside the hook's scope is a programming error. */
export function signedIn(request: FastifyRequest): CustomerRow {
  if (!request.customer) throw httpError(403, tokenMessages.customer);
  return request.customer;
}
