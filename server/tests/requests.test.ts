/*
 * Follows a service request through its life over HTTP: creation, listing, deletion, and the
 * repeat of a creation under an Idempotency-Key. Each test starts with a new app and two signed-up
 * customers, where b serves to show that requests belong to their owner. What was stored is read
 * back through the development listing, which shows the original body beside the record. States
 * that the customer's calls do not produce here, such as a managed request or an invoice, are
 * written straight into the database before the API is asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let a: { token: string; user: any };
let b: { token: string; user: any };
beforeEach(async () => {
  t = await makeApp();
  a = await t.signUp();
  b = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The smallest body most tests need. It is shared and so must not be changed in place; tests that
 * need another value spread it into a new object, which also keeps repeated sends identical for
 * the idempotency tests.
 */
const hotel = {
  service_slug: 'hotel',
  country_code: 'CI',
  hotel_type: '4 Étoiles',
  start_date: '2025-03-03T10:00:00.000',
  end_date: '2025-03-05T12:00:00.000',
};

describe('POST service-requests', () => {
  it('stores the body exactly as sent and answers the created request with the record types', async () => {
    // Mixes texts that look like numbers, a boolean and typographic characters, so any conversion
    // or lost accent on the way to storage shows up in the comparison below.
    const body = {
      service_slug: 'location-vehicule',
      country_code: 'CI',
      location_days: '3',
      location_type: 'semi-luxurious',
      with_driver: false,
      start_date: '2025-03-03T09:30:00.000',
      end_date: '2025-03-06T09:30:00.000',
      location_number: '2',
      note: 'Arrivée à l’aéroport — « vol AF 702 »',
    };
    const res = await t.call('POST', '/api/v1/service-requests', { token: a.token, json: body });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(res.body.message).toBe('Votre demande a été envoyée avec succès');
    const r = res.body.data;
    // The body says with_driver, while the record has a member called is_with_driver, which
    // therefore stays null. Members the record does not know are not lost: they remain in the
    // stored body.
    expect(r).toMatchObject({
      customer_id: a.user.id,
      service_slug: 'location-vehicule',
      country_code: 'CI',
      start_date: body.start_date,
      status: 'WAITING',
      is_rejected: 0,
      invoice: null,
      quantity: null,
      is_with_driver: null,
      banks: [],
      deleted_at: null,
    });
    expect(Number.isInteger(r.id)).toBe(true);
    expect(r.service).toMatchObject({ slug: 'location-vehicule', name: expect.any(String) });
    expect(r.service_id).toBe(r.service.id);

    const stored = (await t.call('GET', '/dev/service-requests')).body.data;
    // The whole list is compared, which also proves that one post made exactly one entry.
    expect(stored).toEqual([
      { id: r.id, customer_id: a.user.id, service_slug: 'location-vehicule', status: 'WAITING', is_rejected: 0, created_at: r.created_at, body },
    ]);
  });

  it('answers request members as texts and booleans, whatever JSON type the client used', async () => {
    // The numbers 3 and 1500.5 come back as the texts "3" and "1500.5", the boolean stays a
    // boolean, and an object where a text is expected becomes null instead of causing a refusal.
    const res = await t.call('POST', '/api/v1/service-requests', {
      token: a.token,
      json: { service_slug: 'jet_prive', quantity: 3, is_with_driver: true, delivery_value: 1500.5, name: { nested: 1 } },
    });
    expect(res.body.data).toMatchObject({ quantity: '3', is_with_driver: true, delivery_value: '1500.5', name: null });
  });

  // Slugs are matched letter for letter: jet_prive is accepted above, jet-prive is not. "location"
  // exists but is a group, so it gets a message of its own, while location-vehicule under it can
  // be ordered.
  it.each([
    ['no service_slug', { country_code: 'CI' }, 'Le service demandé est requis'],
    ['an unknown slug', { service_slug: 'jet-prive' }, "Ce service n'existe pas"],
    ['a slug in other letters', { service_slug: 'Hotel' }, "Ce service n'existe pas"],
    ['a group, not a service', { service_slug: 'location' }, 'Veuillez choisir une prestation de ce service'],
    ['a slug that is not a text', { service_slug: 7 }, 'Le service demandé est requis'],
  ])('refuses %s with 422 and stores nothing', async (_n, json, message) => {
    const res = await t.call('POST', '/api/v1/service-requests', { token: a.token, json });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ success: false, message });
    expect((await t.call('GET', '/dev/service-requests')).body.data).toEqual([]);
  });

  // The status tells the two apart: text that does not parse gives 400, whereas valid JSON that is
  // not an object gives 422.
  it.each([
    ['a JSON array', '[{"service_slug":"hotel"}]', 422],
    ['broken JSON', '{"service_slug":', 400],
  ])('refuses %s as body', async (_n, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/service-requests',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  // The outer object counts as one level, so 32 arrays inside it make 33, the first depth refused.
  // In the last row the note alone is 65,536 characters, and the other members push the body just
  // over 64 kB, which gives 413 rather than 422.
  it.each([
    ['a body nested 10,000 deep', `{"service_slug":"hotel","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, 422],
    ['a body nested 33 deep', `{"service_slug":"hotel","x":${'['.repeat(32)}${']'.repeat(32)}}`, 422],
    ['a body of 1 MB', JSON.stringify({ ...hotel, note: 'x'.repeat(1024 * 1024) }), 413],
    ['a body just over 64 kB', JSON.stringify({ ...hotel, note: 'x'.repeat(64 * 1024) }), 413],
  ])('answers %s without storing it, and never 500', async (_n, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/service-requests',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await t.call('GET', '/dev/service-requests')).body.data).toEqual([]);
  });

  it('accepts nesting up to the limit, and brackets inside texts do not count', async () => {
    // One object and 31 arrays make 32 levels, the deepest accepted. The 100 brackets in the note
    // would break the limit if the depth were counted without regard to quoted text.
    const deep = `{"service_slug":"hotel","x":${'['.repeat(31)}${']'.repeat(31)},"note":"${'['.repeat(100)}"}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/service-requests',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
      payload: deep,
    });
    expect(res.statusCode).toBe(200);
  });

  it("names the customer's partner banks at the time of the request", async () => {
    // Bank 3 gets position 0 and bank 1 position 1, so the expected [3, 1] follows the position
    // and not the id.
    t.db.prepare('INSERT INTO customer_banks (customer_id, bank_id, position) VALUES (?, 3, 0), (?, 1, 1)').run(a.user.id, a.user.id);
    const r = (await t.call('POST', '/api/v1/service-requests', { token: a.token, json: hotel })).body.data;
    expect(r.banks.map((x: any) => x.id)).toEqual([3, 1]);
    expect(r.banks[0]).toMatchObject({ name: expect.any(String), logo: expect.stringMatching(/^http:\/\/.*\.svg$/) });
  });
});

