/*
 * Stores service requests, moves them through their states and reads them for customers and for
 * the console. A request starts as WAITING and not rejected; status and rejection flag then change
 * together, in an update that names the states it may start from. The customer can delete it only
 * while it waits. The console's list and count share one table of conditions, so both apply the
 * same filter. Except for allRequests, the reads skip soft-deleted rows.
 */
import type { Db } from '../database';
import { now } from '../database';
import { sql } from '../statements';

export type RequestStatus = 'WAITING' | 'MANAGED' | 'COMPLETED';

export interface RequestRow {
  id: number;
  customer_id: number;
  service_id: number | null;
  service_slug: string;
  status: RequestStatus;
  is_rejected: number;
  body: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  idempotency_key: string | null;
}

export function insertRequest(
  db: Db,
  customerId: number,
  serviceId: number,
  slug: string,
  body: string,
  idempotencyKey: string | null = null,
): RequestRow {
  const at = now();
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO service_requests (customer_id, service_id, service_slug, status, is_rejected, body, idempotency_key, created_at, updated_at)
     VALUES (?, ?, ?, 'WAITING', 0, ?, ?, ?, ?)`,
  ).run(customerId, serviceId, slug, body, idempotencyKey, at, at);
  return requestById(db, Number(lastInsertRowid))!;
}

/** The customer's request sent under this idempotency key, if any. */
export function requestByKey(db: Db, customerId: number, key: string): RequestRow | undefined {
  // The key is looked up per customer, so the same key sent by two customers finds two separate
  // requests.
  return sql(db, 'SELECT * FROM service_requests WHERE customer_id = ? AND idempotency_key = ? AND deleted_at IS NULL').get(
    customerId,
    key,
  ) as RequestRow | undefined;
}

export function requestById(db: Db, id: number): RequestRow | undefined {
  return sql(db, 'SELECT * FROM service_requests WHERE id = ? AND deleted_at IS NULL').get(id) as RequestRow | undefined;
}

/** Newest first. */
export function requestsOfCustomer(db: Db, customerId: number): RequestRow[] {
  return sql(db, 'SELECT * FROM service_requests WHERE customer_id = ? AND deleted_at IS NULL ORDER BY id DESC').all(
    customerId,
  ) as RequestRow[];
}

export function allRequests(db: Db): RequestRow[] {
  return sql(db, 'SELECT * FROM service_requests ORDER BY id').all() as RequestRow[];
}

/** Deletes the customer's request only while it is still waiting; answers whether it did. */
export function deleteWaitingRequest(db: Db, id: number, customerId: number): boolean {
  // The state is tested inside the DELETE, so a request that an operator has just moved stays.
  // False covers an unknown id, another customer's request and one no longer waiting.
  return (
    sql(db, "DELETE FROM service_requests WHERE id = ? AND customer_id = ? AND status = 'WAITING'").run(id, customerId)
      .changes > 0
  );
}

/**
 * Moves a request to a new state only from one of the given states, so that two operators acting
 * at once cannot both succeed; answers whether it moved.
 */
export function moveRequest(db: Db, id: number, from: RequestStatus[], to: RequestStatus, rejected: 0 | 1): boolean {
  // One placeholder per allowed state: two states give `?, ?`. An empty list matches no row in
  // SQLite, so nothing moves.
  const marks = from.map(() => '?').join(', ');
  return (
    sql(db, `UPDATE service_requests SET status = ?, is_rejected = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL AND status IN (${marks})`).run(
      to,
      rejected,
      now(),
      id,
      ...from,
    ).changes > 0
  );
}

/** The console's filter: one state, the rejected ones, or everything. */
export type RequestFilter = 'WAITING' | 'MANAGED' | 'COMPLETED' | 'REJECTED' | 'ALL';

/**
 * These conditions are spliced into the SQL text, so they must stay fixed strings, and queries
 * using them must alias service_requests as `r`. A COMPLETED request with is_rejected = 1 shows
 * under REJECTED, not under COMPLETED.
 */
const FILTERS: Record<RequestFilter, string> = {
  ALL: '1 = 1',
  WAITING: "r.status = 'WAITING'",
  MANAGED: "r.status = 'MANAGED'",
  COMPLETED: "r.status = 'COMPLETED' AND r.is_rejected = 0",
  REJECTED: 'r.is_rejected = 1',
};

export interface ConsoleRequestRow extends RequestRow {
  first_name: string;
  last_name: string;
  dialing_code: string;
  phone_number: string;
  service_name: string | null;
  rejection_reason: string | null;
}

/** The operator's reason, kept with a request that was just rejected. */
export function recordRejectionReason(db: Db, id: number, reason: string | null): void {
  // Writes the reason alone, leaving status, is_rejected and updated_at to moveRequest.
  sql(db, 'UPDATE service_requests SET rejection_reason = ? WHERE id = ?').run(reason, id);
}

/** Every customer's requests with the customer's name and number, newest first. */
export function consoleRequests(db: Db, filter: RequestFilter, limit: number, offset: number): ConsoleRequestRow[] {
  // The LEFT JOIN keeps requests whose service row is gone or whose service_id is null; their
  // service_name is null. With limit 20, offset 40 gives the third page.
  return sql(
    db,
    `SELECT r.*, c.first_name, c.last_name, c.dialing_code, c.phone_number, s.name AS service_name
     FROM service_requests r JOIN customers c ON c.id = r.customer_id LEFT JOIN services s ON s.id = r.service_id
     WHERE r.deleted_at IS NULL AND ${FILTERS[filter]} ORDER BY r.id DESC LIMIT ? OFFSET ?`,
  ).all(limit, offset) as ConsoleRequestRow[];
}

export function countRequests(db: Db, filter: RequestFilter): number {
  // Counts without joining customers, so it equals the list's full length as long as each request
  // has its customer row.
  return (sql(db, `SELECT COUNT(*) AS n FROM service_requests r WHERE r.deleted_at IS NULL AND ${FILTERS[filter]}`).get() as { n: number }).n;
}

export function consoleRequest(db: Db, id: number): ConsoleRequestRow | undefined {
  return sql(
    db,
    `SELECT r.*, c.first_name, c.last_name, c.dialing_code, c.phone_number, s.name AS service_name
     FROM service_requests r JOIN customers c ON c.id = r.customer_id LEFT JOIN services s ON s.id = r.service_id
     WHERE r.id = ? AND r.deleted_at IS NULL`,
  ).get(id) as ConsoleRequestRow | undefined;
}
