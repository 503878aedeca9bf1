// Sign-in proof against the real Auth Emulator, through firebase-admin as the stack runs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../src/auth/emulator';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import type { FastifyInstance } from 'fastify';

/**
 * Assigned once in beforeAll and shared by the tests of this file, so numbers and accounts made in
 * one test stay in the emulator for the next. Each test uses its own phone numbers for that
 * reason.
 */
let emulator: AuthEmulator;
let app: FastifyInstance;
let config: ReturnType<typeof loadConfig>;

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: 0, projectId: 'demo-tovarel' });
  // the emulator's start-up shares this process: no shedding here
  config = loadConfig({ NODE_ENV: 'development', LOG_REQUESTS: 'off', FIREBASE_PROJECT_ID: 'demo-tovarel', MAX_EVENT_LOOP_DELAY_MS: '0' });
  // The emulator is handed over as a function, while the database lives in memory and disappears
  // with the run.
  app = await buildApp({ config, db: openDatabase(':memory:'), emulator: () => emulator, log: () => {} });
  await app.ready();
}, 90_000);

// The app closes before the emulator it talks to. The optional calls matter when beforeAll fails
// halfway: app or emulator is then still undefined, and a plain call would bury the real error
// under a TypeError.
afterAll(async () => {
  await app?.close();
  await emulator?.stop();
});

/** Signs in to the emulator by SMS through the stack, as the app's Firebase SDK does; answers the ID token. */
async function phoneSignIn(phoneNumber: string, through: FastifyInstance = app): Promise<string> {
  const post = async (what: string, body: unknown) => {
    const res = await through.inject({
      method: 'POST',
      url: `/identitytoolkit.googleapis.com/v1/accounts:${what}?key=demo-api-key`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    // The step name is passed as the assertion message, so a failure tells which of the two
    // requests was refused.
    expect(res.statusCode, what).toBe(200);
    return res.json() as Record<string, string>;
  };
  const { sessionInfo } = await post('sendVerificationCode', { phoneNumber, recaptchaToken: 'emulator' });
  // The emulator keeps codes of several sign-ins, so the code is looked up by the session just
  // opened and not by position. If no code matches, reading it throws and the test fails here.
  const code = (await emulator.codes()).find((c) => c.sessionInfo === sessionInfo)!.code;
  return (await post('signInWithPhoneNumber', { sessionInfo, code })).idToken;
}

/** The same unsigned token with other claims: what anyone can make when the emulator runs. */
function withClaims(idToken: string, claims: Record<string, unknown>): string {
  // A JWT has three parts split by dots; the third, the signature, is dropped because the changed
  // token is unsigned anyway.
  const [head, payload] = idToken.split('.');
  // The new claims are spread last and so replace the old ones of the same name, while the rest,
  // such as the account id, stay as issued.
  const body = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  return `${head}.${Buffer.from(JSON.stringify(body)).toString('base64url')}.`;
}

/**
 * Posts as the app does: it first takes a client-credentials token, then sends it as bearer beside
 * the proof header. Taking a new token on each call keeps the tests free of any order between
 * them.
 */
async function call(url: string, json: unknown, headers: Record<string, string>) {
  const token = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: { client_id: config.oauthClientId, client_secret: config.oauthClientSecret, grant_type: 'client_credentials' },
  });
  const res = await app.inject({ method: 'POST', url, payload: json as object, headers: { authorization: `Bearer ${token.json().access_token}`, ...headers } });
  return { status: res.statusCode, body: res.json() };
}

describe('the Firebase ID token of a phone sign-in', () => {
  it('registers and logs in the number it verified, and only that number', async () => {
    const idToken = await phoneSignIn('+2250700000701');
    const member = { first_name: 'Awa', last_name: 'Koné', dialing_code: '225', phone_number: '0700000701', country_code: 'CI', email: 'awa701@example.ci' };
    const proof = { 'x-firebase-id-token': idToken };
    expect((await call('/api/v1/customers/register', member, proof)).status).toBe(200);
    expect((await call('/api/v1/customers/login', { phone_number: '0700000701', dialing_code: '225' }, proof)).status).toBe(200);

    // Same proof, but the number differs in its last digit: +2250700000701 was verified,
    // 0700000702 is claimed. The e-mail changes too, so a duplicate address cannot be the cause of
    // the refusal.
    const other = { ...member, phone_number: '0700000702', email: 'awa702@example.ci' };
    const refused = await call('/api/v1/customers/register', other, proof);
    expect(refused).toEqual({ status: 401, body: { success: false, message: 'Le numéro vérifié par SMS ne correspond pas au numéro indiqué' } });
  });

  it("reads the number from the Firebase account, not from the token's own claims", async () => {
    const idToken = await phoneSignIn('+2250700000703');
    const victim = { first_name: 'Yao', last_name: 'Kouassi', dialing_code: '225', phone_number: '0700000704', country_code: 'CI', email: 'yao704@example.ci' };
    // The victim is registered first with a valid proof of its own, so the 401 below cannot come
    // from a missing customer.
    expect((await call('/api/v1/customers/register', victim, { 'x-firebase-id-token': await phoneSignIn('+2250700000704') })).status).toBe(200);
    const forged = withClaims(idToken, { phone_number: '+2250700000704' });
    const res = await call('/api/v1/customers/login', { phone_number: '0700000704', dialing_code: '225' }, { 'x-firebase-id-token': forged });
    expect(res.status).toBe(401);
  });

  it('refuses a token of another project', async () => {
    const idToken = await phoneSignIn('+2250700000705');
    // The phone number claim still matches the login; just the audience and issuer name another
    // project.
    const forged = withClaims(idToken, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' });
    const res = await call('/api/v1/customers/login', { phone_number: '0700000705', dialing_code: '225' }, { 'x-firebase-id-token': forged });
    expect(res.status).toBe(401);
  });
});

describe('the Auth Emulator behind the stack', () => {
  it('is what the settings name, and counts the code sends per client address', async () => {
    // A second app with a limit of 2 leaves the shared app's counters alone, while both use the
    // same emulator.
    const limited = await buildApp({
      config: loadConfig({
        NODE_ENV: 'development',
        LOG_REQUESTS: 'off',
        SIGN_IN_PER_MINUTE: '2',
        PUBLIC_ORIGIN: 'http://127.0.0.1:4321',
        MAX_EVENT_LOOP_DELAY_MS: '0',
      }),
      db: openDatabase(':memory:'),
      emulator: () => emulator,
      log: () => {},
    });
    try {
      const settings = (await limited.inject({ method: 'GET', url: '/settings.js' })).body;
      expect(settings).toContain('"firebaseAuthEmulatorUrl":"http://127.0.0.1:4321"');
      const send = (remoteAddress: string) =>
        limited.inject({
          method: 'POST',
          url: '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ phoneNumber: '+2250700000799', recaptchaToken: 'emulator' }),
        });
      expect([(await send('10.0.0.1')).statusCode, (await send('10.0.0.1')).statusCode]).toEqual([200, 200]);
      const refused = await send('10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toBe('Trop de tentatives, veuillez réessayer dans quelques instants');
      expect((await send('10.0.0.2')).statusCode).toBe(200);
      // Another address still gets its code and signs in with it.
      expect(typeof (await phoneSignIn('+2250700000798', limited))).toBe('string');
    } finally {
      // Runs even when an expectation above fails; the emulator stays up, since afterAll stops it.
      await limited.close();
    }
  });
});
