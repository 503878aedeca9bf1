// Number texts and how the readers must take them, shared by the in-process
// test and the child process that runs the engine's source-text path.
import { FormatError, type JsonObject, writtenAsNonInteger } from '../../src/entity/json';
import { defineRecord, double, int, type Member, real } from '../../src/entity/schema';

/** A record of one member `v`, read as `m` says. */
const single = <T>(m: Member<T>) => {
  const shape = defineRecord((f: { v?: unknown }) => f, { v: m as Member<unknown> });
  return (json: JsonObject) => shape.read(json).v as T | undefined;
};
const readInt = single(int());
const readDouble = single(double());
const readReal = single(real());

export type Outcome = number | 'refused';

// [number as written, readInt, readDouble, readReal]
const NUMBER_CASES: [string, Outcome, Outcome, Outcome][] = [
  ['12', 12, 12, 'refused'],
  ['12.0', 'refused', 12, 12],
  ['-7', -7, -7, 'refused'],
  ['0', 0, 0, 'refused'],
  ['1500.5', 'refused', 1500.5, 1500.5],
  ['1e3', 'refused', 1000, 1000],
  ['2E+1', 'refused', 20, 20],
  // Integers past 2^53 cannot be held exactly, so an id read from them would be another id.
  ['9007199254740991', 9007199254740991, 9007199254740991, 'refused'],
  ['-9007199254740991', -9007199254740991, -9007199254740991, 'refused'],
  ['9007199254740993', 'refused', 9007199254740992, 'refused'],
  // eslint-disable-next-line no-loss-of-precision -- what a reader makes of the text is the point
  ['9223372036854775807', 'refused', 9223372036854775807, 'refused'],
  ['-9223372036854775808', 'refused', -9223372036854775808, 'refused'],
  ['9223372036854775808', 'refused', 9223372036854775808, 9223372036854775808],
];

const attempt = (read: () => number | undefined): Outcome => {
  try {
    return read() as number;
  } catch (e) {
    if (e instanceof FormatError) return 'refused';
    throw e;
  }
};

/**
 * Each case read as a record member, as an array element (where the parser's note is on the array)
 * and as a member of an object nested in arrays and objects.
 */
export function numberOutcomes(parse: (text: string) => unknown) {
  return NUMBER_CASES.map(([source]) => {
    const obj = parse(`{"v": ${source}}`) as JsonObject;
    const arr = parse(`[0, ${source}]`) as unknown[];
    const deep = parse(`{"a": {"b": [{"v": ${source}}]}}`) as { a: { b: JsonObject[] } };
    return {
      source,
      int: attempt(() => readInt(obj)),
      double: attempt(() => readDouble(obj)),
      real: attempt(() => readReal(obj)),
      intInArray: attempt(() => {
        const v = arr[1] as number;
        if (!Number.isSafeInteger(v) || writtenAsNonInteger(arr, 1)) throw new FormatError('not an integer');
        return v;
      }),
      intNested: attempt(() => readInt(deep.a.b[0])),
    };
  });
}

export const expectedNumberOutcomes = () =>
  NUMBER_CASES.map(([source, int, double, real]) => ({ source, int, double, real, intInArray: int, intNested: int }));
