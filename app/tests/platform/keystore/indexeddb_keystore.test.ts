/*
 * Checks that the web key store keeps its values in IndexedDB and copes with a database that will
 * not open. The tests swap the global `indexedDB` for a fresh in-memory factory, or for one that
 * refuses, before the store is used, and the global is restored after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overridePorts } from '../../../src/platform';
import { createWebKeyStore, indexedDbRecords } from '../../../src/platform/keystore/web';
import { StorageService } from '../../../src/utils/storage_service';
import { installTestPlatform } from '../../utils/memory_platform';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** IndexedDB that refuses every opening, as a browser in private mode or with storage blocked. */
const refusing = {
  // Fails by throwing from the call itself, not through an error event on a request.
  open: () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  },
};

describe('web key store over IndexedDB', () => {
  it('keeps sealed values across openings of the database', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    await createWebKeyStore(indexedDbRecords('ks-persist')).write('token', 'tok-1');
    // A second store over the same database name has to find and unseal what the first one wrote.
    expect(await createWebKeyStore(indexedDbRecords('ks-persist')).read('token')).toBe('tok-1');
  });

  it('signs the customer out, quietly, when IndexedDB cannot open', async () => {
    vi.stubGlobal('indexedDB', refusing);
    installTestPlatform();
    // The override follows the install, so that StorageService reads through the refused store.
    // Its failure must come out as null, not as a rejection.
    overridePorts({ keyStore: createWebKeyStore(indexedDbRecords('ks-refused')) });
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getPhoneNumber()).toBeNull();
  });

  it('opens the database again on the next call once IndexedDB is back', async () => {
    // A database left at a newer version by another build: the opening fails after it has begun.
    const newer = new IDBFactory();
    // IndexedDB will not open a database at a version lower than its stored one, and reports that
    // through the request.
    const r = newer.open('ks-retry', 2);
    await new Promise((resolve) => (r.onsuccess = () => resolve(r.result.close())));
    vi.stubGlobal('indexedDB', newer);
    const store = createWebKeyStore(indexedDbRecords('ks-retry'));
    await expect(store.write('token', 'tok-2')).rejects.toThrow();
    // The same store object is used again, so a failed opening must not be remembered.
    vi.stubGlobal('indexedDB', new IDBFactory());
    await store.write('token', 'tok-2');
    expect(await store.read('token')).toBe('tok-2');
  });
});
