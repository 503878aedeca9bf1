import type { MessagingPort } from '../ports';

const TOKEN_KEY = 'tovarel.messagingToken';
let memoryToken: string | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Messaging for the local stack: a device token that stays the same across runs until it is
 * deleted. Message streams stay silent until a push channel is attached.
 */
export const localMessaging: MessagingPort = {
  async getToken() {
    const s = storage();
    let token = s?.getItem(TOKEN_KEY) ?? memoryToken;
    if (!token) {
      token = newToken();
      if (s) s.setItem(TOKEN_KEY, token);
      else memoryToken = token;
    }
    return token;
  },
  onTokenRefresh: () => () => {},
  async requestPermission() {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  },
  async getInitialMessage() {
    return null;
  },
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  async deleteToken() {
    storage()?.removeItem(TOKEN_KEY);
    memoryToken = null;
  },
};
