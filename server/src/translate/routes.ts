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

class TranslateError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function language(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new TranslateError(400, `Invalid request: missing ${name} parameter`);
  return value;
}

export async function translateRoutes(app: FastifyInstance, { config }: TranslateDeps): Promise<void> {
  const perMinute = config.translatePerMinute;
  const limit =
    perMinute > 0
      ? { max: perMinute, timeWindow: 60_000, errorResponseBuilder: () => new TranslateError(429, `Too many requests: at most ${perMinute} a minute`) }
      : false;

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply: FastifyReply) => {
    if (error instanceof TranslateError) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'Request too large' });
    if (status === 415) return reply.code(415).send({ error: 'Send the request as JSON or as a form' });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'Invalid request: the body cannot be read' });
    return reply.code(500).send({ error: 'Translation failed' });
  });

  // Counted per client address, as the hosted services do.
  app.post('/translate', { config: { rateLimit: limit } }, async (request, reply) => {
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
