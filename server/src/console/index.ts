// The operator console: the company's side of the requests, as server-rendered pages.
// Access: the password from OPERATOR_PASSWORD (no password, no console), then a server-side session
// whose random id travels in an HttpOnly, SameSite=Strict cookie. Every form carries the session's
// CSRF token and every POST is refused without it.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../config';
import { sameSecret } from '../backend/tokens';
import type { Ctx } from '../context';
import { invoiceOfRequest } from '../db/queries/invoices';
import { consoleRequests, countRequests, type RequestFilter } from '../db/queries/requests';
import { absolute } from '../http';
import { IdParams, NoQuery } from '../stack_schemas';
import { Type, type Static } from 'typebox';
import { completeRequest, consoleMessages, manageRequest, messageCustomer, rejectRequest, type Outcome } from './actions';
import { consoleStyle, errorPage, FILTERS, ICON, listPage, loginPage } from './pages';
import { cookieValue, LoginThrottle, Sessions, type Session } from './sessions';

const COOKIE = 'tovarel_console';
const PAGE_SIZE = 50;
/**
 * Limit for each uploaded file, enforced by the multipart plugin while it reads. Going over it
 * ends as the 413 page, whose text states the same 10 MB and must change with it.
 */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const consoleTexts = {
  wrongPassword: 'Mot de passe incorrect.',
  tooManyAttempts: 'Trop de tentatives de connexion depuis cette adresse. Réessayez dans 15 minutes.',
  signInFirst: 'Connectez-vous à la console pour agir sur les demandes.',
  formExpired: 'Ce formulaire a expiré : rechargez la page et recommencez.',
  imageTooLarge: 'L’image de facture dépasse 10 Mo.',
  badForm: 'Le formulaire envoyé est invalide.',
  notFound: 'Page introuvable.',
  internal: 'Une erreur interne est survenue, veuillez réessayer.',
};

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

// Pages are HTML; every form posts back to a redirect to the list it came from.
const HtmlPage = (description: string) => ({ description, content: { 'text/html': { schema: Type.String() } } });
const Pages = { 200: HtmlPage('The page'), '4xx': HtmlPage('The page saying what went wrong'), '5xx': HtmlPage('An error page') };
const BackToList = { description: 'Done: back to the list, which shows the outcome once', type: 'null' } as const;
const Posted = { 303: BackToList, '4xx': Pages['4xx'], '5xx': Pages['5xx'] };
/**
 * Fields are optional in the schema so that a missing one reaches the handler and gets its own
 * answer: a form without `_csrf` is told that it expired, not that it is malformed. The length cap
 * matches the multipart `fieldSize` below.
 */
const Text = Type.Optional(Type.String({ maxLength: 20_000 }));
/** Where the operator came from, carried by every action's form. */
const Back = { _csrf: Text, etat: Text, page: Text };
const ListQuery = Type.Object({ etat: Text, page: Text });
const CsrfForm = Type.Object({ _csrf: Text });
const LoginForm = Type.Object({ _csrf: Text, password: Text });
const ActionForm = Type.Object(Back);
const RejectForm = Type.Object({ ...Back, reason: Text });
const MessageForm = Type.Object({ ...Back, title: Text, message: Text });
type Form = Record<string, string | undefined>;

/**
 * Returns one of the values in `FILTERS`, or ALL for anything else. `finish` depends on this,
 * since it puts the result into a redirect address.
 */
function filterOf(v: unknown): RequestFilter {
  return FILTERS.find((f) => f.value === v)?.value ?? 'ALL';
}

/**
 * Accepts whole numbers from 1 to 999999 without leading zeros; "0", "007", "3x" and a missing
 * value all give page 1. The upper bound for a given list is applied later, where its count is
 * known.
 */
function pageOf(v: unknown): number {
  return typeof v === 'string' && /^[1-9]\d{0,5}$/.test(v) ? Number(v) : 1;
}

