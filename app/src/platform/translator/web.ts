import { settings } from '../../config/settings';
import type { TranslatorPort } from '../ports';

/**
 * Machine translation over HTTP ({q, source, target} -> {translatedText}), with the texts already
 * fetched kept on the device so a second opening needs no network.
 */
export function createHttpTranslator(
  url: () => string,
  cache: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null,
  fetchFn: typeof fetch = (...a) => fetch(...a),
): TranslatorPort {
  const key = (text: string, source: string, target: string) => `tr:${source}:${target}:${text}`;
  return {
    async translate(text, source, target) {
      if (source === target || text.trim() === '') return text;
      const k = key(text, source, target);
      const hit = readCache(cache, k);
      if (hit !== null) return hit;
      const res = await fetchFn(url(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ q: text, source, target }),
      });
      if (!res.ok) throw new Error(`translation failed: HTTP ${res.status}`);
      const body = (await res.json()) as { translatedText?: unknown };
      if (typeof body.translatedText !== 'string') throw new Error('translation failed: no text');
      try {
        cache?.setItem(k, body.translatedText);
      } catch {
        // A full cache only costs a refetch.
      }
      return body.translatedText;
    },
  };
}

function readCache(cache: Storage | null, k: string): string | null {
  try {
    return cache?.getItem(k) ?? null;
  } catch {
    return null;
  }
}

export const webTranslator: TranslatorPort = createHttpTranslator(() => settings().translateUrl);
