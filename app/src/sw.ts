// The app's one service worker: the built app from its precache (so it opens offline after a
// first visit), and the system notifications of the local messaging.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import type { PushMessage } from './platform/ports';
import { MESSAGE_OPENED, readPushMessage, SHOW_MESSAGE, trayTexts } from './platform/messaging/sw_protocol';
import { notificationPath } from './state/addresses';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  /** The tap on a shown message; named so a browser test can run it where no tray can be clicked. */
  openFromNotification?: (message: PushMessage) => Promise<void>;
};

// A new build's worker waits for the old build's pages to close (their split chunks live in the
// old precache); the very first one takes over the page that installed it.
clientsClaim();
// A page whose address was loading while the first worker activated is not taken over by that
// claim (it was no client yet): such a page asks for it (public/boot.js).
const TAKE_OVER = 'tovarel:take-over';
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER) event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const scope = new URL(self.registration.scope);
const settingsUrl = new URL('settings.js', scope).href;
const SETTINGS_CACHE = 'tovarel-settings';

const escaped = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The stack's own services: never answered with the app's page.
const SERVICES = new RegExp(
  `^${escaped}(api|oauth|dev|images|assets|maps|tiles|3|translate|console|messaging|uploads|invoices|health|emulator)(/|$)`,
);
// A file (an invoice opened in a tab, say) is never one of the app's addresses.
const FILE = /\.[A-Za-z0-9]+(\?|$)/;

// Every address of the app is the one built index.html, online and offline.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVICES, FILE] }));

// The deployment's settings: fresh when the network answers, the last copy when it does not.
// Backend calls match no route, so they always go to the network and are never stored.
registerRoute(
  ({ url }) => url.href === settingsUrl,
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 5, matchOptions: { ignoreVary: true } }),
);

// The first visit fetched the settings before this worker existed: keep a copy now, so the
// next start works offline. Not having one yet must not stop the install.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(settingsUrl))
      .catch((e) => console.warn('settings not stored for offline use', e)),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== SHOW_MESSAGE) return;
  const message = readPushMessage((data as { message?: unknown }).message);
  if (!message) return;
  const { title, body } = trayTexts(message);
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      data: message,
      icon: new URL('assets/images/light_logo.png', scope).href,
      ...(message.messageId ? { tag: message.messageId } : {}),
    }),
  );
});

async function openFromNotification(message: PushMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((c) => c.url.startsWith(scope.href)) ?? windows[0];
  if (client) {
    await client.focus().catch(() => client);
    client.postMessage({ type: MESSAGE_OPENED, message });
    return;
  }
  // The app is not running: the tap starts it at the address of what the message is about.
  await self.clients.openWindow(new URL(addressOf(message).slice(1), scope).href);
}

/** A message about a request opens that request; an alert, the catalogue. */
function addressOf(message: PushMessage): string {
  try {
    const inner = JSON.parse(message.data.notification ?? 'null') as { type_notification?: unknown; data_id?: unknown } | null;
    return notificationPath(inner?.type_notification, inner?.data_id);
  } catch {
    return '/';
  }
}
self.openFromNotification = openFromNotification;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = readPushMessage(event.notification.data);
  if (message) event.waitUntil(openFromNotification(message));
});
