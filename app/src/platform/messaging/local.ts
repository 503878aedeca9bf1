import { settings } from '../../config/settings';
import type { MessagingPort, PushMessage } from '../ports';
import { LAUNCH_PARAM, MESSAGE_OPENED, readPushMessage, SHOW_MESSAGE, trayTexts } from './sw_protocol';

/** An open event stream; it reconnects by itself until closed. */
interface StreamLike {
  close(): void;
}

/** What the stream delivers: the events of the device's messages, or the end of the device. */
export interface StreamEvents {
  /** A message event: its data text and its event id. */
  message(text: string, id: string): void;
  /** The stack unregistered the device: reconnecting would be pointless. */
  revoked(): void;
}

/** What the local adapter needs from the browser; tests give their own. */
export interface LocalMessagingEnv {
  storage(): Storage | null;
  /** The stack's messaging address, or undefined when the settings name none. */
  messagingUrl(): string | undefined;
  openStream(url: string, events: StreamEvents): StreamLike;
  /** Tells the stack this token is no more (sign-out); failures are the caller's to ignore. */
  unregister(base: string, token: string): Promise<void>;
  isVisible(): boolean;
  /** Shows the message in the system tray; false when this browser cannot. */
  showInTray(message: PushMessage): Promise<boolean>;
  /** Messages the app's service worker posts to this page. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The message of the tap that opened this page, if one did; asked once. */
  takeLaunchMessage(): PushMessage | null;
  requestPermission(): Promise<string>;
}

const TOKEN_KEY = 'tovarel.messagingToken';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function under(base: string, path: string): URL {
  return new URL(path, base.endsWith('/') ? base : base + '/');
}

/** The stream of this device's messages; the token in the address is what the stack knows it by. */
export function streamUrl(base: string, token: string): string {
  const url = under(base, 'stream');
  url.searchParams.set('token', token);
  return url.href;
}

/**
 * A stream event's data: one map of the message's data fields (`notification`...) and its tray
 * texts (`title`, `body`). Null when it is not such a map.
 */
