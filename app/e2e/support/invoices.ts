// Fixtures for the request journeys and benchmarks: an invoice picture, and many requests at once.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Stack } from '../harness';

const here = path.dirname(fileURLToPath(import.meta.url));

export const invoicePng = (): Buffer => readFileSync(path.join(here, '../../public/assets/images/dark_logo.png'));

/** Adds `count` waiting requests for the customer in one transaction (the benchmark's long list). */
export function addManyRequests(stack: Stack, customerId: number, count: number, slug = 'hotel'): void {
  const db = new Database(stack.databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const service = db.prepare('SELECT id FROM services WHERE slug = ?').get(slug) as { id: number };
    const insert = db.prepare(
      `INSERT INTO service_requests (customer_id, service_id, service_slug, status, is_rejected, body, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    );
    const states = ['WAITING', 'MANAGED', 'COMPLETED'];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString();
        insert.run(customerId, service.id, slug, states[i % 3], JSON.stringify({ service_slug: slug, name: `Demande ${i + 1}` }), at, at);
      }
    })();
  } finally {
    db.close();
  }
}
