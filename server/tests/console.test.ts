/*
 * Exercises the operator console through an app run in process: signing in, the list of requests,
 * the actions on them and the invoice files these produce. Customers a and b create requests
 * through the public API with their bearer tokens, while op works on them through the console's
 * pages with a cookie and a CSRF token. Outcomes are mostly read back from the customer's side
 * with mine and notifications, so the tests cover what reaches the customer as well as what the
 * console answers. The app, both customers and op are made again before each test, and op starts
 * signed out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleClient, cookieOf, flashOf, multipart, pdfText } from './console-client';
import { makeApp, type TestApp } from './helpers';
import { openStream } from './sse';

/**
 * Being https, this origin makes the session cookie Secure; invoice links must also start with it.
 */
const PUBLIC = 'https://concierge.example.ci';

let t: TestApp;
let a: { token: string; user: any };
let b: { token: string; user: any };
let op: ConsoleClient;

beforeEach(async () => {
  t = await makeApp({ PUBLIC_ORIGIN: PUBLIC });
  a = await t.signUp({ first_name: 'Awa', last_name: 'Koné' });
  b = await t.signUp({ first_name: 'Yao', last_name: 'Kouassi' });
  op = new ConsoleClient(t);
});
afterEach(async () => {
  await t.close();
});

const hotel = { service_slug: 'hotel', country_code: 'CI', hotel_type: '4 Étoiles', start_date: '2025-03-03T10:00:00.000' };

/**
 * Goes through the customer API, as the app would, and returns the id that console addresses and
 * card lookups need.
 */
async function newRequest(customer = a, body: Record<string, unknown> = hotel): Promise<number> {
  const res = await t.call('POST', '/api/v1/service-requests', { token: customer.token, json: body });
  return res.body.data.id;
}

/**
 * Tests that read only the first entry create a single request, so they do not depend on the order
 * of the list.
 */
const mine = async (customer = a) => (await t.call('GET', '/api/v1/service-requests/me', { token: customer.token })).body.data;
const notifications = async (customer = a) =>
  (await t.call('GET', '/api/v1/customer-notifications/me', { token: customer.token })).body.data;
/**
 * The eight-byte PNG signature followed by 64 filler bytes, 72 in all. It is no drawable picture,
 * but it is enough for a check that looks at the first bytes.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

/** The request's card in the list page. */
function card(html: string, id: number): string {
  // The closing quote keeps id 1 from matching id 12, and data-status ties the match to the card's
  // own element. The result is empty when the page has no such card.
  const start = html.indexOf(`data-request-id="${id}" data-status`);
  if (start < 0) return '';
  const end = html.indexOf('</article>', start);
  return html.slice(start, end);
}

