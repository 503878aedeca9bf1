import { FormatError, isJsonObject, type JsonObject, parseJson, readRaw } from './json';
import { defineRecord, int, mapped, required, text } from './schema';

/** The kind of a notification; any unknown text is a general alert. */
export enum TypeNotification {
  confirmServiceRequest = 'confirmServiceRequest',
  rejectServiceRequest = 'rejectServiceRequest',
  completeServiceRequest = 'completeServiceRequest',
  alert = 'alert',
}

const WIRE: ReadonlyArray<readonly [string, TypeNotification]> = [
  ['confirm_service_request', TypeNotification.confirmServiceRequest],
  ['reject_service_request', TypeNotification.rejectServiceRequest],
  ['complete_service_request', TypeNotification.completeServiceRequest],
  ['alert', TypeNotification.alert],
];

export function typeNotificationFromString(text: string): TypeNotification {
  return WIRE.find(([wire]) => wire === text)?.[1] ?? TypeNotification.alert;
}

export function typeNotificationToString(type: TypeNotification): string {
  return WIRE.find(([, t]) => t === type)![0];
}

/** A notification about a request, or a general alert. */
export class NotificationModel {
  id?: number;
  customer_id?: number;
  title?: string;
  subtitle?: string;
  data_id?: number;
  type_notification: TypeNotification = TypeNotification.alert;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string;

  constructor(fields: Partial<NotificationModel> = {}) {
    Object.assign(this, fields);
  }

  /** The kind is the one member that must be there. */
  static fromJson(json: JsonObject): NotificationModel {
    return notificationShape.read(json);
  }

  toJson(): JsonObject {
    return notificationShape.write(this);
  }
}

const notificationShape = defineRecord((f: Partial<NotificationModel>) => new NotificationModel(f), {
  id: int(),
  customer_id: int(),
  title: text(),
  subtitle: text(),
  data_id: int(),
  type_notification: mapped(
    required(text()),
    (type) => typeNotificationFromString(type ?? ''),
    (type) => typeNotificationToString(type ?? TypeNotification.alert),
  ),
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
});

/**
 * The notification carried by a push message's data map, as a JSON text under `notification`.
 * Throws (FormatError or SyntaxError) when there is none that can be read; callers log and ignore it.
 */
export function notificationFromMessageData(data: Readonly<Record<string, unknown>> | undefined): NotificationModel {
  const text = data ? readRaw(data as JsonObject, 'notification') : undefined;
  if (typeof text !== 'string') throw new FormatError('notification: expected a JSON text');
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new FormatError('notification: expected an object');
  return NotificationModel.fromJson(json);
}
