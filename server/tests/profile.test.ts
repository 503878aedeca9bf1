/*
 * Exercises a signed-in customer's own data over HTTP: the profile, the chosen banks and the
 * notifications, plus the CORS answer to a preflight. Before each test a new app is made and two
 * customers sign up, a and b; a acts, and b shows that one customer's data stays apart from
 * another's. Requests go through the test app's call helper, or straight through inject where the
 * exact text or headers of the request matter. Several tests also read or write the database
 * directly, to prepare a state the API is not asked for or to prove that a refused request left
 * the rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, phoneProved, type TestApp } from './helpers';

/**
 * Reassigned before each test, so helpers and table rows must read these when they run, not when
 * the file is loaded.
 */
let t: TestApp;
let a: { token: string; user: any };
let b: { token: string; user: any };
beforeEach(async () => {
  t = await makeApp();
  // The two addresses are fixed because the tests below compare with them: a must read its own
  // back, and b's must count as taken.
  a = await t.signUp({ email: 'a@example.ci' });
  b = await t.signUp({ email: 'b@example.ci' });
});
afterEach(async () => {
  await t.close();
});

describe('PUT customers/profile/update', () => {
  it('changes only the fields sent (as a form) and answers the whole user', async () => {
    const res = await t.call('PUT', '/api/v1/customers/profile/update', {
      token: a.token,
      form: { first_name: 'Adjoua', address_name: 'Cocody, Abidjan', latitude: '5.3599517', longitude: '-4.0082563' },
    });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    // The last name and e-mail were not sent, so they must come back as they were at sign-up.
    // Coordinates are texts throughout and are compared digit for digit.
    expect(res.body.data.user).toMatchObject({
      id: a.user.id,
      first_name: 'Adjoua',
      last_name: a.user.last_name,
      email: 'a@example.ci',
      address_name: 'Cocody, Abidjan',
      latitude: '5.3599517',
      longitude: '-4.0082563',
    });
  });

  // Reads the row from the database instead of the API, so a refusal that still wrote something
  // would show. It is a function because a.user.id exists only once beforeEach has run.
  const stored = () =>
    t.db
      .prepare('SELECT first_name, last_name, email, photo_url, address_name, latitude, longitude FROM customers WHERE id = ?')
      .get(a.user.id);

  // Leaves out first_name on purpose: the refusal test adds a valid first name beside these
  // fields, which would make no sense where first_name is itself the refused field.
  const OTHER_FIELDS = ['last_name', 'email', 'photo_url', 'address_name', 'latitude', 'longitude'];

  it.each<[string, Record<string, string>, string]>([
    ["another customer's e-mail", { email: 'B@example.ci' }, 'Cette adresse e-mail est déjà utilisée'],
    ['a malformed e-mail', { email: 'nope' }, "L'adresse e-mail n'est pas valide"],
    ['an e-mail without a dot in its domain', { email: 'awa@example' }, "L'adresse e-mail n'est pas valide"],
    ['an e-mail of 255 characters', { email: `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(59)}.ci` }, "L'adresse e-mail n'est pas valide"],
    ['an emptied e-mail', { email: ' ' }, "L'adresse e-mail n'est pas valide"],
    ['an empty first name', { first_name: ' ' }, 'Le nom et le prénom ne peuvent pas être vides'],
    ['a first name of 101 characters', { first_name: 'A'.repeat(101) }, 'Le prénom doit compter au plus 100 caractères, sans caractères de contrôle'],
    ['a last name with a control character', { last_name: 'Kon\u0007é' }, 'Le nom doit compter au plus 100 caractères, sans caractères de contrôle'],
    ['a last name with a direction override', { last_name: 'Kon\u202eé' }, 'Le nom doit compter au plus 100 caractères, sans caractères de contrôle'],
    ['an address of 256 characters', { address_name: 'x'.repeat(256) }, "L'adresse doit compter au plus 255 caractères, sans caractères de contrôle"],
    ['an address on two lines', { address_name: 'Cocody\nAbidjan' }, "L'adresse doit compter au plus 255 caractères, sans caractères de contrôle"],
    ['a latitude out of range', { latitude: '95' }, 'Les coordonnées de l’adresse ne sont pas valides'],
    ['a longitude out of range', { longitude: '-180.5' }, 'Les coordonnées de l’adresse ne sont pas valides'],
    ...['0x10', '1e1', '.5', '5.', '+5', 'Infinity', 'NaN', '5,3', ' 5 3'].map(
      (v): [string, Record<string, string>, string] => [`the latitude "${v}"`, { latitude: v, longitude: '-4' }, 'Les coordonnées de l’adresse ne sont pas valides'],
    ),
    ...['javascript:alert(1)', 'ftp://example.ci/p.png', '//example.ci/p.png', 'https://user:pw@example.ci/p.png', 'https://exa mple.ci/p.png'].map(
      (v): [string, Record<string, string>, string] => [`the photo address "${v}"`, { photo_url: v }, "L'adresse de la photo doit être une adresse http ou https valide"],
    ),
    ['nothing', {}, 'Aucune modification à enregistrer'],
    ['only members it does not keep', { apartment: '', phone_number: '0799999999' }, 'Aucune modification à enregistrer'],
  ])('refuses %s with 422 and stores nothing', async (_n, form, message) => {
    // Taken before the request and compared afterwards. For latitude 95 the form becomes
    // first_name "Changé" plus latitude 95, and neither may be saved; the empty form and the one
    // with unkept members get no addition, since a valid first name would turn them into a real
    // change.
    const before = stored();
    // a valid change beside the refused one must not be stored either
    const res = await t.call('PUT', '/api/v1/customers/profile/update', {
      token: a.token,
      form: { ...(Object.keys(form).some((k) => OTHER_FIELDS.includes(k)) ? { first_name: 'Changé' } : {}), ...form },
    });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message });
    expect(stored()).toEqual(before);
  });

  it('refuses members that are not texts (JSON body) with 422', async () => {
    // A form can carry nothing but texts, so a number, a list and a null can arrive only through
    // JSON. The body goes along as the assertion message to tell which of the three failed.
    for (const json of [{ latitude: 5.3 }, { first_name: ['Awa'] }, { photo_url: null }]) {
      const res = await t.call('PUT', '/api/v1/customers/profile/update', { token: a.token, json });
      expect(res.status, JSON.stringify(json)).toBe(422);
      expect(res.body.success).toBe(false);
    }
  });

  // The payloads are written as raw form text because a bare key such as "latitude", without an
  // equals sign, is part of what is tested. It counts as an empty value and clears the column to
  // null. The limits -90 and 180 are inside the range, and 180.000000 keeps its zeros.
  it.each([
    ['an address found by the search, with bare keys', 'address_name=Plateau%2C+Abidjan&latitude=5.3&longitude=-4.02&apartment', { address_name: 'Plateau, Abidjan', latitude: '5.3', longitude: '-4.02' }],
    ['an address without coordinates, which clears them', 'address_name=Adresse+choisis&latitude&longitude&apartment', { address_name: 'Adresse choisis', latitude: null, longitude: null }],
    ['coordinates at the limits', 'latitude=-90&longitude=180.000000', { latitude: '-90', longitude: '180.000000' }],
    ['an e-mail in brackets form and a photo', 'email=awa%40%5B192.168.0.1%5D&photo_url=https%3A%2F%2Fi.example.ci%2Fa.png', { email: 'awa@[192.168.0.1]', photo_url: 'https://i.example.ci/a.png' }],
    ['names of 100 characters with accents', `first_name=${encodeURIComponent('É'.repeat(100))}&last_name=N%E2%80%99Guessan`, { first_name: 'É'.repeat(100), last_name: 'N’Guessan' }],
  ])('stores %s', async (_n, payload, expected) => {
    // Gives the customer coordinates first; otherwise the null expected after clearing would be
    // there from the start and prove nothing.
    t.db.prepare("UPDATE customers SET latitude = '1', longitude = '2' WHERE id = ?").run(a.user.id);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/customers/profile/update',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.user).toMatchObject(expected);
    // The answer and the row are checked separately, so an answer that merely echoes the request
    // is not enough.
    expect(stored()).toMatchObject(expected);
  });
});

