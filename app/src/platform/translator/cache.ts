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
const STORE = 'texts';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * IndexedDB on the device. A store that cannot be opened (private mode, no IndexedDB) falls back
 * to memory for the run: translations are then fetched again next time, nothing worse.
 */
export function indexedDbTranslationCache(factory: IDBFactory | undefined = globalThis.indexedDB): TranslationCache {
  const fallback = new MemoryTranslationCache();
  let db: Promise<IDBDatabase | null> | undefined;
  const open = (): Promise<IDBDatabase | null> =>
    (db ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!factory) return resolve(null);
      try {
        const r = factory.open(DB_NAME, 1);
        r.onupgradeneeded = () => r.result.createObjectStore(STORE);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => resolve(null);
        r.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    }));
  return {
    async get(key) {
      const d = await open();
      if (!d) return fallback.get(key);
      try {
        const v: unknown = await request(d.transaction(STORE, 'readonly').objectStore(STORE).get(key));
        return typeof v === 'string' ? v : undefined;
      } catch {
        return fallback.get(key);
      }
    },
    async set(key, value) {
      const d = await open();
      if (!d) return fallback.set(key, value);
      try {
        await request(d.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
      } catch {
        await fallback.set(key, value);
      }
    },
  };
}
