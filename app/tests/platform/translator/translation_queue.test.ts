/*
 * Tests the two layers that spare the translation service. The queue sends one text at a time,
 * shares the answer of a repeated text and gives back the original on failure. The HTTP translator
 * looks in its cache first and stores only good answers. The queue tests use a translator that
 * blocks until released, so the state between two answers can be inspected.
 */
import { describe, expect, it } from 'vitest';
import type { TranslatorPort } from '../../../src/platform/ports';
import { TranslationQueue } from '../../../src/platform/translator/queue';
import { createHttpTranslator } from '../../../src/platform/translator/web';
import { MemoryTranslationCache } from '../../../src/platform/translator/cache';

/** A translator whose answers the test releases one by one. */
class HeldTranslator implements TranslatorPort {
  readonly asked: string[] = [];
  running = 0;
  maxRunning = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly fail: Set<string> = new Set()) {}
  /**
   * Counts itself as running before it blocks, so maxRunning would reach 2 if a second text were
   * sent before the first was answered.
   */
  async translate(text: string): Promise<string> {
    this.asked.push(text);
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    await new Promise<void>((r) => this.waiting.push(r));
    this.running--;
    if (this.fail.has(text)) throw new Error('offline');
    return `EN ${text}`;
  }
  /**
   * Answers the oldest blocked call, and does nothing when none is waiting.
   */
  releaseOne(): void {
    this.waiting.shift()?.();
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the queue has moved on to its
 * next text.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TranslationQueue', () => {
  it('fetches one text at a time, in the order asked, and keeps a failed text as written', async () => {
    const port = new HeldTranslator(new Set(['b']));
    const q = new TranslationQueue(port, 'fr', 'en');
    const got: string[] = [];
    // Values are pushed as they resolve, so got records the order of completion and not just the
    // results.
    const all = ['a', 'b', 'c'].map((t) => q.translate(t).then((v) => void got.push(v)));
    await flush();
    expect(port.asked).toEqual(['a']);
    for (let i = 0; i < 3; i++) {
      port.releaseOne();
      await flush();
    }
    await Promise.all(all);
    expect(port.asked).toEqual(['a', 'b', 'c']);
    expect(port.maxRunning).toBe(1);
    expect(got).toEqual(['EN a', 'b', 'EN c']);
  });

  it('asks once for a text asked twice, nothing in the same language, and nothing once closed', async () => {
    const port = new HeldTranslator();
    const same = new TranslationQueue(port, 'fr', 'fr');
    expect(await same.translate('Bonjour')).toBe('Bonjour');
    expect(port.asked).toEqual([]);

    const q = new TranslationQueue(port, 'fr', 'en');
    const first = q.translate('x');
    const again = q.translate('x');
    const later = q.translate('y');
    await flush();
    // Closed while x is in progress: x still delivers to both callers, but y, not yet sent, comes
    // back as written.
    q.close();
    port.releaseOne();
    expect(await first).toBe('EN x');
    expect(await again).toBe('EN x');
    expect(await later).toBe('y');
    expect(port.asked).toEqual(['x']);
  });
});

describe('http translator cache', () => {
  // Takes a function rather than a Response because a body can be read only once, and some tests
  // make two calls.
  const answering = (calls: { n: number }, reply: () => Response): typeof fetch =>
    async () => {
      calls.n++;
      return reply();
    };

  it('keeps what it fetched and answers from the device next time', async () => {
    const cache = new MemoryTranslationCache();
    const calls = { n: 0 };
    const tr = createHttpTranslator(() => 'http://t/translate', cache, answering(calls, () => Response.json({ translatedText: 'Dispute' })));
    expect(await tr.translate('LITIGE', 'fr', 'en')).toBe('Dispute');
    expect(await tr.translate('LITIGE', 'fr', 'en')).toBe('Dispute');
    expect(calls.n).toBe(1);
    // Another target language is another entry.
    expect(await tr.translate('LITIGE', 'fr', 'de')).toBe('Dispute');
    expect(calls.n).toBe(2);
  });

  it.each([
    ['a refused request', () => new Response('{"error":"x"}', { status: 503 })],
    ['an answer without text', () => Response.json({ translated: 'x' })],
  ])('caches nothing after %s', async (_name, reply) => {
    const cache = new MemoryTranslationCache();
    const tr = createHttpTranslator(() => 'http://t/translate', cache, answering({ n: 0 }, reply));
    await expect(tr.translate('LITIGE', 'fr', 'en')).rejects.toThrow();
    // Both replies must make translate reject and leave no entry, or a bad answer would be served
    // again from the cache.
    expect(cache.map.size).toBe(0);
  });
});
