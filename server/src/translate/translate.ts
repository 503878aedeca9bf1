// French to English from our own tables: the terms of use in full, a few phrases, and otherwise
// the text as it came.
import { PHRASES } from './phrases';
import { TERMS } from './terms';

export type Language = 'fr' | 'en';

/**
 * Region suffixes and case are dropped: "fr-CA" and "FR_ca" both give 'fr', while "de" gives null.
 */
export function languageOf(code: string): Language | 'auto' | null {
  const c = code.trim().toLowerCase();
  if (c === 'auto') return 'auto';
  const base = c.split(/[-_]/)[0];
  return base === 'fr' || base === 'en' ? base : null;
}

const exact = new Map<string, string>();
const templates: { pattern: RegExp; en: string }[] = [];
for (const { fr, en } of TERMS) {
  if (!fr.includes('{phone}') && !fr.includes('{email}')) {
    exact.set(fr, en);
    continue;
  }
  // Braces are escaped here too, so {phone} becomes \{phone\}, the form the next line looks for.
  const escaped = fr.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${escaped.replace('\\{phone\\}', '(?<phone>[^\\n]*?)').replace('\\{email\\}', '(?<email>[^\\n]*?)')}$`);
  templates.push({ pattern, en });
}

function terms(text: string): string | null {
  const hit = exact.get(text);
  if (hit !== undefined) return hit;
  for (const { pattern, en } of templates) {
    const m = pattern.exec(text);
    // Replacer functions put the captured text in as it is; a replacement string would give
    // sequences such as $& a special meaning.
    if (m) return en.replace('{phone}', () => m.groups?.phone ?? '').replace('{email}', () => m.groups?.email ?? '');
  }
  return null;
}

/**
 * Table keys and looked-up text must both pass through this, or straight apostrophes, capitals and
 * runs of blanks would cause misses.
 */
const phraseKey = (s: string) => s.toLowerCase().replace(/'/g, '’').replace(/\s+/g, ' ');
const phrases = new Map(Object.entries(PHRASES).map(([fr, en]) => [phraseKey(fr), en]));

function phrase(text: string): string | null {
  // Both groups may be empty, so the match can't fail. Closing punctuation is set aside for the
  // lookup and put back at the end.
  const m = /^(.*?)([.!?:…]*)$/s.exec(text)!;
  const en = phrases.get(phraseKey(m[1]));
  if (en === undefined) return null;
  // Keep the writer's case: all capitals, or a capital first letter.
  const cased =
    m[1] === m[1].toUpperCase() && m[1] !== m[1].toLowerCase()
      ? en.toUpperCase()
      : m[1][0] === m[1][0].toUpperCase() && m[1][0] !== m[1][0].toLowerCase()
        ? en[0].toUpperCase() + en.slice(1)
        : en;
  return cased + m[2];
}

export function translateText(text: string, source: Language | 'auto', target: Language): string {
  if (target === 'fr' || source === 'en') return text;
  // Outer blanks and line breaks are split off so that the tables see bare text, then restored
  // around the translation.
  const m = /^(\s*)(.*?)(\s*)$/s.exec(text)!;
  if (m[2] === '') return text;
  const en = terms(m[2]) ?? phrase(m[2]);
  return en === null ? text : m[1] + en + m[3];
}
