/*
 * Runs the HTTP translator over its IndexedDB cache, with an in-memory IndexedDB in place of the
 * browser's. A counting service shows when the network was really used. One test carries a text
 * from one cache object to the next through the shared database; the others break IndexedDB in
 * three ways and expect the texts to be kept in memory instead.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbTranslationCache } from '../../../src/platform/translator/cache';
import { createHttpTranslator } from '../../../src/platform/translator/web';

// The tests replace the global indexedDB, sometimes with a broken one, which would otherwise leak
// into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A translation service that answers every text and counts the calls. */
function countingService() {
  const calls: string[] = [];
  const fetchFn: typeof fetch = async (_url, init) => {
    const { q } = JSON.parse(String(init?.body)) as { q: string };
    calls.push(q);
    return new Response(JSON.stringify({ translatedText: `EN ${q}` }), { status: 200 });
  };
  return { calls, fetchFn };
}

describe('translation cache in IndexedDB', () => {
  it('keeps a fetched text for the next opening, which needs no network', async () => {
    // A new factory starts with no databases, so nothing cached elsewhere can answer here.
    vi.stubGlobal('indexedDB', new IDBFactory());
    const first = countingService();
    const before = createHttpTranslator(() => 'http://translate.test/', indexedDbTranslationCache(), first.fetchFn);
    expect(await before.translate('ARTICLE 1', 'fr', 'en')).toBe('EN ARTICLE 1');

    // A new run: a fresh cache over the same database, and a service that must not be asked.
    const offline: typeof fetch = () => Promise.reject(new TypeError('offline'));
    const after = createHttpTranslator(() => 'http://translate.test/', indexedDbTranslationCache(), offline);
    expect(await after.translate('ARTICLE 1', 'fr', 'en')).toBe('EN ARTICLE 1');
    expect(first.calls).toEqual(['ARTICLE 1']);
    // The language pair is part of the key.
    await expect(after.translate('ARTICLE 1', 'en', 'fr')).rejects.toThrow();
  });

  it.each([
    ['the device has no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'opening is refused (private mode)',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
    [
      'the database is of a newer version',
      async () => {
        // Creates the database at version 2 and closes it. IndexedDB refuses to open a database at
        // a version below the stored one.
        const factory = new IDBFactory();
        const r = factory.open('translations', 2);
        await new Promise((resolve) => (r.onsuccess = () => resolve(r.result.close())));
        vi.stubGlobal('indexedDB', factory);
      },
    ],
  ])('keeps texts in memory for the run when %s', async (_, breakIndexedDb) => {
    // Must run before the cache is created and used; one of the cases is asynchronous, hence the
    // await.
    await breakIndexedDb();
    const service = countingService();
    const tr = createHttpTranslator(() => 'http://translate.test/', indexedDbTranslationCache(), service.fetchFn);
    expect(await tr.translate('LITIGE', 'fr', 'en')).toBe('EN LITIGE');
    expect(await tr.translate('LITIGE', 'fr', 'en')).toBe('EN LITIGE');
    // One call for two translations proves that the second answer came from memory.
    expect(service.calls).toEqual(['LITIGE']);
  });
});
