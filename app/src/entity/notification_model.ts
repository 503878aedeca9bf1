import { FormatError, isJsonObject, type JsonObject, parseJson, readInt, readRaw, readString } from './json';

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
    const type = readString(json, 'type_notification');
    if (type === undefined) throw new FormatError('type_notification: missing');
    return new NotificationModel({
      id: readInt(json, 'id'),
      customer_id: readInt(json, 'customer_id'),
      title: readString(json, 'title'),
      subtitle: readString(json, 'subtitle'),
      data_id: readInt(json, 'data_id'),
      type_notification: typeNotificationFromString(type),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      deleted_at: readString(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      customer_id: this.customer_id ?? null,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      data_id: this.data_id ?? null,
      type_notification: typeNotificationToString(this.type_notification),
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      deleted_at: this.deleted_at ?? null,
    };
  }
}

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
