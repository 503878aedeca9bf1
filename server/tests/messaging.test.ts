// Devices and push messages, over a real listening server and its event stream.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushHub } from '../src/messaging/hub';
import { makeApp, type TestApp } from './helpers';
import { openStream, type SseStream } from './sse';

/**
 * Made anew before each test: one listening app with two customers, so that a push to one can be
 * checked against the other.
 */
let t: TestApp;
let base: string;
let a: { token: string; user: any };
let b: { token: string; user: any };
/**
 * Streams are noted here as they open, so afterEach can close them even when a test fails halfway.
 */
const streams: SseStream[] = [];

/**
 * 24 random bytes give 48 hex digits after the six characters of "local-". Being random, the
 * tokens of different devices do not collide.
 */
const deviceToken = () => 'local-' + randomBytes(24).toString('hex');
const phoneOf = (u: any) => `+${u.dialing_code}${u.phone_number}`;

async function stream(token: string, headers?: Record<string, string>) {
  const s = await openStream(`${base}/messaging/stream?token=${token}`, headers);
  streams.push(s);
  // the stream is attached once its opening comment has arrived
  await s.next((e) => e.event === ':comment' && e.data === 'connected');
  return s;
}

/**
 * The answer is returned unchecked. A registration that failed would show up later, as a push that
 * reaches 0 devices.
 */
const register = (customer: { token: string }, firebase_id: string) =>
  t.call('POST', '/api/v1/customer-devices/create', { token: customer.token, form: { firebase_id } });

/**
 * store is sent only when it is given. Without it the server follows its own default, which the
 * first test shows is to store the record.
 */
const push = (customer: any, notification: unknown, store?: boolean) =>
  t.call('POST', '/dev/push', { json: { phone: phoneOf(customer.user), notification, ...(store === undefined ? {} : { store }) } });

/**
 * Comments and "revoked" events are left out. The result is a snapshot of what has arrived so far,
 * so a waiting predicate has to call this again each time.
 */
const pushes = (s: SseStream) => s.received.filter((e) => e.event === 'message');

beforeEach(async () => {
  t = await makeApp({ MESSAGING_HEARTBEAT_SECONDS: '15' });
  // Streams are read over a real connection at this address, while call and signUp are still
  // injected into the same app.
  base = await t.listen();
  a = await t.signUp();
  b = await t.signUp();
});
afterEach(async () => {
  // splice(0) empties the list while handing its streams over, so the next test starts with none.
  streams.splice(0).forEach((s) => s.close());
  await t.close();
});

