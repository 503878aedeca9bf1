import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { MessagingPort, PushMessage } from '../ports';

function toMessage(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) {
      data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return { data, notification: { title: n.title, body: n.body }, messageId: n.id };
}

/** Subscribes through the plugin; the returned function cancels, even before the plugin answered. */
function listen(subscribe: () => Promise<PluginListenerHandle>): () => void {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  subscribe()
    .then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    })
    .catch((e) => console.error('messaging listener failed', e));
  return () => {
    cancelled = true;
    void handle?.remove();
  };
}

// A tap that started the app arrives as the first action event; keep it for getInitialMessage.
let initial: PushMessage | null = null;
let initialTaken = false;
let openedListeners = 0;
const earlyTap = listen(() =>
  FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
    if (!initialTaken && openedListeners === 0) initial = toMessage(e.notification);
  }),
);

/** Firebase Cloud Messaging on a phone. */
export const capacitorMessaging: MessagingPort = {
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  onTokenRefresh(listener) {
    return listen(() => FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  },
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive;
  },
  async getInitialMessage() {
    initialTaken = true;
    const m = initial;
    initial = null;
    earlyTap();
    return m;
  },
  onMessage(listener) {
    return listen(() => FirebaseMessaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification))));
  },
  onMessageOpenedApp(listener) {
    openedListeners++;
    const cancel = listen(() =>
      FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification))),
    );
    return () => {
      openedListeners--;
      cancel();
    };
  },
  // The plugin runs no page code for background messages: the system shows them, and their tap
  // arrives as an opened or launch message.
  setBackgroundMessageHandler() {},
  async deleteToken() {
    await FirebaseMessaging.deleteToken();
  },
};
