/*
 * Tests what the server hands to the browser, how it differs in production, how it stops on bad
 * settings, and how its database and development routes behave. Many tests make an app in the test
 * process with makeApp(), call it and close it in a finally block. Those about start-up run
 * src/main.ts as a child process, because they look at exit codes and printed lines. A temporary
 * folder, made first and removed last, holds a tiny built app and the database files.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { loadConfig, serverRoot } from '../src/config';
import { appSettings } from '../src/web';
import { openDatabase, reset } from '../src/db/database';
import { makeApp } from './helpers';

/**
 * Shared by all the tests here, so each one that names a database in it uses a file name of its
 * own.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'web-test-'));
  mkdirSync(path.join(dir, 'dist/assets'), { recursive: true });
  writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'dist/assets/main.js'), 'console.log(1)');
  // A marker: if this file were served in place of the generated settings, "stale" would show up
  // in the reply.
  writeFileSync(path.join(dir, 'dist/settings.js'), 'window.__APP_SETTINGS__ = {stale: true}');
});
// Also removes the databases the tests left in the folder; force keeps it quiet if the folder was
// never made.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script as a browser would and returns what it set. The context holds a window object
 * and no other browser global, so a script that used document, for one, would throw.
 */
function runSettings(js: string): Record<string, any> {
  const window: { __APP_SETTINGS__?: Record<string, any> } = {};
  vm.runInNewContext(js, { window });
  return window.__APP_SETTINGS__!;
}

describe('settings.js', () => {
  it('points every service at the configured public origin, whatever the Host says, uncached', async () => {
    const t = await makeApp({ STATIC_DIR: path.join(dir, 'dist'), PUBLIC_ORIGIN: 'http://127.0.0.1:4321' });
    try {
      // The Host header differs from PUBLIC_ORIGIN on purpose: addresses in the settings have to
      // come from the configuration, not from the request.
      const res = await t.app.inject({ method: 'GET', url: '/settings.js', headers: { host: 'attacker.example' } });
      expect(res.statusCode).toBe(200);
      // The settings depend on how the server was started, so a stored copy could point the app at
      // an old address.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-type']).toContain('javascript');
      const s = runSettings(res.body);
      expect(s).toMatchObject({
        backendBaseUrl: 'http://127.0.0.1:4321/api/v1/',
        oauthClientId: t.config.oauthClientId,
        oauthClientSecret: t.config.oauthClientSecret,
        messagingMode: 'local',
        devTools: true,
        placeholderImageUrl: 'http://127.0.0.1:4321/images/placeholder_service.svg',
      });
      // Firebase keeps the demo- prefix for projects with no real resources behind them, which are
      // meant for emulators.
      expect(s.firebase.projectId).toMatch(/^demo-/);
      expect(s.contactPhones.length).toBeGreaterThanOrEqual(3);
      expect(s.oauthClientSecret).toHaveLength(40);
      // no emulator in this app
      expect(s.firebaseAuthEmulatorUrl).toBeUndefined();
      // Searches the whole script, so the request's host cannot slip in through a field not listed
      // above.
      expect(res.body).not.toContain('attacker');
    } finally {
      await t.close();
    }
  });

  it('without a public origin, points at this server on the loopback address and its listening port', async () => {
    const t = await makeApp({ STATIC_DIR: path.join(dir, 'dist') });
    try {
      // The expected addresses contain the listening port, so this app has to listen; inject()
      // alone would open none.
      const base = await t.listen();
      const res = await fetch(`${base}/settings.js`, { headers: { host: 'attacker.example' } });
      const s = runSettings(await res.text());
      expect(s.backendBaseUrl).toBe(`${base}/api/v1/`);
      expect(JSON.stringify(s)).not.toContain('attacker');
    } finally {
      await t.close();
    }
  });
});

