/*
 * Tests that reading JSON keeps the way a number was written, so that 12.0 is not taken for the
 * integer 12. A parser working on the text alone and one using the engine's source-text access are
 * held to the same table of outcomes, as is parseJson, which picks a path for each text. The field
 * readers then work on the parsed objects: a missing or null member reads as undefined and a wrong
 * type throws FormatError. Nested records, lists and slice-wise reading of long lists follow the
 * same rule.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  hasOnlyPlainIntegers,
  hasSourceTextAccess,
  type JsonObject,
  parseJson,
  parseJsonPortable,
  readListInSlices,
  readString,
} from '../../src/entity/json';
import { bool, defineRecord, double, int, many, type Member, one, text, textList } from '../../src/entity/schema';
import { expectedNumberOutcomes, numberOutcomes } from './number_cases';

/**
 * Three levels up is the folder that holds app, the one the child process below needs as its
 * working directory.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

/** Reads `json[key]` as the member `m` of a record that has only it. */
function readMember<T>(m: Member<T>) {
  // The key is known only at the call, so the one-member record is defined anew each time. Its
  // constructor function returns the fields unchanged.
  return (json: JsonObject, key: string): T | undefined => {
    const shape = defineRecord((f: Record<string, unknown>) => f, { [key]: m } as Record<string, Member<unknown>>);
    return shape.read(json)[key] as T | undefined;
  };
}
const readInt = readMember(int());
const readDouble = readMember(double());
const readText = readMember(text());
const readBool = readMember(bool());
const idShape = defineRecord((f: { id?: number }) => f, { id: int() });

describe('integer and non-integer numbers', () => {
  it('the portable parser marks fractions, exponents and out-of-range integers', () => {
    expect(numberOutcomes(parseJsonPortable)).toEqual(expectedNumberOutcomes());
  });

  it('the engine path reads each number by its source text', () => {
    // Node 20 has source-text access only behind a flag; Chromium has it by default.
    const script = `
      import('./app/src/entity/json.ts').then(async (json) => {
        const cases = await import('./app/tests/entity/number_cases.ts');
        process.stdout.write(JSON.stringify({
          access: json.hasSourceTextAccess(),
          outcomes: cases.numberOutcomes(json.parseJsonWithSource),
          viaParseJson: cases.numberOutcomes(json.parseJson),
        }));
      });`;
    // The flag must be given when Node starts, hence a child process; tsx lets it import the
    // TypeScript modules. The script has no file of its own, so its relative imports start from
    // cwd. A non-zero exit throws here and fails the test.
    const out = execFileSync(process.execPath, ['--harmony-json-parse-with-source', '--import', 'tsx', '-e', script], {
      cwd: root,
      encoding: 'utf8',
    });
    const result = JSON.parse(out);
    // Checked first: without source-text access the tables below would say nothing about the
    // engine path.
    expect(result.access).toBe(true);
    // 2^63 prints as a JSON number too, so the table survives the trip
    expect(result.outcomes).toEqual(expectedNumberOutcomes());
    // Here parseJson runs with the access available, the case the current process may not be able
    // to cover.
    expect(result.viaParseJson).toEqual(expectedNumberOutcomes());
  });

  it('parseJson falls back to the portable parser where the engine has no source text', () => {
    // An engine that has source-text access never takes the fallback, so there is nothing to
    // check.
    if (hasSourceTextAccess()) return;
    // A plain JSON.parse turns 12.0 into 12, and nothing then tells it from an integer. The
    // refusal proves that the written form was kept.
    expect(() => readInt(parseJson('{"id": 12.0}') as JsonObject, 'id')).toThrow(FormatError);
  });

  it('parseJson keeps every outcome whichever path a text takes', () => {
    expect(numberOutcomes(parseJson)).toEqual(expectedNumberOutcomes());
  });

  it('only numbers outside strings decide whether the plain parse may be used', () => {
    // Digits inside strings do not count, so a date or a "1.5e3" still allows the plain parse.
    // Outside strings a fraction, an exponent or too large an integer rules it out:
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. The two escape
    // cases test where a string ends: an escaped quote does not close it, while a quote after an
    // escaped backslash does, which leaves 1.5 outside.
    const cases: [string, boolean][] = [
      ['{"id": 12, "at": "2026-12-20T20:14:46.000000Z", "price": "1.5e3", "ref": "12345678901234567"}', true],
      ['{"id": -7, "list": [1, 2, 3], "ok": true, "no": false, "none": null}', true],
      ['{"note": "a \\"quoted\\" 1.5", "id": 3}', true],
      ['{"id": 12.0}', false],
      ['{"id": 1e3}', false],
      ['{"id": 2E+1}', false],
      ['{"at": "x", "id": 9007199254740993}', false],
      ['{"note": "ends with a backslash \\\\", "id": 1.5}', false],
    ];
    // The text is passed as the message, so a failure names its case.
    for (const [text, plain] of cases) expect(hasOnlyPlainIntegers(text), text).toBe(plain);
    // The quoted "1.5" must not matter while the bare 12.0 must: the same text with 12 is read as
    // an integer on the next line.
    expect(() => readInt(parseJson('{"at": "1.5", "id": 12.0}') as JsonObject, 'id')).toThrow(FormatError);
    expect(readInt(parseJson('{"at": "1.5", "id": 12}') as JsonObject, 'id')).toBe(12);
  });

  it('a repeated key takes the form of its last value', () => {
    // The fraction noted for the first value must be forgotten when the key comes again, or the
    // integer 2 would be refused.
    expect(readInt(parseJsonPortable('{"a": 1.5, "a": 2}') as JsonObject, 'a')).toBe(2);
    expect(() => readInt(parseJsonPortable('{"a": 2, "a": 1.5}') as JsonObject, 'a')).toThrow(FormatError);
  });
});

