// Runs the Firebase Auth Emulator (phone verification) as a child process and reads its SMS codes.
// It runs under a demo- project with CI=true, so it needs no account and makes no outside call.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../config';

interface VerificationCode {
  code: string;
  phoneNumber: string;
  sessionInfo?: string;
}

export interface AuthEmulator {
  url: string;
  projectId: string;
  /** Codes issued so far, oldest first, without those issued before the last clear. */
  codes(): Promise<VerificationCode[]>;
  /** Forgets accounts and codes. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface EmulatorOptions {
  port: number; // 0: any free port
  projectId: string;
  /** Called with (number, code) for every code sent; the caller must not show the number whole. */
  onCode?: (phoneNumber: string, code: string) => void;
  timeoutMs?: number;
}

export async function startAuthEmulator(opts: EmulatorOptions): Promise<AuthEmulator> {
  const host = '127.0.0.1';
  const port = opts.port || (await freePort(host));
  const hub = await freePort(host);
  const logging = await freePort(host);
  const dir = mkdtempSync(path.join(tmpdir(), 'tovarel-auth-'));
  const home = path.join(dir, 'home');
  mkdirSync(home);
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port, host },
        hub: { port: hub, host },
        logging: { port: logging, host },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = path.join(repoRoot, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child = spawn(process.execPath, [bin, 'emulators:start', '--only', 'auth', '--project', opts.projectId], {
    cwd: dir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_EXPERIMENTS: '',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The emulator prints full phone numbers and codes: its output stays here (kept for error
  // reports); only the codes are passed on, for the caller to print masked.
  let output = '';
  let pending = '';
  const SENT = /To verify the phone number (\+[\d\s.-]*\d), use the code (\d+)\./;
  const keep = (b: Buffer) => {
    const chunk = b.toString();
    output = (output + chunk).slice(-20_000);
    if (!opts.onCode) return;
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const m = SENT.exec(line);
      if (m) opts.onCode(m[1], m[2]);
    }
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);

  const url = `http://${host}:${port}`;
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  try {
    await waitReady(url, child, opts.timeoutMs ?? 60_000, () => output);
  } catch (e) {
    await kill(child);
    cleanup();
    throw e;
  }

  const base = `${url}/emulator/v1/projects/${opts.projectId}`;
  // The emulator cannot forget its codes, so a clear remembers which ones to ignore.
  const ignored = new Set<string>();
  const keyOf = (c: VerificationCode) => c.sessionInfo ?? `${c.phoneNumber}:${c.code}`;
  const fetchCodes = async (): Promise<VerificationCode[]> => {
    const res = await fetch(`${base}/verificationCodes`);
    if (!res.ok) throw new Error(`Auth emulator answered ${res.status}`);
    const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
    return body.verificationCodes ?? [];
  };

  return {
    url,
    projectId: opts.projectId,
    async codes() {
      return (await fetchCodes()).filter((c) => !ignored.has(keyOf(c)));
    },
    async clear() {
      await fetch(`${base}/accounts`, { method: 'DELETE' });
      for (const c of await fetchCodes()) ignored.add(keyOf(c));
    },
    async stop() {
      await kill(child);
      cleanup();
    },
  };
}

async function waitReady(url: string, child: ChildProcess, timeoutMs: number, output: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Auth emulator exited (code ${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(url + '/');
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`Auth emulator not ready after ${timeoutMs} ms:\n${output()}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** "+2250700000001" -> "+•••••••••••01": enough to tell numbers apart in a console. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const tail = digits.slice(-2);
  return (phone.startsWith('+') ? '+' : '') + '•'.repeat(Math.max(digits.length - 2, 0)) + tail;
}
