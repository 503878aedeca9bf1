// Place search over the gazetteer, and the records the places and geocoding services answer with.
import { COUNTRY, PLACES, type Place, type PlaceKind } from './gazetteer';

/**
 * Counted in UTF-16 units of the description, the same units as a string index.
 */
interface Substring {
  offset: number;
  length: number;
}

export interface Prediction {
  description: string;
  matched_substrings: Substring[];
  place_id: string;
  reference: string;
  /**
   * Positions here are relative to the main text and cut at its end, whereas the outer
   * `matched_substrings` cover the whole description.
   */
  structured_formatting: { main_text: string; main_text_matched_substrings: Substring[]; secondary_text?: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface GeocodeResult {
  address_components: { long_name: string; short_name: string; types: string[] }[];
  formatted_address: string;
  geometry: {
    bounds?: { northeast: LatLng; southwest: LatLng };
    location: LatLng;
    location_type: 'APPROXIMATE';
    viewport: { northeast: LatLng; southwest: LatLng };
  };
  /**
   * Set by the geocoding route, which knows how well the address matched; the record builder below
   * leaves it out.
   */
  partial_match?: boolean;
  place_id: string;
  types: string[];
}

/**
 * Both maps are built once, when the module loads. On a repeated key or id the later place
 * replaces the earlier one.
 */
const byKey = new Map(PLACES.map((p) => [p.key, p]));
const byPlaceId = new Map(PLACES.map((p) => [p.placeId, p]));

export function placeById(placeId: string): Place | undefined {
  return byPlaceId.get(placeId);
}

/** The place and the places that hold it, smallest first; the country is left out. */
function lineage(place: Place): Place[] {
  const out: Place[] = [];
  // Follows parent keys upward: "zone-4" gives Zone 4, Marcory, Abidjan. Parents must never form a
  // circle, or this loop would not end. For the country itself the result is empty.
  for (let p: Place | undefined = place; p && p.kind !== 'country'; p = p.parent ? byKey.get(p.parent) : undefined) out.push(p);
  return out;
}

function nameParts(place: Place): string[] {
  // Gives "Zone 4", "Marcory", "Abidjan", "Côte d'Ivoire". The country needs its own case because
  // its lineage is empty.
  return place.kind === 'country' ? [COUNTRY.name] : [...lineage(place).map((p) => p.name), COUNTRY.name];
}

function describe(place: Place): string {
  return nameParts(place).join(', ');
}

const GEOCODE_TYPES: Record<PlaceKind, string[]> = {
  country: ['country', 'political'],
  locality: ['locality', 'political'],
  sublocality: ['political', 'sublocality', 'sublocality_level_1'],
  neighborhood: ['neighborhood', 'political'],
  airport: ['airport', 'establishment', 'point_of_interest'],
};

/**
 * Areas also carry "geocode" here and the airport does not, in line with the filter in
 * `kindsForTypes`, where "geocode" selects every kind but the airport.
 */
const PREDICTION_TYPES: Record<PlaceKind, string[]> = {
  country: ['country', 'political', 'geocode'],
  locality: ['locality', 'political', 'geocode'],
  sublocality: ['sublocality_level_1', 'sublocality', 'political', 'geocode'],
  neighborhood: ['neighborhood', 'political', 'geocode'],
  airport: ['airport', 'establishment', 'point_of_interest'],
};

/** Half the side of each kind's viewport, in degrees of latitude. */
const SPAN: Record<PlaceKind, number> = { country: 0, locality: 0.05, sublocality: 0.025, neighborhood: 0.008, airport: 0.006 };
/**
 * Replaces the usual town span for Abidjan alone. Around its centre it reaches from about 5.20 to
 * 5.52 degrees north, which takes in the centres of Port-Bouët (5.2559) and Abobo (5.4186); 0.05
 * would miss both.
 */
const CITY_SPAN = 0.16;
/**
 * Serves as the country's viewport and as the test for a point lying in it. Being a rectangle, it
 * also takes in land and sea beyond the border.
 */
const COUNTRY_BOX = { northeast: { lat: 10.7400151, lng: -2.493031 }, southwest: { lat: 4.357067, lng: -8.6020589 } };

// ---- Matching -------------------------------------------------------------------------------

/**
 * Lower case without accents, anything but letters and digits as a blank. One character in, one
 * out, so that positions in the folded text are positions in the original.
 */
export function fold(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    // The accent is split off and dropped, then only the first unit is kept in case lowering the
    // case gives more than one. A lone combining mark leaves nothing and becomes a blank below, so
    // the length still holds: "Port-Bouët" gives "port bouet", ten characters each.
    const c = s[i]
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()[0];
    out += c !== undefined && /[\p{L}\p{N}]/u.test(c) ? c : ' ';
  }
  return out;
}

function wordStarts(folded: string): number[] {
  const out: number[] = [];
  // For "port bouet" this gives 0 and 5.
  for (let i = 0; i < folded.length; i++) if (folded[i] !== ' ' && (i === 0 || folded[i - 1] === ' ')) out.push(i);
  return out;
}

/** End of the token matched from `start`, blanks of the text skipped ("portbouet"); -1 when none. */
function matchFrom(folded: string, start: number, token: string): number {
  let j = start;
  for (let k = 0; k < token.length; k++) {
    // Blanks are skipped only inside a token, never before its first character, so a match stays
    // tied to the word start. "portbouet" on "port bouet" ends at 10, one more than its own
    // length. Past the end of the text the comparison fails and the answer is -1.
    while (k > 0 && folded[j] === ' ') j++;
    if (folded[j] !== token[k]) return -1;
    j++;
  }
  return j;
}

/** Every token must begin a word of the text, each its own word, in any order. */
function matchTokens(text: string, tokens: string[]): Substring[] | null {
  const folded = fold(text);
  const starts = wordStarts(folded);
  const used = new Set<number>();
  const found: Substring[] = [];
  // Tokens are placed in the order typed; each takes the first free word it fits and keeps it. One
  // token without a place fails the whole text.
  for (const token of tokens) {
    let hit: Substring | null = null;
    for (const ws of starts) {
      if (used.has(ws)) continue;
      const end = matchFrom(folded, ws, token);
      if (end < 0) continue;
      hit = { offset: ws, length: end - ws };
      // A token may run over several words, and all of them are taken: "portbouet" uses up both
      // "port" and "bouet".
      for (const w of starts) if (w >= ws && w < end) used.add(w);
      break;
    }
    if (!hit) return null;
    found.push(hit);
  }
  // Back in text order, which the ranking relies on when it reads the first hit. "abidjan cocody"
  // finds 8, then 0 in "Cocody, Abidjan, …" and returns 0, then 8.
  return found.sort((a, b) => a.offset - b.offset);
}

function tokensOf(input: string): string[] {
  // Input made only of punctuation or blanks gives an empty list. `search` stops there, as the
  // ranking needs at least one hit.
  return fold(input).split(' ').filter(Boolean);
}

export interface Match {
  place: Place;
  substrings: Substring[];
  /** Lower is better. */
  rank: number;
}

function matchPlace(place: Place, tokens: string[]): Match | null {
  const parts = nameParts(place);
  const main = parts[0];
  const secondary = parts.slice(1).join(', ');
  const compactQuery = tokens.join('');
  // From best to worst: 0 when the query is the whole name, blanks ignored; 1 when a hit opens the
  // text; 2 when all hits lie within the name; 3 when some hit is only in the enclosing places.
  // For "abidjan" the city gets 0, and Cocody, matched through its address, gets 3.
  const tier = (subs: Substring[], mainText: string) => {
    if (fold(mainText).replace(/ /g, '') === compactQuery) return 0;
    if (subs[0].offset === 0) return 1;
    if (subs.every((s) => s.offset < mainText.length)) return 2;
    return 3;
  };
  const direct = matchTokens(parts.join(', '), tokens);
  // Tiers are doubled to leave the odd ranks to aliases, so an alias comes just after a direct
  // match of the same tier. Aliases are tried only when the description itself does not match.
  if (direct) return { place, substrings: direct, rank: tier(direct, main) * 2 };
  let best: Match | null = null;
  for (const alias of place.aliases ?? []) {
    // The enclosing places are added to the alias so that "2 plateaux cocody" still finds Deux
    // Plateaux, with rank 3; "2 plateaux" alone gives rank 1.
    const subs = matchTokens(secondary ? `${alias}, ${secondary}` : alias, tokens);
    // Positions in an alias mean nothing in the description the customer sees.
    if (subs && (!best || tier(subs, alias) * 2 + 1 < best.rank)) best = { place, substrings: [], rank: tier(subs, alias) * 2 + 1 };
  }
  return best;
}

export interface SearchOptions {
  /** Kinds of place wanted; all when absent. */
  kinds?: ReadonlySet<PlaceKind>;
  limit?: number;
}

export function search(input: string, { kinds, limit = 5 }: SearchOptions = {}): Match[] {
  const tokens = tokensOf(input);
  if (tokens.length === 0) return [];
  const found: Match[] = [];
  for (const place of PLACES) {
    if (kinds && !kinds.has(place.kind)) continue;
    const m = matchPlace(place, tokens);
    if (m) found.push(m);
  }
  // Rank first, then the heavier place, then French alphabetical order of the full description, so
  // that the order does not depend on the gazetteer's. The cut to `limit` must come after this
  // sort.
  found.sort((a, b) => a.rank - b.rank || b.place.weight - a.place.weight || describe(a.place).localeCompare(describe(b.place), 'fr'));
  return found.slice(0, limit);
}

/** Kinds kept by the autocomplete's `types` filter; undefined for a filter we do not know. */
export function kindsForTypes(types: string): Set<PlaceKind> | undefined {
  const all: PlaceKind[] = ['country', 'locality', 'sublocality', 'neighborhood', 'airport'];
  const wanted = new Set<PlaceKind>();
  // Kinds add up across the parts separated by "|", but a single unknown part makes the whole
  // filter unknown: "locality|foo" gives undefined.
  for (const t of types.split('|').map((s) => s.trim())) {
    if (t === 'geocode') {
      for (const k of all) if (k !== 'airport') wanted.add(k);
    } else if (t === '(cities)' || t === 'locality') wanted.add('locality');
    else if (t === '(regions)') for (const k of ['country', 'locality', 'sublocality', 'neighborhood'] as const) wanted.add(k);
    else if (t === 'establishment' || t === 'airport' || t === 'point_of_interest') wanted.add('airport');
    else if (t === 'sublocality' || t === 'sublocality_level_1') wanted.add('sublocality');
    else if (t === 'neighborhood') wanted.add('neighborhood');
    else if (t === 'country') wanted.add('country');
    else if (t === 'address') continue;
    else return undefined;
  }
  // The set is empty when only "address" was asked for. That lets no place through, unlike
  // undefined, which `search` takes as no filter.
  return wanted;
}

// ---- Records ----------------------------------------------------------------------------------

export function toPrediction({ place, substrings }: Match): Prediction {
  const parts = nameParts(place);
  const description = parts.join(', ');
  const terms: Prediction['terms'] = [];
  let offset = 0;
  for (const value of parts) {
    terms.push({ offset, value });
    // The 2 is the length of the ", " that joins the parts. For "Cocody, Abidjan, Côte d'Ivoire"
    // the offsets are 0, 8 and 17; another separator would need another step.
    offset += value.length + 2;
  }
  // Highlights in the main text stop at its end. "cocodyabidjan" matches 15 characters of the
  // description, of which only the 6 of "Cocody" are marked here.
  const mainLength = parts[0].length;
  const secondary = parts.slice(1).join(', ');
  return {
    description,
    matched_substrings: substrings,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: parts[0],
      main_text_matched_substrings: substrings
        .filter((s) => s.offset < mainLength)
        .map((s) => ({ offset: s.offset, length: Math.min(s.length, mainLength - s.offset) })),
      ...(secondary ? { secondary_text: secondary } : {}),
    },
    terms,
    types: PREDICTION_TYPES[place.kind],
  };
}

