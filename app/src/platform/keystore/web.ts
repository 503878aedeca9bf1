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
      const sealed = await records.get(entry);
      if (!sealed) return null;
      const key = await records.getKey();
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

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** IndexedDB records: the CryptoKey is kept by structured clone, so it never leaves the browser. */
export function indexedDbRecords(factory: IDBFactory = indexedDB, name = DB_NAME): KeyStoreRecords {
  let dbPromise: Promise<IDBDatabase> | null = null;
  function db(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(name, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => {
        const d = open.result;
        // Another tab deleting the database must not be blocked by this connection.
        d.onversionchange = () => {
          d.close();
          dbPromise = null;
        };
        resolve(d);
      };
      open.onerror = () => reject(open.error);
    }).catch((e) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  }

  async function run<T>(store: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => IDBRequest<T> | void): Promise<T | undefined> {
    const tx = (await db()).transaction(store, mode);
    const r = body(tx);
    const [value] = await Promise.all([r ? request(r) : Promise.resolve(undefined), done(tx)]);
    return value as T | undefined;
  }

  return {
    getKey: () => run<CryptoKey>([KEYS], 'readonly', (tx) => tx.objectStore(KEYS).get(KEY_ID)),
    async addKey(key) {
      // In one transaction, so two tabs starting together keep the same key.
      let kept: CryptoKey = key;
      await run([KEYS], 'readwrite', (tx) => {
        const s = tx.objectStore(KEYS);
        const g = s.get(KEY_ID);
        g.onsuccess = () => {
          if (g.result) kept = g.result as CryptoKey;
          else s.put(key, KEY_ID);
        };
      });
      return kept;
    },
    get: (entry) => run<Sealed>([VALUES], 'readonly', (tx) => tx.objectStore(VALUES).get(entry)),
    async put(entry, sealed) {
      await run([VALUES], 'readwrite', (tx) => tx.objectStore(VALUES).put(sealed, entry));
    },
    async delete(entry) {
      await run([VALUES], 'readwrite', (tx) => tx.objectStore(VALUES).delete(entry));
    },
    async clear() {
      await run([KEYS, VALUES], 'readwrite', (tx) => {
        tx.objectStore(VALUES).clear();
        tx.objectStore(KEYS).clear();
      });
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
