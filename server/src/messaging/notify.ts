// Telling a customer something: the notification is stored for the list, then pushed to every
// device the customer is signed in on.
import type { Ctx } from '../context';
import { deliverableDevices } from '../db/queries/devices';
import { insertNotification, type NewNotification, type NotificationRow } from '../db/queries/notifications';
import { notificationJson } from '../backend/records';
import type { PushMessage } from './hub';

export interface Delivery {
  /** Devices registered to the customer. */
  devices: number;
  /** Open streams the message reached. */
  delivered: number;
}

export function pushMessageOf(notification: Record<string, unknown> | string): PushMessage {
  if (typeof notification === 'string') return { notification, title: null, body: null };
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  return { notification: JSON.stringify(notification), title: str(notification.title), body: str(notification.subtitle) };
}

export function pushToCustomer({ db, hub }: Pick<Ctx, 'db' | 'hub'>, customerId: number, message: PushMessage): Delivery {
  const devices = deliverableDevices(db, customerId);
  let delivered = 0;
  for (const device of devices) delivered += hub.send(device, message);
  return { devices: devices.length, delivered };
}

export function notifyCustomer(
  ctx: Pick<Ctx, 'db' | 'hub'>,
  customerId: number,
  n: NewNotification,
): Delivery & { notification: NotificationRow } {
  const notification = insertNotification(ctx.db, customerId, n);
  return { notification, ...pushToCustomer(ctx, customerId, pushMessageOf(notificationJson(notification))) };
}
