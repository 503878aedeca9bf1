// Number texts and how the readers must take them, shared by the in-process
// test and the child process that runs the engine's source-text path.
import { FormatError, type JsonHolder, readDouble, readInt, readReal } from '../../src/entity/json';

export type Outcome = number | 'refused';

// [number as written, readInt, readDouble, readReal]
export const NUMBER_CASES: [string, Outcome, Outcome, Outcome][] = [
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

/** Each case read as an object member, an array element and a deeply nested member. */
export function numberOutcomes(parse: (text: string) => unknown) {
  return NUMBER_CASES.map(([source]) => {
    const obj = parse(`{"v": ${source}}`) as JsonHolder;
    const arr = parse(`[0, ${source}]`) as JsonHolder;
    const deep = parse(`{"a": {"b": [{"c": ${source}}]}}`) as { a: { b: JsonHolder[] } };
    return {
      source,
      int: attempt(() => readInt(obj, 'v')),
      double: attempt(() => readDouble(obj, 'v')),
      real: attempt(() => readReal(obj, 'v')),
      intInArray: attempt(() => readInt(arr, 1)),
      intNested: attempt(() => readInt(deep.a.b[0], 'c')),
    };
  });
}

export const expectedNumberOutcomes = () =>
  NUMBER_CASES.map(([source, int, double, real]) => ({ source, int, double, real, intInArray: int, intNested: int }));
