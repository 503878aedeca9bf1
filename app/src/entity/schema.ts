// One description per record gives both its strict reader and its writer.
//
// Each member names its JSON type; a value of another type refuses the whole record (and so the
// whole answer that holds it). Absent and null both read as undefined and are written back as
// null, unless the member says otherwise. Integers are read from what `parseJson` returned, so that
// `12.0` and numbers past 2^53 are refused where an integer is expected.
import * as v from 'valibot';
import { FormatError, isJsonObject, type JsonObject, writtenAsNonInteger } from './json';

/** Left out of the written record. */
const OMIT = Symbol('omit');

type Form = 'int' | 'real' | undefined;

export interface Member<T> {
  readonly schema: v.GenericSchema<unknown, unknown>;
  readonly form: Form;
  /** From the checked JSON value (never null: null reads as absent) to the record's value. */
  readonly read: (value: unknown) => T | undefined;
  readonly write: (value: T | undefined) => unknown;
  /** The value again from a structured clone of what `read` gave (nested records lose their class there). */
  readonly rebuild?: (value: unknown) => T;
  /**
   * The quick way to a checked value, for a value neither absent nor null: undefined when it is
   * refused, or when this member has no quick way (the schema then decides, and says why).
   */
  readonly quick?: (value: unknown) => { value: unknown } | undefined;
  /** Absent and null are refused. */
  readonly needed?: boolean;
}

const same = (value: unknown) => ({ value });
const when =
  (test: (value: unknown) => boolean) =>
  (value: unknown): { value: unknown } | undefined =>
    test(value) ? same(value) : undefined;

function member<T>(schema: v.GenericSchema<unknown, unknown>, form: Form = undefined): Member<T> {
  return { schema: v.nullish(schema), form, read: (value) => value as T, write: (value) => value ?? null };
}

const isNumber = (x: unknown) => typeof x === 'number';
export const int = (): Member<number> => ({ ...member(v.pipe(v.number(), v.safeInteger()), 'int'), quick: when(Number.isSafeInteger) });
/** Any number, written as an integer or not. */
export const double = (): Member<number> => ({ ...member(v.number()), quick: when(isNumber) });
/** A number written with a fraction or an exponent: `5` is refused, `5.0` is read. */
export const real = (): Member<number> => ({ ...member(v.number(), 'real'), quick: when(isNumber) });
export const text = (): Member<string> => ({ ...member(v.string()), quick: when((x) => typeof x === 'string') });
export const bool = (): Member<boolean> => ({ ...member(v.boolean()), quick: when((x) => typeof x === 'boolean') });
/** Any JSON value, kept as it came (null reads as absent). */
export const raw = (): Member<unknown> => ({ ...member(v.unknown()), quick: same });
/** A list of any JSON values, each kept as it came. */
export const rawList = (): Member<unknown[]> => ({
  ...member<unknown[]>(v.array(v.unknown())),
  write: (value) => (value ? [...value] : OMIT),
  quick: when(Array.isArray),
});
export const textList = (): Member<string[]> => ({
  ...member<string[]>(v.array(v.string())),
  write: (value) => (value ? [...value] : OMIT),
  quick: when((x) => Array.isArray(x) && x.every((e) => typeof e === 'string')),
});

/** A nested record; `of` is called lazily, so a record may hold its own kind. */
export function one<T>(of: () => RecordShape<T>): Member<T> {
  return {
    ...member<T>(v.lazy(() => of().schema)),
    write: (value) => (value === undefined ? null : of().write(value)),
    rebuild: (value) => of().rebuild(value as object),
    quick: (value) => {
      const read = isJsonObject(value) ? of().quickRead(value) : undefined;
      return read && same(read.record);
    },
  };
}

/** A list of nested records; one bad element refuses the whole list. Written only when known. */
export function many<T>(of: () => RecordShape<T>): Member<T[]> {
  return {
    ...member<T[]>(v.array(v.lazy(() => of().schema))),
    write: (value) => (value === undefined ? OMIT : value.map((item) => of().write(item))),
    rebuild: (value) => (value as object[]).map((item) => of().rebuild(item)),
    quick: (value) => {
      if (!Array.isArray(value)) return undefined;
      const shape = of();
      const out: T[] = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const read = isJsonObject(value[i]) ? shape.quickRead(value[i] as JsonObject) : undefined;
        if (!read) return undefined;
        out[i] = read.record;
      }
      return same(out);
    },
  };
}

/** The member with another way of reading or writing it. */
export function mapped<T, U>(base: Member<T>, read: (value: T | undefined) => U | undefined, write: (value: U | undefined) => unknown): Member<U> {
  // What `read` gives is of its own kind: a clone of it is kept as it is.
  return { schema: base.schema, form: base.form, read: (value) => read(base.read(value)), write, quick: base.quick, needed: base.needed };
}

/** Read but never written back. */
export function readOnly<T>(base: Member<T>): Member<T> {
  return { ...base, write: () => OMIT };
}

