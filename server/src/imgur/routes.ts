// Anonymous picture upload answering as the image host's API does (POST /3/upload, identified by
// "Authorization: Client-ID ..."), and the stored pictures served back under /uploads/.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Config } from '../config';
import { Type, type Static } from 'typebox';
import { Nullable, NoQuery } from '../stack_schemas';
import { sniffPicture, type Picture } from './sniff';

export interface ImgurDeps {
  config: Config;
  log?: (line: string) => void;
}

const MAX_BYTES = 10 * 1024 * 1024;
/** Room for the form's boundaries and text fields around a picture of the largest size. */
const FORM_OVERHEAD = 64 * 1024;
/**
 * Longer texts are cut to this length and not refused; `name` shares this limit.
 */
const MAX_TITLE = 128;
const MAX_DESCRIPTION = 2048;

/**
 * STORED_NAME spells out the same length. Change one without the other and new pictures are stored
 * but answered 404 when fetched.
 */
const ID_LENGTH = 10;
/**
 * Matches what the upload writes: letters and digits of ALPHABET, one dot, and an extension
 * sniffPicture can give. No slash fits, so a matching name joins to a path directly inside
 * uploadsDir.
 */
const STORED_NAME = /^[A-Za-z0-9]{10}\.(png|jpg|gif|webp)$/;
/**
 * Needs a key for each extension STORED_NAME lets through, since the download route looks the
 * content type up here without a fallback.
 */
const TYPE_OF_EXT: Record<string, Picture['mime']> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Draws twice the bytes needed, so the few dropped ones rarely cost a second round. Byte 61 gives
 * "9", 62 wraps to "A", and 247, the last one kept, gives "9" again.
 */
function randomText(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 248 = 4 x 62: dropping the rest keeps every letter equally likely.
      if (byte < 248 && out.length < length) out += ALPHABET[byte % 62];
    }
  }
  return out;
}

/**
 * Carries `status`, not Fastify's `statusCode`, so it gets its proper answer only from the error
 * handler set in imgurRoutes, which sends status and message to the caller.
 */
class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Built once at load and thrown again for different requests: attach nothing about a request to
 * them, and expect their stack traces to point here, not at the throw.
 */
const errors = {
  noAuth: new UploadError(401, 'Authentication required'),
  badClient: new UploadError(403, 'Invalid client_id'),
  noImage: new UploadError(400, 'No image data was sent to the upload api'),
  notPicture: new UploadError(400, 'Image format not supported, or image is corrupt.'),
  tooBig: new UploadError(413, 'File is over the size limit'),
  urlUpload: new UploadError(400, 'Uploading by URL is not supported'),
  badForm: new UploadError(400, 'The upload form could not be read'),
};

/** Shown to the customer as it is: the one refusal in French, as it is ours and not the host's. */
const uploadLimitMessage = 'Trop de photos envoyées depuis cette adresse, veuillez réessayer plus tard';

/** The image host's answers: the image record on success, its error record otherwise. */
const ImageRecord = Type.Object({
  id: Type.String(),
  title: Nullable(Type.String()),
  description: Nullable(Type.String()),
  datetime: Type.Integer(),
  type: Type.String(),
  animated: Type.Boolean(),
  width: Type.Integer(),
  height: Type.Integer(),
  size: Type.Integer(),
  views: Type.Integer(),
  bandwidth: Type.Integer(),
  vote: Type.Null(),
  favorite: Type.Boolean(),
  nsfw: Type.Null(),
  section: Type.Null(),
  account_url: Type.Null(),
  account_id: Type.Integer(),
  is_ad: Type.Boolean(),
  in_most_viral: Type.Boolean(),
  tags: Type.Array(Type.String()),
  ad_type: Type.Integer(),
  ad_url: Type.String(),
  in_gallery: Type.Boolean(),
  deletehash: Type.String(),
  name: Type.String(),
  link: Type.String(),
});
const Uploaded = Type.Object({ data: ImageRecord, success: Type.Literal(true), status: Type.Literal(200) });
const Refused = Type.Object({
  data: Type.Object({ error: Type.String(), request: Type.String(), method: Type.String() }),
  success: Type.Literal(false),
  status: Type.Integer(),
});
/**
 * Authorization is optional here so that a request without it gets past the schema and receives
 * the 401 of checkClient.
 */
const UploadHeaders = Type.Object({ authorization: Type.Optional(Type.String()) });
/**
 * Left as any string: the handler tests the form itself and answers 404, where a pattern here
 * would make it a schema failure.
 */
const StoredParams = Type.Object({ name: Type.String() });
const NotFound = Type.Object({ error: Type.String() });

