/*
 * Reads the services, which are linked into parents and children by parent_id. The full list and
 * the lookup by slug leave out soft-deleted services.
 */
import type { Db } from '../database';
import { sql } from '../statements';

export interface ServiceRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  logo: string | null;
  position: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export function allServices(db: Db): ServiceRow[] {
  return sql(db, 'SELECT * FROM services WHERE deleted_at IS NULL ORDER BY position, id').all() as ServiceRow[];
}

/** The slug compares exactly, letter case included. */
export function serviceBySlug(db: Db, slug: string): ServiceRow | undefined {
  return sql(db, 'SELECT * FROM services WHERE slug = ? AND deleted_at IS NULL').get(slug) as ServiceRow | undefined;
}

export function serviceById(db: Db, id: number): ServiceRow | undefined {
  // Finds soft-deleted services too, so an id stored earlier still resolves.
  return sql(db, 'SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined;
}

export function hasSubServices(db: Db, id: number): boolean {
  // Soft-deleted children count as well; one matching row is enough.
  return sql(db, 'SELECT 1 FROM services WHERE parent_id = ?').get(id) !== undefined;
}
