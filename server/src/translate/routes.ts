// POST /translate with {q, source, target} answers {translatedText}, as common translation
// services do. `q` may also be a list of texts; the answer is then the list of their translations,
// in the same order.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config';
import { languageOf, translateText, type Language } from './translate';

export interface TranslateDeps {
  config: Config;
}

const MAX_TEXT_BYTES = 20 * 1024;
const MAX_TEXTS = 100;
const WINDOW_MS = 60_000;

class TranslateError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Counts each client's requests in fixed one-minute windows. */
function rateLimiter(perMinute: number) {
  const seen = new Map<string, { start: number; count: number }>();
  return (client: string, now = Date.now()): number | null => {
    if (perMinute <= 0) return null;
    if (seen.size > 10_000) for (const [k, v] of seen) if (now - v.start >= WINDOW_MS) seen.delete(k);
    let entry = seen.get(client);
    if (!entry || now - entry.start >= WINDOW_MS) {
      entry = { start: now, count: 0 };
      seen.set(client, entry);
    }
    entry.count++;
    return entry.count > perMinute ? Math.ceil((entry.start + WINDOW_MS - now) / 1000) : null;
  };
}

function language(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new TranslateError(400, `Invalid request: missing ${name} parameter`);
  return value;
}

export async function translateRoutes(app: FastifyInstance, { config }: TranslateDeps): Promise<void> {
  const limited = rateLimiter(config.translatePerMinute);

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply: FastifyReply) => {
    if (error instanceof TranslateError) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'Request too large' });
    if (status === 415) return reply.code(415).send({ error: 'Send the request as JSON or as a form' });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'Invalid request: the body cannot be read' });
    return reply.code(500).send({ error: 'Translation failed' });
  });

  app.post('/translate', async (request, reply) => {
    const wait = limited(request.ip);
    if (wait !== null) {
      reply.header('retry-after', String(wait));
      throw new TranslateError(429, `Too many requests: at most ${config.translatePerMinute} a minute`);
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { q } = body;
    const texts = Array.isArray(q) ? q : [q];
    if (q === undefined || texts.some((t) => typeof t !== 'string')) {
      throw new TranslateError(400, 'Invalid request: q must be a text or a list of texts');
    }
    if (texts.length > MAX_TEXTS) throw new TranslateError(400, `Invalid request: at most ${MAX_TEXTS} texts at once`);
    const size = (texts as string[]).reduce((n, t) => n + Buffer.byteLength(t, 'utf8'), 0);
    if (size > MAX_TEXT_BYTES) throw new TranslateError(413, `Text too long: at most ${MAX_TEXT_BYTES} bytes`);

    const source = languageOf(language(body.source, 'source'));
    const targetCode = language(body.target, 'target');
    const target = languageOf(targetCode);
    if (source === null) throw new TranslateError(400, `${String(body.source).slice(0, 20)} is not supported`);
    if (target === null || target === 'auto') throw new TranslateError(400, `${targetCode.slice(0, 20)} is not supported`);

    const out = (texts as string[]).map((t) => translateText(t, source, target as Language));
    return reply.send({ translatedText: Array.isArray(q) ? out : out[0] });
  });
}
