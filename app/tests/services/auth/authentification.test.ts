/*
 * Tests sign-in, registration, device registration, account deletion and sign-out against a
 * running local stack. The service functions report an outcome without showing anything; the page
 * helpers turn a failure into a toast or a change of page, so several tests check the state before
 * and after the helper. Where the exact request matters, the backend address is pointed at an echo
 * route and the recorded call is read back. Each test starts with a fresh platform and the same
 * two pages open.
 */
import { createServer } from 'node:net';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../src/entity/user';
import { Authentification, sendFirebaseTokenCustomerToBackEnd } from '../../../src/services/auth/authentification';
import { nav } from '../../../src/state/navigation';
import { ApiProvider } from '../../../src/utils/api/api_provider';
import { CONNECTION_TOAST, UNKNOWN_TOAST } from '../../../src/utils/api/outcome';
import { signedInUser, signInText, valueOrTell } from '../../../src/modules/feedback';
import { session } from '../../../src/state/session';
import { fileStack } from '../../support/file_stack';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';
import { takeEchoed, applyStackSettings } from '../../support/stack_settings';
import { testRoutes } from '../../support/routes';

const stack = fileStack();
let p: TestPlatform;
/**
 * Not reset between tests, because the stack keeps its customers and each new one needs its own
 * number and email.
 */
let phones = 0;

beforeEach(async () => {
  await applyStackSettings(stack);
  ApiProvider.resetAll();
  // The store begins with the language alone, which later checks of its contents count on.
  p = installTestPlatform({ langue: 'fr' });
  nav.setRoutes(testRoutes({ '/login-page': () => 'sign-in', home: () => 'home', profil: () => 'profil' }));
  // Leaves home and profil on the stack, so a later ['home', 'profil'] means that navigation was
  // not touched.
  nav.offAllNamed('home');
  nav.pushNamed('profil');
  // The result is dropped on purpose: tests take the first recorded call as their own, so earlier
  // calls must not linger.
  await takeEchoed(stack);
});

/** Points the backend base address at the echo route, answering `status` to every call. */
async function echoBackend(status: string): Promise<void> {
  // The status is a path segment, such as 200, or 200-false for a 200 answer with success false.
  await applyStackSettings(stack, { backendBaseUrl: `${stack.url}/dev/echo/${status}/api/v1/` });
  ApiProvider.resetAll();
}

async function newCustomer() {
  // Gives ten digits starting with 07: the first customer has 10000001 after the prefix, so
  // 0710000001.
  const phone_number = `07${String(10_000_000 + ++phones).slice(-8)}`;
  const res = await stack.post('/dev/customers', {
    first_name: 'Awa',
    last_name: 'Koné',
    email: `awa${phones}@example.test`,
    dialing_code: '225',
    phone_number,
  });
  // Stops here if the stack refused the customer, rather than failing later on a missing user or
  // token.
  expect(res.status).toBe(200);
  return res.body.data as { user: { id: number; phone_number: string; dialing_code: string }; token: string };
}