describe('the portable parser builds what JSON.parse builds', () => {
  const valid = [
    '{}',
    '[]',
    ' \t\n\r{ "a" : [ 1 , -2.5e-3 , true , false , null , "x" ] } \n',
    '"plain"',
    '"esc \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\uD83D\\uDE00"',
    '"Quantité — Étoiles ’"',
    '{"a":{"b":{"c":[[],[{}]]}}}',
    '{"a":1,"a":2}',
    '0',
    '-0.0',
    'null',
  ];
  it.each(valid)('%s', (text) => {
    // However the parser marks a form such as -2.5e-3, the mark must not show in the values built.
    expect(parseJsonPortable(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" member as a plain member', () => {
    // JSON.parse creates an own member of this name. A plain assignment would set the object's
    // prototype instead, the member would be missing from its keys, and polluted could be read
    // through it.
    const parsed = parseJsonPortable('{"__proto__": {"polluted": true}, "id": 1}') as JsonObject;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as JsonObject).polluted).toBeUndefined();
    expect(Object.keys(parsed)).toEqual(['__proto__', 'id']);
  });

  const invalid = [
    '',
    '   ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '[1 2]',
    '1 2',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'tru',
    'nul',
    '"open',
    '"bad \\x escape"',
    '"bad \\u12G4"',
    '"raw \u0001 control"',
  ];
  it.each(invalid)('refuses %j like JSON.parse', (text) => {
    // Confirms first that the case really is invalid JSON, so the list cannot demand more
    // strictness than the standard parser. In the last case the text holds a real control
    // character, not its escape.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonPortable(text)).toThrow(SyntaxError);
  });
});