/** Left out of the written record when absent, instead of written as null. */
export function omittedWhenAbsent<T>(base: Member<T>): Member<T> {
  return { ...base, write: (value) => (value === undefined ? OMIT : base.write(value)) };
}

/** Must be there and not null. */
export function required<T>(base: Member<T>): Member<T> {
  return { ...base, schema: v.pipe(v.unknown(), v.check((x) => x !== undefined && x !== null, 'missing'), base.schema), needed: true };
}

export type Members<T> = { [K in keyof T]?: unknown extends T[K] ? Member<unknown> : Member<NonNullable<T[K]>> };

export interface RecordShape<T> {
  /** Checks a JSON object and builds the record from it. */
  readonly schema: v.GenericSchema<unknown, T>;
  /** The record from a JSON object returned by `parseJson`; a FormatError when a member has the wrong type. */
  read(json: JsonObject): T;
  /** The record as a JSON object, members in their declared order. */
  write(record: T): JsonObject;
  /**
   * The record again from a structured clone of one `read` made (as a worker hands it back): no
   * check, only the classes of the record and of its nested records.
   */
  rebuild(clone: object): T;
  /** The record when every member passes the quick checks; undefined when `read` must say why not. */
  quickRead(json: JsonObject): { record: T } | undefined;
}

function describe(issue: v.BaseIssue<unknown>): string {
  const path = issue.path?.map((p) => String(p.key)).join('.') ?? 'value';
  return `${path}: ${issue.message}`;
}

/** Describes a record: its members by name, and how the record is made from the values read. */
export function defineRecord<T extends object>(make: (fields: Partial<T>) => T, members: Members<T>): RecordShape<T> {
  const entries = Object.entries(members) as [string, Member<unknown>][];
  const ints = entries.filter(([, m]) => m.form === 'int').map(([k]) => k);
  const reals = entries.filter(([, m]) => m.form === 'real').map(([k]) => k);
  // How each number was written is noted on the parsed object itself, so it is checked there,
  // before the members are copied out.
  const numbersAsWritten = (json: JsonObject): boolean =>
    ints.every((k) => !writtenAsNonInteger(json, k)) &&
    reals.every((k) => typeof json[k] !== 'number' || !Number.isInteger(json[k]) || writtenAsNonInteger(json, k));
  const own = (json: JsonObject, key: string) => (Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined);
  const schema = v.pipe(
    v.custom<JsonObject>(isJsonObject, 'expected an object'),
    v.check(numbersAsWritten, 'a number not written as its member expects'),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const json = dataset.value;
      const fields: Record<string, unknown> = {};
      for (const [key, m] of entries) {
        const result = v.safeParse(m.schema, own(json, key), { abortEarly: true });
        if (!result.success) {
          addIssue({ message: describe(result.issues[0]), path: [{ type: 'object', origin: 'value', input: json, key, value: json[key] }] });
          return NEVER;
        }
        const value = result.output;
        fields[key] = m.read(value === null ? undefined : value);
      }
      return make(fields as Partial<T>);
    }),
  ) as unknown as v.GenericSchema<unknown, T>;

  const nested = entries.filter(([, m]) => m.rebuild !== undefined);
  // The same checks as the schema's, without its machinery: most answers are right, and a long one
  // holds thousands of records. Anything the quick way refuses goes through the schema for its reason.
  const quickRead = (json: JsonObject): { record: T } | undefined => {
    if (!numbersAsWritten(json)) return undefined;
    const fields: Record<string, unknown> = {};
    for (const [key, m] of entries) {
      const value = own(json, key);
      if (value === undefined || value === null) {
        if (m.needed) return undefined;
        fields[key] = m.read(undefined);
        continue;
      }
      const checked = m.quick?.(value);
      if (!checked) return undefined;
      fields[key] = m.read(checked.value);
    }
    // Members added one by one leave the object in the engine's slow form, which the record's
    // constructor then copies member by member; a spread copy is in the fast form, and costs less.
    return { record: make({ ...fields } as Partial<T>) };
  };
  return {
    schema,
    quickRead,

    rebuild(clone) {
      const fields = clone as Record<string, unknown>;
      for (const [key, m] of nested) {
        const value = fields[key];
        if (value !== undefined) fields[key] = m.rebuild!(value);
      }
      return make(fields as Partial<T>);
    },
    read(json) {
      const quick = isJsonObject(json) ? quickRead(json) : undefined;
      if (quick) return quick.record;
      const result = v.safeParse(schema, json, { abortEarly: true });
      if (!result.success) throw new FormatError(describe(result.issues[0]));
      return result.output;
    },
    write(record) {
      const json: JsonObject = {};
      for (const [key, m] of entries) {
        const value = m.write((record as Record<string, unknown>)[key]);
        if (value !== OMIT) json[key] = value;
      }
      return json;
    },
  };
}
