/*
 * Drives the shared HTTP client against a test stack whose echo route reports back what it
 * received, and checks how requests are stamped, how the response envelope is read and how
 * failures are told. Each test starts with a new memory platform, a reset provider and a drained
 * echo log, so the tokens, toasts and requests it asserts on are its own. Failing calls go through
 * raised(), whose result is turned into the page's text by failureOf and failureText. Settings are
 * installed once for the whole file, so a test that overrides them has to put them back.
 */
import { createServer } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../src/entity/json';
import { nav } from '../../../src/state/navigation';
import { ApiProvider } from '../../../src/utils/api/api_provider';
import { CONNECTION_TOAST, ERROR_TOAST, failureOf, failureText, UNKNOWN_TOAST } from '../../../src/utils/api/outcome';
import { isSuccess, messageOf } from '../../../src/utils/api/envelope';
import { ApiFailure, type StatusRule } from '../../../src/utils/api/http_client';
import { fileStack } from '../../support/file_stack';
import { installTestPlatform, type TestPlatform } from '../memory_platform';
import { takeEchoed, applyStackSettings, type Received } from '../../support/stack_settings';
import { testRoutes } from '../../support/routes';

class SomeService {}

const stack = fileStack({ authEmulator: false });
let p: TestPlatform;

beforeAll(async () => {
  await applyStackSettings(stack);
});

beforeEach(async () => {
  // A new platform per test keeps changes from leaking: one test rewrites the token, and the 403
  // cases leave only langue in the key store.
  p = installTestPlatform({ token: 'customer-token-1', phoneNumber: '0700000001', dialCode: '225', langue: 'en' });
  ApiProvider.resetAll();
  nav.setRoutes(testRoutes({ '/login-page': () => 'sign-in', home: () => 'home' }));
  nav.offAllNamed('home');
  // Drains the log, because tests that destructure [first, second] count from its beginning and a
  // leftover request would shift them.
  await takeEchoed(stack);
});

const api = () => ApiProvider.of(SomeService);
const echo = (query = '') => `${stack.url}/dev/echo${query}`;

async function raised(call: Promise<unknown>): Promise<ApiFailure> {
  // Both outcomes become a value. A call that unexpectedly succeeds gives null, which the instance
  // check below rejects, so it cannot pass for a failure.
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiFailure);
  return e as ApiFailure;
}

describe('request stamping on the shared client', () => {
  it('sends maps form-encoded with the stored token, whatever headers the call set', async () => {
    // The three headers conflict with the stamped ones and use different letter cases, so a
    // case-sensitive replacement would leave a duplicate behind.
    const res = await api().post(
      echo(),
      { firebase_id: 'abc def', note: null, ville: 'Abidjan-Cocody' },
      { headers: { 'content-type': 'application/json', ACCEPT: 'application/json', Authorization: 'Bearer someone-else' } },
    );
    // The echo answers with the request it received, nested under data, so these are the headers
    // as sent and not as passed to the call.
    const seen = (res.data as { data: Received }).data;
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers.accept).toBe('application/x-www-form-urlencoded');
    expect(seen.headers.authorization).toBe('Bearer customer-token-1');
    // The space becomes +, the null member is written as its bare key without =, and the hyphen
    // stays.
    expect(seen.body).toBe('firebase_id=abc+def&note&ville=Abidjan-Cocody');
  });

  it('reads the token afresh for every request and sends a text body unchanged', async () => {
    await api().put(echo(), 'already=encoded&x');
    // The store changes between two calls with no provider reset, so a client that kept its first
    // token would fail the last assertion.
    await p.keyStore.write('token', 'customer-token-2');
    await api().delete(echo());
    const [first, second] = await takeEchoed(stack);
    expect(first.body).toBe('already=encoded&x');
    expect(first.headers.authorization).toBe('Bearer customer-token-1');
    expect(second.method).toBe('DELETE');
    expect(second.headers.authorization).toBe('Bearer customer-token-2');
  });

  it('reaches the same address under the base with or without a leading slash', async () => {
    await applyStackSettings(stack, { backendBaseUrl: `${stack.url}/dev/echo/200/api/v1/` });
    try {
      ApiProvider.resetAll();
      await api().post('/customer-devices/create', { firebase_id: 'x' });
      await api().post('customer-devices/create', { firebase_id: 'x' });
      const urls = (await takeEchoed(stack)).map((r) => r.url);
      expect(urls).toEqual(['/dev/echo/200/api/v1/customer-devices/create', '/dev/echo/200/api/v1/customer-devices/create']);
    } finally {
      // Settings outlive a single test, so they are restored even when an assertion throws;
      // otherwise the override would stay in force for the rest of the file.
      await applyStackSettings(stack);
    }
  });
});