describe('strict field readers', () => {
  type Result = 'absent' | 'refused' | { ok: unknown };
  // Folds a read into one of three outcomes. Wrapping the value in ok keeps 0, false and the empty
  // string apart from an absent member.
  const run = (read: () => unknown): Result => {
    try {
      const v = read();
      return v === undefined ? 'absent' : { ok: v };
    } catch (e) {
      // Only a FormatError counts as a refusal; a TypeError from a mistake in a reader is thrown
      // on and fails the test.
      if (e instanceof FormatError) return 'refused';
      throw e;
    }
  };
  // [member as written (undefined: missing), int, double, text, bool]
  const table: [string | undefined, Result, Result, Result, Result][] = [
    [undefined, 'absent', 'absent', 'absent', 'absent'],
    ['null', 'absent', 'absent', 'absent', 'absent'],
    ['7', { ok: 7 }, { ok: 7 }, 'refused', 'refused'],
    ['7.25', 'refused', { ok: 7.25 }, 'refused', 'refused'],
    ['"7"', 'refused', 'refused', { ok: '7' }, 'refused'],
    ['""', 'refused', 'refused', { ok: '' }, 'refused'],
    ['true', 'refused', 'refused', 'refused', { ok: true }],
    ['0', { ok: 0 }, { ok: 0 }, 'refused', 'refused'],
    ['"true"', 'refused', 'refused', { ok: 'true' }, 'refused'],
    ['[]', 'refused', 'refused', 'refused', 'refused'],
    ['{}', 'refused', 'refused', 'refused', 'refused'],
  ];
  // No reader converts: "7" is not a number, 0 is not a bool, and 7.25 is not cut to 7, though 7
  // also serves as a double. The parameters named int, double, text and bool are expected results
  // and hide the imported functions of the same names inside this callback.
  it.each(table)('member %s', (written, int, double, text, bool) => {
    const json = parseJson(written === undefined ? '{}' : `{"m": ${written}}`) as JsonObject;
    expect([
      run(() => readInt(json, 'm')),
      run(() => readDouble(json, 'm')),
      run(() => readText(json, 'm')),
      run(() => readBool(json, 'm')),
    ]).toEqual([int, double, text, bool]);
  });

  it('reads only own members, never inherited ones', () => {
    const json = parseJson('{}') as JsonObject;
    // Every plain object inherits toString and constructor, so a bare json[key] would find a
    // function here and the read would be refused instead of absent.
    expect(readString(json, 'toString')).toBeUndefined();
    expect(readMember(one(() => idShape))(json, 'constructor')).toBeUndefined();
  });

  it('nested records and lists: wrong container or one bad element refuses the whole', () => {
    // The ?. lets an absent list through as undefined, which run then reports as absent.
    const ids = (json: JsonObject, key: string) => readMember(many(() => idShape))(json, key)?.map((r) => r.id);
    const oneId = (json: JsonObject, key: string) => readMember(one(() => idShape))(json, key)?.id;
    // An empty list is a value and stays distinct from null, which counts as absent. Null as an
    // element is refused, though, because leaving it out would shift or shorten the list
    // unnoticed.
    const cases: [string, unknown][] = [
      ['{"l": [{"id": 1}, {"id": 2}]}', [1, 2]],
      ['{"l": []}', []],
      ['{"l": null}', undefined],
      ['{"l": [{"id": 1}, {"id": "2"}]}', 'refused'],
      ['{"l": [{"id": 1}, 2]}', 'refused'],
      ['{"l": [{"id": 1}, null]}', 'refused'],
      ['{"l": {"id": 1}}', 'refused'],
      ['{"l": "[]"}', 'refused'],
    ];
    for (const [text, expected] of cases) {
      const json = parseJson(text) as JsonObject;
      const got = run(() => ids(json, 'l'));
      expect(got, text).toEqual(expected === undefined ? 'absent' : expected === 'refused' ? 'refused' : { ok: expected });
    }
    // An array is an object to typeof, so a single nested record has to refuse it explicitly.
    expect(() => oneId(parseJson('{"o": [1]}') as JsonObject, 'o')).toThrow(FormatError);
    expect(oneId(parseJson('{"o": {"id": 3}}') as JsonObject, 'o')).toBe(3);
  });

  it('lists of plain values are read element by element: one of another type refuses the list', () => {
    const texts = readMember(textList());
    expect(texts(parseJson('{"types": ["route", "geocode"]}') as JsonObject, 'types')).toEqual(['route', 'geocode']);
    // The 2 is not turned into "2", and the good first element is not returned on its own.
    expect(() => texts(parseJson('{"types": ["route", 2]}') as JsonObject, 'types')).toThrow(FormatError);
    expect(() => texts(parseJson('{"types": ["route", null]}') as JsonObject, 'types')).toThrow(FormatError);
  });
});

describe('reading a long list in slices', () => {
  const read = (item: unknown) => readInt(item as JsonObject, 'id');

  it('reads every element in order across slices', async () => {
    // Each id equals its index, so the length 1203 with 0 first and 1202 last would expose
    // elements dropped or repeated where two slices meet.
    const list = parseJson(`[${Array.from({ length: 1203 }, (_, i) => `{"id": ${i}}`).join(',')}]`) as unknown[];
    const ids = await readListInSlices(list, read, 0);
    expect(ids).toHaveLength(1203);
    expect(ids[0]).toBe(0);
    expect(ids[1202]).toBe(1202);
  });

  it('one bad element in a late slice refuses the whole list', async () => {
    // Element 240 alone has its id as a string. The 240 good ones before it may already have been
    // read, yet the promise must reject rather than return part of the list.
    const list = parseJson(`[${Array.from({ length: 250 }, (_, i) => (i === 240 ? '{"id": "240"}' : `{"id": ${i}}`)).join(',')}]`) as unknown[];
    await expect(readListInSlices(list, read, 0)).rejects.toThrow(FormatError);
  });
});
