/*
 * Checks StorageService against an in-memory platform whose key store can be made to fail,
 * inspected or slowed down. Before each test a fresh platform is installed with a signed-in
 * customer, and the service is then called through its static methods. Most expectations read back
 * through the service, while some look at the store's own entries or its log of operations. The
 * last tests replace the store's write method to fix the order in which overlapping writes,
 * removals and reads reach it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '../../src/utils/storage_service';
import { installTestPlatform, type TestPlatform } from './memory_platform';

const signedIn = { token: 'tok', phoneNumber: '0700000001', dialCode: '225', langue: 'en' };

describe('StorageService', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform(signedIn);
  });

  it('reads back what was saved, and none on a fresh store', async () => {
    // Replaces the signed-in platform from beforeEach, so the two null results come from a store
    // with no entries.
    installTestPlatform();
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getLangue()).toBeNull();
    await StorageService.saveToken('abc');
    await StorageService.saveDialCode('225');
    expect(await StorageService.getToken()).toBe('abc');
    expect(await StorageService.getDialCode()).toBe('225');
  });

  it('keeps an empty token as a stored token', async () => {
    await StorageService.saveToken('');
    expect(await StorageService.getToken()).toBe('');
  });

  it.each([
    ['getToken', () => StorageService.getToken()],
    ['getPhoneNumber', () => StorageService.getPhoneNumber()],
    ['getDialCode', () => StorageService.getDialCode()],
  ])('%s on an unreadable store erases every entry, language included, and reports none', async (_, read) => {
    p.keyStore.failReads = true;
    expect(await read()).toBeNull();
    expect([...p.keyStore.entries.keys()]).toEqual([]);
    // Reads must work again here: getLangue rejects when a read fails, so only a working store can
    // show that the language was erased.
    p.keyStore.failReads = false;
    expect(await StorageService.getLangue()).toBeNull();
  });

  it('passes a failed language read to the caller and erases nothing', async () => {
    p.keyStore.failReads = true;
    await expect(StorageService.getLangue()).rejects.toThrow();
    // The four entries seeded from signedIn, counted in the store itself because reads through the
    // service still fail.
    expect(p.keyStore.entries.size).toBe(4);
  });

  it('removeAll deletes token, dial code, phone number in that order, then any unsent form, and keeps the language', async () => {
    await StorageService.removeAll();
    // The log is compared whole, so an extra, absent or reordered delete fails the test.
    expect(p.keyStore.ops).toEqual(['delete:token', 'delete:dialCode', 'delete:phoneNumber', 'delete:formDrafts']);
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getLangue()).toBe('en');
  });

  it('a read started after a write that nobody awaited sees that write, however slow the store', async () => {
    const store = p.keyStore;
    // Bound before the method is replaced; calling store.write inside the replacement would call
    // the replacement again without end.
    const write = store.write.bind(store);
    // A store whose writes land late, as the sealed web store's do.
    store.write = (k, v) => new Promise((r) => setTimeout(() => void write(k, v).then(r), 30));
    void StorageService.saveToken('fresh');
    void StorageService.saveDialCode('33');
    expect(await StorageService.getToken()).toBe('fresh');
    expect(await StorageService.getDialCode()).toBe('33');
  });

  it.each([
    // Read at once, while the write is still on its way.
    ['a removal follows it', false, () => void StorageService.removeToken(), null],
    ['it fails', true, (written?: Promise<unknown>) => written, 'tok'],
  ])('a token written while the store is slow, when %s, reads as the store ends up', async (_, fails, then, expected) => {
    const store = p.keyStore;
    const write = store.write.bind(store);
    store.write = (k, v) =>
      new Promise((resolve, reject) => setTimeout(() => (fails ? reject(new Error('store full')) : void write(k, v).then(resolve)), 30));
    // The catch handles the rejection of the failing row, so awaiting the promise below does not
    // throw.
    const written = StorageService.saveToken('fresh').catch(() => undefined);
    // The removal row returns nothing, so the read starts while the write is pending. The failing
    // row returns the promise, so the read starts after the failure and finds the seeded 'tok'.
    await then(written);
    expect(await StorageService.getToken()).toBe(expected);
  });
});
