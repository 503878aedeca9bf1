import { settings } from '../../config/settings';
import type { TranslatorPort } from '../ports';
import { indexedDbTranslationCache, type TranslationCache } from './cache';

/**
 * Machine translation over HTTP ({q, source, target} -> {translatedText}), with the texts already
 * fetched kept on the device so a second opening needs no network.
 */
export function createHttpTranslator(
  url: () => string,
  /** Null keeps nothing (every text is fetched). */
  cache: TranslationCache | null,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): TranslatorPort {
  const key = (text: string, source: string, target: string) => `${source}:${target}:${text}`;
  return {
    async translate(text, source, target) {
      if (source === target || text.trim() === '') return text;
      const k = key(text, source, target);
      const hit = cache ? await cache.get(k).catch(() => undefined) : undefined;
      if (hit !== undefined) return hit;
      const res = await fetchFn(url(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ q: text, source, target }),
      });
      if (!res.ok) throw new Error(`translation failed: HTTP ${res.status}`);
      const body = (await res.json()) as { translatedText?: unknown };
      if (typeof body.translatedText !== 'string') throw new Error('translation failed: no text');
      // A cache that cannot be written only costs a refetch.
      await cache?.set(k, body.translatedText).catch(() => undefined);
      return body.translatedText;
    },
  };
}

export const webTranslator: TranslatorPort = createHttpTranslator(() => settings().translateUrl, indexedDbTranslationCache());
