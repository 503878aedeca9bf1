/*
 * Checks the form's rules apart from its components: which characters a typed field keeps, when a
 * typed value is stored or removed, how a day and a time become display and storage text, and how
 * countries are listed and searched. The functions are called directly with plain values.
 * writeTypedValue changes the map it is given, so its test builds a new one for each row. Dates
 * are built from local parts and written back as local text without an offset.
 */
import { describe, expect, it } from 'vitest';
import { filterChars, typedFieldRule, writeTypedValue, type ValueMap } from '../../../src/utils/form/value_map';
import {
  DateTimeExtension,
  formatDateLine,
  parseLocalIso,
  toLocalIsoString,
} from '../../../src/utils/form/date_time_extension';
import { countryList, searchCountries } from '../../../src/utils/form/countries';

describe('character filters', () => {
  // The rule depends on type and id together: a number field called amount keeps spaces and the
  // point, while quantity turns '1 2.5' into '125'. An unknown type keeps digits only. In the
  // third row à, û, ü and the punctuation go but the three spaces stay, giving '   labc'. Line
  // breaks are dropped even from a textarea.
  it.each([
    ['text', 'passport', 'Rue 12, Plateau', 'Rue 12 Plateau'],
    ['text', 'name', 'Kouamé Ça', 'Kouamé Ça'],
    ['text', 'name', "à û ü l'a-b.c", '   labc'],
    ['textarea', 'offer_details', 'Deux\nlignes, ici', 'Deuxlignes ici'],
    ['number', 'quantity', '12a', '12'],
    ['number', 'quantity', '1 2.5', '125'],
    ['number', 'amount', '1 200.50€', '1 200.50'],
    ['unknown_kind', 'x', '+225 07', '22507'],
  ])('%s field %s keeps only accepted characters of %j', (type, id, typed, kept) => {
    expect(filterChars(typed, typedFieldRule(type, id).accepts)).toBe(kept);
  });

  it('accepts exactly the Latin-1 acute ranges, not their neighbours', () => {
    const accepts = typedFieldRule('text', 'name').accepts;
    // U+00E0 and U+00FB sit just outside the accepted lowercase range, U+00C0 and U+00DB outside the uppercase one.
    expect(filterChars('\u00E0\u00E1\u00FA\u00FB\u00C0\u00C1\u00DA\u00DB', accepts)).toBe('\u00E1\u00FA\u00C1\u00DA');
  });

  it('gives each kind its keyboard and line mode', () => {
    expect(typedFieldRule('text', 'a')).toMatchObject({ keyboard: 'text', multiline: false });
    expect(typedFieldRule('textarea', 'a')).toMatchObject({ keyboard: 'text', multiline: true });
    // An amount may hold a decimal point, so its keyboard has to offer one; quantity accepts
    // digits only.
    expect(typedFieldRule('number', 'amount')).toMatchObject({ keyboard: 'decimal', multiline: false });
    expect(typedFieldRule('number', 'quantity')).toMatchObject({ keyboard: 'tel', multiline: false });
  });
});

describe('typed value in the map', () => {
  it.each([
    ['   ', undefined],
    ['', undefined],
    [' Cocody ', ' Cocody '],
    ['12', '12'],
  ])('text %j leaves %j', (text, stored) => {
    // The city starts with a value, so the blank rows prove that an old entry is removed and not
    // merely that nothing was written.
    const values: ValueMap = { service_slug: 'hotel', city: 'before' };
    writeTypedValue(values, 'city', text);
    expect(values.city).toBe(stored);
    expect(Object.hasOwn(values, 'city')).toBe(stored !== undefined);
    expect(values.service_slug).toBe('hotel');
  });
});

describe('date and time', () => {
  // The Date constructor counts months from 0, so (2025, 2, 14) is 14 March.
  it.each([
    [new Date(2025, 2, 14), { hour: 9, minute: 5 }, '14/03/2025  09:05', '2025-03-14T09:05:00.000'],
    [new Date(2030, 0, 1), { hour: 23, minute: 59 }, '01/01/2030  23:59', '2030-01-01T23:59:00.000'],
    [new Date(2099, 11, 31), { hour: 0, minute: 0 }, '31/12/2099  00:00', '2099-12-31T00:00:00.000'],
  ])('%s at %o shows %j and stores %j', (day, time, line, iso) => {
    const at = DateTimeExtension.at(day, time);
    expect(formatDateLine(at)).toBe(line);
    expect(toLocalIsoString(at)).toBe(iso);
    expect(parseLocalIso(iso)?.getTime()).toBe(at.getTime());
  });

  it('at keeps the day and its seconds, and replaces only hour and minute', () => {
    const date = new Date(2026, 6, 4, 18, 30, 12, 345);
    const at = DateTimeExtension.at(date, { hour: 7, minute: 45 });
    // 18:30 gives way to 07:45 while 12.345 seconds stay. The next check shows that the date
    // passed in was not modified.
    expect(toLocalIsoString(at)).toBe('2026-07-04T07:45:12.345');
    expect(toLocalIsoString(date)).toBe('2026-07-04T18:30:12.345');
  });

  // Only the full stored form is read. A day without a time, the display format, month 13 and the
  // empty text give null, not a rolled-over or invalid date.
  it.each(['2025-03-14', '14/03/2025  09:05', '2025-13-01T00:00:00.000', ''])('does not read %j as a stored date', (t) => {
    expect(parseLocalIso(t)).toBeNull();
  });
});

describe('country list', () => {
  it('names countries in the interface language and finds them without accents or case', () => {
    const fr = countryList('fr');
    const ci = fr.find((c) => c.code === 'CI');
    expect(ci?.name).toMatch(/^Côte d.Ivoire$/);
    expect(searchCountries(fr, "cote d'ivoire").map((c) => c.code)).toEqual(['CI']);
    expect(countryList('en').find((c) => c.code === 'DE')?.name).toBe('Germany');
    expect(fr.find((c) => c.code === 'DE')?.name).toBe('Allemagne');
    expect(searchCountries(fr, 'zzzz')).toEqual([]);
  });

  it('lists each country once, sorted by name', () => {
    const fr = countryList('fr');
    expect(new Set(fr.map((c) => c.code)).size).toBe(fr.length);
    // Base sensitivity ranks É with E; a plain comparison of character codes would put names with
    // an accented initial after Z.
    const sorted = [...fr].sort((a, b) => a.name.localeCompare(b.name, 'fr', { sensitivity: 'base' }));
    expect(fr.map((c) => c.code)).toEqual(sorted.map((c) => c.code));
  });
});