const round = (v: number) => Math.round(v * 1e7) / 1e7;

function box(lat: number, lng: number, half: number) {
  // A degree of longitude shrinks with the cosine of the latitude, so the box is widened to be
  // about as broad on the ground as it is high. For Plateau, 0.025 of latitude gives about 0.0251
  // of longitude.
  const halfLng = half / Math.cos((lat * Math.PI) / 180);
  return {
    northeast: { lat: round(lat + half), lng: round(lng + halfLng) },
    southwest: { lat: round(lat - half), lng: round(lng - halfLng) },
  };
}

export function toGeocodeResult(place: Place): GeocodeResult {
  const chain = lineage(place);
  const components: GeocodeResult['address_components'] = chain.map((p) => ({
    long_name: p.name,
    short_name: p.name,
    types: GEOCODE_TYPES[p.kind],
  }));
  // Only towns carry a district, so a quarter finds the one of its town at the end of the chain.
  // It is added before the country to keep the components running from small to large.
  const district = chain.find((p) => p.district)?.district;
  if (district) components.push({ long_name: district, short_name: district, types: ['administrative_area_level_1', 'political'] });
  components.push({ long_name: COUNTRY.name, short_name: COUNTRY.code, types: GEOCODE_TYPES.country });

  const span = place.key === 'abidjan' ? CITY_SPAN : SPAN[place.kind];
  const viewport = place.kind === 'country' ? COUNTRY_BOX : box(place.lat, place.lng, span);
  return {
    address_components: components,
    formatted_address: describe(place),
    geometry: {
      // Areas have bounds; a point of interest has a viewport only.
      ...(place.kind === 'airport' ? {} : { bounds: viewport }),
      location: { lat: place.lat, lng: place.lng },
      location_type: 'APPROXIMATE',
      viewport,
    },
    place_id: place.placeId,
    types: GEOCODE_TYPES[place.kind],
  };
}

