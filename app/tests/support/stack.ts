// Starts the local service stack as a child process on free ports with a throw-away database, for
// tests that need the real backend (API client tests, browser journeys).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StackOptions {
  /** Start the Firebase Auth Emulator too (default true; about two seconds more). */
  authEmulator?: boolean;
  /** Extra environment for the server process (NODE_ENV, TOKEN_TTL_SECONDS, ...). */
  env?: Record<string, string>;
  /** How long to wait for the ready line, in ms. */
  timeoutMs?: number;
}

interface StackResponse {
  status: number;
  /** Decoded JSON, or the raw text when the body is not JSON. */
  body: any;
  headers: Headers;
}

export interface Stack {
  /** http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  /** url + '/api/v1/'. */
  apiUrl: string;
  databasePath: string;
  /** Everything the server printed so far. */
  output(): string;
  /** Kill the server (and its emulator) and remove the database. */
  close(): Promise<void>;
  /** Kill the server, keeping the database. */
  stop(): Promise<void>;
  /** Start again on the same port with the same database. */
  restart(): Promise<void>;
  /** The last SMS code the emulator issued for this number (+225...). Waits briefly for one. */
  sms(phone: string): Promise<string>;
  get(p: string, headers?: Record<string, string>): Promise<StackResponse>;
  post(p: string, body?: unknown, headers?: Record<string, string>): Promise<StackResponse>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const READY = /Local stack ready at (http:\/\/127\.0\.0\.1:(\d+))/;

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovarel-stack-'));
  const databasePath = path.join(dir, 'tovarel.sqlite');
  const timeoutMs = opts.timeoutMs ?? 60_000;
  let port = '0';
  let emulatorPort = '0';
  let child: ChildProcess | null = null;
  let log = '';
  let url = '';

  const launch = () =>
    new Promise<void>((resolve, reject) => {
      const env: Record<string, string> = {
        ...(process.env as Record<string, string>),
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: port,
        AUTH_EMULATOR_PORT: emulatorPort,
        AUTH_EMULATOR: opts.authEmulator === false ? 'off' : 'on',
        DATABASE_PATH: databasePath,
        STATIC_DIR: path.join(root, 'app/dist'),
        STACK_PARENT_PID: String(process.pid),
        // Tests share a loaded machine: a starved stack looks saturated and would shed calls at random.
        // The shedding has tests of its own that turn it on.
        MAX_EVENT_LOOP_DELAY_MS: '0',
        ...opts.env,
      };
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env,
        detached: true, // own process group, so the emulator dies with it
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let settled = false;
      const fail = (why: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        killGroup(proc, 'SIGKILL');
        reject(new Error(`${why}\n--- stack output ---\n${log}`));
      };
      const timer = setTimeout(() => fail(`Local stack not ready after ${timeoutMs} ms`), timeoutMs);
      const from = log.length; // a restart must not see the previous run's ready line
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        const m = READY.exec(log.slice(from));
        if (!settled && m) {
          settled = true;
          clearTimeout(timer);
          url = m[1];
          port = m[2];
          const emu = /Auth emulator at http:\/\/127\.0\.0\.1:(\d+)/.exec(log.slice(from));
          if (emu) emulatorPort = emu[1];
          resolve();
        }
      };
      proc.stdout!.on('data', onData);
      proc.stderr!.on('data', onData);
      proc.on('exit', (code, signal) => fail(`Local stack exited early (code ${code}, signal ${signal})`));
    });

  const stop = async () => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const exited = new Promise<void>((r) => proc.once('exit', () => r()));
    killGroup(proc, 'SIGTERM');
    const force = setTimeout(() => killGroup(proc, 'SIGKILL'), 5_000);
    await exited;
    clearTimeout(force);
    // The emulator may outlive its parent by a moment; make sure nothing of the group is left.
    killGroup(proc, 'SIGKILL');
  };

  const request = async (method: string, p: string, body?: unknown, headers: Record<string, string> = {}) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      if (typeof body !== 'string') (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    const res = await fetch(new URL(p, url + '/'), init);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as any, headers: res.headers };
  };

  // The ports are free when picked, but another run on the machine may take one before the stack
  // or its emulator binds it: a first start that exits early is tried again on fresh ports.
  for (let attempt = 1; ; attempt++) {
    try {
      await launch();
      break;
    } catch (e) {
      if (attempt === 3 || !String(e).includes('exited early')) throw e;
      port = emulatorPort = '0';
    }
  }

  const stack: Stack = {
    get url() {
      return url;
    },
    get apiUrl() {
      return url + '/api/v1/';
    },
    databasePath,
    output: () => log,
    stop,
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await stop();
      await launch();
    },
    async sms(phone: string) {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const res = await request('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
        if (res.status === 200 && typeof res.body?.code === 'string') return res.body.code;
        if (Date.now() > deadline) throw new Error(`No SMS code for that number (last status ${res.status})`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    get: (p, headers) => request('GET', p, undefined, headers),
    post: (p, body, headers) => request('POST', p, body ?? {}, headers),
  };
  return stack;
}

function killGroup(proc: ChildProcess, signal: NodeJS.Signals) {
  if (proc.pid === undefined) return;
  try {
    process.kill(-proc.pid, signal);
  } catch {
    // already gone
  }
}

