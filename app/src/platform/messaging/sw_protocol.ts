// What the page and the app's service worker say to each other about local push messages.
import type { PushMessage } from '../ports';

/** Page -> worker: show this message in the system tray (the page is hidden). */
export const SHOW_MESSAGE = 'tovarel:show-message';
/** Worker -> page: the customer tapped the notification of this message. */
export const MESSAGE_OPENED = 'tovarel:message-opened';
/** Query parameter of the address the worker opens when a tap starts the app. */
export const LAUNCH_PARAM = 'push-opened';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A push message read from outside input (the event stream, the worker, an address): the data
 * map keeps its texts, other values become their JSON text; anything else gives null.
 */
export function readPushMessage(v: unknown): PushMessage | null {
  if (!isRecord(v) || !isRecord(v.data)) return null;
  const data: Record<string, string> = {};
  for (const [k, value] of Object.entries(v.data)) data[k] = typeof value === 'string' ? value : JSON.stringify(value);
  const message: PushMessage = { data };
  if (isRecord(v.notification)) {
    const { title, body } = v.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  return message;
}

/** The tray's title and body: the message's own, else the notification's title and subtitle. */
export function trayTexts(message: PushMessage): { title: string; body: string } {
  let inner: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(message.data.notification ?? 'null');
    if (isRecord(parsed)) inner = parsed;
  } catch {
    // No readable notification: the tray still shows something.
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    title: message.notification?.title ?? text(inner.title) ?? 'Tovarel',
    body: message.notification?.body ?? text(inner.subtitle) ?? '',
  };
}

/** The address that opens the app with `message` as its launch message. */
export function launchUrl(scope: string, message: PushMessage): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(message));
  return url.href;
}