describe('banks and customer-banks', () => {
  it('lists the partner banks and saves a selection in its order, for the customer only', async () => {
    const list = await t.call('GET', '/api/v1/banks', { token: a.token });
    expect(list.status).toBe(200);
    expect(list.body.data.length).toBeGreaterThanOrEqual(3);
    for (const bank of list.body.data) {
      // Comparing the key list with toEqual fixes the order of the members as well as their names.
      expect(Object.keys(bank)).toEqual(['id', 'name', 'logo', 'created_at', 'updated_at', 'deleted_at']);
      expect(Number.isInteger(bank.id)).toBe(true);
    }
    // 3 before 1 is deliberate: sorting by id would give [1, 3] and fail.
    const saved = await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks: '[3,1]' } });
    expect(saved.status).toBe(200);
    expect(saved.body.data.map((x: any) => x.id)).toEqual([3, 1]);

    // Logs in again to see what was stored, rather than trusting the answer of the save. It needs
    // a client token and a phone proof, not the customer's token.
    const login = async (user: any) =>
      (
        await t.call('POST', '/api/v1/customers/login', {
          token: await t.clientToken(),
          json: { phone_number: user.phone_number, dialing_code: '225' },
          headers: phoneProved('225', user.phone_number),
        })
      ).body.data.user.customer_banks.map((x: any) => x.id);
    expect(await login(a.user)).toEqual([3, 1]);
    expect(await login(b.user)).toEqual([]);

    const cleared = await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks: '[]' } });
    expect(cleared.body.data).toEqual([]);
  });

  it.each([
    ['not JSON', 'one,two'],
    ['not a list of integers', '["1"]'],
    ['an unknown bank', '[1,999]'],
    ['an object', '{"1":true}'],
    ['fractional ids', '[1.5]'],
  ])('refuses a selection that is %s', async (_n, banks) => {
    // Saves bank 2 first, so there is something to lose. In [1,999] the first id is valid, yet the
    // whole list is refused and the table must still hold just bank 2.
    await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks: '[2]' } });
    const res = await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks } });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    const kept = t.db.prepare('SELECT bank_id FROM customer_banks WHERE customer_id = ?').all(a.user.id);
    expect(kept).toEqual([{ bank_id: 2 }]);
  });
});