describe('the built app', () => {
  it('is served at /, with index.html for unknown page paths and envelopes for unknown service paths', async () => {
    const t = await makeApp({ STATIC_DIR: path.join(dir, 'dist') });
    try {
      // Page paths with no file behind them get index.html with 200, because the app does its own
      // routing. Paths below /assets, /api and /console, and names such as 12.pdf, get a JSON 404:
      // a missing script answered with the page would reach the browser as HTML.
      const cases: Array<[string, number, string]> = [
        ['/', 200, '<title>app</title>'],
        ['/login-page', 200, '<title>app</title>'],
        // Every address of the app, however deep, is the same page.
        ['/requests/12/invoice', 200, '<title>app</title>'],
        ['/services/immobilier/achat?from=mail', 200, '<title>app</title>'],
        ['/invoices/12.pdf', 404, '"success":false'],
        ['/console/nothing-here', 404, '"success":false'],
        ['/assets/main.js', 200, 'console.log(1)'],
        ['/assets/missing.js', 404, '"success":false'],
        ['/api/v1/nothing-here', 404, '"success":false'],
        ['/health', 200, '{"ok":true}'],
      ];
      for (const [url, status, contains] of cases) {
        const res = await t.app.inject({ method: 'GET', url });
        // The url is passed as the message, so a failure tells which case of the loop it was.
        expect(res.statusCode, url).toBe(status);
        expect(res.body, url).toContain(contains);
      }
      const settings = await t.app.inject({ method: 'GET', url: '/settings.js' });
      expect(settings.body).not.toContain('stale');
    } finally {
      await t.close();
    }
  });

  it("carries a content security policy that runs only this origin's scripts", async () => {
    const t = await makeApp({ STATIC_DIR: path.join(dir, 'dist') });
    try {
      // The page reached in three ways: the root, its file name, and the fallback for unknown
      // paths. Each reply has to carry the policy.
      for (const url of ['/', '/index.html', '/login-page']) {
        const res = await t.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        // Turns the header into a map from directive to values: "script-src 'self'; object-src
        // 'none'" becomes script-src with ["'self'"] and object-src with ["'none'"].
        const policy = Object.fromEntries(
          String(res.headers['content-security-policy'])
            .split(';')
            .map((d) => d.trim().split(/\s+/))
            .map(([name, ...values]) => [name, values]),
        );
        // The list must match exactly, so adding another host or 'unsafe-inline' to the policy
        // makes this fail.
        expect(policy['script-src'], url).toEqual(["'self'"]);
        expect(policy['object-src'], url).toEqual(["'none'"]);
        expect(policy['base-uri'], url).toEqual(["'self'"]);
        expect(policy['default-src'], url).toEqual(["'self'"]);
      }
    } finally {
      await t.close();
    }
  });

  it('says how to build it when there is none', async () => {
    // This folder is never created, so the server has no index.html to send and answers 503 with
    // the build command.
    const t = await makeApp({ STATIC_DIR: path.join(dir, 'nowhere') });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build -w app');
    } finally {
      await t.close();
    }
  });
});

describe('production mode', () => {
  const secrets = { OAUTH_CLIENT_ID: 'prod-client', OAUTH_CLIENT_SECRET: 'p'.repeat(40) };

  it('needs the client secrets from the environment', () => {
    // The message has to name both missing settings at once, not just the first one found.
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET/);
    expect(loadConfig({ NODE_ENV: 'production', ...secrets }).oauthClientSecret).toBe('p'.repeat(40));
  });

  it('has no development endpoints and no development hooks', async () => {
    const previous = process.env.NODE_ENV;
    // Set in the process as well as in the object given to makeApp(), so code that reads
    // process.env directly sees production too.
    process.env.NODE_ENV = 'production';
    const t = await makeApp({ NODE_ENV: 'production', ...secrets, STATIC_DIR: path.join(dir, 'dist') });
    try {
      for (const [method, url] of [
        ['GET', '/dev/sms?phone=%2B2250700000001'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/customers'],
        ['GET', '/dev/service-requests'],
        ['GET', '/dev/echo'],
        // nor the API document
        ['GET', '/docs/openapi.json'],
        ['GET', '/docs'],
        ['GET', '/docs/json'],
      ]) {
        // The url is the message again; a POST gets an empty JSON body, so it is a well-formed
        // request to a route that must not exist.
        const res = await t.call(method, url, method === 'POST' ? { json: {} } : {});
        expect(res.status, url).toBe(404);
      }
      expect(runSettings((await t.app.inject({ method: 'GET', url: '/settings.js' })).body).devTools).toBe(false);
      // Shows that the services table can be read in production; the number of rows is left open.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM services').get()).toEqual({ n: expect.any(Number) });
    } finally {
      await t.close();
      process.env.NODE_ENV = previous;
    }
  });
});

