// POST /translate with {q, source, target} answers {translatedText}, as common translation
// services do. `q` may also be a list of texts; the answer is then the list of their translations,
// in the same order.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Config } from '../config';
import { languageOf, translateText, type Language } from './translate';

export interface TranslateDeps {
  config: Config;
}

/**
 * 20 * 1024 is 20480 bytes, counted over the texts of one request together, not for each text.
 */
const MAX_TEXT_BYTES = 20 * 1024;
/**
 * Enforced by the body schema, so a longer list is refused before the handler runs.
 */
const MAX_TEXTS = 100;

/**
 * An error whose message goes to the caller word for word, with `status` as the HTTP code.
 * Anything put in the message is therefore public.
 */
class TranslateError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Used for both the request and the answer, so a single text and a list have the same shape on
 * each side. An empty text or an empty list passes.
 */
const Texts = Type.Union([Type.String(), Type.Array(Type.String(), { maxItems: MAX_TEXTS })]);
const TranslateBody = Type.Object({
  q: Texts,
  source: Type.String({ minLength: 1, maxLength: 64 }),
  target: Type.String({ minLength: 1, maxLength: 64 }),
  format: Type.Optional(Type.String()),
});
const Translated = Type.Object({ translatedText: Texts });
/**
 * The body of every refusal, whether the error handler took its words from a TranslateError or
 * chose them itself.
 */
const Refusal = Type.Object({ error: Type.String() });

/**
 * The part of a Fastify error that a failed schema check fills in. `validation` is absent on other
 * errors, which is how the error handler tells them apart.
 */
interface SchemaError {
  validation?: Array<{ instancePath: string; keyword: string; params: Record<string, unknown> }>;
}

/** The service's own words for a body that fails its schema. */
function invalidBody(error: SchemaError): string {
  // Only the first fault reported is turned into words, so a body with several faults gets one
  // message.
  const first = error.validation?.[0];
  // An absent member is named in `params.missingProperty`, because its path is that of the
  // enclosing object. A member that is present but wrong is named by its path: '/q/3' splits into
  // '', 'q' and '3', which gives 'q'. A fault in the body as a whole has an empty path, so the
  // name falls back to '' and the last message is used.
  const member = (typeof first?.params.missingProperty === 'string' ? first.params.missingProperty : first?.instancePath.split('/')[1]) ?? '';
  // An empty code fails `minLength` and gets this answer too, as if it had not been sent.
  if (member === 'source' || member === 'target') return `Invalid request: missing ${member} parameter`;
  if (member === 'q' && first?.keyword === 'maxItems') return `Invalid request: at most ${MAX_TEXTS} texts at once`;
  if (member === 'q') return 'Invalid request: q must be a text or a list of texts';
  return 'Invalid request: the body cannot be read';
}

export async function translateRoutes(app: FastifyInstance, { config }: TranslateDeps): Promise<void> {
  // Read once, when the routes are registered; a later change to the config object does not move
  // the limit.
  const perMinute = config.translatePerMinute;
  // Zero or less turns the limit off for this route. With 30, the 31st request inside one window
  // of 60,000 ms is refused. The builder returns a TranslateError so that the refusal passes
  // through the error handler below and has the same form as the others.
  const limit =
    perMinute > 0
      ? { max: perMinute, timeWindow: 60_000, errorResponseBuilder: () => new TranslateError(429, `Too many requests: at most ${perMinute} a minute`) }
      : false;

  app.setErrorHandler((error: Error & SchemaError & { statusCode?: number }, _request, reply: FastifyReply) => {
    // Must come first: a TranslateError carries `status`, not `statusCode`, so further down it
    // would be taken for a 500.
    if (error instanceof TranslateError) return reply.code(error.status).send({ error: error.message });
    // Comes before the status checks because a schema failure is also a 400, and would otherwise
    // get only the general wording below.
    if (error.validation) return reply.code(400).send({ error: invalidBody(error) });
    const status = error.statusCode ?? 500;
    // Raised while the body is being read, before the handler runs; the handler's own limit on
    // text size arrives as a TranslateError with a different message.
    if (status === 413) return reply.code(413).send({ error: 'Request too large' });
    if (status === 415) return reply.code(415).send({ error: 'Send the request as JSON or as a form' });
    // Other client errors, such as malformed JSON, are folded into a plain 400 whatever their
    // exact code.
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'Invalid request: the body cannot be read' });
    // The error's own message is withheld here, since it may describe the inside of the server.
    return reply.code(500).send({ error: 'Translation failed' });
  });

  // Counted per client address, as the hosted services do.
  app.post<{ Body: Static<typeof TranslateBody> }>(
    '/translate',
    { schema: { body: TranslateBody, response: { 200: Translated, '4xx': Refusal, '5xx': Refusal } }, config: { rateLimit: limit } },
    async (request, reply) => {
      const { q, source: sourceCode, target: targetCode } = request.body;
      // A single text becomes a list of one, so the size check and the translation have one form
      // to handle; the answer is unwrapped again at the end.
      const texts = Array.isArray(q) ? q : [q];
      // Bytes, not characters: 'é' takes two in UTF-8, so 10,240 of them just fit and one more is
      // refused.
      const size = texts.reduce((n, t) => n + Buffer.byteLength(t, 'utf8'), 0);
      if (size > MAX_TEXT_BYTES) throw new TranslateError(413, `Text too long: at most ${MAX_TEXT_BYTES} bytes`);

      const source = languageOf(sourceCode);
      const target = languageOf(targetCode);
      // The code is echoed back cut to 20 characters, though the schema lets up to 64 through.
      if (source === null) throw new TranslateError(400, `${sourceCode.slice(0, 20)} is not supported`);
      // 'auto' is accepted as a source but not as a target, since a translation needs a definite
      // language to go into.
      if (target === null || target === 'auto') throw new TranslateError(400, `${targetCode.slice(0, 20)} is not supported`);

      // The check above has ruled out null and 'auto', which is what the cast relies on. One text
      // that throws fails the whole request; there are no partial answers.
      const out = texts.map((t) => translateText(t, source, target as Language));
      // The form of `q` decides, not the number of texts: 'a' is answered with a text, ['a'] with
      // a list of one, and [] with an empty list.
      return reply.send({ translatedText: Array.isArray(q) ? out : out[0] });
    },
  );
}
