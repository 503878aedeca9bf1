/*
 * Checks how a notification carried as JSON text in a push message's data map becomes a record,
 * and how that record is written back. The table feeds data maps to notificationFromMessageData
 * and compares the kind read, with undefined standing for a message that gives none. The later
 * tests go the other way, through toJson and through the text of each kind. Reading is strict
 * about types and number spelling, but an unknown kind text still reads as an alert.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../src/entity/json';
import {
  NotificationModel,
  notificationFromMessageData,
  TypeNotification,
  typeNotificationToString,
} from '../../src/entity/notification_model';

describe('push message payloads', () => {
  // The notification travels as a text inside the data map, so it is stringified here and parsed a
  // second time by the reader.
  const payload = (n: unknown) => ({ notification: JSON.stringify(n) });
  // [data map, kind read, or undefined when the message carries no readable notification]
  const cases: [string, Record<string, unknown> | undefined, TypeNotification | undefined][] = [
    ['complete', payload({ id: 1, title: 'T', type_notification: 'complete_service_request' }), TypeNotification.completeServiceRequest],
    ['confirm', payload({ type_notification: 'confirm_service_request' }), TypeNotification.confirmServiceRequest],
    ['reject', payload({ type_notification: 'reject_service_request' }), TypeNotification.rejectServiceRequest],
    ['alert', payload({ type_notification: 'alert' }), TypeNotification.alert],
    ['unknown kind', payload({ type_notification: 'promo' }), TypeNotification.alert],
    ['kind in other case', payload({ type_notification: 'ALERT' }), TypeNotification.alert],
    ['no kind', payload({ id: 1 }), undefined],
    ['null kind', payload({ type_notification: null }), undefined],
    ['kind not a text', payload({ type_notification: 2 }), undefined],
    ['id as text', payload({ id: '1', type_notification: 'alert' }), undefined],
    ['id with a fraction', { notification: '{"id": 1.0, "type_notification": "alert"}' }, undefined],
    ['not JSON', { notification: '{"id": 1,' }, undefined],
    ['JSON but not an object', { notification: '[{"type_notification": "alert"}]' }, undefined],
    ['object instead of text', { notification: { type_notification: 'alert' } }, undefined],
    ['no notification key', { other: 'x' }, undefined],
    ['no data', undefined, undefined],
  ];
  it.each(cases)('%s', (_name, data, kind) => {
    let got: TypeNotification | undefined;
    try {
      got = notificationFromMessageData(data).type_notification;
    } catch {
      // A throw and a missing kind both end as undefined, so the rows do not tell which of the two
      // happened.
      got = undefined;
    }
    expect(got).toBe(kind);
  });

  it('reads every member and writes every key in order, absent ones as null', () => {
    const n = notificationFromMessageData({
      notification: '{"id": 5, "customer_id": 2, "title": "Demande", "data_id": 9, "type_notification": "reject_service_request", "extra": 1}',
    });
    expect(n).toMatchObject({ id: 5, customer_id: 2, title: 'Demande', data_id: 9, subtitle: undefined });
    expect(n.toJson()).toEqual({
      id: 5, customer_id: 2, title: 'Demande', subtitle: null, data_id: 9,
      type_notification: 'reject_service_request', created_at: null, updated_at: null, deleted_at: null,
    });
    // toEqual ignores key order, so the order needs this separate comparison.
    expect(Object.keys(n.toJson())).toEqual([
      'id', 'customer_id', 'title', 'subtitle', 'data_id', 'type_notification', 'created_at', 'updated_at', 'deleted_at',
    ]);
  });

  it('each kind writes back its own wire text', () => {
    // Walking the enum itself brings a newly added kind under test without a new row; a kind whose
    // text the reader does not know would come back as alert and fail.
    for (const t of Object.values(TypeNotification)) {
      const back = NotificationModel.fromJson(parseJson(`{"type_notification": "${typeNotificationToString(t)}"}`) as JsonObject);
      expect(back.type_notification).toBe(t);
    }
  });
});