/**
 * The status goes out twice, as the HTTP code and inside the body, and the query is left out of
 * `request`.
 */
function sendError(reply: FastifyReply, request: FastifyRequest, status: number, error: string): FastifyReply {
  const route = request.url.split('?')[0];
  return reply.code(status).send({ data: { error, request: route, method: request.method }, success: false, status });
}

/**
 * Hashing brings both values to 32 bytes: timingSafeEqual throws when its inputs differ in length.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * A missing or empty header is 401; a malformed one or another id is 403. With an empty `expected`
 * setting no client is accepted.
 */
function checkClient(expected: string, header: string | undefined): void {
  if (!header) throw errors.noAuth;
  const m = /^Client-ID\s+(\S+)\s*$/i.exec(header);
  if (!m || !expected || !timingSafeEqual(digest(m[1]), digest(expected))) throw errors.badClient;
}

/**
 * Null means the part was not sent, while a title sent empty stays ''. `name` has no null and
 * starts as ''.
 */
interface Form {
  image: Buffer | null;
  title: string | null;
  description: string | null;
  name: string;
}

/**
 * Parts are handled in the order they arrive, so `type` counts only when it comes before a text
 * `image`. A file wins over text either way: it replaces earlier text, and later text is ignored.
 * Unknown fields are skipped.
 */
async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { image: null, title: null, description: null, name: '' };
  let kind = 'file';
  // Base64 takes 4 characters for 3 bytes: 10485760 bytes need 13981016 characters with padding,
  // and fieldSize allows 13981030. The 13 parts are one file and twelve fields.
  const parts = request.parts({
    limits: { fileSize: MAX_BYTES, files: 1, fields: 12, fieldSize: Math.ceil((MAX_BYTES * 4) / 3) + 16, parts: 13 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== 'image') {
        // The unwanted file must still be drained, or the parser would wait on it and never reach
        // the next part.
        part.file.resume();
        continue;
      }
      // Past fileSize this rejects with a 413 error, which readFormOrRefuse passes on unchanged.
      form.image = await part.toBuffer();
      continue;
    }
    // Applies to whichever field was cut. A cut base64 text would otherwise decode to a picture
    // missing its end.
    if (part.valueTruncated) throw errors.tooBig;
    const value = typeof part.value === 'string' ? part.value : '';
    if (part.fieldname === 'title') form.title = value.slice(0, MAX_TITLE);
    else if (part.fieldname === 'description') form.description = value.slice(0, MAX_DESCRIPTION);
    else if (part.fieldname === 'name') form.name = value.slice(0, MAX_TITLE);
    else if (part.fieldname === 'type') kind = value;
    else if (part.fieldname === 'image' && form.image === null) {
      // The image as text: base64, as the API also allows; we never fetch a URL for the caller.
      if (kind === 'url' || /^https?:\/\//i.test(value)) throw errors.urlUpload;
      // Drops a data URL's prefix: "data:image/png;base64,AAAA" leaves "AAAA", three bytes.
      // Buffer.from skips characters that are not base64 instead of throwing, so a bad text shows
      // up later as an empty or unknown picture.
      const bytes = Buffer.from(value.replace(/^data:[^,]*,/, ''), 'base64');
      // Still needed after the fieldSize limit, whose spare characters let a text decode to a few
      // bytes more than MAX_BYTES.
      if (bytes.length > MAX_BYTES) throw errors.tooBig;
      form.image = bytes;
    }
  }
  return form;
}

/** A form cut short, or one without its boundary, is the caller's fault, never ours. */
async function readFormOrRefuse(request: FastifyRequest): Promise<Form> {
  try {
    // The await matters: a promise returned bare would reject outside this try and skip the catch.
    return await readForm(request);
  } catch (e) {
    if (e instanceof UploadError || (e as { statusCode?: number }).statusCode === 413) throw e;
    throw errors.badForm;
  }
}

/**
 * The error handler below covers the whole Fastify scope of `app`, so register this in a scope of
 * its own if other routes must keep their own error answers.
 */