/** Signs in to the stack's Auth Emulator by SMS, as the Firebase SDK does; answers the ID token. */
async function firebaseIdToken(phoneNumber: string): Promise<string> {
  const settings = await applyStackSettings(stack);
  const api = `${settings.firebaseAuthEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts`;
  const post = async (what: string, body: unknown) =>
    (await (await fetch(`${api}:${what}?key=${settings.firebase.apiKey}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, string>;
  // Two steps joined by sessionInfo: the first call sends the SMS, the second trades the code read
  // from the stack for the ID token. The number must carry its + and dialling code.
  const { sessionInfo } = await post('sendVerificationCode', { phoneNumber, recaptchaToken: 'emulator' });
  return (await post('signInWithPhoneNumber', { sessionInfo, code: await stack.sms(phoneNumber) })).idToken;
}

// The services only report; what the sign-in pages then show and do is checked through their helpers.
const clientToken = async () => valueOrTell(await Authentification.getTokenForAuth(), signInText);
/**
 * Keeps the raw outcome beside the user the helper made of it, so a test can check both the report
 * and its effect on toasts and pages.
 */
const login = async (...args: Parameters<typeof Authentification.login>) => {
  const outcome = await Authentification.login(...args);
  return { outcome, user: signedInUser(outcome) };
};

/**
 * Asks the system for a free port, then resolves only once the server has closed, so a connection
 * to that port is refused.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

describe('client token', () => {
  it('is obtained with the configured client credentials', async () => {
    const outcome = await Authentification.getTokenForAuth();
    // On failure the expression is false instead of a type name, so this one line checks both the
    // success and the type.
    expect(outcome.ok && typeof outcome.value).toBe('string');
    expect(p.toasts).toEqual([]);
  });

  it('refused credentials show the backend message and give none', async () => {
    await applyStackSettings(stack, { oauthClientSecret: 'x'.repeat(40) });
    const outcome = await Authentification.getTokenForAuth();
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'refused', expected: true } });
    // Still empty, since the service only reported the refusal. The clientToken call below makes a
    // second request and shows the message.
    expect(p.toasts).toEqual([]);
    expect(await clientToken()).toBeUndefined();
    expect(p.toasts).toEqual(['Identifiants client invalides']);
  });

  it('an unreachable backend gives the connection toast and none', async () => {
    await applyStackSettings(stack, { backendBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v1/` });
    expect(await Authentification.getTokenForAuth()).toEqual({ ok: false, failure: { kind: 'offline', cause: 'unknown' } });
    expect(p.toasts).toEqual([]);
    expect(await clientToken()).toBeUndefined();
    expect(p.toasts).toEqual([CONNECTION_TOAST]);
  });
});

