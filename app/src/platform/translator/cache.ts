import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** Translations already fetched, kept on the device. */
export interface TranslationCache {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export class MemoryTranslationCache implements TranslationCache {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
}

const DB_NAME = 'translations';

interface TranslationSchema extends DBSchema {
  texts: { key: string; value: string };
}

/**
 * IndexedDB on the device. A store that cannot be opened (private mode, no IndexedDB) falls back
 * to memory for the run: translations are then fetched again next time, nothing worse.
 */
export function indexedDbTranslationCache(name = DB_NAME): TranslationCache {
  const fallback = new MemoryTranslationCache();
  let db: Promise<IDBPDatabase<TranslationSchema>> | undefined;
  // Opened once; a failed opening stays failed for the run, so the memory is used throughout.
  const open = () =>
    (db ??= (async () =>
      openDB<TranslationSchema>(name, 1, {
        upgrade: (d) => void d.createObjectStore('texts'),
        // Another tab deleting the database must not be blocked by this connection.
        blocking(_current, _next, event) {
          (event.target as IDBDatabase).close();
          db = undefined;
        },
      }))());
  return {
    async get(key) {
      try {
        const v: unknown = await (await open()).get('texts', key);
        return typeof v === 'string' ? v : undefined;
      } catch {
        return fallback.get(key);
      }
    },
    async set(key, value) {
      try {
        await (await open()).put('texts', value, key);
      } catch {
        await fallback.set(key, value);
      }
    },
  };
}
