/*
 * Checks the place autocomplete and geocode endpoints against the built-in list of places, with
 * requests injected into one shared app. autocompleteUrl builds the query, and get returns the
 * parsed answer along with its raw text, because parsing loses the way a number was written. One
 * geocode test takes its place id from an autocomplete answer, which ties the two endpoints
 * together. The last group checks the list itself, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES } from '../src/maps/gazetteer';
import { fold, geoJson } from '../src/maps/places';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  // Must stay equal to KEY, or the app would deny the requests built below.
  t = await makeApp({ MAPS_API_KEY: 'test-maps-key' });
});
afterAll(async () => {
  await t.close();
});

const KEY = 'test-maps-key';
const SESSION = '6f1c1d7e-2f4b-4a8e-9c1e-0f2a3b4c5d6e';

/** The request the app sends, keys in its order. */
function autocompleteUrl(input: string, key = KEY, extra = '&language=fr&components=country%3Aci') {
  // The input is encoded because the cases hold accents and blanks. extra is appended as it
  // stands, so it must begin with an ampersand and be encoded already.
  return `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&key=${encodeURIComponent(key)}&sessiontoken=${SESSION}${extra}`;
}

async function get(url: string) {
  const res = await t.app.inject({ method: 'GET', url });
  return { status: res.statusCode, raw: res.body, body: JSON.parse(res.body), type: res.headers['content-type'] };
}

describe('place autocomplete', () => {
  it.each([
    ['cocody', "Cocody, Abidjan, Côte d'Ivoire"],
    ['COCODY', "Cocody, Abidjan, Côte d'Ivoire"],
    ['côcody', "Cocody, Abidjan, Côte d'Ivoire"],
    ['coc', "Cocody, Abidjan, Côte d'Ivoire"],
    ['attecoube', "Attécoubé, Abidjan, Côte d'Ivoire"],
    ['Attécoubé', "Attécoubé, Abidjan, Côte d'Ivoire"],
    ['port bouet', "Port-Bouët, Abidjan, Côte d'Ivoire"],
    ['portbouet', "Port-Bouët, Abidjan, Côte d'Ivoire"],
    ['Bietry', "Biétry, Marcory, Abidjan, Côte d'Ivoire"],
    ['palmeraie riv', "Riviera Palmeraie, Cocody, Abidjan, Côte d'Ivoire"],
    ['II Plateaux', "Deux Plateaux, Cocody, Abidjan, Côte d'Ivoire"],
    ['bouake', "Bouaké, Côte d'Ivoire"],
    ['  san pedro ', "San-Pédro, Côte d'Ivoire"],
  ])('%j finds %s first', async (input, description) => {
    // Capitals, accents, hyphens and outer blanks make no difference, and words may be cut short
    // or come in another order: "palmeraie riv" finds Riviera Palmeraie.
    const res = await get(autocompleteUrl(input));
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body.status).toBe('OK');
    expect(res.body.predictions[0].description).toBe(description);
    expect(res.body.predictions.length).toBeLessThanOrEqual(5);
  });

  it('describes each suggestion as the service does, its parts pointing into the description', async () => {
    // The two words match different parts: "coc" begins the name of the place, while "abidjan" is
    // found in what follows it.
    const res = await get(autocompleteUrl('abidjan coc'));
    const [cocody] = res.body.predictions;
    expect(cocody).toMatchObject({
      description: "Cocody, Abidjan, Côte d'Ivoire",
      place_id: expect.stringMatching(/^ChIJ[A-Za-z0-9_-]{23}$/),
      structured_formatting: { main_text: 'Cocody', secondary_text: "Abidjan, Côte d'Ivoire" },
      types: ['sublocality_level_1', 'sublocality', 'political', 'geocode'],
    });
    expect(cocody.reference).toBe(cocody.place_id);
    expect(cocody.terms.map((x: { value: string }) => x.value)).toEqual(['Cocody', 'Abidjan', "Côte d'Ivoire"]);
    for (const p of res.body.predictions) {
      // Offsets count from the start of the whole description: in "Cocody, Abidjan, …" the term
      // Cocody is at 0 and Abidjan at 8, after the comma and the blank.
      for (const term of p.terms) expect(p.description.substr(term.offset, term.value.length)).toBe(term.value);
      // The cut-out piece keeps the capitals and accents of the description, so it is folded
      // before it is compared: "Coc" becomes "coc".
      const matched = p.matched_substrings.map((s: { offset: number; length: number }) => fold(p.description.substr(s.offset, s.length)));
      expect(matched.sort()).toEqual(['abidjan', 'coc']);
    }
    // These offsets count within the main text alone. "abidjan" does not occur in "Cocody", so
    // only the three characters of "coc" remain.
    expect(cocody.structured_formatting.main_text_matched_substrings).toEqual([{ offset: 0, length: 3 }]);
  });

  it.each([
    ['a wrong key', autocompleteUrl('cocody', 'AIzaSy-not-our-key'), 'REQUEST_DENIED', /API key is invalid/],
    ['no key', '/maps/api/place/autocomplete/json?input=cocody', 'REQUEST_DENIED', /must use an API key/],
    ['no input', `/maps/api/place/autocomplete/json?key=${KEY}`, 'INVALID_REQUEST', undefined],
    ['a place we do not know', autocompleteUrl('Tombouctou'), 'ZERO_RESULTS', undefined],
    ['another country only', autocompleteUrl('cocody', KEY, '&components=country%3Afr'), 'ZERO_RESULTS', undefined],
  ])('answers %s with HTTP 200 and status %s', async (_name, url, status, message) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(status);
    expect(res.body.predictions).toEqual([]);
    // A case without a message requires that error_message is absent, not merely different.
    if (message) expect(res.body.error_message).toMatch(message);
    else expect(res.body.error_message).toBeUndefined();
  });
});