describe('GET service-requests/me and DELETE service-requests/{id}/delete', () => {
  it("lists only the customer's own requests, newest first", async () => {
    const first = (await t.call('POST', '/api/v1/service-requests', { token: a.token, json: hotel })).body.data;
    // Sent between a's two requests, so a list that ignored the owner would show it in the middle.
    await t.call('POST', '/api/v1/service-requests', { token: b.token, json: hotel });
    const second = (await t.call('POST', '/api/v1/service-requests', { token: a.token, json: { service_slug: 'achat' } })).body.data;
    const mine = await t.call('GET', '/api/v1/service-requests/me', { token: a.token });
    expect(mine.status).toBe(200);
    // Whole records are compared, so the list must answer the same shape and values as the
    // creation did.
    expect(mine.body.data).toEqual([second, first]);
  });

  it('deletes a waiting request of its owner only', async () => {
    const r = (await t.call('POST', '/api/v1/service-requests', { token: a.token, json: hotel })).body.data;
    const byOther = await t.call('DELETE', `/api/v1/service-requests/${r.id}/delete`, { token: b.token });
    // A stranger gets 404, the same status as for a request already deleted, so the answer does
    // not reveal that the id exists.
    expect(byOther.status).toBe(404);
    expect(byOther.body.success).toBe(false);

    const own = await t.call('DELETE', `/api/v1/service-requests/${r.id}/delete`, { token: a.token, form: {} });
    expect(own.status).toBe(200);
    expect(own.body.success).toBe(true);
    expect((await t.call('GET', '/api/v1/service-requests/me', { token: a.token })).body.data).toEqual([]);
    expect((await t.call('DELETE', `/api/v1/service-requests/${r.id}/delete`, { token: a.token })).status).toBe(404);
  });

  it.each(['MANAGED', 'COMPLETED'])('keeps a %s request', async (status) => {
    const r = (await t.call('POST', '/api/v1/service-requests', { token: a.token, json: hotel })).body.data;
    // Moves the request on directly in the database. The refusal is 422 and not 404, because the
    // owner may see the request but may no longer delete it.
    t.db.prepare('UPDATE service_requests SET status = ? WHERE id = ?').run(status, r.id);
    const res = await t.call('DELETE', `/api/v1/service-requests/${r.id}/delete`, { token: a.token });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    expect((await t.call('GET', '/api/v1/service-requests/me', { token: a.token })).body.data[0].status).toBe(status);
  });

  // These are texts a loose conversion would accept: parseInt reads 1.5 as 1, Number reads 1e3 as
  // 1000, and twenty nines lie beyond the integers JavaScript holds exactly. Both delete routes
  // are held to the same rule, each with its own message.
  it.each(['abc', '1.5', '-1', '1e3', '9'.repeat(20)])('answers a malformed id "%s" as not found', async (id) => {
    const res = await t.call('DELETE', `/api/v1/service-requests/${id}/delete`, { token: a.token });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ success: false, message: 'Demande introuvable' });
    const note = await t.call('DELETE', `/api/v1/customer-notifications/${id}`, { token: a.token });
    expect(note.status).toBe(404);
    expect(note.body).toEqual({ success: false, message: 'Notification introuvable' });
  });

  it('answers the rejected flag as a number and the invoice once there is one', async () => {
    const r = (await t.call('POST', '/api/v1/service-requests', { token: a.token, json: hotel })).body.data;
    t.db.prepare("UPDATE service_requests SET status = 'COMPLETED', is_rejected = 1 WHERE id = ?").run(r.id);
    const [rejected] = (await t.call('GET', '/api/v1/service-requests/me', { token: a.token })).body.data;
    // toBe is strict, so true would fail here: the flag has to be the number 1.
    expect(rejected.is_rejected).toBe(1);
    expect(rejected.invoice).toBeNull();

    t.db.prepare("UPDATE service_requests SET is_rejected = 0 WHERE id = ?").run(r.id);
    // The insert names neither is_paid nor is_confirmed, and both are expected as 0 in the answer.
    t.db
      .prepare(
        `INSERT INTO invoices (service_request_id, customer_id, subtotal, total, reference, file_path, created_at, updated_at)
         VALUES (?, ?, 5000, 5000, 'FAC-1', '/invoices/x.pdf', 'x', 'x')`,
      )
      .run(r.id, a.user.id);
    const [done] = (await t.call('GET', '/api/v1/service-requests/me', { token: a.token })).body.data;
    expect(done.is_rejected).toBe(0);
    // The stored file_path does not appear under that name; the answer has a link instead, built
    // from the server's address and the path.
    expect(Object.keys(done.invoice)).toEqual([
      'id', 'service_request_id', 'customer_id', 'subtotal', 'total', 'currency_code', 'discount', 'is_paid', 'is_confirmed',
      'reference', 'link', 'created_at', 'updated_at', 'deleted_at',
    ]);
    expect(done.invoice).toMatchObject({ total: 5000, is_paid: 0, is_confirmed: 0, link: `http://127.0.0.1:${t.config.port}/invoices/x.pdf` });
  });
});

