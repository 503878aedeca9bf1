/*
 * Drives the local messaging adapter from both ends. The first block uses the ready-made instance.
 * The others build an adapter over a fake environment whose store, streams, tray and worker
 * callback are plain objects in memory. A test plays the outside world by calling the callbacks
 * the adapter handed over, such as a stream's message or revoked event, then reads what reached
 * the listeners or the fake. The device token links the parts: it is sent in the stream address
 * and replaced after a deletion.
 */
import { describe, expect, it, vi } from 'vitest';
import { localMessaging } from '../../../src/platform/messaging/local';

describe('local messaging token', () => {
  it('stays the same until deleted, then a different one is issued', async () => {
    const first = await localMessaging.getToken();
    expect(first).toMatch(/^local-[0-9a-f]{48}$/);
    expect(await localMessaging.getToken()).toBe(first);
    await localMessaging.deleteToken();
    const second = await localMessaging.getToken();
    expect(second).not.toBe(first);
    expect(await localMessaging.getToken()).toBe(second);
  });
});

import { createLocalMessaging, readStreamEvent, streamUrl, type LocalMessagingEnv, type StreamEvents } from '../../../src/platform/messaging/local';
import { MESSAGE_OPENED } from '../../../src/platform/messaging/sw_protocol';
import type { PushMessage } from '../../../src/platform';

/** A browser for the adapter: one stream at a time, a tray, the worker's messages, a memory store. */
function fakeBrowser(launch: PushMessage | null = null) {
  // Every storage() call builds a new object, but all of them read and write this one map, so a
  // value set through one is visible through the next.
  const items = new Map<string, string>();
  const b = {
    visible: true,
    streams: [] as { url: string; events: StreamEvents; closed: boolean }[],
    tray: [] as PushMessage[],
    unregistered: [] as string[],
    // Does nothing until the adapter registers its own handler through onWorkerMessage; calling
    // b.worker then delivers a post as the service worker would.
    worker: (_data: unknown) => {},
    launches: 0,
  };
  const env: LocalMessagingEnv = {
    storage: () =>
      ({
        // A missing key must read as null, as in a real Storage, not as the undefined a Map gives.
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      }) as Storage,
    messagingUrl: () => 'http://stack/messaging/',
    openStream(url, events) {
      const s = { url, events, closed: false };
      b.streams.push(s);
      // Closing only marks the record and leaves it in the list, so open() can tell live streams
      // from ended ones.
      return { close: () => void (s.closed = true) };
    },
    isVisible: () => b.visible,
    showInTray: async (m) => {
      b.tray.push(m);
      return true;
    },
    onWorkerMessage: (l) => void (b.worker = l),
    // Hands out the same message on each call and counts the calls, so giving it only once is left
    // to the adapter.
    takeLaunchMessage: () => {
      b.launches++;
      return launch;
    },
    requestPermission: async () => 'granted',
    unregister: async (_base, token) => void b.unregistered.push(token),
  };
  const open = () => b.streams.filter((s) => !s.closed);
  return { b, env, open };
}

/**
 * The notification member is itself JSON text inside the JSON, and must stay a string after the
 * outer parse.
 */
const event = JSON.stringify({ notification: '{"id":1,"type_notification":"alert"}', title: 'Titre', body: null });