describe('geocoding', () => {
  it('resolves a suggestion by its place id, coordinates written as real numbers', async () => {
    // The id comes from a live answer and is not written out here, so the test follows the path a
    // client takes and survives a change of ids.
    const [prediction] = (await get(autocompleteUrl('zone 4'))).body.predictions;
    const res = await get(`/maps/api/geocode/json?place_id=${encodeURIComponent(prediction.place_id)}&key=${KEY}`);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('OK');
    expect(res.body.results).toHaveLength(1);
    const [r] = res.body.results;
    expect(r).toMatchObject({
      formatted_address: "Zone 4, Marcory, Abidjan, Côte d'Ivoire",
      place_id: prediction.place_id,
      types: ['neighborhood', 'political'],
      geometry: { location_type: 'APPROXIMATE' },
    });
    expect(r.address_components.map((c: { long_name: string }) => c.long_name)).toEqual([
      'Zone 4',
      'Marcory',
      'Abidjan',
      "District Autonome d'Abidjan",
      "Côte d'Ivoire",
    ]);
    // The components run from the place outwards, so the country comes last.
    expect(r.address_components.at(-1)).toEqual({ long_name: "Côte d'Ivoire", short_name: 'CI', types: ['country', 'political'] });
    const { lat, lng } = r.geometry.location;
    // One digit of precision accepts a difference below 0.05 degrees, so the stored centre can be
    // adjusted a little without breaking the test.
    expect(lat).toBeCloseTo(5.29, 1);
    expect(lng).toBeCloseTo(-3.99, 1);
    // The northern edge must lie above the point and the western edge to its left, so a viewport
    // with swapped corners fails.
    expect(r.geometry.viewport.northeast.lat).toBeGreaterThan(lat);
    expect(r.geometry.viewport.southwest.lng).toBeLessThan(lng);
    // Every coordinate in the text has a fraction part.
    expect(res.raw.match(/"(lat|lng)":-?[0-9.]+/g)?.every((m) => m.includes('.'))).toBe(true);
  });

  it('writes whole-number coordinates with a fraction part', () => {
    // JSON.stringify alone would write 5 and -4. Only the coordinates gain a fraction: n is a
    // plain count and stays 3.
    expect(geoJson({ location: { lat: 5, lng: -4 }, n: 3 })).toBe('{"location":{"lat":5.0,"lng":-4.0},"n":3}');
  });

  it.each([
    ['a point in Zone 4', '5.2921,-3.9870', "Zone 4, Marcory, Abidjan, Côte d'Ivoire"],
    ['a point in the middle of Bouaké', '7.6905,-5.0320', "Bouaké, Côte d'Ivoire"],
    ['a point near Angré, with blanks', ' 5.3975 , -3.9870 ', "Angré, Cocody, Abidjan, Côte d'Ivoire"],
  ])('reverse-geocodes %s to the nearest place first', async (_name, latlng, address) => {
    const res = await get(`/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}&key=${KEY}`);
    expect(res.body.status).toBe('OK');
    expect(res.body.results[0].formatted_address).toBe(address);
    expect(res.body.results.at(-1).types).toEqual(['country', 'political']);
    // Number ignores surrounding blanks, so " 5.3975 " still reads as 5.3975.
    const [lat, lng] = latlng.split(',').map(Number);
    // The last result is the country, which closes the list wherever its centre lies, so it is
    // left out of the order by distance.
    const dist = res.body.results
      .slice(0, -1)
      .map((r: any) => Math.hypot(r.geometry.location.lat - lat, r.geometry.location.lng - lng));
    // A copy is sorted because sort works in place: sorting dist itself would compare the list
    // with itself and could not fail.
    expect(dist).toEqual([...dist].sort((a, b) => a - b));
  });

  it.each([
    ['a wrong key', `latlng=5.3,-4.0&key=nope`, 'REQUEST_DENIED'],
    ['a point far out at sea', `latlng=0.5,-30.25&key=${KEY}`, 'ZERO_RESULTS'],
    ['an unreadable point', `latlng=north,west&key=${KEY}`, 'INVALID_REQUEST'],
    ['a latitude beyond the pole', `latlng=95.5,-4.0&key=${KEY}`, 'INVALID_REQUEST'],
    ['a place id we never gave', `place_id=ChIJAAAAAAAAAAAAAAAAAAAAAAA&key=${KEY}`, 'ZERO_RESULTS'],
    ['a malformed place id', `place_id=${encodeURIComponent('../x')}&key=${KEY}`, 'INVALID_REQUEST'],
    ['nothing to look up', `key=${KEY}`, 'INVALID_REQUEST'],
  ])('answers %s with HTTP 200, status %s and no results', async (_name, query, status) => {
    const res = await get(`/maps/api/geocode/json?${query}`);
    expect(res.status).toBe(200);
    // An empty array inside toMatchObject matches only an empty array, so one stray result would
    // fail this.
    expect(res.body).toMatchObject({ status, results: [] });
  });
});

describe('the gazetteer', () => {
  it('gives every place its own id and a parent that exists', () => {
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(PLACES.map((p) => p.placeId)).size).toBe(PLACES.length);
    const keys = new Set(PLACES.map((p) => p.key));
    // Places without a parent are skipped as the tops of the tree. The second argument of expect
    // puts the key of the place in the failure message.
    for (const p of PLACES) if (p.parent) expect(keys, p.key).toContain(p.parent);
  });
});
