// Random records written by a seeded generator: every valid one must read, and one member of a
// wrong JSON type (or an integer written with a fraction) must refuse the whole record.
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject, parseJson } from '../../src/entity/json';
import { NotificationModel } from '../../src/entity/notification_model';
import { RequestModel } from '../../src/entity/request_entity/request_model';
import { User } from '../../src/entity/user';

/**
 * What a member may hold, as far as the generators need to know. 'raw' marks a member that takes
 * any JSON value, so no wrong text exists for it. `one` is a nested object, `many` a list of them.
 */
type Kind = 'int' | 'text' | 'bool' | 'raw' | { one: Fields } | { many: Fields };
type Fields = Record<string, Kind>;

const texts = (...keys: string[]): Fields => Object.fromEntries(keys.map((k) => [k, 'text']));
const bank: Fields = { id: 'int', ...texts('name', 'logo', 'created_at', 'updated_at', 'deleted_at') };
const service: Fields = { id: 'int', parent_id: 'int', ...texts('name', 'slug', 'logo', 'created_at', 'updated_at', 'deleted_at') };
// The type refers to itself, so this is added once the constant exists. Only the depth limit in
// validText ends the recursion.
service.sub_services = { many: service };
const invoice: Fields = {
  ...Object.fromEntries(['id', 'service_request_id', 'customer_id', 'subtotal', 'total', 'discount', 'is_paid', 'is_confirmed'].map((k) => [k, 'int'])),
  ...texts('currency_code', 'reference', 'link', 'created_at', 'updated_at', 'deleted_at'),
};
const request: Fields = {
  id: 'int',
  customer_id: 'int',
  service_id: 'int',
  is_with_driver: 'bool',
  is_rejected: 'raw',
  ...texts('service_slug', 'country_code', 'start_date', 'end_date', 'quantity', 'ticket_type', 'hotel_type', 'status', 'passport', 'name'),
  ...texts('delivery_start_location', 'delivery_end_location', 'delivery_value', 'offer_type', 'offer_details', 'created_at'),
  invoice: { one: invoice },
  service: { one: service },
  banks: { many: bank },
};
const user: Fields = {
  id: 'int',
  is_active: 'bool',
  ...texts('first_name', 'last_name', 'name', 'dialing_code', 'phone_number', 'email', 'photo_url', 'country_code', 'latitude'),
  customer_banks: { many: bank },
};
const notification: Fields = { id: 'int', customer_id: 'int', data_id: 'int', ...texts('title', 'subtitle', 'created_at') };

// mulberry32: the same sequence on every run, so a failure can be replayed
function random(seed: number): () => number {
  return () => {
    // The seed is the generator's state, kept in the closure and cut to 32 bits on each step.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so Math.floor(rnd()
    // * n) is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives JSON text, or undefined to leave the member out. About 15 in 100 are absent and 10 in 100
 * null, both valid for the kinds generated here.
 */
function validText(kind: Kind, rnd: () => number, depth: number): string | undefined {
  const r = rnd();
  if (r < 0.15) return undefined; // absent
  if (r < 0.25) return 'null';
  // The second draw picks a power of two from 2^1 to 2^53, so small and huge ids both occur. With
  // draws 0.75 and 0.18 this is 0.25 * 2^10 = 256. The size stays within 2^52, which a number
  // holds exactly.
  if (kind === 'int') return String(Math.floor((rnd() - 0.5) * 2 ** (1 + Math.floor(rnd() * 53))));
  if (kind === 'text') return JSON.stringify(['', 'Hôtel « Ivoire »', '12.5', '2026-12-20T20:14:46.000000Z', 'a "q" \\ b'][Math.floor(rnd() * 5)]);
  if (kind === 'bool') return rnd() < 0.5 ? 'true' : 'false';
  if (kind === 'raw') return ['1', '0', '"1"', 'true', '1.0', '[]'][Math.floor(rnd() * 6)];
  // The top record has depth 0, so nested objects reach depth 3 and carry no further ones.
  if (depth > 2) return undefined;
  if ('one' in kind) return objectText(kind.one, rnd, depth + 1);
  return `[${Array.from({ length: Math.floor(rnd() * 3) }, () => objectText(kind.many, rnd, depth + 1)).join(',')}]`;
}

function objectText(fields: Fields, rnd: () => number, depth = 0, override?: [string, string]): string {
  const members: string[] = [];
  for (const [key, kind] of Object.entries(fields)) {
    // The override applies to this object only, as nested calls do not receive it. It also skips
    // the draw that could leave the member out, so the wrong value is certain to be present.
    const value = override?.[0] === key ? override[1] : validText(kind, rnd, depth);
    if (value !== undefined) members.push(`${JSON.stringify(key)}: ${value}`);
  }
  return `{${members.join(', ')}}`;
}

/**
 * Each text must be refused for its kind. null is missing on purpose from the lists, since it
 * reads as absent; 7.0 and 1e3 count as wrong integers only because parseJson keeps their
 * spelling.
 */
function wrongText(kind: Kind, rnd: () => number): string {
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  if (kind === 'int') return pick(['"7"', '7.0', '1e3', '7.5', 'true', '[]', '{}', '9007199254740993']);
  if (kind === 'text') return pick(['7', 'true', '[]', '{}', '["a"]']);
  if (kind === 'bool') return pick(['1', '0', '"true"', '[]', '{}']);
  if (typeof kind === 'object' && 'one' in kind) return pick(['"x"', '1', '[]', '[{}]', 'true']);
  return pick(['"[]"', '1', '{}', '[1]', '["x"]', '[null]']);
}

const cases: [string, Fields, (json: JsonObject) => unknown, string?][] = [
  ['RequestModel', request, RequestModel.fromJson],
  ['User', user, User.fromJson],
  // the kind of a notification is required, so every generated one carries it
  ['NotificationModel', notification, NotificationModel.fromJson, '"type_notification": "alert"'],
];

describe('record fuzz', () => {
  it.each(cases)('%s: 0 refused valid records, 0 accepted wrong types', (_name, fields, read, extra) => {
    const rnd = random(20261220);
    // Puts the extra member first: {"id": 1} becomes {"type_notification": "alert", "id": 1}, and
    // {} gets no comma, which would break the JSON.
    const withExtra = (text: string) => (extra ? text.replace(/^\{/, `{${extra}${text === '{}' ? '' : ', '}`) : text);
    let refusedValid = 0;
    let acceptedWrong = 0;
    // A raw member accepts whatever it is given, so choosing it would count as a false acceptance.
    const keys = Object.entries(fields).filter(([, k]) => k !== 'raw');
    for (let i = 0; i < 300; i++) {
      const valid = withExtra(objectText(fields, rnd));
      try {
        read(parseJson(valid) as JsonObject);
      } catch (e) {
        if (!(e instanceof FormatError)) throw e;
        refusedValid++;
      }
      // Valid and wrong records draw from one sequence, so an added or removed rnd() call changes
      // the records that follow it.
      const [key, kind] = keys[Math.floor(rnd() * keys.length)];
      const wrong = withExtra(objectText(fields, rnd, 0, [key, wrongText(kind, rnd)]));
      try {
        read(parseJson(wrong) as JsonObject);
        // Reached only when the reader did not throw.
        acceptedWrong++;
      } catch (e) {
        if (!(e instanceof FormatError)) throw e;
      }
    }
    // Comparing both counts at the end shows how many of the 300 rounds went wrong, not just the
    // first.
    expect({ refusedValid, acceptedWrong }).toEqual({ refusedValid: 0, acceptedWrong: 0 });
  });
});