/** The colour tokens the app and the console share, read once at start. */
const PALETTE_FILE = path.join(repoRoot, 'app/src/app/palette.css');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function consoleModule(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const password = ctx.config.operatorPassword;
  // Without a password the function ends before it registers anything, so none of the console's
  // routes exist.
  if (!password) return;
  const { db, config } = ctx;
  // The same setting feeds the session store in milliseconds and the cookie's Max-Age in seconds:
  // 30 minutes gives 1800000 here and 1800 there.
  const sessions = new Sessions(config.consoleSessionMinutes * 60_000);
  const throttle = new LoginThrottle();
  const style = consoleStyle(readFileSync(PALETTE_FILE, 'utf8'));
  // Browsers do not keep a Secure cookie set over plain HTTP from an ordinary host, which would
  // make signing in impossible there. The attribute is therefore added only when the public origin
  // is https; an unset origin counts as not https.
  const secure = (config.publicOrigin ?? '').startsWith('https:') ? '; Secure' : '';

  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: 20_000, parts: 25 },
  });

  // Set in a hook rather than in each handler, so that the pages sent by the error handler carry
  // these headers too.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/console')) reply.headers(SECURITY_HEADERS);
  });

  // Turns what handlers and plugins throw into a page. A failed check of the path's parameters is
  // a 404, because an address with an unusable id names no page; a failed check of the query or
  // body is a 400.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    if (error.validation) {
      return (error as { validationContext?: string }).validationContext === 'params'
        ? page(reply, 404, errorPage(404, consoleTexts.notFound))
        : page(reply, 400, errorPage(400, consoleTexts.badForm));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return page(reply, 413, errorPage(413, consoleTexts.imageTooLarge));
    // Only 4xx codes are passed on; a missing code or any other value becomes 500.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // Only 500s are logged, with the query string cut off the address. The operator sees the
    // general text, while the error's own message goes to the log.
    if (status === 500) ctx.log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.code ?? error.name}: ${error.message}`);
    return page(reply, status, errorPage(status, status === 500 ? consoleTexts.internal : consoleTexts.badForm));
  });

  // Declared after the error handler that calls it, which works because that handler first runs
  // when a request fails, once this constant is set.
  const page = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);

  const sessionOf = (request: FastifyRequest): Session | null => sessions.get(cookieValue(request.headers.cookie, COOKIE));

  // With a session it sets the cookie, with null it clears it. Clearing needs the same name and
  // Path as setting, otherwise the browser would keep the old cookie beside the empty one.
  const setCookie = (reply: FastifyReply, s: Session | null) =>
    reply.header(
      'set-cookie',
      s
        ? `${COOKIE}=${s.id}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${config.consoleSessionMinutes * 60}${secure}`
        : `${COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0${secure}`,
    );

  // The type test turns a missing field into a plain refusal before the comparison is called.
  const csrfOk = (s: Session, given: unknown) => typeof given === 'string' && sameSecret(given, s.csrf);

  /** The operator's session, or the 403 page already sent. */
  const operator = (request: FastifyRequest, reply: FastifyReply): Session | null => {
    const s = sessionOf(request);
    // Having a session is not enough: visitors who have only seen the login page have one too,
    // with `operator` false.
    if (!s?.operator) {
      page(reply, 403, errorPage(403, consoleTexts.signInFirst));
      return null;
    }
    return s;
  };

  /** Post/redirect/get: the outcome is shown once on the list the operator came from. */
  const finish = (reply: FastifyReply, s: Session, outcome: Outcome, fields: Form, anchor = '') => {
    // The flash lives in the session, not in the address, so reloading or sharing the link does
    // not repeat it. A second outcome before the list is shown replaces the first.
    s.flash = { kind: outcome.ok ? 'ok' : 'error', text: outcome.text };
    const filter = filterOf(fields.etat);
    const p = pageOf(fields.page);
    // The filter and page pass through `filterOf` and `pageOf`, so no raw form text enters the
    // address. Filter WAITING, page 3 and request 12 give
    // `/console?etat=WAITING&page=3#demande-12`; page 1 is left out.
    return reply.code(303).header('location', `/console?etat=${filter}${p > 1 ? `&page=${p}` : ''}${anchor}`).send();
  };

  app.get('/console/style.css', { schema: { querystring: NoQuery, response: { 200: { content: { 'text/css': { schema: Type.String() } } } } } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(style),
  );

  app.get('/console/icon.svg', { schema: { querystring: NoQuery, response: { 200: { content: { 'image/svg+xml': { schema: Type.String() } } } } } }, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(ICON),
  );

  app.get<{ Querystring: Static<typeof ListQuery> }>('/console', { schema: { querystring: ListQuery, response: Pages } }, async (request, reply) => {
    let s = sessionOf(request);
    if (!s?.operator) {
      // The login form needs a CSRF token, and the token belongs to a session, so a visitor
      // without one gets a session that is not signed in. An existing one is reused, which keeps a
      // login form open in another tab valid.
      if (!s) {
        s = sessions.create(false);
        setCookie(reply, s);
      }
      return page(reply, 200, loginPage(s.csrf, null));
    }
    const filter = filterOf(request.query.etat);
    const counts = Object.fromEntries(FILTERS.map((f) => [f.value, countRequests(db, f.value)])) as Record<RequestFilter, number>;
    // At least one page, so an empty list is page 1 of 1. With 120 requests there are 3 pages;
    // asking for page 9 shows page 3, which starts at offset 100.
    const pages = Math.max(1, Math.ceil(counts[filter] / PAGE_SIZE));
    const p = Math.min(pageOf(request.query.page), pages);
    const flash = s.flash;
    // Cleared as soon as it is read, so the next load of the list no longer shows it.
    s.flash = null;
    const origin = ctx.publicOrigin();
    return page(
      reply,
      200,
      listPage({
        requests: consoleRequests(db, filter, PAGE_SIZE, (p - 1) * PAGE_SIZE),
        counts,
        filter,
        page: p,
        pages,
        csrf: s.csrf,
        flash,
        companyName: config.companyName,
        // Called once for each request on the page, so a full page makes up to 50 invoice lookups.
        invoiceLink: (r) => {
          const invoice = invoiceOfRequest(db, r.id);
          return invoice ? absolute(origin, invoice.file_path) : null;
        },
      }),
    );
  });

  // The order of checks matters: first the form's token, then the lock on the address, then the
  // password. While an address is locked even the right password is refused.
  app.post<{ Body: Static<typeof LoginForm> }>('/console/login', { schema: { body: LoginForm, response: Posted } }, async (request, reply) => {
    const ip = request.ip;
    const s = sessionOf(request);
    if (!s || !csrfOk(s, request.body._csrf)) return page(reply, 403, errorPage(403, consoleTexts.formExpired));
    if (throttle.locked(ip)) return page(reply, 429, loginPage(s.csrf, consoleTexts.tooManyAttempts));
    const given = request.body.password;
    if (typeof given !== 'string' || !sameSecret(given, password)) {
      // The failure is counted before the delay, so attempts that arrive during the wait already
      // find it recorded.
      throttle.fail(ip);
      await sleep(config.consoleLoginDelayMs);
      return page(reply, 401, loginPage(s.csrf, consoleTexts.wrongPassword));
    }
    throttle.succeed(ip);
    // The cookie is written from the session that `signIn` returns, not from `s`, so the browser
    // holds the id of the signed-in session.
    setCookie(reply, sessions.signIn(s));
    return reply.code(303).header('location', '/console').send();
  });

  app.post<{ Body: Static<typeof CsrfForm> }>('/console/logout', { schema: { body: CsrfForm, response: Posted } }, async (request, reply) => {
    const s = sessionOf(request);
    if (s && csrfOk(s, request.body._csrf)) sessions.destroy(s.id);
    setCookie(reply, null);
    return reply.code(303).header('location', '/console').send();
  });

  // Form posts: the operator's session and its CSRF token, before anything is done.
  const formAction =
    (act: (id: number, fields: Form) => Outcome | Promise<Outcome>, anchor: boolean) =>
    async (request: FastifyRequest<{ Params: Static<typeof IdParams>; Body: Form }>, reply: FastifyReply) => {
      // `operator` has already sent the 403 page when it returns null; returning `reply` tells
      // Fastify that the answer is under way and nothing more must be sent.
      const s = operator(request, reply);
      if (!s) return reply;
      const fields = request.body;
      if (!csrfOk(s, fields._csrf)) return page(reply, 403, errorPage(403, consoleTexts.formExpired));
      const id = Number(request.params.id);
      // `act` may return its outcome directly or as a promise, and `await` takes both. An action
      // that throws skips the redirect and ends in the error handler.
      return finish(reply, s, await act(id, fields), fields, anchor ? `#demande-${id}` : '');
    };

  // Turns an absent field into an empty string, so the actions judge it by their own rules and
  // answer in their own words.
  const str = (v: string | undefined) => v ?? '';

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof ActionForm> }>(
    '/console/requests/:id/manage',
    { schema: { params: IdParams, body: ActionForm, response: Posted } },
    formAction((id) => manageRequest(ctx, id), true),
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof RejectForm> }>(
    '/console/requests/:id/reject',
    { schema: { params: IdParams, body: RejectForm, response: Posted } },
    formAction((id, f) => rejectRequest(ctx, id, str(f.reason)), true),
  );

  // The id in this address is a customer's, while the `#demande-` anchors carry request ids, so
  // this action returns to the list without an anchor.
  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof MessageForm> }>(
    '/console/customers/:id/message',
    { schema: { params: IdParams, body: MessageForm, response: Posted } },
    formAction((id, f) => messageCustomer(ctx, id, str(f.title), str(f.message)), false),
  );

  // A multipart form (`_csrf`, `amount`, `lines`, and the picture as `image`), read part by part.
  app.post<{ Params: Static<typeof IdParams> }>('/console/requests/:id/complete', { schema: { params: IdParams, response: Posted } }, async (request, reply) => {
    // The session is checked before the parts are read, so a visitor who is not signed in does not
    // make the server buffer an upload.
    const s = operator(request, reply);
    if (!s) return reply;
    if (!request.isMultipart()) return page(reply, 415, errorPage(415, consoleTexts.badForm));
    // Read whole (at most 10 MB) and checked before anything is stored.
    const fields: Record<string, string> = {};
    let image: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Each file is read to its end even when its field is not `image`, because the parser
          // waits for a file to be consumed before it moves on to the next part.
          const bytes = await part.toBuffer();
          // A browser sends a nameless, empty part when no file was chosen; that one is ignored
          // and the form counts as having no picture. A named but empty file is kept, and
          // `imageKind` then refuses it.
          if (part.fieldname === 'image' && (part.filename !== '' || bytes.length > 0)) image = bytes;
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (e) {
      // Too large is said as such; a form cut short or without its boundary is a bad form.
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw e;
      return page(reply, 400, errorPage(400, consoleTexts.badForm));
    }
    // The token travels inside the multipart body, so it can be compared only after the parts are
    // read, but still before the request is touched.
    if (!csrfOk(s, fields._csrf)) return page(reply, 403, errorPage(403, consoleTexts.formExpired));
    const id = Number(request.params.id);
    const amount = str(fields.amount);
    const lines = str(fields.lines);
    // A picture selects the image kind and anything else the PDF kind. Lines sent with a picture
    // are refused, not silently dropped, since the picture is stored as it is and would not show
    // them.
    const outcome: Outcome =
      image && lines.trim() !== ''
        ? { ok: false, status: 422, text: consoleMessages.invoiceBoth }
        : await completeRequest(ctx, id, image ? { kind: 'image', bytes: image, amount } : { kind: 'pdf', amount, lines });
    return finish(reply, s, outcome, fields, `#demande-${id}`);
  });
}