describe('the Auth Emulator in production', () => {
  const secrets = { OAUTH_CLIENT_ID: 'prod-client', OAUTH_CLIENT_SECRET: 'p'.repeat(40) };

  it('is off by default, and asking for it is refused', () => {
    expect(loadConfig({ NODE_ENV: 'production', ...secrets }).authEmulator).toBe(false);
    expect(loadConfig({ NODE_ENV: 'development' }).authEmulator).toBe(true);
    // Two ways of asking for the emulator, its own switch and Firebase's host variable. Each is
    // tried alone and must be refused by itself.
    for (const ask of [{ AUTH_EMULATOR: 'on' }, { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }]) {
      expect(() => loadConfig({ NODE_ENV: 'production', ...secrets, ...ask })).toThrow(/refused in production/);
    }
  });

  it('is never advertised in production, even when one runs', async () => {
    // The third argument is the address of a running emulator. In production it must be left out
    // of the settings even when it is passed in.
    const s = appSettings('https://concierge.example.ci', loadConfig({ NODE_ENV: 'production', ...secrets }), 'http://127.0.0.1:9099');
    expect(s.firebaseAuthEmulatorUrl).toBeUndefined();
  });

  it.each([
    ['asks for the emulator', { NODE_ENV: 'production', ...secrets, AUTH_EMULATOR: 'on' }, /AUTH_EMULATOR is refused in production/],
    ['lacks its secrets', { NODE_ENV: 'production' }, /Missing settings: OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET/],
    ['has a short console password', { NODE_ENV: 'production', ...secrets, OPERATOR_PASSWORD: 'x' }, /OPERATOR_PASSWORD is refused in production: .*12 characters/],
  ])('a stack that %s stops at start with one clear line', async (_n, env, line) => {
    // Each case has its own reason to stop, so the rest is made harmless: a database in the
    // temporary folder and any free port.
    const { code, stdout, stderr } = await runServer({ ...env, DATABASE_PATH: path.join(dir, 'refused.sqlite'), PORT: '0' });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Comparing the split text with a list of one allows exactly one line, so a stack trace
    // printed below the message would fail.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    // Catches a stack frame folded into that one line, such as "at start (main.ts:12".
    expect(stderr).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('a stack whose port is taken stops with one line too', async () => {
    const taken = net.createServer();
    // The port is assigned and taken only once listening has begun, so this wait must come before
    // the address is read and the server started.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    try {
      const port = String((taken.address() as net.AddressInfo).port);
      // With the emulator off, the taken port is what stands in the way of this start.
      const { code, stderr } = await runServer({ NODE_ENV: 'development', AUTH_EMULATOR: 'off', PORT: port, DATABASE_PATH: path.join(dir, 'taken.sqlite') });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Local stack failed to start: .*EADDRINUSE/)]);
    } finally {
      taken.close();
    }
  });

  it('a production stack starts without the emulator and its settings name none', async () => {
    // This server is meant to stay up, so it is started here rather than through runServer(),
    // which waits for the exit.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', ...secrets, DATABASE_PATH: path.join(dir, 'prod.sqlite'), PORT: '0', STATIC_DIR: path.join(dir, 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Settles on whichever comes first: the ready line, which gives the url, or the exit, which
      // fails with the output so far. Output is gathered before matching because one line may come
      // in several pieces. The exit caused by the kill below comes after the promise has settled
      // and changes nothing.
      const url = await new Promise<string>((resolve, reject) => {
        const onData = (b: Buffer) => {
          out += b.toString();
          const m = /Local stack ready at (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.on('exit', () => reject(new Error(out)));
      });
      // out holds both stdout and stderr, so a mention of the emulator on either one fails.
      expect(out).not.toMatch(/emulator/i);
      const s = runSettings(await (await fetch(`${url}/settings.js`)).text());
      expect(s.firebaseAuthEmulatorUrl).toBeUndefined();
      expect(s.devTools).toBe(false);
    } finally {
      // The server would go on running after the test; SIGKILL cannot be caught or ignored, so it
      // ends here even if an expectation failed.
      child.kill('SIGKILL');
    }
  }, 30_000);
});

/**
 * Starts the server and resolves when it exits, with its code and all it printed so far; a failing
 * code does not reject. It suits runs that should stop by themselves, as a server that stays up
 * leaves the promise pending until the test times out. The child gets PATH and the given
 * variables, so settings from the developer's own shell do not reach it.
 */
