/** The device's language and country, e.g. { languageCode: 'en', countryCode: 'US' }. */
export function deviceLocale(): { languageCode: string; countryCode?: string } {
  const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'fr-FR';
  return parseLocaleTag(tag);
}

export function parseLocaleTag(tag: string): { languageCode: string; countryCode?: string } {
  const [lang, ...rest] = tag.replace(/_/g, '-').split('-');
  // For 'zh_Hant_TW' the rest is ['Hant', 'TW']; the four-letter script fails the pattern, so TW
  // becomes the country.
  const country = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  // An empty tag gives 'fr' with no countryCode key at all.
  return { languageCode: (lang || 'fr').toLowerCase(), ...(country ? { countryCode: country.toUpperCase() } : {}) };
}
