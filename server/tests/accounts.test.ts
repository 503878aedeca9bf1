/*
 * Exercises the account side of the server through its HTTP API, from client tokens and
 * registration to login, customer tokens, devices, account deletion and sign-in limits. A new app
 * is opened before each test and closed after it, so tests can count table rows without regard to
 * one another. A typical test signs a customer up, sends a call with a client or customer token
 * and, where a phone number must be proved, the proof headers, then checks the status, the message
 * and often the rows left in the database. Tests that need their own settings open a second app
 * and close it in a finally block.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveInvoiceFile } from '../src/invoices';
import { makeApp, phoneProved, type TestApp } from './helpers';

/**
 * Set by the hook below, so it can be read only inside hooks and tests. The it.each tables and
 * describe bodies run earlier, while tests are being collected, when this is still undefined.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

describe('POST /oauth/token', () => {
  it('grants a bearer token for the configured client, as JSON or as a form', async () => {
    const creds = { client_id: t.config.oauthClientId, client_secret: t.config.oauthClientSecret, grant_type: 'client_credentials' };
    // Both calls finish before the loop body starts, and both answers must meet the same
    // expectations.
    for (const res of [await t.call('POST', '/oauth/token', { json: creds }), await t.call('POST', '/oauth/token', { form: creds })]) {
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ token_type: 'Bearer', expires_in: 300 });
      // At least 40 characters from the URL-safe base64 alphabet: letters, digits, "_" and "-".
      expect(res.body.access_token).toMatch(/^[\w-]{40,}$/);
    }
  });

  // Bad credentials answer 401, but good credentials with an unsupported grant answer 400.
  it.each([
    ['wrong secret', { client_secret: 'x'.repeat(40) }, 401],
    ['secret with one more character', { client_secret: 'av02B_V59vD8PbufG2rb9hiM0jwGc5N2eDfkXp32!' }, 401],
    ['wrong client id', { client_id: 'someone-else' }, 401],
    ['no secret', { client_secret: undefined }, 401],
    ['other grant', { grant_type: 'password' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    // The change is spread last so that it overrides the valid member. An undefined secret
    // vanishes when the body is turned into JSON, which makes the "no secret" case.
    const body = { client_id: t.config.oauthClientId, client_secret: t.config.oauthClientSecret, grant_type: 'client_credentials', ...change };
    const res = await t.call('POST', '/oauth/token', { json: body });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toEqual(expect.any(String));
    // A refusal must not carry a token next to its error.
    expect(res.body.access_token).toBeUndefined();
  });
});

describe('customers/register and customers/login', () => {
  // Registers once and keeps the returned user and token, then logs in and compares both against
  // them.
  it('registers, then logs in with the same number; the user has the record types the app reads', async () => {
    const reg = await t.call('POST', '/api/v1/customers/register', {
      token: await t.clientToken(),
      json: { first_name: 'Awa', last_name: 'Koné', dialing_code: '225', phone_number: '0700000001', country_code: 'CI', email: 'awa@example.ci' },
      headers: phoneProved('225', '0700000001'),
    });
    expect(reg.status).toBe(200);
    expect(reg.body.success).toBe(true);
    const user = reg.body.data.user;
    // toMatchObject ignores members not listed here, and the null ones must be present as null,
    // not left out.
    expect(user).toMatchObject({
      first_name: 'Awa',
      last_name: 'Koné',
      name: 'Awa Koné',
      dialing_code: '225',
      phone_number: '0700000001',
      email: 'awa@example.ci',
      country_code: 'CI',
      is_active: true,
      customer_banks: [],
      photo_url: null,
      address_name: null,
      latitude: null,
      longitude: null,
      deleted_at: null,
    });
    // These values differ from run to run, so just their types are checked.
    expect(Number.isInteger(user.id)).toBe(true);
    expect(typeof user.phone).toBe('string');
    expect(typeof user.created_at).toBe('string');

    const login = await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      json: { phone_number: '0700000001', dialing_code: '225' },
      headers: phoneProved('225', '0700000001'),
    });
    expect(login.status).toBe(200);
    expect(login.body.success).toBe(true);
    // Full equality, timestamps included: a login must return the record exactly as registration
    // did.
    expect(login.body.data.user).toEqual(user);
    expect(login.body.data.token).not.toBe(reg.body.data.token);
    // both customer tokens work
    for (const token of [reg.body.data.token, login.body.data.token]) {
      // The login above presented no stored token, so it replaces none, and the token from
      // registration stays valid beside the new one.
      expect((await t.call('GET', '/api/v1/services', { token })).status).toBe(200);
    }
  });

  // Signs up with "+225" and a spaced number, then logs in with the plain digits, this time as a
  // form. Both spellings must lead to one account, and the code is kept without its plus sign.
  it('finds a customer whatever the form of the dialling code and blanks in the number', async () => {
    await t.signUp({ dialing_code: '+225', phone_number: '07 00 00 00 09' });
    const login = await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      form: { phone_number: '0700000009', dialing_code: '225' },
      headers: phoneProved('225', '0700000009'),
    });
    expect(login.status).toBe(200);
    expect(login.body.data.user.dialing_code).toBe('225');
  });

  // An undefined message in the table means that the exact wording is not pinned, just that there
  // is some.
  it.each([
    ['an unknown number', { phone_number: '0799999999', dialing_code: '225' }, 401, "Aucun compte n'est associé à ce numéro"],
    ['no dialling code', { phone_number: '0700000001' }, 422, undefined],
    ['an empty number', { phone_number: '  ', dialing_code: '225' }, 422, undefined],
  ])('login with %s fails with a French message', async (_n, json, status, message) => {
    // The number is proved even here, so that the refusal comes from the case under test. The row
    // without a dialling code proves an empty one.
    const res = await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      json,
      headers: phoneProved('dialing_code' in json ? json.dialing_code : '', json.phone_number),
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false });
    // Without an expected message this compares the answer with itself and passes; the length
    // check below is then the one that counts.
    expect(res.body.message).toBe(message ?? res.body.message);
    expect(res.body.message.length).toBeGreaterThan(0);
    expect(res.body.data).toBeUndefined();
  });

  it('login and register need a client token, not a customer token', async () => {
    const { token } = await t.signUp();
    const body = { phone_number: '0700000001', dialing_code: '225' };
    // In turn: no token, an unknown one, and a valid token of the wrong kind.
    for (const auth of [undefined, 'made-up', token]) {
      expect((await t.call('POST', '/api/v1/customers/login', { token: auth, json: body })).status).toBe(401);
      // This body lacks the names and the e-mail that registration requires, yet 401 is expected
      // rather than 422: the token is checked before the members.
      expect((await t.call('POST', '/api/v1/customers/register', { token: auth, json: body })).status).toBe(401);
    }
  });

  it('a client token expires', async () => {
    // With a lifetime of 0 seconds the token has expired by the time it is used, so the test needs
    // no waiting or fake clock.
    const short = await makeApp({ CLIENT_TOKEN_TTL_SECONDS: '0' });
    try {
      const res = await short.call('POST', '/api/v1/customers/login', {
        token: await short.clientToken(),
        json: { phone_number: '0700000001', dialing_code: '225' },
      });
      expect(res.status).toBe(401);
    } finally {
      // Closed even when an expectation throws, since the afterEach hook closes just the shared
      // app.
      await short.close();
    }
  });

  // Each row repeats one unique member of an existing customer and leaves the other one new, so
  // the message shows which clash was found. The first row also shows that e-mail addresses are
  // compared without regard to case.
  it.each([
    ['the same e-mail in other letters', { email: 'AWA.DUP@example.ci' }, 'Cette adresse e-mail est déjà utilisée'],
    ['the same phone number', { email: 'other@example.ci', phone_number: '0700000050' }, 'Ce numéro de téléphone est déjà utilisé'],
  ])('refuses to register %s', async (_n, change, message) => {
    // The account that both rows collide with.
    await t.signUp({ email: 'awa.dup@example.ci', phone_number: '0700000050' });
    // The proof follows the number actually sent, so the refusal comes from the duplicate and not
    // from a failed proof.
    const res = await t.call('POST', '/api/v1/customers/register', {
      token: await t.clientToken(),
      json: { ...{ first_name: 'B', last_name: 'C', dialing_code: '225', phone_number: '0700000051', country_code: 'CI', email: 'new@example.ci' }, ...change },
      headers: phoneProved('225', 'phone_number' in change ? change.phone_number : '0700000051'),
    });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message });
    // The customer signed up above is still the only one.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 1 });
  });

  it.each([
    ['no first name', { first_name: '' }],
    ['a malformed e-mail', { email: 'awa-at-example' }],
    ['letters in the number', { phone_number: '07abc' }],
  ])('refuses to register with %s', async (_n, change) => {
    // The e-mail and number are used by no other customer here, which leaves the changed member as
    // the reason for the 422.
    const res = await t.call('POST', '/api/v1/customers/register', {
      token: await t.clientToken(),
      json: { first_name: 'Awa', last_name: 'Koné', dialing_code: '225', phone_number: '0700000077', email: 'a77@example.ci', ...change },
      headers: phoneProved('225', 'phone_number' in change ? change.phone_number : '0700000077'),
    });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
  });
});

describe('customers/register: each member refused with its own message', () => {
  const valid = { first_name: 'Awa', last_name: 'Koné', email: 'awa@example.ci', dialing_code: '225', phone_number: '0700000088', country_code: 'CI' };
  // Builds the expected message for a missing member from its French label; blank text and values
  // of the wrong type, such as the e-mail 5, get the same one.
  const required = (what: string) => `Le champ ${what} est requis`;
  const nameInvalid = 'Le nom et le prénom doivent compter au plus 100 caractères, sans caractères de contrôle';
  const emailInvalid = "L'adresse e-mail n'est pas valide";
  const phoneInvalid = "Le numéro de téléphone n'est pas valide";
  // Copies the valid body with one key removed, so the member is absent rather than empty.
  const without = (key: keyof typeof valid) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
  // Registers with a proof made from the body's own code and number, so that a case about a name
  // or an e-mail isn't refused for its proof. Missing values become empty strings.
  const send = async (json: Record<string, unknown>) =>
    t.call('POST', '/api/v1/customers/register', {
      token: await t.clientToken(),
      json,
      headers: phoneProved(String(json.dialing_code ?? ''), String(json.phone_number ?? '')),
    });

  // Each row breaks one member of a valid body. Some sit just past a limit: 101 characters in a
  // name, where 100 are accepted further down, or 65 before the "@". The long e-mail adds up as 5
  // + 1 + 60 + 1 + 60 + 1 + 60 + 1 + 63 + 3 = 255, with no single part too long, so its total
  // length is what fails. "0 7-0" has five characters but just three digits, because separators
  // don't count.
  it.each([
    ['no first name', without('first_name'), required('prénom')],
    ['a blank last name', { ...valid, last_name: ' \t ' }, required('nom')],
    ['an e-mail that is a number', { ...valid, email: 5 }, required('e-mail')],
    ['no dialling code', without('dialing_code'), required('indicatif')],
    ['an empty number', { ...valid, phone_number: '' }, required('numéro de téléphone')],
    ['a control character in the first name', { ...valid, first_name: 'A\u0007wa' }, nameInvalid],
    ['a direction override in the last name', { ...valid, last_name: 'Ko\u202ené' }, nameInvalid],
    ['a last name of 101 characters', { ...valid, last_name: 'é'.repeat(101) }, nameInvalid],
    ['a first name of 1001 characters', { ...valid, first_name: 'a'.repeat(1001) }, nameInvalid],
    ['an e-mail without "@"', { ...valid, email: 'awa-at-example' }, emailInvalid],
    ['an e-mail with a one-letter domain ending', { ...valid, email: 'awa@example.c' }, emailInvalid],
    ['an e-mail whose local part has 65 characters', { ...valid, email: `${'a'.repeat(65)}@example.ci` }, emailInvalid],
    ['an e-mail of 255 characters', { ...valid, email: `aaaaa@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.${'e'.repeat(63)}.ci` }, emailInvalid],
    ['an e-mail with a blank inside', { ...valid, email: 'awa @example.ci' }, emailInvalid],
    ['a dialling code of "+" alone', { ...valid, dialing_code: '+' }, phoneInvalid],
    ['a dialling code of five digits', { ...valid, dialing_code: '22500' }, phoneInvalid],
    ['letters in the number', { ...valid, phone_number: '07abc00000' }, phoneInvalid],
    ['a number of three digits', { ...valid, phone_number: '0 7-0' }, phoneInvalid],
    ['a number of sixteen digits', { ...valid, phone_number: '0'.repeat(16) }, phoneInvalid],
    ['a country code of three letters', { ...valid, country_code: 'CIV' }, "Le code pays n'est pas valide"],
    ['a country code that is a list', { ...valid, country_code: ['CI'] }, "Le code pays n'est pas valide"],
  ])('refuses %s', async (_n, json, message) => {
    const res = await send(json);
    expect(res.status).toBe(422);
    // toEqual also fails on extra members, so the answer can hold no user, token or second error.
    expect(res.body).toEqual({ success: false, message });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 0 });
  });

  // A form carries text alone and can't express types as JSON does, but a missing member must lead
  // to the same answer.
  it('a form without a member answers the same as JSON', async () => {
    const res = await t.call('POST', '/api/v1/customers/register', {
      token: await t.clientToken(),
      form: without('email'),
      headers: phoneProved('225', valid.phone_number),
    });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message: required('e-mail') });
  });

  // Sends acceptable values in untidy form and checks what is kept. Blanks around "+ 225" and the
  // plus sign go, "07 00.00-00 88" becomes 0700000088, and "sn" becomes SN. The blank inside the
  // quoted part of the e-mail stays, unlike the unquoted one refused above.
  it('stores each member trimmed and in its kept form, blanks and separators aside', async () => {
    const res = await send({
      first_name: '  Awa ',
      last_name: ` ${'é'.repeat(100)}\t`,
      email: ' "awa koné"@example.ci ',
      dialing_code: ' + 225 ',
      phone_number: '07 00.00-00 88',
      country_code: ' sn ',
    });
    expect(res.status).toBe(200);
    expect(res.body.data.user).toMatchObject({
      first_name: 'Awa',
      last_name: 'é'.repeat(100),
      email: '"awa koné"@example.ci',
      dialing_code: '225',
      phone_number: '0700000088',
      country_code: 'SN',
    });
    // A country code of blanks counts as not given and falls back to CI instead of being refused.
    const blank = await send({ ...valid, email: 'b@example.ci', phone_number: '0700000089', country_code: '   ' });
    expect(blank.body.data.user.country_code).toBe('CI');
  });
});

describe('customer tokens', () => {
  // Customer calls answer a missing or unknown token with 403, whereas login and registration
  // answer 401.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bm90LWEtdG9rZW4'],
  ])('customer calls with %s answer 403', async (_n, token) => {
    // No body is sent, and no customer 1 exists for the DELETE; the token must be refused before
    // either matters.
    for (const [method, url] of [
      ['GET', '/api/v1/services'],
      ['POST', '/api/v1/service-requests'],
      ['POST', '/api/v1/customer-devices/create'],
      ['DELETE', '/api/v1/customers/1/delete'],
    ]) {
      const res = await t.call(method, url, { token });
      // The second argument names the URL in the failure message, since one test covers several.
      expect(res.status, url).toBe(403);
      expect(res.body.success).toBe(false);
    }
  });

  // Each row is an SQL statement that alters the customer and leaves the token alone.
  it.each([
    ['deactivated', 'UPDATE customers SET is_active = 0 WHERE id = ?'],
    ['marked deleted', "UPDATE customers SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?"],
  ])("a %s customer's tokens stop working at once, on every call", async (_n, change) => {
    const { token, user } = await t.signUp();
    // Shows that the token worked beforehand, so the 403 answers below result from the change.
    expect((await t.call('GET', '/api/v1/services', { token })).status).toBe(200);
    // Written straight to the database, past the API, so no server code gets a chance to revoke
    // the token. The calls must look at the customer's state themselves.
    t.db.prepare(change).run(user.id);
    for (const [method, url] of [
      ['GET', '/api/v1/services'],
      ['GET', '/api/v1/service-requests/me'],
      ['GET', '/api/v1/customer-notifications/me'],
      ['PUT', '/api/v1/customers/profile/update'],
      ['POST', '/api/v1/customer-devices/create'],
    ]) {
      // One form serves all five calls: it holds a new name for the profile update and a device
      // identifier for the device call.
      const res = await t.call(method, url, { token, form: { first_name: 'X', firebase_id: 'device' } });
      expect(res.status, url).toBe(403);
      expect(res.body).toEqual({ success: false, message: 'Votre session a expiré, veuillez vous reconnecter' });
    }
    // The refused profile update must not have stored the name "X".
    expect(t.db.prepare('SELECT first_name FROM customers WHERE id = ?').get(user.id)).toEqual({ first_name: user.first_name });
    // and signing in again is refused too
    const login = await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      json: { phone_number: user.phone_number, dialing_code: '225' },
      headers: phoneProved('225', user.phone_number),
    });
    // Even a proved phone number doesn't bring the account back; the login answers 401, like an
    // unknown number.
    expect(login.status).toBe(401);
  });

  // The counterpart of the login test above: neither kind of token can stand in for the other.
  it('a client token is not a customer token', async () => {
    expect((await t.call('GET', '/api/v1/services', { token: await t.clientToken() })).status).toBe(403);
  });

  it('an expired customer token answers 403', async () => {
    // The lifetime of 0 seconds applies to customer tokens here, so sign-up succeeds but its token
    // is already out of date.
    const short = await makeApp({ TOKEN_TTL_SECONDS: '0' });
    try {
      const { token } = await short.signUp();
      expect((await short.call('GET', '/api/v1/services', { token })).status).toBe(403);
    } finally {
      await short.close();
    }
  });

  it('stores tokens only as hashes', async () => {
    const { token } = await t.signUp();
    const rows = t.db.prepare('SELECT token_hash FROM customer_tokens UNION ALL SELECT token_hash FROM client_tokens').all() as Array<{ token_hash: string }>;
    // Guards the next check, because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(1);
    // 64 lowercase hex digits stand for 32 bytes, the size of a SHA-256 digest. The token itself
    // must not appear as a stored value.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash) && r.token_hash !== token)).toBe(true);
  });
});

describe('customer-devices/create', () => {
  // The same device identifier is sent twice by one customer and then once by another. The repeat
  // must add no row, and the last call must move the row instead of adding a second.
  it('keeps one row per device, owned by the customer signed in on it last', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const send = (token: string) => t.call('POST', '/api/v1/customer-devices/create', { token, form: { firebase_id: 'device-token-1' } });
    expect((await send(a.token)).body).toMatchObject({ success: true });
    expect((await send(a.token)).status).toBe(200);
    // Comparing the whole list checks the number of rows and the owner at once.
    expect(t.db.prepare('SELECT customer_id FROM customer_devices').all()).toEqual([{ customer_id: a.user.id }]);
    await send(b.token);
    expect(t.db.prepare('SELECT customer_id FROM customer_devices').all()).toEqual([{ customer_id: b.user.id }]);
  });

  // The token is valid, so the 422 concerns the missing member and not the sign-in.
  it('needs firebase_id', async () => {
    const { token } = await t.signUp();
    const res = await t.call('POST', '/api/v1/customer-devices/create', { token, form: {} });
    expect(res.status).toBe(422);
  });
});

describe('DELETE customers/{id}/delete', () => {
  it("refuses someone else's account and deletes one's own with everything that belongs to it", async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    // A valid token with another customer's id in the path: the id must belong to the token's
    // owner.
    const other = await t.call('DELETE', `/api/v1/customers/${b.user.id}/delete`, { token: a.token });
    expect(other.status).toBe(403);
    expect(other.body.success).toBe(false);
    // The refused call must have left the other account usable.
    expect((await t.call('GET', '/api/v1/services', { token: b.token })).status).toBe(200);

    // Without this request and the device below, the zero counts at the end would pass even if
    // deletion left such rows behind.
    await t.call('POST', '/api/v1/service-requests', { token: a.token, json: { service_slug: 'hotel' } });
    await t.call('POST', '/api/v1/customer-devices/create', { token: a.token, form: { firebase_id: 'd' } });
    // the shared client sends DELETE as an empty form
    const own = await t.call('DELETE', `/api/v1/customers/${a.user.id}/delete`, { token: a.token, form: {} });
    expect(own.status).toBe(200);
    expect(own.body.success).toBe(true);
    // The token went with the account, so it is refused like an unknown one.
    expect((await t.call('GET', '/api/v1/services', { token: a.token })).status).toBe(403);
    for (const table of ['service_requests', 'customer_devices', 'customer_tokens']) {
      // Table names can't be bound as SQL parameters, hence the interpolation from the fixed list
      // above; the id is bound.
      const n = t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = ?`).get(a.user.id) as { n: number };
      expect(n.n, table).toBe(0);
    }
    // The deletion must be limited to one customer's rows.
    expect((await t.call('GET', '/api/v1/services', { token: b.token })).status).toBe(200);
  });
});

describe('an account deleted with its files', () => {
  it('takes its invoice files and the uploaded pictures it names, and keeps a picture another customer names', async () => {
    // A directory of its own, so that the test can place files by hand and check exactly which
    // remain.
    const uploads = mkdtempSync(path.join(tmpdir(), 'uploads-test-'));
    const u = await makeApp({ UPLOADS_DIR: uploads });
    try {
      const [a, b] = [await u.signUp(), await u.signUp()];
      // Pictures are named by full URLs, which the server has to recognise as its own before it
      // can match them to files.
      const origin = `http://127.0.0.1:${u.config.port}`;
      // Written directly rather than uploaded. The content doesn't matter, as the test looks only
      // at whether each file exists.
      for (const name of ['Photo00001.jpg', 'Passport01.png', 'Shared0001.png']) writeFileSync(path.join(uploads, name), 'x');
      await u.call('PUT', '/api/v1/customers/profile/update', { token: a.token, form: { photo_url: `${origin}/uploads/Photo00001.jpg` } });
      // The first customer's request names two pictures, one of which the other customer will also
      // name.
      const sent = await u.call('POST', '/api/v1/service-requests', {
        token: a.token,
        json: { service_slug: 'hotel', passport: `${origin}/uploads/Passport01.png`, name: `${origin}/uploads/Shared0001.png` },
      });
      // This second reference is what must keep the shared picture on disk.
      await u.call('PUT', '/api/v1/customers/profile/update', { token: b.token, form: { photo_url: `${origin}/uploads/Shared0001.png` } });
      // Makes the invoice file with the server's own function, and the row below ties it to the
      // request and the customer.
      const file = await saveInvoiceFile(u.config.invoicesDir, 'pdf', Buffer.from('%PDF-1.4'));
      u.db
        .prepare(
          `INSERT INTO invoices (service_request_id, customer_id, subtotal, total, reference, file_path, created_at, updated_at)
           VALUES (?, ?, 5000, 5000, 'FAC-1', ?, 'x', 'x')`,
        )
        .run(sent.body.data.id, a.user.id, file);
      // Just the file name is taken from the returned value, so the check works whatever directory
      // part it has.
      const invoice = path.join(u.config.invoicesDir, path.basename(file));
      // Shows that the file was there, so its absence later is due to the deletion.
      expect(existsSync(invoice)).toBe(true);

      expect((await u.call('DELETE', `/api/v1/customers/${a.user.id}/delete`, { token: a.token, form: {} })).status).toBe(200);
      expect(existsSync(invoice)).toBe(false);
      expect(existsSync(path.join(uploads, 'Photo00001.jpg'))).toBe(false);
      expect(existsSync(path.join(uploads, 'Passport01.png'))).toBe(false);
      // Still named by the second customer's profile, so it outlives the account that also named
      // it.
      expect(existsSync(path.join(uploads, 'Shared0001.png'))).toBe(true);
    } finally {
      await u.close();
      // Runs after the app has closed, so the directory isn't removed while the server may be
      // using it.
      rmSync(uploads, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  it('name method, path and status, never a token, a phone number or a code', async () => {
    // The number is set here so that the log can be searched for it.
    const { token } = await t.signUp({ phone_number: '0711223344' });
    await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      json: { phone_number: '0711223344', dialing_code: '225' },
      headers: phoneProved('225', '0711223344'),
    });
    // The number stands in the query string, with %2B for its plus sign, so logging the full URL
    // would give it away.
    await t.call('GET', '/dev/sms?phone=%2B2250711223344');
    await t.call('GET', '/api/v1/services', { token });
    const all = t.logs.join('\n');
    // Proves that calls are logged at all; the negative checks below would also pass on an empty
    // log.
    expect(all).toContain('POST /api/v1/customers/login 200');
    // The national number is also part of the full one, so this catches both forms.
    expect(all).not.toContain('0711223344');
    expect(all).not.toContain(token);
    expect(all).not.toMatch(/Bearer/i);
  });
});

describe('proof of the phone number at login and registration', () => {
  // Leaves the proof to the caller: the headers may hold an ID token, a stored customer token or
  // nothing.
  const login = async (phone: string, headers: Record<string, string>) =>
    t.call('POST', '/api/v1/customers/login', { token: await t.clientToken(), json: { phone_number: phone, dialing_code: '225' }, headers });

  // Proofs are functions because they need the tokens and numbers of customers that exist only
  // once the test runs. A null refusal means that the login must succeed.
  it.each<[string, (me: { token: string; phone: string }, other: { token: string; phone: string }) => Record<string, string>, string | null]>([
    ['no proof at all (the client secret is public)', () => ({}), 'Veuillez confirmer votre numéro de téléphone par le code reçu par SMS'],
    ['the ID token of another verified number', (_me, other) => phoneProved('225', other.phone), 'Le numéro vérifié par SMS ne correspond pas au numéro indiqué'],
    ['an ID token Firebase does not know', () => ({ 'x-firebase-id-token': 'forged' }), 'La vérification de votre numéro a échoué ou a expiré, veuillez recommencer'],
    ["another customer's stored token", (_me, other) => ({ 'x-customer-token': other.token }), 'Votre session a expiré, veuillez vous reconnecter'],
    ['a made-up stored token', () => ({ 'x-customer-token': 'bm90LWEtdG9rZW4' }), 'Votre session a expiré, veuillez vous reconnecter'],
    ['the ID token of this number', (me) => phoneProved('225', me.phone), null],
    ["the customer's own stored token (the start-up re-login)", (me) => ({ 'x-customer-token': me.token }), null],
  ])('login with %s', async (_n, proof, refusal) => {
    // Two customers, so that a proof can be genuine and yet belong to someone else.
    const [a, b] = [await t.signUp(), await t.signUp()];
    const me = { token: a.token, phone: a.user.phone_number };
    const other = { token: b.token, phone: b.user.phone_number };
    const res = await login(me.phone, proof(me, other));
    if (refusal === null) {
      expect(res.status).toBe(200);
      // The login must reach the owner of the number.
      expect(res.body.data.user.id).toBe(a.user.id);
    } else {
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ success: false, message: refusal });
    }
  });

  it('one full number owns one account, however it is split between code and number', async () => {
    const { user } = await t.signUp({ dialing_code: '225', phone_number: '0700000777' });
    // 22 + 50700000777 and 225 + 0700000777 both join to 2250700000777, so they are one number.
    const split = { dialing_code: '22', phone_number: '50700000777' };
    // The e-mail and the Firebase account are both new, which leaves the phone number as the only
    // clash and rules out a repeated registration.
    const again = await t.call('POST', '/api/v1/customers/register', {
      token: await t.clientToken(),
      json: { first_name: 'Awa', last_name: 'Koné', email: 'other777@example.ci', country_code: 'CI', ...split },
      headers: phoneProved('225', '0700000777', 'uid-other'),
    });
    expect(again.status).toBe(422);
    expect(again.body).toEqual({ success: false, message: 'Ce numéro de téléphone est déjà utilisé' });
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(1);
    // and the login finds that account whichever way the number is split
    const login = await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      json: split,
      headers: phoneProved('225', '0700000777'),
    });
    expect(login.status).toBe(200);
    expect(login.body.data.user.id).toBe(user.id);
  });

  it('a re-login hands the session on: the presented token works until the new one is used, then ends', async () => {
    const first = await t.signUp();
    // Counts the customer's stored tokens, whether or not they have been used.
    const live = () => (t.db.prepare('SELECT COUNT(*) AS n FROM customer_tokens WHERE customer_id = ?').get(first.user.id) as { n: number }).n;
    let token = first.token;
    // Three rounds, each presenting the token won in the previous one, to show that tokens don't
    // pile up along the chain.
    for (let i = 0; i < 3; i++) {
      const res = await login(first.user.phone_number, { 'x-customer-token': token });
      expect(res.status).toBe(200);
      // a call already on its way with the old token still goes through
      expect((await t.call('GET', '/api/v1/services', { token })).status).toBe(200);
      // The first use of the new token is what ends the old one, so the order of these three calls
      // matters.
      expect((await t.call('GET', '/api/v1/services', { token: res.body.data.token })).status).toBe(200);
      expect((await t.call('GET', '/api/v1/services', { token })).status).toBe(403);
      token = res.body.data.token;
    }
    // After three re-logins only the newest token is left.
    expect(live()).toBe(1);
  });

  it('re-logins whose answers were lost leave one successor, and the presented token keeps working', async () => {
    const first = await t.signUp();
    const live = () => (t.db.prepare('SELECT COUNT(*) AS n FROM customer_tokens WHERE customer_id = ?').get(first.user.id) as { n: number }).n;
    let last = '';
    // Presents the same token three times without using any answer. Each login must replace the
    // unused successor of the one before.
    for (let i = 0; i < 3; i++) last = (await login(first.user.phone_number, { 'x-customer-token': first.token })).body.data.token;
    // The presented token and its latest successor; keeping all successors would give 4.
    expect(live()).toBe(2);
    // Using the successor confirms that it arrived, which retires the presented token.
    expect((await t.call('GET', '/api/v1/services', { token: last })).status).toBe(200);
    expect((await t.call('GET', '/api/v1/services', { token: first.token })).status).toBe(403);
    expect(live()).toBe(1);
  });

  it('an unproven login does not tell whether the number has an account', async () => {
    const { user } = await t.signUp();
    const known = await login(user.phone_number, {});
    const unknown = await login('0799999998', {});
    // Equal bodies for a known and an unknown number, so the answer can't be used to find out who
    // has an account.
    expect(unknown.body).toEqual(known.body);
  });

  it("a deactivated customer's stored token signs no one in, and says why", async () => {
    const { token, user } = await t.signUp();
    t.db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(user.id);
    // The stored token identifies its owner, so this answer can name the reason, unlike the
    // expired-session message that other calls give.
    expect((await login(user.phone_number, { 'x-customer-token': token })).body).toEqual({ success: false, message: 'Ce compte est désactivé' });
  });

  // A valid body whose members a test can override; two calls without overrides give equal bodies,
  // which the repeat tests rely on.
  const registration = (over: Record<string, string> = {}) => ({
    first_name: 'Awa',
    last_name: 'Koné',
    dialing_code: '225',
    phone_number: '0700000321',
    country_code: 'CI',
    email: 'awa321@example.ci',
    ...over,
  });
  // Unlike the sign-up helper, this returns the raw response and takes the proof from the caller,
  // so refusals can be checked.
  const register = async (json: Record<string, string>, headers: Record<string, string>) =>
    t.call('POST', '/api/v1/customers/register', { token: await t.clientToken(), json, headers });
  const customers = () => (t.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;

  it.each([
    ['without proof', {}, 'Veuillez confirmer votre numéro de téléphone par le code reçu par SMS'],
    ['with the proof of another number', phoneProved('225', '0700000999'), 'Le numéro vérifié par SMS ne correspond pas au numéro indiqué'],
    ['with a forged proof', { 'x-firebase-id-token': 'forged' }, 'La vérification de votre numéro a échoué ou a expiré, veuillez recommencer'],
  ])('registration %s is refused and stores nothing', async (_n, headers, message) => {
    const res = await register(registration(), headers);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, message });
    // The proof must be checked before anything is stored.
    expect(customers()).toBe(0);
  });

  it('a registration repeated by the same Firebase account (its answer lost) signs in the same customer again', async () => {
    const first = await register(registration(), phoneProved('225', '0700000321', 'uid-a'));
    expect(first.status).toBe(200);
    // Same members, number and Firebase account as the first call: this is taken as a retry, not
    // as a duplicate.
    const again = await register(registration(), phoneProved('225', '0700000321', 'uid-a'));
    expect(again.status).toBe(200);
    expect(again.body.message).toBe(first.body.message);
    expect(again.body.data.user).toEqual(first.body.data.user);
    // A retry gets a new token, since the stored hash can't give back the first one.
    expect(again.body.data.token).not.toBe(first.body.data.token);
    expect((await t.call('GET', '/api/v1/services', { token: again.body.data.token })).status).toBe(200);
    expect(customers()).toBe(1);
  });

  // A retry is recognised only if the Firebase account and the members both match. Each row
  // changes one of them and gets the ordinary duplicate refusal. The phone number clashes as well,
  // but the e-mail is the one reported.
  it.each([
    ['another Firebase account', registration(), 'uid-b', 'Cette adresse e-mail est déjà utilisée'],
    ['the same account with other members', registration({ first_name: 'Ama' }), 'uid-a', 'Cette adresse e-mail est déjà utilisée'],
  ])('a repeat by %s is still refused', async (_n, json, uid, message) => {
    expect((await register(registration(), phoneProved('225', '0700000321', 'uid-a'))).status).toBe(200);
    const res = await register(json, phoneProved('225', '0700000321', uid));
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message });
    // The customer from the first registration remains, with no second one added.
    expect(customers()).toBe(1);
  });
});

describe('sign-in calls per client address', () => {
  it.each([
    ['/oauth/token'],
    ['/api/v1/customers/login'],
    ['/api/v1/customers/register'],
    ['/dev/sms?phone=%2B2250700000001'],
  ])('%s answers 429 with a French envelope past the limit, for that address only', async (url) => {
    // The limit is set to 2 so that a few calls are enough to pass it.
    const limited = await makeApp({ SIGN_IN_PER_MINUTE: '2' });
    try {
      const authorization = `Bearer ${await limited.clientToken()}`;
      // Goes straight to inject, which allows the client address to be chosen. The empty payload
      // makes these calls fail, but failed calls count towards the limit too.
      const hit = (remoteAddress: string) =>
        url.startsWith('/dev')
          ? limited.app.inject({ method: 'GET', url, remoteAddress })
          : limited.app.inject({ method: 'POST', url, remoteAddress, headers: { authorization }, payload: {} });
      // The SMS route allows four times the sign-in limit: 4 × 2 = 8.
      const allowed = url.startsWith('/dev') ? 8 : 2;
      // Any status but 429 will do here, as the calls are not meant to succeed.
      for (let i = 0; i < allowed; i++) expect((await hit('10.0.0.1')).statusCode).not.toBe(429);
      const refused = await hit('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ success: false, message: 'Trop de tentatives, veuillez réessayer dans quelques instants' });
      // A second address has its own count, so one busy client doesn't lock out the others.
      expect((await hit('10.0.0.2')).statusCode).not.toBe(429);
    } finally {
      await limited.close();
    }
  });
});
