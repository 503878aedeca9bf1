// Strict JSON for the backend's answers.
//
// `JSON.parse` turns both `12` and `12.0` into the number 12, yet an integer field
// must refuse the second. `parseJson` returns plain JSON values (numbers stay
// numbers) and remembers, beside the parsed objects, which members were written
// with a fraction or an exponent (or as an integer too large for 64 bits). The
// record schemas consult that note, so an integer member refuses them while a
// double member accepts them (and a real-number member accepts only them).
// The note belongs to the parsed objects themselves: read records straight from
// what `parseJson` returned, not from a copy (a spread or a clone has no note).

export type JsonObject = { [key: string]: unknown };

/** A value of the wrong JSON type: the whole answer that holds it is refused. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// holder object or array -> member keys whose number was not written as an integer
const notIntegers = new WeakMap<object, Set<string>>();

function mark(holder: object, key: string): void {
  let keys = notIntegers.get(holder);
  if (!keys) {
    keys = new Set();
    notIntegers.set(holder, keys);
  }
  keys.add(key);
}

function unmark(holder: object, key: string): void {
  notIntegers.get(holder)?.delete(key);
}

/** True when `holder[key]` was parsed from a number with a fraction, an exponent or beyond 64 bits. */
export function writtenAsNonInteger(holder: object, key: string | number): boolean {
  return notIntegers.get(holder)?.has(String(key)) ?? false;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isInt64Literal(source: string): boolean {
  if (!/^-?\d+$/.test(source)) return false;
  // Short literals always fit; only long ones need the exact check.
  if (source.length < 19) return true;
  const n = BigInt(source);
  return n >= INT64_MIN && n <= INT64_MAX;
}

type SourceContext = { source?: string } | undefined;

let sourceAccess: boolean | undefined;

/** Whether this engine hands the reviver each primitive's source text. */
export function hasSourceTextAccess(): boolean {
  if (sourceAccess === undefined) {
    let seen = false;
    try {
      JSON.parse('1', (_key: string, value: unknown, context?: SourceContext) => {
        if (context && typeof context.source === 'string') seen = true;
        return value;
      });
    } catch {
      seen = false;
    }
    sourceAccess = seen;
  }
  return sourceAccess;
}

/** Parses with the engine, reading each number's source text through the reviver. */
export function parseJsonWithSource(text: string): unknown {
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: SourceContext) {
    if (typeof value === 'number' && context?.source !== undefined && !isInt64Literal(context.source)) {
      mark(this, key);
    }
    return value;
  } as (this: unknown, key: string, value: unknown) => unknown);
}

/**
 * True when every number of `text` is written as an integer of at most 15 digits, so that the
 * engine's plain parse holds each one exactly and no number needs a note. Strings are left out of
 * the look, so a date or a price inside a text does not count. A false answer only costs the
 * slower parse.
 */
export function hasOnlyPlainIntegers(text: string): boolean {
  // One pass without copies: long answers are megabytes, and this runs before every parse.
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Jump to the closing quote: one preceded by an even run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end !== -1) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return true; // not JSON: the parse will say so
      i = end + 1;
    } else if (c >= 0x30 && c <= 0x39) {
      const start = i;
      do i++;
      while (i < n && text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39);
      if (i - start > 15) return false;
      const next = text.charCodeAt(i);
      if (next === 0x2e || next === 0x65 || next === 0x45) return false;
    } else i++;
  }
  return true;
}

/** Parses the backend's JSON text, keeping the integer / non-integer distinction of its numbers. */
export function parseJson(text: string): unknown {
  // The reviver costs several times the plain parse; most answers hold plain integers only.
  if (hasOnlyPlainIntegers(text)) return JSON.parse(text);
  return hasSourceTextAccess() ? parseJsonWithSource(text) : parseJsonPortable(text);
}

// ---------------------------------------------------------------------------
// A small parser for engines without source-text access. It accepts exactly
// what JSON.parse accepts and builds the same values.

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// Control characters are exactly what JSON refuses unescaped inside a string.
// eslint-disable-next-line no-control-regex
const PLAIN_STRING = /"([^"\\\u0000-\u001f]*)"/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