describe('push messages', () => {
  it("reach the customer's own devices only, in the message shape the app reads", async () => {
    // Here db is the token of B's device; the database is t.db.
    const [da, db] = [deviceToken(), deviceToken()];
    expect((await register(a, da)).body).toEqual({ success: true, message: 'Appareil enregistré', data: null });
    await register(b, db);
    const sa = await stream(da);
    const sb = await stream(db);
    expect(sa.status).toBe(200);
    expect(sa.headers.get('content-type')).toContain('text/event-stream');

    const res = await push(a, { type_notification: 'complete_service_request', title: 'Demande terminée', subtitle: 'Votre facture', data_id: 4 });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ devices: 1, delivered: 1 });

    const e = await sa.next((x) => x.event === 'message');
    // The id matters beyond this test: a client sends it back as last-event-id to get what it
    // missed.
    expect(e.id).toMatch(/^[0-9a-f]{8}\.\d+$/);
    const message = JSON.parse(e.data);
    expect(Object.keys(message).sort()).toEqual(['body', 'notification', 'title']);
    expect(message).toMatchObject({ title: 'Demande terminée', body: 'Votre facture' });
    // The notification travels as JSON text inside the JSON message, so it needs a second parse.
    const notification = JSON.parse(message.notification);
    expect(Object.keys(notification)).toEqual([
      'id', 'customer_id', 'title', 'subtitle', 'data_id', 'type_notification', 'created_at', 'updated_at', 'deleted_at',
    ]);
    expect(notification).toMatchObject({ customer_id: a.user.id, data_id: 4, type_notification: 'complete_service_request' });
    // stored too: the list the app fetches holds the pushed record, and B's list does not
    const listA = await t.call('GET', '/api/v1/customer-notifications/me', { token: a.token });
    // The whole record is compared, so the pushed and the stored notification must agree in each
    // field, dates included.
    expect(listA.body.data).toEqual([notification]);
    expect((await t.call('GET', '/api/v1/customer-notifications/me', { token: b.token })).body.data).toEqual([]);

    await push(b, { type_notification: 'alert', title: 'Pour B' });
    await sb.next((x) => x.event === 'message');
    // Checked once B's own push has arrived: A's stream still holds a single message, so B's did
    // not reach it.
    expect(pushes(sa)).toHaveLength(1);
    expect(pushes(sb)).toHaveLength(1);
  });

  it('pushes a notification as given, unstored, when asked (fault tests)', async () => {
    const d = deviceToken();
    await register(a, d);
    const s = await stream(d);
    // A text that is no notification record goes through untouched, and the object after it
    // arrives as its JSON text. Neither ends up in the customer's list.
    await push(a, 'not json', false);
    await push(a, { id: 7, type_notification: 'alert' }, false);
    // The predicate looks at all the messages received and not at the event it is given, so the
    // wait ends with the second push.
    await s.next(() => pushes(s).length === 2);
    expect(pushes(s).map((e) => JSON.parse(e.data).notification)).toEqual(['not json', '{"id":7,"type_notification":"alert"}']);
    expect((await t.call('GET', '/api/v1/customer-notifications/me', { token: a.token })).body.data).toEqual([]);
  });

  it('follow a device to the customer who signed in on it last', async () => {
    const d = deviceToken();
    await register(a, d);
    const s = await stream(d);
    // Registering the same token again moves the device from A to B. The stream opened under A
    // stays open and carries B's messages from here on.
    await register(b, d);
    expect((await push(a, { type_notification: 'alert', title: 'pour A' })).body.data).toMatchObject({ devices: 0, delivered: 0 });
    expect((await push(b, { type_notification: 'alert', title: 'pour B' })).body.data).toMatchObject({ devices: 1, delivered: 1 });
    await s.next((e) => e.event === 'message');
    expect(pushes(s).map((e) => JSON.parse(e.data).title)).toEqual(['pour B']);
  });

  it.each([
    ['by the customer', (d: string) => t.call('DELETE', `/api/v1/customer-devices/${d}`, { token: a.token, form: {} })],
    ['by the device itself', (d: string) => t.app.inject({ method: 'DELETE', url: '/messaging/device', headers: { authorization: `Bearer ${d}` } })],
  ])('stop for a device unregistered %s: its stream is told and closed', async (_n, unregister) => {
    const d = deviceToken();
    await register(a, d);
    const s = await stream(d);
    const res: any = await unregister(d);
    // One way of unregistering goes through call, which gives status, and the other through
    // inject, which gives statusCode.
    expect(res.status ?? res.statusCode).toBe(200);
    await s.next((e) => e.event === 'revoked');
    // The order is part of the check: the "revoked" event must arrive before the connection ends,
    // so a client can tell it from a dropped line.
    await s.ended;
    expect((await push(a, { type_notification: 'alert' })).body.data).toMatchObject({ devices: 0, delivered: 0 });
  });

  it("cannot be stopped for someone else's device", async () => {
    const d = deviceToken();
    await register(a, d);
    const res = await t.call('DELETE', `/api/v1/customer-devices/${d}`, { token: b.token });
    expect(res.status).toBe(404);
    // The refused attempt must change nothing: the device still counts as A's.
    expect((await push(a, { type_notification: 'alert' })).body.data).toMatchObject({ devices: 1 });
  });

  it('stop at once for a deactivated or deleted account', async () => {
    const d = deviceToken();
    await register(a, d);
    const s = await stream(d);
    // The row is changed directly, with no endpoint that could tell the stream, so a push has to
    // look at is_active itself.
    t.db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(a.user.id);
    expect((await push(a, { type_notification: 'alert' })).body.data).toMatchObject({ devices: 0, delivered: 0 });
    // The account is active again before it is deleted, so the "revoked" event awaited below comes
    // from the deletion.
    t.db.prepare('UPDATE customers SET is_active = 1 WHERE id = ?').run(a.user.id);
    expect((await t.call('DELETE', `/api/v1/customers/${a.user.id}/delete`, { token: a.token })).status).toBe(200);
    await s.next((e) => e.event === 'revoked');
    await s.ended;
    expect(pushes(s)).toHaveLength(0);
  });

  it('replay what a reconnecting stream missed, and nothing to a new one', async () => {
    const d = deviceToken();
    await register(a, d);
    const first = await stream(d);
    await push(a, { type_notification: 'alert', title: 'un' });
    const seen = await first.next((e) => e.event === 'message');
    // Closed before the next two pushes, which the device then misses.
    first.close();
    await push(a, { type_notification: 'alert', title: 'deux' });
    await push(a, { type_notification: 'alert', title: 'trois' });

    // The header names "un" as the last message seen, so the replay starts right after it, with
    // "deux" and "trois".
    const again = await stream(d, { 'last-event-id': seen.id! });
    await again.next(() => pushes(again).length === 2);
    expect(pushes(again).map((e) => JSON.parse(e.data).title)).toEqual(['deux', 'trois']);
    // A stream opened without last-event-id gets no replay. It receives only "quatre", which is
    // pushed after it is attached.
    const fresh = await stream(d);
    await push(a, { type_notification: 'alert', title: 'quatre' });
    await fresh.next((e) => e.event === 'message');
    expect(pushes(fresh).map((e) => JSON.parse(e.data).title)).toEqual(['quatre']);
  });
});

