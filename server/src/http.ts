// Envelope and request helpers shared by every endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

export function ok<T>(reply: FastifyReply, data: T, message = ''): FastifyReply {
  return reply.code(200).send({ success: true, message, data } satisfies Envelope<T>);
}

export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message } satisfies Envelope);
}

export const messages = {
  invalidBody: 'Le corps de la requête est invalide',
  notFound: 'Ressource introuvable',
  internal: 'Une erreur interne est survenue, veuillez réessayer',
  unsupportedMedia: 'Type de contenu non pris en charge',
};

/** The origin the client used to reach us, so that every address we hand out is same-origin. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Turns a served path (/images/...) into an absolute address for this request. */
export function absolute(request: FastifyRequest, p: string | null): string | null {
  if (p === null || p === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return p;
  return originOf(request) + (p.startsWith('/') ? p : '/' + p);
}

export type Body = Record<string, unknown>;

/** The decoded body as an object; form and JSON bodies alike. Anything else is empty. */
export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/** A member as trimmed text, or null when absent, empty or not a scalar. */
export function text(body: Body, key: string): string | null {
  const v = body[key];
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * JSON and form bodies. The app's shared client sends forms (also on GET and DELETE, often with an
 * empty body), the one-off clients send JSON; an empty body of either kind reads as {}.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const s = String(raw);
    if (s.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      done(httpError(400, messages.invalidBody), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) => {
    const out: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(String(raw))) out[k] = v;
    done(null, out);
  });
}

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** Errors become envelopes; only the method, path and error kind are logged, never the body. */
export function registerErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) log(`error on ${request.method} ${pathOf(request.url)}: ${error.code ?? error.name}: ${error.message}`);
    const message =
      status === 415
        ? messages.unsupportedMedia
        : status === 413
          ? 'Le corps de la requête est trop volumineux'
          : status >= 500
            ? messages.internal
            : status === 400 && error.code?.startsWith('FST_ERR_CTP')
              ? messages.invalidBody
              : error.message;
    return fail(reply, status, message);
  });
}

/** The path without its query: queries may hold phone numbers. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function registerRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}

/** Lets a page on another local origin (the Vite dev server) call the stack. Development only. */
export function registerDevCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !/^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'authorization, content-type, accept');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
