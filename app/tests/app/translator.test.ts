import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../support/stack';
import { createHttpTranslator } from '../../src/platform/translator/web';

/** Storage in a Map, as the device's cache. */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

describe('translator against the local stack', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ authEmulator: false });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('translates, keeps the result, and does not ask twice', async (ctx) => {
    // A stack without its translation service yet cannot answer this.
    if ((await stack.post('/translate', { q: 'Bonjour', source: 'fr', target: 'en' })).status === 404) ctx.skip();
    const cache = new MapStorage();
    let calls = 0;
    const counting: typeof fetch = (...a) => {
      calls++;
      return fetch(...a);
    };
    const tr = createHttpTranslator(() => `${stack.url}/translate`, cache as unknown as Storage, counting);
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
    const cache = new MapStorage();
    const tr = createHttpTranslator(() => `${stack.url}/no-such-translator`, cache as unknown as Storage);
    await expect(tr.translate('Bonjour', 'fr', 'en')).rejects.toThrow();
    expect(cache.map.size).toBe(0);
  });
});