describe('local messaging stream', () => {
  it('reads the stack\'s flat message map into data and tray texts', () => {
    // Title moves to the tray texts and the null body is dropped, while the remaining member stays
    // under data.
    expect(readStreamEvent(event, 'r.1')).toEqual({
      data: { notification: '{"id":1,"type_notification":"alert"}' },
      notification: { title: 'Titre' },
      messageId: 'r.1',
    });
    expect(readStreamEvent('[1]', '')).toBeNull();
    expect(readStreamEvent('nope', '')).toBeNull();
    expect(streamUrl('http://h/messaging', 'local-ab')).toBe('http://h/messaging/stream?token=local-ab');
  });

  it('opens one stream while someone listens, with the device token, and closes it after', async () => {
    const { env, open } = fakeBrowser();
    const port = createLocalMessaging(env);
    expect(open()).toHaveLength(0);
    const a = port.onMessage(() => {});
    // The second listener is of another kind, yet it shares the stream already opened for the
    // first.
    const b2 = port.onMessageOpenedApp(() => {});
    expect(open()).toHaveLength(1);
    expect(open()[0].url).toBe(streamUrl('http://stack/messaging/', (await port.getToken())!));
    // Listeners are counted across both kinds: two minus one leaves the stream open, and only the
    // last removal closes it.
    a();
    expect(open()).toHaveLength(1);
    b2();
    expect(open()).toHaveLength(0);
  });

  it('hands a message to the page while visible, to the tray while hidden', () => {
    const { b, env, open } = fakeBrowser();
    const port = createLocalMessaging(env);
    const got: PushMessage[] = [];
    port.onMessage((m) => got.push(m));
    open()[0].events.message(event, 'r.1');
    // Visibility is read when a message arrives, not when the stream opens, so the same stream
    // serves r.1 to the page and r.2 to the tray.
    b.visible = false;
    open()[0].events.message(event, 'r.2');
    expect(got.map((m) => m.messageId)).toEqual(['r.1']);
    expect(b.tray.map((m) => m.messageId)).toEqual(['r.2']);
  });

  it('hidden without a tray, the page still gets the message', async () => {
    const { env, open } = fakeBrowser();
    const port = createLocalMessaging({ ...env, isVisible: () => false, showInTray: async () => false });
    const got: PushMessage[] = [];
    port.onMessage((m) => got.push(m));
    open()[0].events.message(event, 'r.3');
    // The fallback depends on the promise from showInTray resolving to false, so the page gets the
    // message a little later and the test has to wait.
    await vi.waitFor(() => expect(got.map((m) => m.messageId)).toEqual(['r.3']));
  });

  it('reports taps from the worker, keeping early ones for the first listener; ignores other posts', () => {
    const { b, env } = fakeBrowser();
    const port = createLocalMessaging(env);
    const tapped = { data: { notification: '{}' } };
    // No listener exists yet, so this tap has to be held. The next two posts are dropped, one for
    // its type and one because its data is not a map.
    b.worker({ type: MESSAGE_OPENED, message: tapped });
    b.worker({ type: 'other', message: tapped });
    b.worker({ type: MESSAGE_OPENED, message: { data: 'not a map' } });
    const got: PushMessage[] = [];
    port.onMessageOpenedApp((m) => got.push(m));
    b.worker({ type: MESSAGE_OPENED, message: tapped });
    // Two entries: the held tap, delivered on registration, and the one posted afterwards.
    expect(got).toEqual([tapped, tapped]);
  });

  it('gives the launch message once', async () => {
    const launch = { data: { notification: '{}' } };
    const { b, env } = fakeBrowser(launch);
    const port = createLocalMessaging(env);
    expect(await port.getInitialMessage()).toEqual(launch);
    expect(await port.getInitialMessage()).toBeNull();
    // The fake would have returned the message again, so the null above comes from the adapter not
    // asking a second time.
    expect(b.launches).toBe(1);
  });

  it('each new token is announced; a deleted one is unregistered and listeners move to the next', async () => {
    const { b, env, open } = fakeBrowser();
    const port = createLocalMessaging(env);
    const announced: string[] = [];
    // Registered before anything needs a token, so the first token is announced as well as its
    // replacement.
    port.onTokenRefresh((t) => announced.push(t));
    port.onMessage(() => {});
    const first = (await port.getToken())!;
    await port.deleteToken();
    const second = (await port.getToken())!;
    expect(b.unregistered).toEqual([first]);
    expect(announced).toEqual([first, second]);
    // Only the stream with the second token is open: the listener stayed registered across the
    // deletion while its old stream was closed.
    expect(open().map((s) => s.url)).toEqual([streamUrl('http://stack/messaging/', second)]);
  });

  it('a revoked device stops listening instead of reconnecting', () => {
    const { env, open } = fakeBrowser();
    const port = createLocalMessaging(env);
    port.onMessage(() => {});
    // The listener is still registered here, so it is the revocation alone that ends the stream.
    open()[0].events.revoked();
    expect(open()).toHaveLength(0);
  });
});