describe('POST service-requests sent again with its Idempotency-Key', () => {
  // Without a key the header is left out altogether, rather than sent empty.
  const post = (token: string, json: unknown, key?: string) =>
    t.call('POST', '/api/v1/service-requests', { token, json, headers: key === undefined ? {} : { 'idempotency-key': key } });
  const stored = async () => (await t.call('GET', '/dev/service-requests')).body.data as unknown[];

  it('is stored once and answered as the first time (the first answer was lost on the way)', async () => {
    const first = await post(a.token, hotel, 'c0ffee00-1111-4222-8333-444455556666');
    const again = await post(a.token, hotel, 'c0ffee00-1111-4222-8333-444455556666');
    expect(first.status).toBe(200);
    // Status and body must be identical, including the id and creation time; the headers are
    // exempt, as they may differ between two answers.
    expect(again).toEqual({ ...first, headers: expect.anything() });
    expect(await stored()).toHaveLength(1);
  });

  it('stays one request when the connection is cut after the server stored it', async () => {
    // Needs a real socket, because an injected request has no connection that could be cut.
    const base = await t.listen();
    const { request } = await import('node:http');
    const body = JSON.stringify(hotel);
    const req = request(`${base}/api/v1/service-requests`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json', 'idempotency-key': 'cut-1', 'content-length': Buffer.byteLength(body) },
    });
    // Destroying the request can raise an error event, and Node throws when such an event has no
    // listener, which would fail the test for the wrong reason.
    req.on('error', () => undefined);
    req.end(body);
    // Stored, then the line drops before the customer reads any answer.
    await expect.poll(stored).toHaveLength(1);
    req.destroy();
    // The retry sends the same body text under the same key, as a client would after losing the
    // answer; it must succeed without adding a second entry.
    const res = await fetch(`${base}/api/v1/service-requests`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json', 'idempotency-key': 'cut-1' },
      body,
    });
    expect(res.status).toBe(200);
    expect(await stored()).toHaveLength(1);
  });

  // The second request is wrapped in a function because the table is built while the file loads,
  // before beforeEach has set a and b. The last number is the total stored, the first request
  // included: 1 means the second was refused, 2 that it was stored as a new one. A key thus
  // belongs to one customer and one body.
  it.each<[string, () => Promise<{ status: number }>, number, number]>([
    ['another body under the same key is refused', async () => post(a.token, { ...hotel, hotel_type: '5 Étoiles' }, 'k1'), 422, 1],
    ["another customer's same key is their own", async () => post(b.token, hotel, 'k1'), 200, 2],
    ['another key is another request', async () => post(a.token, hotel, 'k2'), 200, 2],
    ['no key is another request', async () => post(a.token, hotel), 200, 2],
    ['a key with blanks is refused', async () => post(a.token, hotel, 'k 1'), 422, 1],
    ['a key of 201 characters is refused', async () => post(a.token, hotel, 'k'.repeat(201)), 422, 1],
  ])('after a first request under a key, %s', async (_n, then, status, count) => {
    expect((await post(a.token, hotel, 'k1')).status).toBe(200);
    expect((await then()).status).toBe(status);
    expect(await stored()).toHaveLength(count);
  });
});
