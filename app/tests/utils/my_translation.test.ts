/*
 * Checks how a text key is resolved for a locale: first against a small table, then against the
 * app's own, and last through tr, which follows the current app locale. lookup takes the locale,
 * and optionally the table, as arguments, so the first two groups leave shared state alone. The
 * last group sets the app locale and clears it after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale, lookup, MyTranslation, setAppLocale, tr, type AppLocale } from '../../src/utils/my_translation';

// A small table where the maps differ, so each lookup step is visible in the result.
const table = {
  en_US: { hello: 'Hello', onlyEn: 'English only' },
  fr_FR: { hello: 'Bonjour', onlyFr: 'Seulement en français' },
  he_IL: { hello: 'Shalom' },
  en_FR: { hello: 'Hello from France' },
};

describe('lookup', () => {
  // The steps run from the exact locale name to the language prefix, then to French, then to the
  // key itself. The fallback works per key: English finds 'hello' in its own map but takes
  // 'onlyFr' from the French one. Spanish has no map, so 'hello' gives 'Bonjour', while 'onlyEn'
  // comes back as the key. The FX row ends in en_FR and not en_US, which shows that an exact name
  // beats the prefix.
  const cases: Array<[string, AppLocale | null, string, string]> = [
    ['no locale gives the key', null, 'hello', 'hello'],
    ['exact locale name', { languageCode: 'en', countryCode: 'US' }, 'hello', 'Hello'],
    ['language only finds the map by its prefix', { languageCode: 'en' }, 'hello', 'Hello'],
    ['unknown country of a known language falls to that language', { languageCode: 'en', countryCode: 'GB' }, 'hello', 'Hello'],
    ['French of Côte d\'Ivoire uses fr_FR', { languageCode: 'fr', countryCode: 'CI' }, 'hello', 'Bonjour'],
    ['a third language falls back to French', { languageCode: 'es' }, 'hello', 'Bonjour'],
    ['key missing in English comes from French', { languageCode: 'en' }, 'onlyFr', 'Seulement en français'],
    ['key in no map is shown as the key', { languageCode: 'en' }, 'nowhere', 'nowhere'],
    ['key only in a non-fallback map is not borrowed', { languageCode: 'es' }, 'onlyEn', 'onlyEn'],
    ['deprecated language code iw is read as he', { languageCode: 'iw', countryCode: 'IL' }, 'hello', 'Shalom'],
    ['deprecated region FX is read as FR', { languageCode: 'en', countryCode: 'FX' }, 'hello', 'Hello from France'],
    ['codes in odd case are canonicalised', { languageCode: 'EN', countryCode: 'us' }, 'hello', 'Hello'],
    ['a malformed code does not throw and falls back', { languageCode: 'e n' }, 'hello', 'Bonjour'],
  ];
  it.each(cases)('%s', (_name, locale, key, expected) => {
    expect(lookup(key, locale, table)).toBe(expected);
  });

  it('does not treat inherited object members as keys', () => {
    // Plain objects inherit toString and constructor, so indexing without an own-key check would
    // return a function where a text is expected.
    expect(lookup('toString', { languageCode: 'en' }, table)).toBe('toString');
    expect(lookup('constructor', { languageCode: 'fr' })).toBe('constructor');
  });
});

describe('the app table', () => {
  const keys = new MyTranslation().keys;

  it('holds exactly the two maps with the same keys', () => {
    expect(Object.keys(keys).sort()).toEqual(['en_US', 'fr_FR']);
    const en = Object.keys(keys.en_US).sort();
    expect(en).toEqual(Object.keys(keys.fr_FR).sort());
    // The count is pinned, so adding a key to both maps means changing this number as well.
    expect(en).toHaveLength(101);
    for (const map of Object.values(keys)) for (const text of Object.values(map)) expect(text.length).toBeGreaterThan(0);
  });

  // Texts are compared character by character, trailing spaces included, so trimming an entry in
  // the table breaks its row.
  it.each([
    ['en', 'title_choose_langue', 'Choose a Language'],
    ['en', 'valide_btn', 'Validate'],
    ['fr', 'listtile5', 'A prospos'],
    ['fr', 'title_back_app', "Vouvez-vous vraiment quitter l'application?"],
    ['fr', 'cguText1', 'En continuant, vous acceptez nos '],
    ['en', 'cguText2', 'Terms of Service '],
    ['fr', 'termined', 'Finaliser'],
    ['en', 'watting', 'Pending'],
  ])('%s %s -> %j', (lang, key, text) => {
    expect(lookup(key, { languageCode: lang })).toBe(text);
  });
});

describe('tr follows the app locale', () => {
  // The locale is shared by the whole module. Null is also the state the test starts from, in
  // which tr returns the key itself.
  afterEach(() => appLocale.set(null));

  it('switches texts when the language changes', () => {
    expect(tr('retry_btn')).toBe('retry_btn');
    setAppLocale('fr');
    expect(tr('retry_btn')).toBe('Réessayer');
    setAppLocale('en');
    expect(tr('retry_btn')).toBe('Retry');
  });
});
