// Prepared statements, compiled once per database and reused.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

/**
 * Weak keys let a discarded database's statements be collected with it.
 */
const cache = new WeakMap<Db, Map<string, Statement>>();

export function sql(db: Db, text: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let stmt = byText.get(text);
  if (!stmt) {
    // The exact text is the key, so values belong in `?` parameters; spliced values would add an
    // entry each.
    stmt = db.prepare(text);
    byText.set(text, stmt);
  }
  return stmt;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
