import {
  getCountries,
  getCountryCallingCode,
  Metadata,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js';

const PHONE_SHAPE = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;

/**
 * A loose check of a full number before asking for an SMS; the country rules are the field's.
 * Blanks do not count towards the length: "+22507 00 00 00 99" is an ordinary number.
 */
export function isPhoneNumber(text: string): boolean {
  const length = text.replace(/\s/g, '').length;
  return length >= 9 && length <= 16 && PHONE_SHAPE.test(text);
}

/**
 * What the phone field keeps of a typed text: digits and blanks as typed, up to `maxDigits` digits;
 * anything else is dropped.
 */
export function keepPhoneText(typed: string, maxDigits: number): string {
  let kept = '';
  let digits = 0;
  for (const ch of typed) {
    if (/\d/.test(ch)) {
      if (digits === maxDigits) break;
      digits++;
      kept += ch;
    } else if (/\s/.test(ch)) {
      kept += ch;
    }
  }
  return kept;
}

export interface Country {
  code: CountryCode;
  /** Name in French. */
  name: string;
  /** With its "+". */
  dialCode: string;
  flag: string;
}

export const DEFAULT_COUNTRY: CountryCode = 'CI';

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let cachedCountries: Country[] | null = null;

/** Every country the phone metadata knows, by French name. */
function countries(): Country[] {
  if (cachedCountries) return cachedCountries;
  const names = new Intl.DisplayNames(['fr'], { type: 'region' });
  cachedCountries = getCountries()
    .map((code) => ({
      code,
      name: names.of(code) ?? code,
      dialCode: `+${getCountryCallingCode(code)}`,
      flag: flagOf(code),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
  return cachedCountries;
}

export function countryByCode(code: CountryCode): Country {
  return countries().find((c) => c.code === code)!;
}

/** Case- and accent-blind match on the name, the dialling code or the ISO code. */
export function searchCountries(query: string): Country[] {
  const q = fold(query.trim());
  if (!q) return countries();
  const digits = q.replace(/^\+/, '');
  return countries().filter(
    (c) =>
      fold(c.name).includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The longest national number the country allows, counting a trunk prefix ("0" in France) that
 * people commonly type.
 */
export function maxNationalLength(code: CountryCode): number {
  const m = new Metadata();
  m.selectNumberingPlan(code);
  const plan = m.numberingPlan as unknown as { possibleLengths(): number[]; nationalPrefix?(): string | undefined };
  const longest = Math.max(...plan.possibleLengths());
  return longest + (plan.nationalPrefix?.()?.length ?? 0);
}

/** True when the national number's length is one the country allows. */
export function hasValidLength(nationalNumber: string, code: CountryCode): boolean {
  if (!nationalNumber) return false;
  return validatePhoneNumberLength(nationalNumber, code) === undefined;
}
