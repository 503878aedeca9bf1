// Development-only: answers what it received, with the status and body the caller asks for, so the
// app's HTTP client can be tested against real HTTP for answers the backend gives only rarely.
import type { FastifyInstance } from 'fastify';
import { NoQuery } from '../stack_schemas';
import { Type, type Static } from 'typebox';

const Text = (description: string) => Type.Optional(Type.String({ description }));
const EchoQuery = Type.Object({
  status: Text('HTTP status of the answer (default 200)'),
  success: Text('`success` of the envelope (default true)'),
  message: Text('`message` of the envelope'),
  // An echo of the caller's input must never be served as a page of this origin.
  raw: Text('When given, the answer body is exactly this text, as `type` when that is JSON, else as plain text'),
  body: Text('Same as `raw`'),
  type: Text('The type of `raw`'),
});
type EchoQuery = Static<typeof EchoQuery>;
const Seen = Type.Object({
  method: Type.String(),
  url: Type.String(),
  headers: Type.Record(Type.String(), Type.String()),
  body: Type.Union([Type.String(), Type.Null()]),
});
/** Whatever the caller asked for: the envelope with what was received, or its own text. */
const Echoed = { description: 'The answer asked for', content: { 'application/json': { schema: Type.Unknown() }, 'text/plain': { schema: Type.String() } } };

interface Received {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

const PATH_STATUS = /^\/dev\/echo\/(\d{3})(-false)?(?:\/|$)/;
const KEPT = 50;

/**
 * Register without a prefix. Serves, for every method:
 * - /dev/echo?status=&success=&message=&raw=&type=  answers as asked;
 * - /dev/echo/<status>[-false]/any/path  the same for clients that only compose paths under a
 *   base address (status and `success` false taken from the first segment);
 * - GET /dev/echo-log  the requests received so far, oldest first; DELETE /dev/echo-log forgets them.
 * Does nothing in production.
 */
export async function devEcho(app: FastifyInstance): Promise<void> {
  if (process.env.NODE_ENV === 'production') return;

  // This plugin's own context: keep bodies as the exact text that arrived.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const received: Received[] = [];

  const Log = Type.Object({ success: Type.Boolean(), message: Type.String(), data: Type.Union([Type.Array(Seen), Type.Null()]) });
  app.get('/dev/echo-log', { schema: { querystring: NoQuery, response: { 200: Log } } }, async () => ({ success: true, message: '', data: received }));
  app.delete('/dev/echo-log', { schema: { response: { 200: Log } } }, async () => {
    received.length = 0;
    return { success: true, message: '', data: null };
  });

  app.route<{ Querystring: EchoQuery }>({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/dev/echo*',
    schema: { querystring: EchoQuery, response: { '2xx': Echoed, '4xx': Echoed, '5xx': Echoed } },
    handler: async (request, reply) => {
      const q = { ...request.query };
      const inPath = PATH_STATUS.exec(request.url);
      if (inPath) {
        q.status = inPath[1];
        if (inPath[2]) q.success = 'false';
        q.message ??= `echo ${inPath[1]}`;
      } else if (!/^\/dev\/echo(?:\?|$)/.test(request.url)) {
        return reply.code(404).send({ success: false, message: 'not found' });
      }
      const status = Number.parseInt(q.status ?? '200', 10);
      reply.code(Number.isInteger(status) && status >= 200 && status <= 599 ? status : 400);
      q.raw ??= q.body;
      if (q.raw !== undefined) {
        received.push({ method: request.method, url: request.url, headers: {}, body: null });
        const json = q.type !== undefined && /^application\/json\s*(;|$)/i.test(q.type);
        return reply
          .header('x-content-type-options', 'nosniff')
          .type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
          .send(q.raw);
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(request.headers)) {
        if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      }
      const seen: Received = {
        method: request.method,
        url: request.url,
        headers,
        body: typeof request.body === 'string' ? request.body : null,
      };
      received.push(seen);
      if (received.length > KEPT) received.shift();
      return reply.type('application/json; charset=utf-8').send({
        success: q.success === undefined ? true : q.success === 'true',
        message: q.message ?? '',
        data: seen,
      });
    },
  });
}
