// Envelope, body parsing, validation answers, request log and development CORS, shared by every
// endpoint.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify';
import { Type, type TSchema } from 'typebox';

interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * French answers (422) for a body or query member that fails its schema, by member name, or by
     * `member:keyword` where one member answers apart for one way of failing (`email:required`);
     * `*` answers for any other member and for a body that is not an object; `:keyword` answers
     * for the body as a whole failing that keyword (`:maxProperties`).
     */
    invalid?: Record<string, string>;
    /** Answer (404) when a path parameter does not have its form. */
    notFound?: string;
    /** Log the route's pattern rather than its path: the path carries a secret. */
    logRoute?: boolean;
  }
}

/** A plugin whose routes read their params, query and body with the types their schemas declare. */
export type ApiPlugin<Options extends object = Record<never, never>> = FastifyPluginAsync<Options, RawServerDefault, TypeBoxTypeProvider>;

/** Every failure of the stack answers this. */
export const ErrorEnvelope = Type.Object(
  { success: Type.Literal(false), message: Type.String({ description: 'In French, shown to the customer as it is' }) },
  { title: 'ErrorEnvelope' },
);

/** A success answer carrying `data`. */
function envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Literal(true), message: Type.String({ description: 'French text, possibly empty' }), data });
}

/** The error answers every route may give: the envelope, whatever the status. */
export const errorAnswers = {
  '4xx': ErrorEnvelope,
  '5xx': ErrorEnvelope,
} as const;

/** A route's answers: the envelope with `data` on success, the error envelope otherwise. */
export function answers<T extends TSchema>(data: T) {
  return { 200: envelope(data), ...errorAnswers };
}

/** Bodies the stack reads either way: the app's shared client sends forms, other clients JSON. */
export const BODY_TYPES = ['application/x-www-form-urlencoded', 'application/json'];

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
  tooLarge: 'Le corps de la requête est trop volumineux',
  tooDeep: 'Le corps de la requête est trop imbriqué',
  tooMany: 'Trop de tentatives, veuillez réessayer dans quelques instants',
  tooManyWrites: 'Vous avez envoyé trop de demandes, veuillez réessayer plus tard',
  busy: 'Le service est très sollicité, veuillez réessayer dans quelques instants',
};

/** Every body the stack reads is at most this large; uploads say otherwise on their routes. */
export const BODY_LIMIT = 64 * 1024;
/** Deeper JSON is refused before it is parsed: it can only be an attack, and it overflows the stack. */
const MAX_JSON_DEPTH = 32;

/** Whether a JSON text opens more than `max` arrays or objects inside one another. */
function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A served path (/images/...) as an absolute address under the given origin. */
export function absolute(origin: string, p: string | null): string | null {
  if (p === null || p === '') return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return p;
  return origin + (p.startsWith('/') ? p : '/' + p);
}

/** An error whose message is meant for the caller. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number; expose: true } {
  return Object.assign(new Error(message), { statusCode, expose: true as const });
}

/** The path without its query: queries may hold phone numbers and device tokens. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** What the request log names: the path, or the route's pattern when the path holds a secret. */
function loggedPath(request: FastifyRequest): string {
  return request.routeOptions.config?.logRoute && request.routeOptions.url ? request.routeOptions.url : pathOf(request.url);
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export interface HttpOptions {
  log: (line: string) => void;
  logRequests: boolean;
  /** Development: pages on other local origins (the Vite dev server) may call the stack. */
  devCors: boolean;
}

/**
 * JSON and form bodies: the app's shared client sends forms (also on GET and DELETE, often empty),
 * the one-off clients send JSON; a missing or empty body of either kind reads as {}.
 */
export async function registerHttp(app: FastifyInstance, { log, logRequests, devCors }: HttpOptions): Promise<void> {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = String(raw);
    if (text.trim() === '') return done(null, {});
    if (jsonTooDeep(text)) return done(httpError(422, messages.tooDeep), undefined);
    return json(request, text, done);
  });
  await app.register(formbody);
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined) request.body = {};
  });

  // No answer is ever to be read as another type than the one it names (a text as HTML).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  registerErrorHandler(app, log);
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  if (devCors) {
    await app.register(cors, {
      origin: (origin, cb) => cb(null, typeof origin === 'string' && LOCAL_ORIGIN.test(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    });
  }
}

interface FastifyLikeError extends Error {
  statusCode?: number;
  code?: string;
  expose?: boolean;
  validation?: Array<{ instancePath: string; keyword: string; params: Record<string, unknown> }>;
  validationContext?: string;
}

/**
 * The keys of the French answer for a schema failure, most precise first: the failing member (the
 * missing one, or the first segment of the failing path) with the keyword it fails, the member
 * alone, then the keyword alone when the body as a whole fails (`:maxProperties`).
 */
function failingKeys(error: FastifyLikeError): string[] {
  const first = error.validation?.[0];
  if (!first) return [];
  const member = typeof first.params.missingProperty === 'string' ? first.params.missingProperty : (first.instancePath.split('/')[1] ?? '');
  return member === '' ? [`:${first.keyword}`] : [`${member}:${first.keyword}`, member];
}

/** Errors become envelopes; only the method, path and error kind are logged, never the body. */
function registerErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyLikeError, request, reply) => {
    const config = request.routeOptions.config ?? {};
    if (error.validation) {
      if (error.validationContext === 'params') return fail(reply, 404, config.notFound ?? messages.notFound);
      const invalid = config.invalid ?? {};
      const key = failingKeys(error).find((k) => invalid[k] !== undefined);
      return fail(reply, 422, invalid[key ?? '*'] ?? messages.invalidBody);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // Shedding load (a 503 we chose to answer) is not a fault: a line per shed call would add to the load.
    if (status >= 500 && !error.expose) log(`error on ${request.method} ${loggedPath(request)}: ${error.code ?? error.name}: ${error.message}`);
    const message = answerOf(error, status);
    return fail(reply, status, message);
  });
}

/** The French text of an error that is not a schema failure. */
function answerOf(error: FastifyLikeError, status: number): string {
  if (status === 415) return messages.unsupportedMedia;
  if (status === 413) return messages.tooLarge;
  if (status >= 500 && !error.expose) return messages.internal;
  if (error.expose) return error.message;
  // Fastify's own texts are English: a French one stands in.
  if (status === 400 || error.code?.startsWith('FST_')) return messages.invalidBody;
  return error.message;
}