// ---- Nearest places ---------------------------------------------------------------------------

const EARTH_KM = 6371.0088;

function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where the arcsine would be
  // NaN; the minimum prevents that.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Kilometres in a straight line from the point to a place's centre, not to its edge.
 */
const NEAR_KM = 50;
const NEAREST = 5;

function inCountryBox({ lat, lng }: LatLng): boolean {
  const { northeast: ne, southwest: sw } = COUNTRY_BOX;
  return lat >= sw.lat && lat <= ne.lat && lng >= sw.lng && lng <= ne.lng;
}

/** The places nearest to a point, nearest first, then the country when the point lies in it. */
export function nearest(point: LatLng): Place[] {
  const near = PLACES.filter((p) => p.kind !== 'country')
    .map((p) => ({ p, d: distanceKm(point, p) }))
    .filter(({ d }) => d <= NEAR_KM)
    .sort((a, b) => a.d - b.d)
    .slice(0, NEAREST)
    .map(({ p }) => p);
  const country = PLACES.find((p) => p.kind === 'country');
  // Near places bring the country along even when the point is outside the box. A point inside the
  // box with nothing within 50 km gives the country alone, and one that meets neither condition
  // gives an empty list. At most six places come back: five near ones and the country.
  if (country && (near.length > 0 || inCountryBox(point))) near.push(country);
  return near;
}

/**
 * JSON in which coordinates always carry a fraction part (5.0, not 5), as the geocoding service
 * writes them; readers of that service tell real numbers from integers.
 */
export function geoJson(value: unknown): string {
  const MARK = '\u0000real:';
  return JSON.stringify(value, (key, v) =>
    (key === 'lat' || key === 'lng') && typeof v === 'number' && Number.isFinite(v)
      ? MARK + (Number.isInteger(v) ? v.toFixed(1) : String(v))
      : v,
  ).replace(/"\\u0000real:(-?[0-9.e+-]+)"/g, '$1');
}