describe('login', () => {
  it('stores the token, number and dialling code of the answer', async () => {
    const c = await newCustomer();
    // The proven number has to be the one signed in with: +225 followed by the same ten digits.
    const idToken = await firebaseIdToken(`+225${c.user.phone_number}`);
    const result = await login(c.user.phone_number, '225', (await clientToken())!, idToken);
    expect(result.outcome.ok).toBe(true);
    expect(result.user).toBeInstanceOf(User);
    expect(result.user!.id).toBe(c.user.id);
    // Four entries are the language set at the start plus the token, number and dialling code.
    // They may be written after login has answered, hence the wait.
    await vi.waitFor(() => expect(p.keyStore.entries.size).toBe(4));
    expect(p.keyStore.entries.get('phoneNumber')).toBe(c.user.phone_number);
    expect(p.keyStore.entries.get('dialCode')).toBe('225');
    // A login replaces the customer token: the stored one works on the shared client.
    expect((await Authentification.sendFirebaseTokenToBackEnd('device-1')).ok).toBe(true);
    expect(p.toasts).toEqual([]);
  });

  it('sends exactly phone_number then dialing_code as JSON, with the client token as bearer', async () => {
    // An answer with success false is enough here, because only the request is examined.
    await echoBackend('200-false');
    await Authentification.login('0700000001', '225', 'client-tok');
    const [seen] = await takeEchoed(stack);
    expect(seen.url).toBe('/dev/echo/200-false/api/v1/customers/login');
    // Compared as text and not as parsed JSON, so the order of the members counts too.
    expect(seen.body).toBe('{"phone_number":"0700000001","dialing_code":"225"}');
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    expect(seen.headers.authorization).toBe('Bearer client-tok');
  });

  it.each<[string, string | undefined, Record<string, string>, Record<string, string | undefined>]>([
    ['after an SMS code, the Firebase ID token', 'id-token', { token: 'stored-tok' }, { 'x-firebase-id-token': 'id-token', 'x-customer-token': undefined }],
    ['at start-up, the stored customer token', undefined, { token: 'stored-tok' }, { 'x-firebase-id-token': undefined, 'x-customer-token': 'stored-tok' }],
    ['with neither, no proof', undefined, {}, { 'x-firebase-id-token': undefined, 'x-customer-token': undefined }],
  ])('proves the number with %s', async (_n, idToken, keys, expected) => {
    // The first case also has a stored token, which shows that the ID token takes its place and
    // the two are not sent together.
    for (const [k, v] of Object.entries(keys)) await p.keyStore.write(k, v);
    await echoBackend('200-false');
    await Authentification.login('0700000001', '225', 'client-tok', idToken);
    const [seen] = await takeEchoed(stack);
    // Header names are in lower case as Node delivers them. Only the two proofs are picked, so
    // other headers cannot disturb the comparison.
    expect({ 'x-firebase-id-token': seen.headers['x-firebase-id-token'], 'x-customer-token': seen.headers['x-customer-token'] }).toEqual(expected);
  });

  it("the start-up re-login signs in again with the customer's own stored token", async () => {
    const c = await newCustomer();
    // Only the token is put in the store; the number and dialling code are passed as arguments.
    await p.keyStore.write('token', c.token);
    const result = await login(c.user.phone_number, '225', (await clientToken())!);
    expect(result.user!.id).toBe(c.user.id);
  });

  it('a re-login without proof (a number put in the store without its token) is refused and shows the sign-in page', async () => {
    const c = await newCustomer();
    // The store holds no token and no ID token is given, so the request carries no proof although
    // the customer exists.
    const result = await login(c.user.phone_number, '225', (await clientToken())!);
    expect(result.outcome.ok).toBe(false);
    expect(p.toasts).toHaveLength(1);
    expect(nav.describe()).toEqual(['/login-page']);
  });

  it('a 200 with success false shows the message and stores nothing', async () => {
    await echoBackend('200-false');
    const result = await login('0700000001', '225', 'client-tok');
    expect(result.outcome).toMatchObject({ ok: false, failure: { kind: 'refused', status: 200, message: 'echo 200' } });
    expect(p.toasts).toEqual(['echo 200']);
    // Looks at the log of writes rather than the entries, since the language is in the store from
    // the start.
    expect(p.keyStore.ops.filter((o) => o.startsWith('write'))).toEqual([]);
    expect(nav.describe()).toEqual(['home', 'profil']);
  });

  it('a 401 shows its message once and leaves only the sign-in page', async () => {
    const token = (await clientToken())!;
    // The service itself only reports the refusal; the page's helper tells and navigates.
    const reported = await Authentification.login('0799999999', '225', token);
    expect(reported).toMatchObject({ ok: false, failure: { kind: 'refused', status: 401 } });
    // Toasts and pages are compared together: after the bare service call neither has changed. The
    // same login is then repeated through the helper.
    expect([p.toasts, nav.describe()]).toEqual([[], ['home', 'profil']]);
    const result = await login('0799999999', '225', token);
    expect(result.user).toBeUndefined();
    expect(p.toasts).toEqual(['Veuillez confirmer votre numéro de téléphone par le code reçu par SMS']);
    expect(nav.describe()).toEqual(['/login-page']);
  });

  it('a success answer whose customer record is malformed is an unknown error', async () => {
    // The echo answers success with its own record under data, which has no token nor user.
    await echoBackend('200');
    const result = await login('0700000001', '225', 'client-tok');
    expect(result.outcome).toMatchObject({ ok: false, failure: { kind: 'unreadable' } });
    expect(p.toasts).toEqual([UNKNOWN_TOAST]);
  });
});

