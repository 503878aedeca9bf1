/*
 * Runs the HTTP translator against a local stack, started once for the suite and closed after it,
 * to pin when it calls the service and when it answers from its cache. Each test makes its own
 * cache, so neither sees what the other stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../support/stack';
import { createHttpTranslator } from '../../src/platform/translator/web';
import { MemoryTranslationCache } from '../../src/platform/translator/cache';

describe('translator against the local stack', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ authEmulator: false });
  });
  afterAll(async () => {
    // The stack is undefined if starting it failed; the ?. keeps that first error from being
    // followed by a second one here.
    await stack?.close();
  });

  it('translates, keeps the result, and does not ask twice', async (ctx) => {
    // A stack without its translation service yet cannot answer this.
    if ((await stack.post('/translate', { q: 'Bonjour', source: 'fr', target: 'en' })).status === 404) ctx.skip();
    const cache = new MemoryTranslationCache();
    let calls = 0;
    // Passes the call on to the real fetch and counts it, so a cached answer shows as an unchanged
    // count.
    const counting: typeof fetch = (...a) => {
      calls++;
      return fetch(...a);
    };
    const tr = createHttpTranslator(() => `${stack.url}/translate`, cache, counting);
    const text = 'ARTICLE 13 – LITIGE';
    const first = await tr.translate(text, 'fr', 'en');
    expect(typeof first).toBe('string');
    expect(first.length).toBeGreaterThan(0);
    expect(await tr.translate(text, 'fr', 'en')).toBe(first);
    expect(calls).toBe(1);
    // Same language: nothing to fetch.
    expect(await tr.translate(text, 'fr', 'fr')).toBe(text);
    expect(calls).toBe(1);
  });

  it('fails without caching anything when the service is unreachable', async () => {
    const cache = new MemoryTranslationCache();
    // The stack is running; it is the path that should not give a translation. A failed answer
    // must reject, and must not be stored as if it were the translated text.
    const tr = createHttpTranslator(() => `${stack.url}/no-such-translator`, cache);
    await expect(tr.translate('Bonjour', 'fr', 'en')).rejects.toThrow();
    expect(cache.map.size).toBe(0);
  });
});
