// Checks on what customers send about themselves, shared by registration and profile changes.

// C0 and C1 control characters, and the bidirectional overrides that can disguise a text.
const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069';
const CONTROL = new RegExp(`[${CONTROLS}]`);

export const limits = { name: 100, email: 254, emailLocal: 64, address: 255, url: 2048 };

/** A one-line text of at most `max` characters (code points), without control characters. */
export function cleanText(s: string, max: number): boolean {
  return !CONTROL.test(s) && [...s].length <= max;
}

// The patterns below read a member as it is sent: blanks around the value are allowed, as the value
// is trimmed before it is stored. Each accepts a blank value, which its member treats apart. Each
// starts and ends its value on a non-blank, so that no text makes them backtrack for long.

/** A name as `cleanText` has it, blanks around it aside. */
export const NAME_PATTERN = `^\\s*(?:[^\\s${CONTROLS}](?:[^${CONTROLS}]{0,${limits.name - 2}}[^\\s${CONTROLS}])?)?\\s*$`;

const LOCAL_PART = `(?:[^<>()[\\]\\\\.,;:\\s@"${CONTROLS}]+(?:\\.[^<>()[\\]\\\\.,;:\\s@"${CONTROLS}]+)*|"[^"\\\\${CONTROLS}]+")`;
const DOMAIN = '(?:\\[\\d{1,3}(?:\\.\\d{1,3}){3}\\]|(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z]{2,63})';

/** An e-mail address of at most 254 characters whose local part (before the last "@") has at most 64. */
export const EMAIL_PATTERN =
  `^\\s*$|^\\s*(?=\\S)(?=[\\s\\S]{0,${limits.email - 1}}\\S\\s*$)(?=[\\s\\S]{1,${limits.emailLocal}}@${DOMAIN}\\s*$)${LOCAL_PART}@${DOMAIN}\\s*$`;
const EMAIL = new RegExp(EMAIL_PATTERN, 'u');

/** A dialling code: one to four digits, with "+" and blanks anywhere. */
export const DIALING_CODE_PATTERN = '^\\s*$|^[\\s+]*(?:\\d[\\s+]*){1,4}$';
/** A national number: four to fifteen digits, with blanks, dots and dashes anywhere. */
export const PHONE_NUMBER_PATTERN = '^\\s*$|^[\\s.-]*(?:\\d[\\s.-]*){4,15}$';
/** A two-letter country code, in either case. */
export const COUNTRY_CODE_PATTERN = '^\\s*(?:[A-Za-z]{2}\\s*)?$';

export function validEmail(s: string): boolean {
  return s.trim() !== '' && EMAIL.test(s);
}

// Plain decimal notation only: no exponent, hexadecimal, leading dot, sign "+" or Infinity.
const DECIMAL = /^-?\d{1,3}(?:\.\d{1,15})?$/;

export function validCoordinate(s: string, limit: 90 | 180): boolean {
  return DECIMAL.test(s) && Math.abs(Number(s)) <= limit;
}

/** An absolute http(s) address without credentials in it. */
export function validWebAddress(s: string): boolean {
  if (s.length > limits.url || CONTROL.test(s) || /\s/.test(s)) return false;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !url.username && !url.password;
}