describe('customer-banks', () => {
  it('needs the banks member, and keeps a repeated id once', async () => {
    expect((await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: {} })).body).toEqual({
      success: false,
      message: 'La liste des banques est invalide',
    });
    const res = await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks: '[2,2,1]' } });
    // The repeated 2 keeps its first place, so [2,2,1] becomes [2,1].
    expect(res.body.data.map((x: any) => x.id)).toEqual([2, 1]);
  });
});

describe('customer-notifications', () => {
  it("lists the customer's own notifications newest first and deletes only one's own", async () => {
    // All rows get the same created_at, 'x', so the order newest first cannot rest on the time
    // alone here: the later insert has to win.
    const insert = t.db.prepare(
      `INSERT INTO customer_notifications (customer_id, title, subtitle, data_id, type_notification, created_at, updated_at)
       VALUES (?, ?, 'corps', 7, 'SERVICE_REQUEST_MANAGED', 'x', 'x')`,
    );
    const first = Number(insert.run(a.user.id, 'un').lastInsertRowid);
    const second = Number(insert.run(a.user.id, 'deux').lastInsertRowid);
    const others = Number(insert.run(b.user.id, 'autre').lastInsertRowid);

    const list = await t.call('GET', '/api/v1/customer-notifications/me', { token: a.token });
    expect(list.status).toBe(200);
    expect(list.body.data.map((n: any) => n.id)).toEqual([second, first]);
    expect(list.body.data[0]).toMatchObject({ customer_id: a.user.id, title: 'deux', data_id: 7, type_notification: 'SERVICE_REQUEST_MANAGED' });

    // Another customer's notification answers 404, like one that does not exist. The last check
    // shows that b's row survived.
    expect((await t.call('DELETE', `/api/v1/customer-notifications/${others}`, { token: a.token })).status).toBe(404);
    expect((await t.call('DELETE', `/api/v1/customer-notifications/${first}`, { token: a.token })).status).toBe(200);
    const after = await t.call('GET', '/api/v1/customer-notifications/me', { token: a.token });
    expect(after.body.data.map((n: any) => n.id)).toEqual([second]);
    expect((await t.call('GET', '/api/v1/customer-notifications/me', { token: b.token })).body.data).toHaveLength(1);
  });
});

describe('development CORS', () => {
  it('answers a preflight from a local dev server, and not from elsewhere', async () => {
    const pre = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/services',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const local = await pre('http://localhost:5173');
    expect(local.statusCode).toBe(204);
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const foreign = await pre('https://example.com');
    // Without this header a browser withholds the answer from the page, so its absence is the
    // refusal; the status is not checked.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