function runServer(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env: { PATH: process.env.PATH, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (b) => (stdout += b));
    child.stderr.on('data', (b) => (stderr += b));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('database', () => {
  it('seeds a new file once, keeps data on reopening, and a reset restores the seed', () => {
    // The db folder does not exist yet, so openDatabase() has to create it along with the file.
    const file = path.join(dir, 'db/tovarel.sqlite');
    // SQL parameters cannot stand for a table name, so it is put into the text; the callers here
    // pass fixed names.
    const count = (db: ReturnType<typeof openDatabase>, table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    let db = openDatabase(file);
    const services = count(db, 'services');
    expect(services).toBeGreaterThan(30);
    expect(count(db, 'banks')).toBeGreaterThanOrEqual(3);
    db.prepare(
      "INSERT INTO customers (first_name, last_name, email, dialing_code, phone_number, created_at, updated_at) VALUES ('a','b','c@d.e','225','0700000001','x','x')",
    ).run();
    // Closed before it is opened again, so what is read next comes from the file and not from the
    // first connection.
    db.close();

    db = openDatabase(file);
    // Seeding a second time would change the number of services, and starting from an empty file
    // would lose the customer added above.
    expect(count(db, 'services')).toBe(services);
    expect(count(db, 'customers')).toBe(1);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');

    // Works on the open connection: customers go, and the services are back at their seeded
    // number.
    reset(db);
    expect(count(db, 'customers')).toBe(0);
    expect(count(db, 'services')).toBe(services);
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO customers (first_name, last_name, email, dialing_code, phone_number, created_at, updated_at) VALUES ('a','b','c@d.e','225','0700000001','x','x')",
      )
      .run();
    // Ids have to start again as well. A counter that outlived the reset would give 2 here, since
    // the first customer had 1.
    expect(Number(lastInsertRowid)).toBe(1);
    db.close();
  });
});

describe('POST /dev/reset', () => {
  it('empties customers and requests; their tokens stop working', async () => {
    const t = await makeApp();
    try {
      const { token } = await t.signUp();
      // Gives the reset a request to remove, so the empty list below is not merely how the app
      // started.
      await t.call('POST', '/api/v1/service-requests', { token, json: { service_slug: 'hotel' } });
      expect((await t.call('POST', '/dev/reset')).status).toBe(200);
      expect((await t.call('GET', '/dev/service-requests')).body.data).toEqual([]);
      // The token was valid until the reset took its customer away; now it is refused with 403.
      expect((await t.call('GET', '/api/v1/services', { token })).status).toBe(403);
    } finally {
      await t.close();
    }
  });

  it('POST /dev/customers creates a signed-in customer', async () => {
    const t = await makeApp();
    try {
      const res = await t.call('POST', '/dev/customers', {
        json: { first_name: 'Yao', last_name: 'N’Guessan', email: 'yao@example.ci', dialing_code: '225', phone_number: '0500000001' },
      });
      expect(res.status).toBe(200);
      // country_code was not in the request: the server works out CI from the dialing code 225.
      expect(res.body.data.user).toMatchObject({ phone_number: '0500000001', dialing_code: '225', country_code: 'CI' });
      // The token returned has to work at once on a route that asks for a signed-in customer.
      expect((await t.call('GET', '/api/v1/services', { token: res.body.data.token })).status).toBe(200);
      // Email and last name differ from the first call, while dialing code and number are the
      // same, so it is the repeated phone number that gets 422.
      const again = await t.call('POST', '/dev/customers', {
        json: { first_name: 'Yao', last_name: 'B', email: 'yao2@example.ci', dialing_code: '225', phone_number: '0500000001' },
      });
      expect(again.status).toBe(422);
    } finally {
      await t.close();
    }
  });
});

describe('development routes', () => {
  // Each query ends with an open parameter, raw= or body=, so the script text added in the test
  // becomes its value. %2B stands for the + in a type, since a bare + would read as a blank. HTML,
  // SVG and XHTML fall back to plain text, while JSON keeps its type.
  it.each([
    ['?type=text/html&raw=', 'text/plain'],
    ['?type=image/svg%2Bxml&raw=', 'text/plain'],
    ['?type=application/xhtml%2Bxml&body=', 'text/plain'],
    ['?raw=', 'text/plain'],
    ['?type=application/json&raw=', 'application/json'],
  ])('never answer input as a page: /dev/echo%s<script> is %s, not sniffed', async (query, type) => {
    const t = await makeApp();
    try {
      const res = await t.app.inject({ method: 'GET', url: `/dev/echo${query}${encodeURIComponent('<script>alert(1)</script>')}` });
      // The semicolon means the type must be followed by a parameter, such as a charset, and
      // cannot just be the start of a longer type name.
      expect(res.headers['content-type']).toMatch(new RegExp(`^${type};`));
      // Without this header a browser might guess a type from the content and take the script text
      // for a page.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await t.close();
    }
  });
});
