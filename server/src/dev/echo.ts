// Development-only: answers what it received, with the status and body the caller asks for, so the
// app's HTTP client can be tested against real HTTP for answers the backend gives only rarely.
import type { FastifyInstance } from 'fastify';

interface EchoQuery {
  /** HTTP status of the answer (default 200). */
  status?: string;
  /** `success` of the envelope (default true). */
  success?: string;
  message?: string;
  /** When given, the answer body is exactly this text (with `type` as its content type). */
  raw?: string;
  type?: string;
}

/** Register without a prefix; it serves /dev/echo for every method. Does nothing in production. */
export async function devEcho(app: FastifyInstance): Promise<void> {
  if (process.env.NODE_ENV === 'production') return;

  // This plugin's own context: keep bodies as the exact text that arrived.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.route<{ Querystring: EchoQuery }>({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/dev/echo',
    handler: async (request, reply) => {
      const q = request.query;
      const status = Number.parseInt(q.status ?? '200', 10);
      reply.code(Number.isInteger(status) && status >= 200 && status <= 599 ? status : 400);
      if (q.raw !== undefined) {
        return reply.type(q.type ?? 'text/plain; charset=utf-8').send(q.raw);
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(request.headers)) {
        if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      }
      return reply.type('application/json; charset=utf-8').send({
        success: q.success === undefined ? true : q.success === 'true',
        message: q.message ?? '',
        data: {
          method: request.method,
          url: request.url,
          headers,
          body: typeof request.body === 'string' ? request.body : null,
        },
      });
    },
  });
}
