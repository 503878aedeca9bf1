import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let a: { token: string; user: any };
let b: { token: string; user: any };
beforeEach(async () => {
  t = await makeApp();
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

  it.each([
    ["another customer's e-mail", { email: 'B@example.ci' }],
    ['a malformed e-mail', { email: 'nope' }],
    ['an empty first name', { first_name: ' ' }],
    ['a latitude out of range', { latitude: '95' }],
    ['nothing', {}],
  ])('refuses %s and changes nothing', async (_n, form) => {
    const res = await t.call('PUT', '/api/v1/customers/profile/update', { token: a.token, form: form as Record<string, string> });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    const login = await t.call('POST', '/api/v1/customers/login', {
      token: await t.clientToken(),
      json: { phone_number: a.user.phone_number, dialing_code: '225' },
    });
    expect(login.body.data.user).toMatchObject({ email: 'a@example.ci', first_name: a.user.first_name, latitude: null });
  });
});

describe('banks and customer-banks', () => {
  it('lists the partner banks and saves a selection in its order, for the customer only', async () => {
    const list = await t.call('GET', '/api/v1/banks', { token: a.token });
    expect(list.status).toBe(200);
    expect(list.body.data.length).toBeGreaterThanOrEqual(3);
    for (const bank of list.body.data) {
      expect(Object.keys(bank)).toEqual(['id', 'name', 'logo', 'created_at', 'updated_at', 'deleted_at']);
      expect(Number.isInteger(bank.id)).toBe(true);
    }
    const saved = await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks: '[3,1]' } });
    expect(saved.status).toBe(200);
    expect(saved.body.data.map((x: any) => x.id)).toEqual([3, 1]);

    const login = async (user: any) =>
      (
        await t.call('POST', '/api/v1/customers/login', {
          token: await t.clientToken(),
          json: { phone_number: user.phone_number, dialing_code: '225' },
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
  ])('refuses a selection that is %s', async (_n, banks) => {
    await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks: '[2]' } });
    const res = await t.call('POST', '/api/v1/customer-banks', { token: a.token, form: { banks } });
    expect(res.status).toBe(422);
    const kept = t.db.prepare('SELECT bank_id FROM customer_banks WHERE customer_id = ?').all(a.user.id);
    expect(kept).toEqual([{ bank_id: 2 }]);
  });
});

describe('customer-notifications', () => {
  it("lists the customer's own notifications newest first and deletes only one's own", async () => {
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
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
