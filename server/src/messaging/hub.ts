// Open event streams by device, and delivery of push messages to them. Devices are known by the
// hash of their token, never by the token itself.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A push message as the app reads it: the data fields and the notification fields in one map. */
export interface PushMessage {
  /** One NotificationModel object as a JSON text. */
  notification: string;
  title: string | null;
  body: string | null;
}

export interface HubOptions {
  heartbeatMs: number;
  /** Streams open at once over all devices; more are refused. */
  maxStreams?: number;
  /** Streams open at once for one device; a new one closes the oldest. */
  maxPerDevice?: number;
  /**
   * Streams of devices not registered (yet) open at once from one client address, and over all
   * addresses: any well-formed token opens one, so they must not take the registered devices' room.
   */
  maxUnregisteredPerAddress?: number;
  maxUnregistered?: number;
  /** Messages kept per device for a stream that reconnects with Last-Event-ID. */
  keepCount?: number;
  keepMs?: number;
}

interface Kept {
  seq: number;
  at: number;
  data: string;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly kept = new Map<string, Kept[]>();
  private readonly boot = randomBytes(4).toString('hex');
  private seq = 0;
  private open = 0;
  /** The client address of each stream of an unregistered device. */
  private readonly unregistered = new Map<ServerResponse, string>();
  private readonly unregisteredByAddress = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private readonly o: Required<HubOptions>;

  constructor(options: HubOptions) {
    this.o = {
      maxStreams: 2000,
      maxPerDevice: 4,
      maxUnregisteredPerAddress: 4,
      maxUnregistered: Math.floor((options.maxStreams ?? 2000) / 2),
      keepCount: 50,
      keepMs: 3600_000,
      ...options,
    };
  }

  /**
   * Whether a new stream may open: `full` when the hub has no room, `address` when that client
   * already holds its share of streams for unregistered devices. Without an address (a registered
   * device) only the hub's own room counts.
   */
  room(unregisteredFrom?: string): 'ok' | 'full' | 'address' {
    if (this.open >= this.o.maxStreams) return 'full';
    if (unregisteredFrom === undefined) return 'ok';
    if ((this.unregisteredByAddress.get(unregisteredFrom) ?? 0) >= this.o.maxUnregisteredPerAddress) return 'address';
    if (this.unregistered.size >= this.o.maxUnregistered) return 'full';
    return 'ok';
  }

  /** Streams now open, for one device or in all. */
  count(device?: string): number {
    return device === undefined ? this.open : (this.streams.get(device)?.size ?? 0);
  }

  /**
   * Starts an event stream on a response whose head has been written; replays what the device
   * missed since `lastEventId` in this server run. `unregisteredFrom` is the client address of a
   * device that is not registered. Answers false when there is no room for it.
   */
  attach(device: string, res: ServerResponse, lastEventId?: string, unregisteredFrom?: string): boolean {
    if (this.room(unregisteredFrom) !== 'ok') return false;
    let set = this.streams.get(device);
    if (!set) {
      set = new Set();
      this.streams.set(device, set);
    }
    if (set.size >= this.o.maxPerDevice) {
      const oldest = set.values().next().value;
      if (oldest) this.drop(device, oldest, true);
    }
    set.add(res);
    this.open++;
    if (unregisteredFrom !== undefined) {
      this.unregistered.set(res, unregisteredFrom);
      this.unregisteredByAddress.set(unregisteredFrom, (this.unregisteredByAddress.get(unregisteredFrom) ?? 0) + 1);
    }
    res.on('close', () => this.drop(device, res, false));
    res.write('retry: 3000\n: connected\n\n');
    for (const m of this.missed(device, lastEventId)) this.write(res, this.frame(m));
    this.startHeartbeat();
    return true;
  }

  /** Delivers to every open stream of the device; answers how many it reached. */
  send(device: string, message: PushMessage): number {
    const entry: Kept = { seq: ++this.seq, at: Date.now(), data: JSON.stringify(message) };
    const list = (this.kept.get(device) ?? []).filter((k) => k.at > entry.at - this.o.keepMs);
    list.push(entry);
    this.kept.set(device, list.slice(-this.o.keepCount));
    if (entry.seq % 100 === 0) this.sweep(entry.at);
    const frame = this.frame(entry);
    let reached = 0;
    for (const res of this.streams.get(device) ?? []) if (this.write(res, frame)) reached++;
    return reached;
  }

  /** The device changed hands: what was kept for the previous customer is not replayed. */
  forget(device: string): void {
    this.kept.delete(device);
  }

  /** The device was signed out: its streams are told so and closed, and nothing is kept for it. */
  revoke(device: string): void {
    this.kept.delete(device);
    for (const res of [...(this.streams.get(device) ?? [])]) {
      this.write(res, 'event: revoked\ndata: {}\n\n');
      this.drop(device, res, true);
    }
  }

  close(): void {
    for (const [device, set] of [...this.streams]) for (const res of [...set]) this.drop(device, res, true);
    this.kept.clear();
  }

  private sweep(now: number): void {
    for (const [device, list] of this.kept) {
      const live = list.filter((k) => k.at > now - this.o.keepMs);
      if (live.length === 0) this.kept.delete(device);
      else this.kept.set(device, live);
    }
  }

  private frame(k: Kept): string {
    return `id: ${this.boot}.${k.seq}\ndata: ${k.data}\n\n`;
  }

  private missed(device: string, lastEventId?: string): Kept[] {
    const m = lastEventId ? /^([0-9a-f]{8})\.(\d{1,15})$/.exec(lastEventId) : null;
    if (!m || m[1] !== this.boot) return [];
    const after = Number(m[2]);
    const since = Date.now() - this.o.keepMs;
    return (this.kept.get(device) ?? []).filter((k) => k.seq > after && k.at > since);
  }

  /** A client that does not read what we send is let go rather than buffered without end. */
  private write(res: ServerResponse, chunk: string): boolean {
    if (res.destroyed || res.writableEnded) return false;
    if (res.writableLength > 1024 * 1024) {
      res.destroy();
      return false;
    }
    res.write(chunk);
    return true;
  }

  private drop(device: string, res: ServerResponse, end: boolean): void {
    const set = this.streams.get(device);
    if (!set?.delete(res)) return;
    this.open--;
    const address = this.unregistered.get(res);
    if (address !== undefined) {
      this.unregistered.delete(res);
      const left = (this.unregisteredByAddress.get(address) ?? 1) - 1;
      if (left > 0) this.unregisteredByAddress.set(address, left);
      else this.unregisteredByAddress.delete(address);
    }
    if (set.size === 0) this.streams.delete(device);
    if (end && !res.writableEnded) res.end();
    if (this.open === 0) this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.timer || this.o.heartbeatMs <= 0) return;
    this.timer = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) this.write(res, ': ping\n\n');
    }, this.o.heartbeatMs);
    this.timer.unref();
  }

  private stopHeartbeat(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
