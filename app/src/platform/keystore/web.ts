import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureKeyStorePort } from '../ports';
import { newStoreKey, seal, unseal, type Sealed } from './sealing';

/** Where the web key store keeps its key and its sealed values. */
export interface KeyStoreRecords {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless one is there already; resolves with the one that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(entry: string): Promise<Sealed | undefined>;
  put(entry: string, sealed: Sealed): Promise<void>;
  delete(entry: string): Promise<void>;
  /** Drops every value and the key. */
  clear(): Promise<void>;
}

/**
 * A key store whose values are sealed under a non-extractable key. A value whose key is gone
 * (wiped site data, a profile copied to another machine) or that no longer opens makes the read
 * reject, which the callers treat as an unreadable store.
 */
export function createWebKeyStore(records: KeyStoreRecords): SecureKeyStorePort {
  let keyPromise: Promise<CryptoKey> | null = null;

  function writingKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => (await records.getKey()) ?? records.addKey(await newStoreKey()))().catch((e) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  }

  return {
    async read(entry) {
      // Both in one round: a start-up reads several values, each in the customer's wait.
      const [sealed, key] = await Promise.all([records.get(entry), records.getKey()]);
      if (!sealed) return null;
      if (!key) throw new Error('key store key is missing');
      return unseal(key, entry, sealed);
    },
    async write(entry, value) {
      const key = await writingKey();
      await records.put(entry, await seal(key, entry, value));
    },
    async delete(entry) {
      await records.delete(entry);
    },
    async deleteAll() {
      keyPromise = null;
      await records.clear();
    },
  };
}

const DB_NAME = 'tovarel-keystore';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'store-key';

interface KeyStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: Sealed };
}

/** IndexedDB records: the CryptoKey is kept by structured clone, so it never leaves the browser. */
export function indexedDbRecords(name = DB_NAME): KeyStoreRecords {
  let dbPromise: Promise<IDBPDatabase<KeyStoreSchema>> | null = null;
  function db(): Promise<IDBPDatabase<KeyStoreSchema>> {
    dbPromise ??= openDB<KeyStoreSchema>(name, 1, {
      upgrade(d) {
        d.createObjectStore(KEYS);
        d.createObjectStore(VALUES);
      },
      // Another tab deleting the database must not be blocked by this connection.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
        dbPromise = null;
      },
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  }

  return {
    getKey: async () => (await db()).get(KEYS, KEY_ID),
    async addKey(key) {
      // In one transaction, so two tabs starting together keep the same key.
      const tx = (await db()).transaction(KEYS, 'readwrite');
      const kept = (await tx.store.get(KEY_ID)) ?? key;
      if (kept === key) await tx.store.put(key, KEY_ID);
      await tx.done;
      return kept;
    },
    get: async (entry) => (await db()).get(VALUES, entry),
    async put(entry, sealed) {
      await (await db()).put(VALUES, sealed, entry);
    },
    async delete(entry) {
      await (await db()).delete(VALUES, entry);
    },
    async clear() {
      const tx = (await db()).transaction([KEYS, VALUES], 'readwrite');
      await Promise.all([tx.objectStore(VALUES).clear(), tx.objectStore(KEYS).clear(), tx.done]);
    },
  };
}

let shared: SecureKeyStorePort | null = null;

/** The browser's key store, opened on first use. */
export const webKeyStore: SecureKeyStorePort = {
  read: (k) => store().read(k),
  write: (k, v) => store().write(k, v),
  delete: (k) => store().delete(k),
  deleteAll: () => store().deleteAll(),
};

function store(): SecureKeyStorePort {
  shared ??= createWebKeyStore(indexedDbRecords());
  return shared;
}