describe('envelope', () => {
  // Success takes a status of exactly 200 and a success flag that is not false. The client
  // delivers a 201 without raising, yet it does not count.
  it.each([
    ['?status=200', true],
    ['?status=200&success=false', false],
    ['?status=201', false],
  ])('%s counts as success: %s', async (query, ok) => {
    const res = await api().get(echo(query));
    expect(isSuccess(res)).toBe(ok);
    expect(p.toasts).toEqual([]);
  });

  it('delivers a body that is not JSON as text, and reading the envelope then fails', async () => {
    const res = await api().get(echo('?raw=' + encodeURIComponent('<html>Bad gateway</html>')));
    expect(res.data).toBe('<html>Bad gateway</html>');
    // Text that is not JSON only becomes an error when isSuccess reads it; messageOf falls back to
    // the empty text on the same response.
    expect(() => isSuccess(res)).toThrow(FormatError);
    expect(messageOf(res)).toBe('');
  });
});

describe('failures', () => {
  it('under the wide rule a 422 is an answer and the interceptor stays silent', async () => {
    // The wide rule lets a 422 resolve, so the caller can read its message. The platform default
    // raises the same status, as the first row of the next table shows.
    const res = await api().post(echo('?status=422&success=false&message=Champ%20manquant'), {}, { statusRule: 'wide' });
    expect(res.status).toBe(422);
    expect(messageOf(res)).toBe('Champ manquant');
    expect(p.toasts).toEqual([]);
  });

  // 409 and 503 are raised even under the wide rule. Of these statuses only 422 is told with
  // ERROR_TOAST.
  it.each<[string, StatusRule, string[]]>([
    ['?status=422', 'platformDefault', [ERROR_TOAST]],
    ['?status=500', 'platformDefault', [UNKNOWN_TOAST]],
    ['?status=409', 'wide', [UNKNOWN_TOAST]],
    ['?status=503', 'wide', [UNKNOWN_TOAST]],
  ])('%s under %s raises a bad response, told by the page as %j', async (query, statusRule, toasts) => {
    const f = await raised(api().get(echo(query), { statusRule }));
    expect(f.kind).toBe('badResponse');
    // '?status=' is eight characters long, so slice(8) turns '?status=422' into '422'. A row with
    // a second parameter would give NaN here.
    expect(f.response?.status).toBe(Number(query.slice(8)));
    // The client itself says nothing: the page shows the failure's text.
    expect(p.toasts).toEqual([]);
    expect([failureText(failureOf(f))]).toEqual(toasts);
  });

  it.each<StatusRule>(['wide', 'platformDefault'])('a 403 under the %s rule signs the customer out', async (statusRule) => {
    await raised(api().get(echo('?status=403&success=false'), { statusRule }));
    expect(nav.describe()).toEqual(['/login-page']);
    // The key store may be cleared after the failure has already reached the caller, so the check
    // polls. The token, phone number and dial code go, and langue stays.
    await vi.waitFor(() => expect(Object.fromEntries(p.keyStore.entries)).toEqual({ langue: 'en' }));
    expect(p.messagingDeletes).toBe(1);
    expect(p.toasts).toEqual([]);
  });

  it('an unreachable host is told as the connection failure, once, by the page', async () => {
    const port = await closedPort();
    const f = await raised(api().post(`http://127.0.0.1:${port}/api/v1/customer-devices/create`, { firebase_id: 'x' }));
    expect(f.kind).toBe('unknown');
    expect(f.response).toBeUndefined();
    expect(p.toasts).toEqual([]);
    expect(failureText(failureOf(f))).toBe(CONNECTION_TOAST);
  });

  it('a cancelled request is told as the unknown error', async () => {
    const ctl = new AbortController();
    // Aborting before the call starts makes the outcome independent of timing.
    ctl.abort();
    const f = await raised(api().get(echo(), { signal: ctl.signal }));
    // Kind and text cross over: kind 'cancel' reads as the unknown error, while kind 'unknown'
    // without a response, as in the test above, reads as the connection failure.
    expect(f.kind).toBe('cancel');
    expect(p.toasts).toEqual([]);
    expect(failureText(failureOf(f))).toBe(UNKNOWN_TOAST);
  });

  it('never puts the token into the failure description', async () => {
    // This request carried the token in its authorization header, so a description that printed
    // the request headers would be caught.
    const f = await raised(api().get(echo('?status=500')));
    expect(f.toString()).not.toContain('customer-token-1');
  });
});

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    // Port 0 lets the system choose a free port. The number is handed out only from the close
    // callback, when this server no longer listens on it.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}
