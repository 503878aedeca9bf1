// Places Autocomplete and Geocoding, answered from the gazetteer the way the hosted services answer,
// so that the app reaches a real host by its base URL alone. Refusals are HTTP 200 with a status.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Config } from '../config';
import { geoJson, kindsForTypes, nearest, placeById, search, toGeocodeResult, toPrediction } from './places';

export interface MapsDeps {
  config: Config;
}

type Status = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

/**
 * Answers a key that is absent or empty; a key that is present but different gets the other
 * message.
 */
const NO_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
const BAD_KEY = 'The provided API key is invalid. ';
/** Longer inputs are cut, as nobody types a place name that long. */
const MAX_INPUT = 256;

// As the hosted services do, a repeated parameter counts by its first value.
const Param = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));
/**
 * Every parameter is optional and may repeat, so a missing one passes validation and the handler
 * can answer it with a status of its own instead of the 500 of the error handler.
 */
const AutocompleteQuery = Type.Object({
  key: Param,
  input: Param,
  offset: Param,
  types: Param,
  components: Param,
  language: Param,
  location: Param,
  radius: Param,
  sessiontoken: Param,
});
const GeocodeQuery = Type.Object({
  key: Param,
  place_id: Param,
  latlng: Param,
  address: Param,
  components: Param,
  language: Param,
  result_type: Param,
});
// Answers are written out whole by the handlers (as text), so these describe and do not filter.
const Answer = (list: 'predictions' | 'results') =>
  Type.Object(
    { status: Type.String(), error_message: Type.Optional(Type.String()), [list]: Type.Array(Type.Record(Type.String(), Type.Unknown())) },
    { additionalProperties: true },
  );
const Failed = Type.Object({ status: Type.Literal('UNKNOWN_ERROR') });

function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The constant-time comparison throws on buffers of different lengths. Hashing both keys first
 * gives 32 bytes each, whatever was sent.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/** The refusal for this key, or null when it is ours. An empty setting lets no key through. */
function keyRefusal(expected: string, given: string | undefined): string | null {
  if (!given) return NO_KEY;
  if (!expected || !timingSafeEqual(digest(expected), digest(given))) return BAD_KEY;
  return null;
}

/** False when a `components` filter asks only for other countries than ours. */
function countryAllowed(components: string | undefined): boolean {
  if (!components) return true;
  const countries = components
    .split('|')
    .map((c) => c.split(':'))
    .filter(([name]) => name.trim().toLowerCase() === 'country')
    .map(([, value]) => (value ?? '').trim().toLowerCase());
  // "country:fr|country:CI" passes because one of the two is ours, and "country:fr" alone does
  // not. A filter that names no country at all excludes nothing.
  return countries.length === 0 || countries.includes('ci');
}

/**
 * Text goes out as it is, which keeps the 5.0 written by `geoJson`; parsing and writing it again
 * would lose the fraction. The code is 200 for refusals too, so clients must read `status`.
 */
