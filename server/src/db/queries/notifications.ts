/*
 * Stores customers' notifications, lists them and deletes them. Inserting and listing select the
 * same fixed column list, so a notification has the same shape when just created as when read
 * later. Deletion removes the row itself, while the listing also skips rows marked in deleted_at.
 */
import type { Db } from '../database';
import { now } from '../database';
import { sql } from '../statements';

/** Stored in the member order the app's record reads. */
export interface NotificationRow {
  id: number;
  customer_id: number;
  title: string | null;
  subtitle: string | null;
  data_id: number | null;
  type_notification: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface NewNotification {
  title: string | null;
  subtitle: string | null;
  data_id: number | null;
  type_notification: string;
}

/**
 * Spelled out instead of `*` because better-sqlite3 builds row objects in select order; reordering
 * this list changes the member order of the serialised record.
 */
const COLUMNS = 'id, customer_id, title, subtitle, data_id, type_notification, created_at, updated_at, deleted_at';

export function insertNotification(db: Db, customerId: number, n: NewNotification): NotificationRow {
  const at = now();
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO customer_notifications (customer_id, title, subtitle, data_id, type_notification, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(customerId, n.title, n.subtitle, n.data_id, n.type_notification, at, at);
  return sql(db, `SELECT ${COLUMNS} FROM customer_notifications WHERE id = ?`).get(Number(lastInsertRowid)) as NotificationRow;
}

/** Newest first. */
export function notificationsOfCustomer(db: Db, customerId: number): NotificationRow[] {
  return sql(
    db,
    `SELECT ${COLUMNS} FROM customer_notifications WHERE customer_id = ? AND deleted_at IS NULL ORDER BY id DESC`,
  ).all(customerId) as NotificationRow[];
}

/** Deletes one of the customer's own notifications; answers whether there was one. */
export function deleteOwnNotification(db: Db, id: number, customerId: number): boolean {
  // Matching the customer too means another customer's notification id changes nothing and answers
  // false, just as an unknown id does.
  return sql(db, 'DELETE FROM customer_notifications WHERE id = ? AND customer_id = ?').run(id, customerId).changes > 0;
}
