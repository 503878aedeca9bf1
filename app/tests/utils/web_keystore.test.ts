/*
 * Runs the web key store over records held in maps, with real Web Crypto keys and encryption. Each
 * test builds the store through createWebKeyStore, writes through it, and then inspects or damages
 * the sealed values and the key behind its back. A read is expected to return the exact text, null
 * for an entry that does not exist, or a rejection when the sealed value no longer fits its key or
 * its entry.
 */
import { describe, expect, it } from 'vitest';
import { createWebKeyStore, type KeyStoreRecords } from '../../src/platform/keystore/web';
import { newStoreKey } from '../../src/platform/keystore/sealing';
import type { Sealed } from '../../src/platform/keystore/sealing';

/** Records kept in maps, standing in for IndexedDB (the browser journey covers the real one). */
function mapRecords() {
  const values = new Map<string, Sealed>();
  const box: { key?: CryptoKey } = {};
  const records: KeyStoreRecords = {
    getKey: async () => box.key,
    // Keeps the first key and returns whichever key is stored, so a second caller receives the
    // existing key instead of replacing it.
    addKey: async (k) => (box.key ??= k),
    get: async (e) => values.get(e),
    put: async (e, s) => void values.set(e, s),
    delete: async (e) => void values.delete(e),
    clear: async () => {
      values.clear();
      // The key goes with the values, which is what lets the deleteAll test expect a new key on
      // the next write.
      delete box.key;
    },
  };
  return { records, values, box };
}

describe('web key store', () => {
  it('round-trips texts, stores no plain text, and uses a fresh IV per write', async () => {
    const { records, values } = mapRecords();
    const store = createWebKeyStore(records);
    await store.write('token', 'secret-token-é');
    const first = values.get('token')!;
    expect(new TextDecoder().decode(first.data)).not.toContain('secret');
    await store.write('token', 'secret-token-é');
    // The same text goes to the same entry twice, so a repeated IV would show here.
    expect(values.get('token')!.iv).not.toEqual(first.iv);
    expect(await store.read('token')).toBe('secret-token-é');
    expect(await store.read('absent')).toBeNull();
    await store.write('empty', '');
    // An empty text has to come back as '' because null means that the entry is absent.
    expect(await store.read('empty')).toBe('');
  });

  it('generates a key that cannot be exported', async () => {
    const { records, box } = mapRecords();
    await createWebKeyStore(records).write('langue', 'fr');
    expect(box.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', box.key!)).rejects.toThrow();
  });

  it.each([
    ['the key was wiped', async (r: ReturnType<typeof mapRecords>) => void delete r.box.key],
    ['the key was replaced (profile copied elsewhere)', async (r: ReturnType<typeof mapRecords>) => void (r.box.key = await newStoreKey())],
    ['the ciphertext was altered', async (r: ReturnType<typeof mapRecords>) => {
      const s = r.values.get('token')!;
      // slice copies the buffer, so the flipped bit is in a new value and the sealed original
      // stays as it was.
      const bytes = new Uint8Array(s.data.slice(0));
      bytes[0] ^= 1;
      r.values.set('token', { iv: s.iv, data: bytes.buffer });
    }],
    ['the ciphertext was moved to another entry', async (r: ReturnType<typeof mapRecords>) => void r.values.set('token', r.values.get('dialCode')!)],
  ])('rejects a read when %s', async (_, damage) => {
    const r = mapRecords();
    const store = createWebKeyStore(r.records);
    await store.write('token', 'abc');
    // Both entries exist before the damage, since the last case puts the sealed dial code under
    // 'token'. That value is intact and its key is right, so only a tie to the entry name can make
    // the read fail.
    await store.write('dialCode', '225');
    await damage(r);
    await expect(store.read('token')).rejects.toThrow();
  });

  it('deleteAll drops the key, and later writes work under a new one', async () => {
    const r = mapRecords();
    const store = createWebKeyStore(r.records);
    await store.write('token', 'abc');
    const oldKey = r.box.key;
    await store.deleteAll();
    // Null and not a rejection: the record went together with the key, unlike the wiped-key case
    // above, where a sealed value remains.
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'def');
    expect(r.box.key).not.toBe(oldKey);
    expect(await store.read('token')).toBe('def');
  });
});
