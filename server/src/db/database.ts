/*
 * Opens the SQLite database, brings its schema up to date and fills in the catalogue and banks.
 * The stored user_version steers this: migrate runs the steps from that number on and answers the
 * old number, and 0 tells openDatabase to seed. A reset empties the tables and goes through the
 * same seed.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { assertNoNestedGroups, banks, bankLogoPath, catalogue, flatten, serviceLogoPath, type SeedService } from './catalogue';
import { migrations } from './migrations';

export type Db = Database.Database;

export function now(): string {
  return new Date().toISOString();
}

/** Opens (creating when needed) and migrates the database; a new database is seeded. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db) === 0;
  if (fresh) seed(db);
  return db;
}

/** Runs the missing steps; answers the version the database had before. */
export function migrate(db: Db): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before > migrations.length) throw new Error('The database is newer than this server');
  for (let v = before; v < migrations.length; v++) {
    db.transaction(() => {
      const step = migrations[v];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      // Set in the step's own transaction, so a step that throws leaves both schema and number as
      // they were. From version 3, migrations[3] runs first and stores 4.
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return before;
}

/**
 * Tables that refer to others come before the ones they refer to.
 */
const DATA_TABLES = [
  'customer_notifications',
  'invoices',
  'service_request_banks',
  'service_requests',
  'customer_devices',
  'customer_tokens',
  'client_tokens',
  'customer_banks',
  'customers',
  'banks',
  'services',
];

/** Empties every table and seeds again, ids starting over. */
export function reset(db: Db): void {
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    // The AUTOINCREMENT counters live here and outlast the deleted rows.
    db.prepare('DELETE FROM sqlite_sequence').run();
    // The transaction inside seed nests in this one as a savepoint, so when seeding fails the
    // deletes are undone too.
    seed(db);
  })();
}

export function seed(db: Db, services: SeedService[] = catalogue): void {
  // Checked ahead of the first insert, so a refused list writes nothing.
  assertNoNestedGroups(services);
  const at = now();
  const insertService = db.prepare(
    `INSERT INTO services (id, parent_id, name, slug, logo, position, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBank = db.prepare(
    'INSERT INTO banks (id, name, logo, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const s of flatten(services)) {
      insertService.run(s.id, s.parentId, s.name, s.slug, serviceLogoPath(s), s.position, at, at);
    }
    banks.forEach((b, i) => insertBank.run(b.id, b.name, bankLogoPath(b), i, at, at));
  })();
}
