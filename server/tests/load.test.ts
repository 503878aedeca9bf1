/*
 * Checks two ways the app turns requests away: 429 once a customer has sent too many writes, and
 * 503 while the event loop lags. Each test builds its own app with the limit it needs and leaves
 * it in t, where afterEach closes it. The overload tests hold the loop in the very process that
 * runs the app, so its lag is real.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  // t is undefined when makeApp itself failed. Clearing it keeps a later failure of that kind from
  // closing the same app twice.
  await t?.close();
  t = undefined;
});

describe('requests sent per customer', () => {
  it('past the limit answer 429 with a French envelope and store nothing; another customer is not held back', async () => {
    t = await makeApp({ CUSTOMER_WRITES_PER_HOUR: '3' });
    const [a, b] = [await t.signUp(), await t.signUp()];
    const send = (token: string) => t!.call('POST', '/api/v1/service-requests', { token, json: { service_slug: 'hotel', name: 'x'.repeat(1000) } });
    for (let i = 0; i < 3; i++) expect((await send(a.token)).status).toBe(200);
    const refused = await send(a.token);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: 'Vous avez envoyé trop de demandes, veuillez réessayer plus tard' });
    const stored = t.db.prepare('SELECT COUNT(*) AS n FROM service_requests WHERE customer_id = ?').get(a.user.id) as { n: number };
    expect(stored.n).toBe(3);
    expect((await send(b.token)).status).toBe(200);
    // reading is not writing
    expect((await t.call('GET', '/api/v1/service-requests/me', { token: a.token })).status).toBe(200);
  });
});

/** Holds the event loop, as a burst of work the stack cannot keep up with would. */
function block(ms: number): void {
  const end = Date.now() + ms;
  // The loop spins instead of awaiting, since an await would hand the event loop back and no lag
  // would build up.
  while (Date.now() < end) {
    // busy
  }
}

describe('an overloaded stack', () => {
  it('is not one long answer: a single long hold of the loop sheds nothing', async () => {
    t = await makeApp({ MAX_EVENT_LOOP_DELAY_MS: '200' });
    await new Promise((r) => setTimeout(r, 300));
    block(1500);
    await new Promise((r) => setImmediate(r));
    // 403 is the ordinary answer to this call without a token, so it shows that the request got
    // through and was not shed.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/banks' })).statusCode).toBe(403);
  });

  it('answers 503 with Retry-After and the envelope while its event loop lags, then serves again', async () => {
    t = await makeApp({ MAX_EVENT_LOOP_DELAY_MS: '200' });
    // The cast reaches memoryUsage, which the app has at run time but FastifyInstance does not
    // declare.
    const lag = () => (t!.app as unknown as { memoryUsage(): { eventLoopDelay: number } }).memoryUsage().eventLoopDelay;
    // The lag is sampled, and one long moment is no overload: hold the loop for a run of samples.
    for (let i = 0; i < 20 && (i < 3 || lag() <= 200); i++) {
      // At least three holds are made, then more until the lag passes 200 ms. The cap of 20 turns
      // a lag that never rises into a failed check instead of an endless loop.
      block(700);
      await new Promise((r) => setImmediate(r));
    }
    const busy = await t.app.inject({ method: 'GET', url: '/api/v1/banks' });
    expect(busy.statusCode).toBe(503);
    expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    expect(busy.json()).toEqual({ success: false, message: 'Le service est très sollicité, veuillez réessayer dans quelques instants' });
    expect(t.logs.join('\n')).not.toMatch(/error on/);

    // Waits at most 5 seconds, in 50 pauses of 100 ms. The pauses leave the loop free, which is
    // what lets the lag fall.
    for (let i = 0; i < 50 && lag() > 200; i++) await new Promise((r) => setTimeout(r, 100));
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/banks' })).statusCode).toBe(403);
  });
});
