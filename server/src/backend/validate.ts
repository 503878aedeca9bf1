// Checks on what customers send about themselves, shared by registration and profile changes.

// C0 and C1 control characters, and the bidirectional overrides that can disguise a text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export const limits = { name: 100, email: 254, emailLocal: 64, address: 255, url: 2048 };

/** A one-line text of at most `max` characters (code points), without control characters. */
export function cleanText(s: string, max: number): boolean {
  return !CONTROL.test(s) && [...s].length <= max;
}

const LOCAL_PART = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"\\]+")$/;
const DOMAIN = /^(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63})$/;

export function validEmail(s: string): boolean {
  if (s.length > limits.email || CONTROL.test(s)) return false;
  const at = s.lastIndexOf('@');
  if (at <= 0) return false;
  const local = s.slice(0, at);
  return local.length <= limits.emailLocal && LOCAL_PART.test(local) && DOMAIN.test(s.slice(at + 1));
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