describe('register', () => {
  it('always sends country_code CI, members in order', async () => {
    await echoBackend('200-false');
    // The dialling code is 33 on purpose, to show that country_code does not follow it.
    await Authentification.register('Awa', 'Koné', '33', '612345678', 'awa@example.test', 'client-tok');
    const [seen] = await takeEchoed(stack);
    expect(seen.url).toBe('/dev/echo/200-false/api/v1/customers/register');
    expect(seen.body).toBe(
      '{"first_name":"Awa","last_name":"Koné","dialing_code":"33","phone_number":"612345678","country_code":"CI","email":"awa@example.test"}',
    );
    expect(seen.headers.authorization).toBe('Bearer client-tok');
  });

  it('sends the proof of the number as X-Firebase-Id-Token', async () => {
    await echoBackend('200-false');
    await Authentification.register('Awa', 'Koné', '225', '0700000001', 'awa@example.test', 'client-tok', 'id-token');
    const [seen] = await takeEchoed(stack);
    expect(seen.headers['x-firebase-id-token']).toBe('id-token');
  });

  it('a new customer with a proven number is registered and signed in', async () => {
    // The number is proven first, with the dialling code joined on; register then receives the two
    // parts separately.
    const idToken = await firebaseIdToken('+2250102030405');
    const result = await Authentification.register('Yao', 'Kouassi', '225', '0102030405', 'yao@example.test', (await clientToken())!, idToken);
    expect(result.ok && result.value.country_code).toBe('CI');
    // Registration also signs the customer in, so the number reaches the store, possibly after the
    // outcome is returned.
    await vi.waitFor(() => expect(p.keyStore.entries.get('phoneNumber')).toBe('0102030405'));
  });
});

describe('device registration', () => {
  it('sends the messaging token form-encoded on the shared client', async () => {
    await echoBackend('200');
    // The shared client takes its bearer from the stored token, unlike login and register, which
    // are handed a client token.
    await p.keyStore.write('token', 'customer-tok');
    await sendFirebaseTokenCustomerToBackEnd();
    const [seen] = await takeEchoed(stack);
    expect(seen.url).toBe('/dev/echo/200/api/v1/customer-devices/create');
    expect(seen.body).toBe('firebase_id=device-token-1');
    expect(seen.headers.authorization).toBe('Bearer customer-tok');
  });

  it('never throws, even when the messaging token cannot be had', async () => {
    // Safe to overwrite without restoring it, because beforeEach installs a new platform.
    p.messaging.getToken = async () => {
      throw new Error('no messaging here');
    };
    await expect(sendFirebaseTokenCustomerToBackEnd()).resolves.toBeUndefined();
  });
});

describe('account deletion and logout', () => {
  it('a deleted account, then the sign-out, ends on the sign-in page with only the language kept', async () => {
    const c = await newCustomer();
    await p.keyStore.write('token', c.token);
    await p.keyStore.write('phoneNumber', c.user.phone_number);
    await p.keyStore.write('dialCode', '225');
    expect((await Authentification.deleteAccount(c.user.id)).ok).toBe(true);
    // Deleting the account does not navigate or clear anything by itself; signOut below does both.
    expect(nav.describe()).toEqual(['home', 'profil']);
    await session.signOut();
    expect(nav.describe()).toEqual(['/login-page']);
    await vi.waitFor(() => expect(Object.fromEntries(p.keyStore.entries)).toEqual({ langue: 'fr' }));
    expect(p.messagingDeletes).toBe(1);
  });

  it("deleting someone else's account is refused and signs this customer out", async () => {
    const me = await newCustomer();
    const other = await newCustomer();
    await p.keyStore.write('token', me.token);
    // No page helper is involved: the 403 alone takes the customer to the sign-in page.
    expect(await Authentification.deleteAccount(other.user.id)).toEqual({ ok: false, failure: { kind: 'notAllowed', status: 403 } });
    expect(nav.describe()).toEqual(['/login-page']);
  });

  it('logout still reaches the sign-in page when the messaging token cannot be deleted', async () => {
    // Signing out deletes the messaging token too. That failure may cost a toast but must not keep
    // the customer on the old pages.
    p.messaging.deleteToken = async () => {
      throw new Error('offline');
    };
    await session.signOut();
    expect(nav.describe()).toEqual(['/login-page']);
    expect(p.toasts).toEqual(['Une erreur est survenue']);
  });
});