export function readStreamEvent(text: string, id: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const data: Record<string, string> = {};
  const notification: { title?: string; body?: string } = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (k === 'title' || k === 'body') {
      if (typeof v === 'string') notification[k] = v;
    } else if (v !== null && v !== undefined) {
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return { data, notification, ...(id ? { messageId: id } : {}) };
}

/**
 * Messaging against the local stack: a device token that stays the same across runs until it is
 * deleted, messages over a server-sent event stream, and the system tray through the app's service
 * worker while the page is hidden. A tap in the tray comes back from the worker as an opened
 * message, or in the address of the page it opened as the launch message.
 */
export function createLocalMessaging(env: LocalMessagingEnv): MessagingPort {
  let memoryToken: string | null = null;
  let stream: StreamLike | null = null;
  const received = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const refreshed = new Set<(t: string) => void>();
  // Taps reported before anyone listens (the app still starting) wait for the first listener.
  const pendingTaps: PushMessage[] = [];
  let launchTaken = false;

  function currentToken(): string | null {
    return env.storage()?.getItem(TOKEN_KEY) ?? memoryToken;
  }

  function token(): string {
    let t = currentToken();
    if (!t) {
      t = newToken();
      const s = env.storage();
      if (s) s.setItem(TOKEN_KEY, t);
      else memoryToken = t;
      for (const l of [...refreshed]) l(t);
    }
    return t;
  }

  function toPage(message: PushMessage): void {
    for (const l of [...received]) l(message);
  }

  function deliver(message: PushMessage): void {
    if (env.isVisible()) return toPage(message);
    // Without a tray (no permission, no worker) the page still lists it for when it comes back.
    env.showInTray(message).then(
      (shown) => {
        if (!shown) toPage(message);
      },
      (e) => {
        console.error('local messaging: showing a message failed', e);
        toPage(message);
      },
    );
  }

  function connect(): void {
    if (stream || received.size + opened.size === 0) return;
    const base = env.messagingUrl();
    if (!base) return;
    const current = env.openStream(streamUrl(base, token()), {
      message(text, id) {
        const message = readStreamEvent(text, id);
        if (message) deliver(message);
        else console.warn('local messaging: unreadable event');
      },
      revoked() {
        if (stream === current) disconnect();
      },
    });
    stream = current;
  }

  function disconnect(): void {
    stream?.close();
    stream = null;
  }

  function listen<T>(set: Set<(v: T) => void>, listener: (v: T) => void): () => void {
    set.add(listener);
    connect();
    return () => {
      set.delete(listener);
      if (received.size + opened.size === 0) disconnect();
    };
  }

  env.onWorkerMessage((data) => {
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== MESSAGE_OPENED) return;
    const message = readPushMessage((data as { message?: unknown }).message);
    if (!message) return;
    if (opened.size === 0) pendingTaps.push(message);
    else for (const l of [...opened]) l(message);
  });

  return {
    async getToken() {
      return token();
    },
    onTokenRefresh(listener) {
      refreshed.add(listener);
      return () => void refreshed.delete(listener);
    },
    requestPermission: () => env.requestPermission(),
    async getInitialMessage() {
      if (launchTaken) return null;
      launchTaken = true;
      return env.takeLaunchMessage();
    },
    onMessage: (listener) => listen(received, listener),
    onMessageOpenedApp(listener) {
      const cancel = listen(opened, listener);
      for (const m of pendingTaps.splice(0)) listener(m);
      return cancel;
    },
    // The worker is the background context here and shows the message itself.
    setBackgroundMessageHandler() {},
    async deleteToken() {
      disconnect();
      const old = currentToken();
      env.storage()?.removeItem(TOKEN_KEY);
      memoryToken = null;
      const base = env.messagingUrl();
      // The old token must stop reaching this device even if the stack is not told now.
      if (old && base) await env.unregister(base, old).catch((e) => console.debug('unregistering failed', e));
      // Whoever still listens gets the next token's messages.
      connect();
    },
  };
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}

/** The launch message in this page's address, taken out of it so a reload does not repeat it. */
function launchFromAddress(): PushMessage | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', url.href);
  try {
    return readPushMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

// Read at load: the address is cleaned before anything else looks at it.
const launchMessage = launchFromAddress();

async function showInTray(message: PushMessage): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  const registration = await navigator.serviceWorker?.getRegistration();
  const worker = registration?.active;
  if (worker) {
    worker.postMessage({ type: SHOW_MESSAGE, message });
    return true;
  }
  // No worker (blocked, or not active yet): a page notification, whose click is a tap all the same.
  const { title, body } = trayTexts(message);
  const n = new Notification(title, { body });
  n.onclick = () => {
    window.focus();
    window.postMessage({ type: MESSAGE_OPENED, message }, location.origin);
    n.close();
  };
  return true;
}

const browserLocalMessagingEnv: LocalMessagingEnv = {
  storage: browserStorage,
  messagingUrl() {
    try {
      return settings().messagingUrl;
    } catch {
      return undefined; // no settings yet: nothing to connect to
    }
  },
  openStream(url, events) {
    const source = new EventSource(url);
    source.onmessage = (e) => events.message(String(e.data), e.lastEventId);
    source.addEventListener('revoked', () => events.revoked());
    // EventSource reconnects by itself; nothing to do but note it.
    source.onerror = () => console.debug('local messaging: stream interrupted');
    return source;
  },
  async unregister(base, token) {
    await fetch(under(base, 'device'), { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
  },
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  showInTray,
  onWorkerMessage(listener) {
    if (typeof window === 'undefined') return;
    navigator.serviceWorker?.addEventListener('message', (e) => listener(e.data));
    // The page's own notifications report their taps the same way.
    window.addEventListener('message', (e) => {
      if (e.source === window && e.origin === location.origin) listener(e.data);
    });
  },
  takeLaunchMessage: () => launchMessage,
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },
};

export const localMessaging: MessagingPort = createLocalMessaging(browserLocalMessagingEnv);
