// Numbered schema steps; the database's user_version says how many have run. Append, never edit.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** SQL, or a step that needs code (one transaction either way). */
export type Migration = string | ((db: Db) => void);

export const migrations: Migration[] = [
  // 1: catalogue, customers, tokens, devices, requests, invoices, notifications
  `
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES services(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    logo TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX services_parent ON services(parent_id, position);

  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    name TEXT,
    logo TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    dialing_code TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    country_code TEXT,
    photo_url TEXT,
    address_name TEXT,
    latitude TEXT,
    longitude TEXT,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT,
    UNIQUE (dialing_code, phone_number)
  );

  CREATE TABLE customer_banks (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    bank_id INTEGER NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (customer_id, bank_id)
  );

  -- Tokens are kept only as SHA-256 hashes.
  CREATE TABLE client_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE customer_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX customer_tokens_customer ON customer_tokens(customer_id);

  CREATE TABLE customer_devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    firebase_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (customer_id, firebase_id)
  );

  CREATE TABLE service_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
    service_slug TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'WAITING' CHECK (status IN ('WAITING', 'MANAGED', 'COMPLETED')),
    is_rejected INTEGER NOT NULL DEFAULT 0 CHECK (is_rejected IN (0, 1)),
    -- the request exactly as the customer sent it (JSON text)
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX service_requests_customer ON service_requests(customer_id, id);

  -- The customer's partner banks when the request was made.
  CREATE TABLE service_request_banks (
    service_request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
    bank_id INTEGER NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (service_request_id, bank_id)
  );

  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_request_id INTEGER NOT NULL UNIQUE REFERENCES service_requests(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    subtotal INTEGER NOT NULL,
    total INTEGER NOT NULL,
    currency_code TEXT NOT NULL DEFAULT 'XOF',
    discount INTEGER NOT NULL DEFAULT 0,
    is_paid INTEGER NOT NULL DEFAULT 0,
    is_confirmed INTEGER NOT NULL DEFAULT 0,
    reference TEXT NOT NULL,
    -- served path of the invoice file
    file_path TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE customer_notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    title TEXT,
    subtitle TEXT,
    data_id INTEGER,
    type_notification TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE INDEX customer_notifications_customer ON customer_notifications(customer_id, id);
  `,

  // 2: device tokens are bearer secrets: keep only their hashes, one row per device (its last customer)
  (db) => {
    const rows = db.prepare('SELECT customer_id, firebase_id, created_at, updated_at FROM customer_devices ORDER BY updated_at, id').all() as Array<{
      customer_id: number;
      firebase_id: string;
      created_at: string;
      updated_at: string;
    }>;
    db.exec(`
      CREATE TABLE customer_devices_v2 (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
    const insert = db.prepare(
      `INSERT INTO customer_devices_v2 (customer_id, token_hash, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
    );
    for (const r of rows) {
      insert.run(r.customer_id, createHash('sha256').update(r.firebase_id).digest('hex'), r.created_at, r.updated_at);
    }
    db.exec(`
      DROP TABLE customer_devices;
      ALTER TABLE customer_devices_v2 RENAME TO customer_devices;
      CREATE INDEX customer_devices_customer ON customer_devices(customer_id);
    `);
  },

  // 3: the Firebase account that proved the number at registration, so that a repeat of a
  // registration whose answer was lost signs in again instead of being refused
  `ALTER TABLE customers ADD COLUMN firebase_uid TEXT;`,

  // 4: one request per customer and idempotency key: a request sent again after a lost answer is
  // answered as the first one was, not stored twice
  `
  ALTER TABLE service_requests ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX service_requests_idempotency ON service_requests(customer_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,

  // 5: a sub-service is never a group: a group's form cannot be sent, so a group inside a group was
  // a dead end. Its sub-services move up to the top-level service in its place, and it goes.
  flattenNestedGroups,

  // 6: the operator's reason for rejecting a request, kept for the console's card; the
  // customer hears it in the push
  `ALTER TABLE service_requests ADD COLUMN rejection_reason TEXT;`,

  // 7: a re-login's token names the token it succeeds, which ends once the successor is first used
  // (the client has it then), so that calls already on their way with the old one still go through
  `
  ALTER TABLE customer_tokens ADD COLUMN replaces TEXT;
  CREATE INDEX customer_tokens_replaces ON customer_tokens(replaces) WHERE replaces IS NOT NULL;
  `,
];

/** Replaces every group that sits inside a group by its own sub-services, in its place. */
export function flattenNestedGroups(db: Db): void {
  type Row = { id: number; parent_id: number | null; position: number };
  const nested = () =>
    db
      .prepare(
        `SELECT g.id, g.parent_id, g.position FROM services g
         WHERE g.parent_id IS NOT NULL AND EXISTS (SELECT 1 FROM services c WHERE c.parent_id = g.id)
         ORDER BY g.id`,
      )
      .all() as Row[];
  const children = (id: number) =>
    db.prepare('SELECT id, parent_id, position FROM services WHERE parent_id = ? ORDER BY position, id').all(id) as Row[];
  const setPlace = db.prepare('UPDATE services SET parent_id = ?, position = ? WHERE id = ?');
  for (let group = nested()[0]; group; group = nested()[0]) {
    const parent = group.parent_id!;
    const order = children(parent).flatMap((s) => (s.id === group.id ? children(group.id) : [s]));
    order.forEach((s, i) => setPlace.run(parent, i, s.id));
    // Requests keep their slug; their link to the group (none can exist: a group is refused) goes.
    db.prepare('DELETE FROM services WHERE id = ?').run(group.id);
  }
}