export function parseJsonPortable(text: string): unknown {
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${pos}`);
  };

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const parseString = (): string => {
    PLAIN_STRING.lastIndex = pos;
    const plain = PLAIN_STRING.exec(text);
    if (plain) {
      pos = PLAIN_STRING.lastIndex;
      return plain[1];
    }
    pos++; // opening quote
    let out = '';
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const ch = text[pos];
      const code = ch.charCodeAt(0);
      if (ch === '"') {
        pos++;
        return out;
      }
      if (code < 0x20) fail('Bad control character in string literal');
      if (ch === '\\') {
        const esc = text[pos + 1];
        if (esc === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad Unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (esc !== undefined && esc in ESCAPES) {
          out += ESCAPES[esc];
          pos += 2;
        } else {
          fail('Bad escaped character');
        }
      } else {
        out += ch;
        pos++;
      }
    }
  };

  const parseValue = (holder: object | null, key: string): unknown => {
    skipSpace();
    const c = text[pos];
    if (c === '{') {
      pos++;
      const obj: JsonObject = {};
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail('Expected property name');
        const name = parseString();
        skipSpace();
        if (text[pos] !== ':') fail("Expected ':' after property name");
        pos++;
        unmark(obj, name); // a repeated key: the last value wins, with its own form
        const value = parseValue(obj, name);
        // defineProperty, so that a "__proto__" member stays a plain member as with JSON.parse
        Object.defineProperty(obj, name, { value, writable: true, enumerable: true, configurable: true });
        skipSpace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return obj;
        }
        fail("Expected ',' or '}' after property value");
      }
    }
    if (c === '[') {
      pos++;
      const arr: unknown[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue(arr, String(arr.length)));
        skipSpace();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return arr;
        }
        fail("Expected ',' or ']' after array element");
      }
    }
    if (c === '"') return parseString();
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    NUMBER.lastIndex = pos;
    const num = NUMBER.exec(text);
    if (num) {
      pos = NUMBER.lastIndex;
      const source = num[0];
      if (holder && !isInt64Literal(source)) mark(holder, key);
      return Number(source);
    }
    return fail(pos >= text.length ? 'Unexpected end of JSON input' : `Unexpected token '${c}'`);
  };

  const value = parseValue(null, '');
  skipSpace();
  if (pos < text.length) fail('Unexpected non-whitespace character after JSON');
  return value;
}

// ---------------------------------------------------------------------------
// Members read outside a record description: absent and null both give undefined,
// a value of another JSON type throws a FormatError.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a JSON object, or a FormatError. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what}: expected an object`);
  return value;
}

function member(json: JsonObject, key: string): unknown {
  // own members only: "constructor" and the like are not answers
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`${key}: expected a text, got ${Array.isArray(v) ? 'array' : typeof v}`);
  return v;
}

/** The raw member (absent and null both give undefined), for fields read by a rule of their own. */
export function readRaw(json: JsonObject, key: string): unknown {
  const v = member(json, key);
  return v === null ? undefined : v;
}

/** Lets the page paint and take input between two slices of a long read. */
function yieldToPage(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reads a long list of records a slice at a time, giving the page back its turn in between. A slice
 * ends once it has taken `budgetMs`, so the first, slower reads (before the engine has compiled the
 * reader) are cut as short as the later ones. As with a read in one go, one bad element refuses the
 * whole list (the promise rejects with its error).
 */
export async function readListInSlices<T>(list: readonly unknown[], read: (item: unknown, index: number) => T, budgetMs = 8): Promise<T[]> {
  const out: T[] = new Array<T>(list.length);
  let i = 0;
  while (i < list.length) {
    if (i > 0) await yieldToPage();
    const until = performance.now() + budgetMs;
    do {
      // The clock is read every few records only: a record takes far less than a millisecond.
      const end = Math.min(list.length, i + 16);
      for (; i < end; i++) out[i] = read(list[i], i);
    } while (i < list.length && performance.now() < until);
  }
  return out;
}