describe('the event stream', () => {
  it.each([
    ['no token', ''],
    ['a short token', '?token=abc'],
    ['a token with other characters', `?token=${'a'.repeat(40)}%3Cscript%3E`],
  ])('refuses %s', async (_n, query) => {
    // The third token is long enough, so only its characters can be the reason for refusing it.
    const res = await fetch(`${base}/messaging/stream${query}`);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ success: false, message: "Le jeton de l'appareil est invalide" });
  });

  it('sends a heartbeat comment', async () => {
    // This test needs its own app, since the 15 second beat of the shared one would outlast the 5
    // second wait below.
    const quick = await makeApp({ MESSAGING_HEARTBEAT_SECONDS: '1' });
    try {
      const url = await quick.listen();
      const s = await openStream(`${url}/messaging/stream?token=${deviceToken()}`);
      streams.push(s);
      await s.next((e) => e.event === ':comment' && e.data === 'ping', 5000);
    } finally {
      // Closed here so that the stream ends before its own app does; afterEach would come only
      // after quick.close.
      streams.splice(0).forEach((s) => s.close());
      await quick.close();
    }
  });

  it('never logs a device token', async () => {
    const d = deviceToken();
    await register(a, d);
    const s = await stream(d);
    await t.call('DELETE', `/api/v1/customer-devices/${d}`, { token: a.token });
    await s.ended;
    // The line for the stream may be written a little after the client sees the end, so the log is
    // polled instead of read once.
    await expect.poll(() => t.logs.some((l) => l.startsWith('GET /messaging/stream 200'))).toBe(true);
    // The log shows the route pattern with ":token" where the address held the real one.
    expect(t.logs.some((l) => /^DELETE \/api\/v1\/customer-devices\/:token 200 /.test(l))).toBe(true);
    // Comes last because an empty log would pass it too: the two checks above prove that both
    // requests were logged.
    expect(t.logs.join('\n')).not.toContain(d);
  });
});