export async function imgurRoutes(app: FastifyInstance, { config, log = console.log }: ImgurDeps): Promise<void> {
  // Done at startup because writeFile does not create directories; `recursive` also accepts one
  // that already exists.
  mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(multipart);

  // UploadError is tested first: having no `statusCode`, it would otherwise fall through to the
  // 500.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof UploadError) return sendError(reply, request, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, request, 413, errors.tooBig.message);
    // A body of a type no parser takes fails before the handler runs; it gets the same answer as
    // an upload without a picture.
    if (status === 406 || status === 415 || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return sendError(reply, request, 400, errors.noImage.message);
    }
    if (status >= 400 && status < 500) return sendError(reply, request, status, error.message);
    // The message is neither logged nor sent, only the code or the name.
    log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.code ?? error.name}`);
    return sendError(reply, request, 500, 'Internal error');
  });

  /** The origin of the links handed out: the setting, else this stack's own loopback address. */
  const origin = () => {
    // Links append "/uploads/..." to this as it stands, so the setting must not end with a slash.
    if (config.publicOrigin) return config.publicOrigin;
    // Read when a link is made, because the server has no address before it listens. The
    // configured port serves when there is none or the address is a pipe's name.
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address && typeof address === 'object' ? address.port : config.port}`;
  };

  // Uploads carry no customer, only the app's public client id: the client address is what is counted.
  const perHour = config.uploadsPerHour;
  // Zero or a negative setting turns the limit off for this route.
  const limit = perHour > 0
    ? {
        max: perHour,
        timeWindow: 3600_000,
        // An UploadError, so that the refusal passes through the error handler and leaves in the
        // same form as the others.
        errorResponseBuilder: () => new UploadError(429, uploadLimitMessage),
      }
    : false;

  // The body is a multipart form (`image` as a file or base64 text, `title`, `description`, `name`,
  // `type`), read by the handler part by part rather than validated whole.
  app.post<{ Headers: Static<typeof UploadHeaders> }>(
    '/3/upload',
    {
      schema: {
        headers: UploadHeaders,
        response: { 200: Uploaded, '4xx': Refused, '5xx': Refused },
      },
      config: { rateLimit: limit },
    },
    async (request, reply) => {
      // These checks need only the headers and run before the body is read. Without a
      // content-length the comparison below is with NaN, hence false, and the limits in readForm
      // take over.
      checkClient(config.imgurClientId, request.headers.authorization);
      // Refuse what is plainly too big before reading it.
      if (Number(request.headers['content-length']) > MAX_BYTES + FORM_OVERHEAD) throw errors.tooBig;
      if (!request.isMultipart()) throw errors.noImage;

      const form = await readFormOrRefuse(request);
      // Null when no image part came, empty when the part held nothing or nothing decodable.
      if (!form.image || form.image.length === 0) throw errors.noImage;
      const picture = sniffPicture(form.image);
      if (!picture) throw errors.notPicture;

      let id: string;
      // Four tries at most, each with a new id. The `wx` flag makes writeFile fail with EEXIST
      // instead of overwriting a stored picture; other errors leave at once.
      for (let attempt = 0; ; attempt++) {
        id = randomText(ID_LENGTH);
        try {
          await writeFile(path.join(config.uploadsDir, `${id}.${picture.ext}`), form.image, { flag: 'wx' });
          break;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw e;
        }
      }

      // Only the picture's bytes are stored; title, description and name are echoed here and not
      // kept. `datetime` is in seconds.
      return reply.code(200).send({
        data: {
          id,
          title: form.title,
          description: form.description,
          datetime: Math.floor(Date.now() / 1000),
          type: picture.mime,
          animated: picture.animated,
          width: picture.width,
          height: picture.height,
          size: form.image.length,
          views: 0,
          bandwidth: 0,
          vote: null,
          favorite: false,
          nsfw: null,
          section: null,
          account_url: null,
          account_id: 0,
          is_ad: false,
          in_most_viral: false,
          tags: [],
          ad_type: 0,
          ad_url: '',
          in_gallery: false,
          deletehash: randomText(15),
          name: form.name,
          link: `${origin()}/uploads/${id}.${picture.ext}`,
        },
        success: true,
        status: 200,
      });
    },
  );

  app.get<{ Params: Static<typeof StoredParams> }>(
    '/uploads/:name',
    {
      schema: {
        params: StoredParams,
        querystring: NoQuery,
        response: { 200: { description: 'The stored picture', content: { 'image/*': { schema: Type.String({ format: 'binary' }) } } }, 404: NotFound },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      // Must come before the path is built: it keeps names with slashes or dots from reaching the
      // disk.
      if (!STORED_NAME.test(name)) return reply.code(404).send({ error: 'Not found' });
      // Any read failure, not just a missing file, becomes a 404.
      const bytes = await readFile(path.join(config.uploadsDir, name)).catch(() => null);
      if (!bytes) return reply.code(404).send({ error: 'Not found' });
      // A year's immutable caching holds because a stored name is never written twice. The policy
      // stops a picture opened as a page from loading anything.
      return reply
        .type(TYPE_OF_EXT[name.slice(name.lastIndexOf('.') + 1)])
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(bytes);
    },
  );
}
