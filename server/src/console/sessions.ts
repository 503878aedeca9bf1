// Operator sessions, kept in memory: a random id in an HttpOnly cookie, the rest on the server.
import { randomBytes } from 'node:crypto';

export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

export interface Session {
  id: string;
  /** Every form carries it; every POST must give it back. */
  csrf: string;
  /** True once the password was given. */
  operator: boolean;
  expires: number;
  flash: Flash | null;
}

const MAX_SESSIONS = 10_000;

export class Sessions {
  private readonly byId = new Map<string, Session>();

  constructor(private readonly ttlMs: number) {}

  create(operator: boolean): Session {
    this.prune();
    const s: Session = { id: token(), csrf: token(), operator, expires: Date.now() + this.ttlMs, flash: null };
    this.byId.set(s.id, s);
    return s;
  }

  /** The live session with this id, its expiry pushed back. */
  get(id: string | undefined): Session | null {
    if (!id) return null;
    const s = this.byId.get(id);
    if (!s) return null;
    if (s.expires <= Date.now()) {
      this.byId.delete(id);
      return null;
    }
    s.expires = Date.now() + this.ttlMs;
    return s;
  }

  /** Signing in starts a new session, so that an id known before the sign-in is worth nothing after. */
  signIn(before: Session): Session {
    this.byId.delete(before.id);
    return this.create(true);
  }

  destroy(id: string): void {
    this.byId.delete(id);
  }

  private prune(): void {
    const now = Date.now();
    for (const [id, s] of this.byId) if (s.expires <= now) this.byId.delete(id);
    // Still full: the oldest go first (a Map keeps insertion order).
    for (const id of this.byId.keys()) {
      if (this.byId.size < MAX_SESSIONS) break;
      this.byId.delete(id);
    }
  }
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

/** Failed sign-ins per address: after a few, that address waits before trying again. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; first: number; lockedUntil: number }>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly lockMs = 15 * 60_000,
  ) {}

  locked(ip: string): boolean {
    const f = this.failures.get(ip);
    return f !== undefined && f.lockedUntil > Date.now();
  }

  fail(ip: string): void {
    const now = Date.now();
    let f = this.failures.get(ip);
    if (!f || now - f.first > this.windowMs) f = { count: 0, first: now, lockedUntil: 0 };
    f.count++;
    if (f.count >= this.maxFailures) f.lockedUntil = now + this.lockMs;
    this.failures.delete(ip);
    this.failures.set(ip, f);
    if (this.failures.size > MAX_SESSIONS) this.failures.delete(this.failures.keys().next().value!);
  }

  succeed(ip: string): void {
    this.failures.delete(ip);
  }
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