describe('access', () => {
  it('is off in production when no operator password is set, and on when one is', async () => {
    // The two apps differ only in the operator password, so the 404 and the 200 come from that
    // setting alone.
    const secrets = { NODE_ENV: 'production', OAUTH_CLIENT_ID: 'prod', OAUTH_CLIENT_SECRET: 'p'.repeat(40) };
    const off = await makeApp(secrets);
    const on = await makeApp({ ...secrets, OPERATOR_PASSWORD: 'a long operator password' });
    try {
      expect((await off.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(404);
      expect((await on.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(200);
    } finally {
      await off.close();
      await on.close();
    }
  });

  it('signs in with the password into a new HttpOnly, SameSite=Strict session', async () => {
    const login = await op.get();
    expect(login.status).toBe(200);
    expect(login.body).toContain('name="password"');
    expect(login.body).not.toContain('data-request-id');
    // The cookie of the session before sign-in, kept to show that signing in issues a new one
    // instead of upgrading this one.
    const before = op.cookie;
    const res = await op.post('/console/login', { password: t.config.operatorPassword! });
    expect(res.status).toBe(303);
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/console/);
    expect(setCookie).toMatch(/Secure/); // the public origin is https
    expect(op.cookie).not.toBe(before);
    const list = await op.get();
    expect(list.body).toContain('Se déconnecter');
    expect(list.headers['content-security-policy']).toContain("default-src 'none'");

    // the id known before signing in is worth nothing
    const stale = new ConsoleClient(t);
    stale.cookie = before;
    expect((await stale.get()).body).toContain('name="password"');
  });

  it('refuses a wrong password, and after five an address waits even with the right one', async () => {
    await op.get();
    // Each try carries a valid CSRF token, so the 401 is about the password and counts towards the
    // limit.
    for (let i = 0; i < 5; i++) {
      const res = await op.post('/console/login', { password: 'wrong' });
      expect(res.status).toBe(401);
      expect(res.body).toContain('Mot de passe incorrect.');
    }
    // The sixth try has the right password and still gets 429: the count of failures outranks a
    // correct password.
    const locked = await op.post('/console/login', { password: t.config.operatorPassword! });
    expect(locked.status).toBe(429);
    expect(locked.body).toContain('Trop de tentatives');
    expect((await op.get()).body).toContain('name="password"');
  });

  it('refuses a sign-in without the CSRF token of its page', async () => {
    await op.get();
    // The password is right in both posts, so only the token can cause the 403: first it is left
    // out, then it is wrong.
    expect((await op.post('/console/login', { password: t.config.operatorPassword! }, null)).status).toBe(403);
    expect((await op.post('/console/login', { password: t.config.operatorPassword! }, 'forged')).status).toBe(403);
    expect((await op.get()).body).toContain('name="password"');
  });

  it('signs out', async () => {
    await op.signIn();
    // Saved now because the get after signing out replaces op.csrf with the token of the login
    // page.
    const csrf = op.csrf;
    await op.post('/console/logout', {});
    expect((await op.get()).body).toContain('name="password"');
    // No request was created in this test, yet the answer is 403 and not a message about an
    // unknown request: access is settled first.
    expect((await op.post(`/console/requests/1/manage`, {}, csrf)).status).toBe(403);
  });

  describe('every action', () => {
    // Each entry pairs a title with a function that performs the action with a given client,
    // request and token, so one test body covers them all. The functions read a.user.id only when
    // called; while this table is built, a is still unassigned.
    const actions: Array<[string, (c: ConsoleClient, id: number, csrf: string | null) => Promise<{ status: number }>]> = [
      ['take in hand', (c, id, csrf) => c.post(`/console/requests/${id}/manage`, {}, csrf)],
      ['reject', (c, id, csrf) => c.post(`/console/requests/${id}/reject`, { reason: '' }, csrf)],
      ['complete with a PDF', (c, id, csrf) => c.postMultipart(`/console/requests/${id}/complete`, { amount: '1000', lines: '' }, undefined, csrf)],
      [
        'complete with a picture',
        (c, id, csrf) =>
          c.postMultipart(`/console/requests/${id}/complete`, {}, { field: 'image', filename: 'f.png', type: 'image/png', bytes: png }, csrf),
      ],
      ['message the customer', (c, _id, csrf) => c.post(`/console/customers/${a.user.id}/message`, { message: 'Bonjour' }, csrf)],
    ];

    it.each(actions)('refuses to %s without the password, and without the CSRF token', async (_n, act) => {
      const id = await newRequest();
      const stranger = new ConsoleClient(t);
      // No page was fetched, so this client has no cookie at all.
      expect((await act(stranger, id, 'anything')).status).toBe(403);
      await stranger.get(); // a session, but no password given
      // The token does belong to this session, so the 403 comes from the missing sign-in.
      expect((await act(stranger, id, stranger.csrf)).status).toBe(403);
      await op.signIn();
      expect((await act(op, id, null)).status).toBe(403);
      expect((await act(op, id, 'not-the-token')).status).toBe(403);
      // A genuine token, but one issued to another session: a token is valid only together with
      // its own cookie.
      expect((await act(op, id, stranger.csrf)).status).toBe(403);

      // None of the five refused attempts may leave a trace, whether a changed state, a
      // notification or an invoice row.
      expect((await mine())[0]).toMatchObject({ status: 'WAITING', is_rejected: 0, invoice: null });
      expect(await notifications()).toEqual([]);
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 0 });
    });
  });
});

describe('the list of requests', () => {
  it("shows every customer's requests newest first with every member sent, the customer and the number", async () => {
    const first = await newRequest(a, { ...hotel, note: 'Chambre côté mer' });
    const second = await newRequest(b, { service_slug: 'jet_prive', quantity: 3, is_with_driver: true });
    await op.signIn();
    const page = await op.get();
    // The later request must appear earlier in the page.
    expect(page.body.indexOf(`data-request-id="${second}"`)).toBeLessThan(page.body.indexOf(`data-request-id="${first}"`));
    const ca = card(page.body, first);
    for (const text of ['Awa Koné', `+225 ${a.user.phone_number}`, 'hotel_type', '4 Étoiles', 'note', 'Chambre côté mer', 'Hôtel', 'En attente']) {
      expect(ca).toContain(text);
    }
    const cb = card(page.body, second);
    expect(cb).toContain('Yao Kouassi');
    // The number and the boolean were sent as JSON values and must appear as plain text under
    // their own member names.
    expect(cb).toMatch(/<dt>quantity<\/dt><dd>3<\/dd>/);
    expect(cb).toMatch(/<dt>is_with_driver<\/dt><dd>true<\/dd>/);
    for (const label of ['Prendre en charge', 'Terminer', 'Rejeter', 'Envoyer le message']) expect(ca).toContain(`>${label}</button>`);
  });

  it('escapes whatever a customer sent', async () => {
    // Markup is placed in a member's name as well as in values, since the card prints both. The
    // last value starts with a quote and a bracket, which would end an attribute if printed raw.
    const id = await newRequest(a, { ...hotel, '<b>key</b>': '<img src=x onerror="alert(1)">', name: '"><script>alert(1)</script>' });
    // Written straight to the table, so the test does not depend on sign-up accepting such a name.
    t.db.prepare("UPDATE customers SET first_name = '<i>Awa</i>' WHERE id = ?").run(a.user.id);
    await op.signIn();
    const c = card((await op.get()).body, id);
    // This works only while the card's own template uses none of these four tags.
    expect(c).not.toMatch(/<img|<script|<b>|<i>/);
    expect(c).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(c).toContain('&lt;b&gt;key&lt;/b&gt;');
    expect(c).toContain('&lt;i&gt;Awa&lt;/i&gt;');
  });

  it('filters by state', async () => {
    const waiting = await newRequest();
    const managed = await newRequest();
    const rejected = await newRequest();
    await op.signIn();
    await op.post(`/console/requests/${managed}/manage`, {});
    await op.post(`/console/requests/${rejected}/reject`, {});
    // Collects the ids in page order, so the comparisons below check the sorting too.
    const ids = async (etat: string) =>
      [...(await op.get(`/console?etat=${etat}`)).body.matchAll(/<article class="request" id="demande-(\d+)"/g)].map((m) => Number(m[1]));
    expect(await ids('ALL')).toEqual([rejected, managed, waiting]);
    expect(await ids('WAITING')).toEqual([waiting]);
    expect(await ids('MANAGED')).toEqual([managed]);
    expect(await ids('REJECTED')).toEqual([rejected]);
    // A rejected request has the status COMPLETED in the API, with is_rejected at 1, yet this
    // filter must leave it out: the console treats the two as separate states.
    expect(await ids('COMPLETED')).toEqual([]);
  });
});

describe('actions', () => {
  it("tell the customer of each step, on the customer's devices only, with the matching kind", async () => {
    // A listening port is needed because the event stream stays open, while inject answers only
    // once a response has ended.
    const base = await t.listen();
    const deviceA = 'local-' + 'a'.repeat(48);
    const deviceB = 'local-' + 'b'.repeat(48);
    await t.call('POST', '/api/v1/customer-devices/create', { token: a.token, form: { firebase_id: deviceA } });
    await t.call('POST', '/api/v1/customer-devices/create', { token: b.token, form: { firebase_id: deviceB } });
    const sa = await openStream(`${base}/messaging/stream?token=${deviceA}`);
    const sb = await openStream(`${base}/messaging/stream?token=${deviceB}`);
    try {
      // Both streams must be connected before the first action; a message sent earlier could be
      // missed.
      await sa.next((e) => e.data === 'connected');
      await sb.next((e) => e.data === 'connected');
      const one = await newRequest();
      const two = await newRequest();
      await op.signIn();
      expect((await op.post(`/console/requests/${one}/manage`, {})).status).toBe(303);
      await op.postMultipart(`/console/requests/${one}/complete`, { amount: '25 000', lines: '' });
      await op.post(`/console/requests/${two}/reject`, { reason: 'Hors zone' });
      await op.post(`/console/customers/${a.user.id}/message`, { title: '', message: 'Votre chauffeur arrive' });

      // In the order of the actions above. The second member is the request concerned, or null for
      // a free message, which belongs to none.
      const kinds = [
        ['confirm_service_request', one],
        ['complete_service_request', one],
        ['reject_service_request', two],
        ['alert', null],
      ];
      const list = await notifications();
      // The API lists the newest first, so the expectation is reversed. It is copied before that
      // because reverse changes an array in place and kinds is used again below.
      expect(list.map((n: any) => [n.type_notification, n.data_id])).toEqual([...kinds].reverse());
      // Index 0 is the free message sent last, so the rejection is at 1.
      expect(list[1].subtitle).toContain('Motif : Hors zone');
      // The predicate ignores the event it is given and counts all those received, so it waits
      // until the fourth message is in.
      await sa.next(() => sa.received.filter((e) => e.event === 'message').length === 4);
      // Parsed twice: the event data is a JSON object whose notification member is itself a JSON
      // string.
      const pushed = sa.received.filter((e) => e.event === 'message').map((e) => JSON.parse(JSON.parse(e.data).notification));
      expect(pushed.map((n) => [n.type_notification, n.data_id])).toEqual(kinds);
      // What is pushed must equal what the API stores, member for member, once both are in the
      // same order.
      expect(pushed).toEqual([...list].reverse());
      // Customer b had an open stream the whole time, so an empty list here means that nothing was
      // addressed to that device.
      expect(sb.received.filter((e) => e.event === 'message')).toEqual([]);
      expect(await notifications(b)).toEqual([]);
    } finally {
      sa.close();
      sb.close();
    }
  });

  it('complete a request with a PDF invoice: amount in French, customer, service and date', async () => {
    const id = await newRequest();
    await op.signIn();
    const res = await op.postMultipart(`/console/requests/${id}/complete`, {
      amount: '1500000',
      lines: 'Suite deux nuits ; 1 200 000\nTransfert aéroport ; 300 000',
    });
    expect(res.status).toBe(303);
    // Refusals also answer 303, so the flash message is what tells success from failure.
    expect(flashOf((await op.get()).body)).toEqual({ kind: 'ok', text: expect.stringContaining(`n° ${id} est terminée`) });

    const [r] = await mine();
    expect(r).toMatchObject({ status: 'COMPLETED', is_rejected: 0 });
    expect(r.invoice).toMatchObject({ service_request_id: id, customer_id: a.user.id, total: 1500000, subtotal: 1500000, currency_code: 'XOF' });
    expect(r.invoice.link).toMatch(new RegExp(`^${PUBLIC}/invoices/[0-9a-f]{32}\\.pdf$`));

    // served by its path, whatever Host the client used
    const file = await t.app.inject({ method: 'GET', url: new URL(r.invoice.link).pathname, headers: { host: 'evil.example' } });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(file.rawPayload);
    expect(text).toContain('1 500 000 FCFA');
    expect(text).toContain('1 200 000 FCFA');
    expect(text).toContain('300 000 FCFA');
    // French number formatting commonly groups digits with no-break spaces, U+202F or U+00A0. The
    // invoice must use ordinary spaces, which the amounts above also rely on.
    expect(text).not.toMatch(/[\u202f\u00a0]/);
    expect(text).toContain('Awa Koné');
    expect(text).toContain('Hôtel');
    expect(text).toContain(r.invoice.reference);
    // Any day matches, since the date depends on when the test runs; what counts is the French
    // month name.
    expect(text).toMatch(/\d{1,2} (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre) \d{4}/);
    expect(text).toContain('Transfert aéroport');
  });

  it('complete a request with an uploaded picture, checked by its first bytes', async () => {
    const id = await newRequest();
    await op.signIn();
    // File name and declared type both say PNG while the content is SVG text, so only a look at
    // the bytes can refuse it.
    const notPng = await op.postMultipart(`/console/requests/${id}/complete`, {}, {
      field: 'image', filename: 'facture.png', type: 'image/png', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    });
    expect(notPng.status).toBe(303);
    expect(flashOf((await op.get()).body)).toEqual({ kind: 'error', text: 'La facture jointe doit être une image PNG ou JPEG.' });
    expect((await mine())[0]).toMatchObject({ status: 'WAITING', invoice: null });

    // The reverse case: no extension and a generic type, but a PNG signature. The first post below
    // fails for its detail lines, the second is accepted with the same file.
    const file = { field: 'image', filename: 'scan', type: 'application/octet-stream', bytes: png };
    await op.postMultipart(`/console/requests/${id}/complete`, { lines: 'Suite ; 45 000' }, file);
    expect(flashOf((await op.get()).body)).toMatchObject({ kind: 'error', text: expect.stringContaining('avec une image de facture') });
    expect((await mine())[0]).toMatchObject({ status: 'WAITING', invoice: null });

    // With a picture an amount alone is allowed, and blank lines count as no detail. The text "45
    // 000" is read as the number 45000.
    await op.postMultipart(`/console/requests/${id}/complete`, { amount: '45 000', lines: '' }, file);
    const [r] = await mine();
    expect(r.status).toBe('COMPLETED');
    expect(r.invoice.total).toBe(45000);
    // The extension follows from the content, since the uploaded name had none.
    expect(r.invoice.link).toMatch(/\/invoices\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: new URL(r.invoice.link).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('refuses a picture over 10 MB and stores nothing', async () => {
    const id = await newRequest();
    await op.signIn();
    // The signature stays in front, so size is the only ground for refusal: 72 + 10 485 760 bytes
    // is 72 over the limit.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await op.postMultipart(`/console/requests/${id}/complete`, {}, { field: 'image', filename: 'big.png', type: 'image/png', bytes: big });
    // The size limit answers with a status of its own, unlike the other refusals, which redirect
    // and leave a flash message.
    expect(res.status).toBe(413);
    expect((await mine())[0]).toMatchObject({ status: 'WAITING', invoice: null });
  });

  // Each row gives a title, the form and a part of the expected message. In the row with two
  // lines, 600 + 500 makes 1100 and not the stated 1000; the last row has one line more than the
  // 50 allowed.
  it.each([
    ['no amount and no detail', { amount: '', lines: '' }, 'Indiquez un montant'],
    ['an amount with cents', { amount: '1500,50', lines: '' }, 'Le montant doit être'],
    ['a negative amount', { amount: '-5', lines: '' }, 'Le montant doit être'],
    ['a detail line without amount', { amount: '', lines: 'Suite' }, 'La ligne 1 du détail'],
    ['a total other than the sum of the lines', { amount: '1000', lines: 'A ; 600\nB ; 500' }, 'ne correspond pas'],
    ['51 detail lines, each well formed', { amount: '', lines: Array.from({ length: 51 }, (_, i) => `Ligne ${i + 1} ; 1 000`).join('\n') }, 'au plus 50 lignes'],
  ])('refuses a PDF invoice with %s', async (_n, form, text) => {
    const id = await newRequest();
    await op.signIn();
    await op.postMultipart(`/console/requests/${id}/complete`, form);
    expect(flashOf((await op.get()).body)).toMatchObject({ kind: 'error', text: expect.stringContaining(text) });
    // A refused invoice must leave the request waiting, so the operator can correct the form and
    // send it again.
    expect((await mine())[0]).toMatchObject({ status: 'WAITING', invoice: null });
  });

  it('rejects: the request is completed, rejected (the number 1), and cannot move again', async () => {
    const id = await newRequest();
    await op.signIn();
    await op.post(`/console/requests/${id}/reject`, { reason: '' });
    const [r] = await mine();
    // Rejection has no status of its own: it is COMPLETED plus is_rejected, which must be the
    // number 1, as true would not match.
    expect(r).toMatchObject({ status: 'COMPLETED', is_rejected: 1, invoice: null });
    for (const url of [`/console/requests/${id}/manage`, `/console/requests/${id}/reject`]) {
      await op.post(url, {});
      expect(flashOf((await op.get()).body)?.kind).toBe('error');
    }
    await op.postMultipart(`/console/requests/${id}/complete`, { amount: '1000' });
    expect(flashOf((await op.get()).body)?.kind).toBe('error');
    expect((await mine())[0]).toMatchObject({ status: 'COMPLETED', is_rejected: 1, invoice: null });
    // The refused moves above must not notify the customer, so the rejection remains the only
    // entry.
    expect((await notifications()).map((n: any) => n.type_notification)).toEqual(['reject_service_request']);
  });

  it('keeps the rejection reason on the request and shows it on its card', async () => {
    const id = await newRequest();
    await op.signIn();
    await op.post(`/console/requests/${id}/reject`, { reason: 'Hors zone <de service>', etat: 'REJECTED' });
    const html = (await op.get('/console?etat=REJECTED')).body;
    // The reason was typed with angle brackets and must come out escaped, like customer input.
    expect(card(html, id)).toContain('<dt>Motif du rejet</dt><dd class="rejection-reason">Hors zone &lt;de service&gt;</dd>');
    const other = await newRequest();
    await op.post(`/console/requests/${other}/reject`, { reason: '' });
    // An empty reason leaves the entry out altogether. The closing tag is part of the search, so
    // the same words in another element do not count.
    expect(card((await op.get('/console?etat=REJECTED')).body, other)).not.toContain('Motif du rejet</dt>');
  });

  it.each([
    ['cut short', (m: { payload: Buffer; contentType: string }) => ({ payload: m.payload.subarray(0, m.payload.length - 40), type: m.contentType })],
    ['without its boundary', (m: { payload: Buffer; contentType: string }) => ({ payload: m.payload, type: 'multipart/form-data' })],
  ])('answers a completion form %s with a 400 page, not an error', async (_n, spoil) => {
    const id = await newRequest();
    await op.signIn();
    const { payload, type } = spoil(multipart({ _csrf: op.csrf, amount: '1000' }, { field: 'image', filename: 'f.png', type: 'image/png', bytes: png }));
    // Sent by hand because postMultipart always pairs a complete body with its matching header.
    // The cookie and the token inside the body are valid, so the 400 is about the form alone.
    const res = await t.app.inject({ method: 'POST', url: `/console/requests/${id}/complete`, headers: { 'content-type': type, cookie: op.cookie! }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Le formulaire envoyé est invalide.');
    expect((await mine())[0]).toMatchObject({ status: 'WAITING', invoice: null });
  });

  it('labels its picture input in French, whatever the browser’s language', async () => {
    const id = await newRequest();
    await op.signIn();
    const form = card((await op.get()).body, id);
    // A browser labels its native file control in its own language, so the page has to bring its
    // own French button text and its own wording for no file chosen.
    expect(form).toMatch(/<input id="image-\d+" name="image" type="file"[^>]* class="file-input"/);
    // The apostrophe is the typographic one, U+2019; a straight one would not match.
    expect(form).toContain('Choisir l’image</label>');
    expect(form).toContain('Aucune image choisie');
  });

  it('says so when the customer deleted the request meanwhile', async () => {
    const id = await newRequest();
    await op.signIn();
    // The operator's page was loaded before this deletion, so the next post acts on a request that
    // no longer exists.
    await t.call('DELETE', `/api/v1/service-requests/${id}/delete`, { token: a.token });
    await op.post(`/console/requests/${id}/manage`, {});
    expect(flashOf((await op.get()).body)).toMatchObject({ kind: 'error', text: expect.stringContaining('Demande introuvable') });
    expect(await notifications()).toEqual([]);
  });

  it('refuses an empty message', async () => {
    await op.signIn();
    // Three spaces, so the check must treat blank text as empty and not merely look for a missing
    // field.
    await op.post(`/console/customers/${a.user.id}/message`, { message: '   ' });
    expect(flashOf((await op.get()).body)?.kind).toBe('error');
    expect(await notifications()).toEqual([]);
  });
});

describe('invoice files', () => {
  // Three different cases: a name that does not have the form of an invoice name, a well-formed
  // one for which no invoice was made, and one with an encoded slash that points outside the
  // invoice path.
  it.each(['/invoices/nope.pdf', `/invoices/${'0'.repeat(32)}.pdf`, '/invoices/..%2Fconfig.pdf'])('answer 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // Invoice addresses lie outside the console, so asking for one must not start a session.
    expect(cookieOf(res.headers)).toBeNull();
  });
});