function sendJson(reply: FastifyReply, body: string | object): FastifyReply {
  return reply
    .code(200)
    .header('cache-control', 'no-cache, must-revalidate')
    .type('application/json; charset=UTF-8')
    .send(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function mapsRoutes(app: FastifyInstance, { config }: MapsDeps): Promise<void> {
  // Anything thrown in these routes, a failed validation included, becomes a bare UNKNOWN_ERROR,
  // with no detail of the cause in the answer.
  app.setErrorHandler((_error, _request, reply) =>
    reply.code(500).type('application/json; charset=UTF-8').send({ status: 'UNKNOWN_ERROR' satisfies Status }),
  );

  app.get<{ Querystring: Static<typeof AutocompleteQuery> }>(
    '/maps/api/place/autocomplete/json',
    { schema: { querystring: AutocompleteQuery, response: { 200: Answer('predictions'), 500: Failed } } },
    async (request, reply) => {
      const q = request.query;
      const answer = (status: Status, predictions: unknown[] = [], error_message?: string) =>
        sendJson(reply, { ...(error_message ? { error_message } : {}), predictions, status });

      // The key is checked before any other parameter, so a caller without a valid one learns
      // nothing about the rest of the request.
      const refusal = keyRefusal(config.mapsApiKey, first(q.key));
      if (refusal) return answer('REQUEST_DENIED', [], refusal);
      let input = first(q.input);
      if (input === undefined || input === '') return answer('INVALID_REQUEST');
      const offset = first(q.offset);
      // `offset` is the number of characters of the input that count: "cocody" with 3 searches
      // "coc". A value that is not all digits is ignored. With 0 nothing is left to search and the
      // answer is ZERO_RESULTS, as the test for empty input has already passed.
      if (offset !== undefined && /^\d+$/.test(offset)) input = input.slice(0, Number(offset));
      const types = first(q.types);
      const kinds = types ? kindsForTypes(types) : undefined;
      // Separates a filter that is absent, which allows all kinds, from one that is not
      // understood, which is refused.
      if (types && !kinds) return answer('INVALID_REQUEST', [], `Invalid request. Invalid 'types' parameter.`);
      if (!countryAllowed(first(q.components))) return answer('ZERO_RESULTS');

      const found = search(input.slice(0, MAX_INPUT), { kinds });
      return found.length === 0 ? answer('ZERO_RESULTS') : answer('OK', found.map(toPrediction));
    },
  );

  app.get<{ Querystring: Static<typeof GeocodeQuery> }>(
    '/maps/api/geocode/json',
    { schema: { querystring: GeocodeQuery, response: { 200: Answer('results'), 500: Failed } } },
    async (request, reply) => {
      const q = request.query;
      // Geocoding answers carry coordinates, so they go through `geoJson`; predictions have none
      // and use plain JSON.
      const answer = (status: Status, results: unknown[] = [], error_message?: string) =>
        sendJson(reply, geoJson({ ...(error_message ? { error_message } : {}), results, status }));

      const refusal = keyRefusal(config.mapsApiKey, first(q.key));
      if (refusal) return answer('REQUEST_DENIED', [], refusal);
      if (!countryAllowed(first(q.components))) return answer('ZERO_RESULTS');

      // When several are sent, the place id wins over the coordinates and those over the address.
      // The first one present decides the answer, even when it is invalid or finds nothing.
      const placeId = first(q.place_id);
      const latlng = first(q.latlng);
      const address = first(q.address);
      if (placeId !== undefined) {
        // Tells a malformed id, which is refused, from a well-formed one that no place has, which
        // gives ZERO_RESULTS.
        if (!/^[A-Za-z0-9_-]{10,}$/.test(placeId)) return answer('INVALID_REQUEST', [], "Invalid request. Invalid 'place_id' parameter.");
        const place = placeById(placeId);
        return place ? answer('OK', [toGeocodeResult(place)]) : answer('ZERO_RESULTS');
      }
      if (latlng !== undefined) {
        const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
        const lat = m ? Number(m[1]) : NaN;
        const lng = m ? Number(m[2]) : NaN;
        // Written as a negation so that NaN, the result of text that is not a pair of numbers,
        // fails as well: every comparison with NaN is false. Latitude 90 and longitude 180 are
        // still accepted.
        if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
          return answer('INVALID_REQUEST', [], "Invalid request. Invalid 'latlng' parameter.");
        }
        const places = nearest({ lat, lng });
        return places.length ? answer('OK', places.map(toGeocodeResult)) : answer('ZERO_RESULTS');
      }
      if (address !== undefined && address.trim() !== '') {
        const [best] = search(address.slice(0, MAX_INPUT), { limit: 1 });
        if (!best) return answer('ZERO_RESULTS');
        const result = toGeocodeResult(best.place);
        // Only a query equal to the place's own name, accents, case and blanks aside, counts as
        // complete. "Cocody" has rank 0, while "Cocody, Abidjan" has rank 2 and "Le Plateau",
        // found by its alias, rank 1; both are marked partial.
        return answer('OK', [best.rank === 0 ? result : { ...result, partial_match: true }]);
      }
      // Reached when no place id or coordinates came and the address is absent or blank.
      return answer('INVALID_REQUEST', [], "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.");
    },
  );
}
