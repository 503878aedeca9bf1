import { getCountries } from 'libphonenumber-js';

export interface Country {
  /** ISO 3166-1 alpha-2. */
  code: string;
  name: string;
}

const cache = new Map<string, Country[]>();

/** Every country with its name in `language`, sorted by that name. */
export function countryList(language: string): Country[] {
  const hit = cache.get(language);
  if (hit) return hit;
  const names = displayNames(language);
  const collator = new Intl.Collator(language, { sensitivity: 'base' });
  const list = getCountries()
    .map((code) => ({ code, name: names?.of(code) ?? code }))
    .sort((a, b) => collator.compare(a.name, b.name));
  cache.set(language, list);
  return list;
}

/** The name of one country in `language`; the code itself when the platform has none. */
export function countryName(code: string, language: string): string {
  return displayNames(language)?.of(code) ?? code;
}

function displayNames(language: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
  } catch {
    return null;
  }
}

/** Case- and accent-blind comparison form, for searching. */
function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[\u2018\u2019`]/g, "'")
    .toLowerCase()
    .trim();
}

/** The countries whose name (or code) contains the query, in list order. */
export function searchCountries(list: readonly Country[], query: string): Country[] {
  const q = foldForSearch(query);
  if (q === '') return [...list];
  return list.filter((c) => foldForSearch(c.name).includes(q) || c.code.toLowerCase() === q);
}