describe('customer-devices/create', () => {
  it.each([
    ['no firebase_id', {}],
    ['an empty one', { firebase_id: '' }],
    ['one with blanks', { firebase_id: 'a b' }],
  ])('refuses %s with 422', async (_n, form) => {
    const res = await t.call('POST', '/api/v1/customer-devices/create', { token: a.token, form });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    // Zero rows can be expected in the whole table, because beforeEach signs customers up but
    // registers no device.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM customer_devices').get()).toEqual({ n: 0 });
  });

  it('stores only a hash of the token', async () => {
    const d = deviceToken();
    await register(a, d);
    const rows = t.db.prepare('SELECT * FROM customer_devices').all() as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    // slice(6) cuts off "local-", so a token stored without its prefix would be caught as well.
    expect(JSON.stringify(rows)).not.toContain(d.slice(6));
  });
});

describe('room for streams', () => {
  // Uses fetch directly, since stream would wait for the "connected" comment, which a refused
  // request does not send.
  const refusal = async (token: string) => {
    const res = await fetch(`${base}/messaging/stream?token=${token}`);
    return { status: res.status, body: await res.json() };
  };

  it('lets one address hold only a handful of unregistered tokens, and a registered device in all the same', async () => {
    // All these connections come from the loopback address, so four unregistered tokens use up its
    // share and the fifth is refused.
    for (let i = 0; i < 4; i++) await stream(deviceToken());
    expect(await refusal(deviceToken())).toEqual({
      status: 429,
      body: { success: false, message: 'Trop de connexions ouvertes depuis cette adresse, veuillez réessayer plus tard' },
    });
    const d = deviceToken();
    // Once registered, the device no longer depends on the share of its address, which is still
    // full at this point.
    await register(a, d);
    const s = await stream(d);
    expect(s.status).toBe(200);
    await push(a, { type_notification: 'alert', title: 'passe' });
    expect(JSON.parse((await s.next((e) => e.event === 'message')).data).title).toBe('passe');
    // a closed stream gives its place back
    streams[0].close();
    // Polled because the server learns of the closing a moment later. Each try brings a new token,
    // so a free place is the only thing that can let it in.
    await expect.poll(async () => (await fetch(`${base}/messaging/stream?token=${deviceToken()}`)).status).toBe(200);
  });

  it('keeps four streams per device: a fifth closes the oldest', async () => {
    const d = deviceToken();
    await register(a, d);
    const opened = [];
    // Opened one after the other, so opened[0] is surely the oldest when the fifth arrives.
    for (let i = 0; i < 5; i++) opened.push(await stream(d));
    await opened[0].ended;
    // devices counts registrations and delivered counts streams: one device with four streams left
    // gives 1 and 4.
    expect((await push(a, { type_notification: 'alert' })).body.data).toMatchObject({ devices: 1, delivered: 4 });
  });
});

describe('the hub’s room', () => {
  /** Enough of a response for the hub: it writes, ends and hears of closing. */
  const response = () => {
    const r = new EventEmitter() as EventEmitter & { write(): boolean; end(): void; writableLength: number; destroyed: boolean; writableEnded: boolean };
    // write returns true, so the hub sees a client that keeps up, and end only sets the flag.
    // Nothing here emits "close", so an attached stream keeps its place until the hub closes.
    Object.assign(r, { writableLength: 0, destroyed: false, writableEnded: false, write: () => true, end: () => (r.writableEnded = true) });
    return r as unknown as ServerResponse;
  };

  it('gives unregistered devices at most half of it, over every address, and registered ones the rest', () => {
    const hub = new PushHub({ heartbeatMs: 0, maxStreams: 6 });
    // In these calls a device attached with an address counts as unregistered, and one without as
    // registered. Each has its own address, so the fourth is refused by the shared half, 3 places
    // of 6, and not by the limit per address.
    const opened = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].map((ip, i) => hub.attach(`anon-${i}`, response(), undefined, ip));
    expect(opened).toEqual([true, true, true, false]);
    // Asked with an address, room answers for an unregistered device, and without one for a
    // registered device. That is why it can say "full" and "ok" at the same moment, until the last
    // three places are taken.
    expect(hub.room('10.0.0.9')).toBe('full');
    expect(hub.room()).toBe('ok');
    expect([1, 2, 3].map((i) => hub.attach(`device-${i}`, response()))).toEqual([true, true, true]);
    expect(hub.room()).toBe('full');
    hub.close();
  });
});
