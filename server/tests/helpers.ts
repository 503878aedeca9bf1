/*
 * Builds a complete app for one test over an in-memory database and a temporary invoices folder,
 * and returns the tools to drive it. makeApp loads the config, opens the database, builds the app
 * and waits until it is ready. Requests made with call are injected, so no port is opened unless
 * listen is called. signUp uses call twice, first for a client token and then for a registration
 * whose header the default phone proof accepts. close comes last, since it takes the database and
 * the folder away.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import type { PhoneProof } from '../src/backend/phone_proof';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type Db } from '../src/db/database';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  logs: string[];
  clientToken(): Promise<string>;
  /** Registers a customer through the real endpoint; answers its token and user. */
  signUp(over?: Partial<Record<string, string>>): Promise<{ token: string; user: any }>;
  call(
    method: string,
    url: string,
    opts?: { token?: string; json?: unknown; form?: Record<string, string>; headers?: Record<string, string> },
  ): Promise<{
    status: number;
    body: any;
    headers: Record<string, unknown>;
  }>;
  /** Listens on a free loopback port; answers the base address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

let phoneSeq = 100;

/**
 * Stands in for Firebase in tests that do not run the emulator: a token "test-id:<uid>:<number>"
 * proves that number for that account; anything else proves nothing.
 */
const testPhoneProof: PhoneProof = {
  async verify(idToken) {
    const m = /^test-id:([\w-]+):(\+\d+)$/.exec(idToken);
    return m ? { uid: m[1], phoneNumber: m[2] } : null;
  },
  async close() {},
};

/** The header that proves `+<dial><number>` after an SMS code, for the Firebase account `uid`. */
export function phoneProved(dial: string, number: string, uid = `uid-${(dial + number).replace(/\D/g, "")}`): Record<string, string> {
  // Non-digits are dropped from both parts, so "+225" and "07 00 00 01 00" prove +2250700000100.
  // The default uid is built from the same digits, so one number keeps one account.
  return { 'x-firebase-id-token': `test-id:${uid}:+${dial.replace(/\D/g, '')}${number.replace(/\D/g, '')}` };
}

export async function makeApp(env: Record<string, string> = {}, phoneProof: PhoneProof = testPhoneProof): Promise<TestApp> {
  const invoicesDir = mkdtempSync(path.join(tmpdir(), 'invoices-test-'));
  // A busy test machine is not an overloaded stack: shedding is off unless a test turns it on.
  const config = loadConfig({
    NODE_ENV: 'development',
    LOG_REQUESTS: 'on',
    INVOICES_DIR: invoicesDir,
    CONSOLE_LOGIN_DELAY_MS: '0',
    MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  });
  const db = openDatabase(':memory:');
  const logs: string[] = [];
  const app = await buildApp({ config, db, log: (l) => logs.push(l), phoneProof });
  await app.ready();

  const call: TestApp['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    // Compared with undefined, so null, 0 and false are still sent as JSON. When both json and
    // form are given, json wins.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(opts.json);
    } else if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(opts.form).toString();
    }
    const res = await app.inject({ method: method as any, url, headers, payload });
    let body: unknown = res.body;
    try {
      // A body that is not JSON stays text instead of throwing, so callers can still check its
      // status.
      body = JSON.parse(res.body);
    } catch {
      // keep the text
    }
    return { status: res.statusCode, body, headers: res.headers };
  };

  const clientToken = async () => {
    const res = await call('POST', '/oauth/token', {
      json: { client_id: config.oauthClientId, client_secret: config.oauthClientSecret, grant_type: 'client_credentials' },
    });
    if (res.status !== 200) throw new Error(`token: ${res.status}`);
    return res.body.access_token as string;
  };

  return {
    app,
    db,
    config,
    logs,
    call,
    clientToken,
    async signUp(over = {}) {
      const n = phoneSeq++;
      // over is spread last and the proof header is built from the merged values, so a test that
      // changes the number gets a proof for that number.
      const json = {
        first_name: 'Awa',
        last_name: 'Koné',
        dialing_code: '225',
        phone_number: `0700000${String(n).padStart(3, '0')}`,
        country_code: 'CI',
        email: `awa${n}@example.ci`,
        ...over,
      };
      const res = await call('POST', '/api/v1/customers/register', {
        token: await clientToken(),
        json,
        headers: phoneProved(json.dialing_code ?? '', json.phone_number ?? ''),
      });
      if (res.status !== 200) throw new Error(`register: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.data;
    },
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 });
      return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    },
    async close() {
      await app.close();
      // The database closes after the app that uses it, and force keeps a folder already gone from
      // failing the cleanup.
      db.close();
      rmSync(invoicesDir, { recursive: true, force: true });
    },
  };
}
