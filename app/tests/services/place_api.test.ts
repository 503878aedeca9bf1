/*
 * Runs the place lookups against a local stack and checks two layers apart: the outcome a call
 * returns, and the toasts shown once that outcome passes through `valueOrTell` with the address
 * page's texts. Before each test a new platform is installed and the plain stack settings are
 * applied. A test that needs another base URL or key applies settings again, and the next
 * `beforeEach` puts the plain ones back. The last block checks number formatting alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decimalText, PlaceApi } from '../../src/services/place_api';
import { fileStack } from '../support/file_stack';
import { applyStackSettings, takeEchoed } from '../support/stack_settings';
import { installTestPlatform, type TestPlatform } from '../utils/memory_platform';
import type { ResultLocation } from '../../src/entity/location_api_model/result_location';
import { valueOrTell } from '../../src/modules/feedback';
import { geocodeText, suggestionText } from '../../src/modules/profil/choose_location_controller';
import type { Outcome } from '../../src/utils/api/outcome';

const stack = fileStack({ authEmulator: false });
let p: TestPlatform;
beforeEach(async () => {
  p = installTestPlatform();
  await applyStackSettings(stack);
});

/**
 * Fixed so that the query test can compare the token it sent with the one that was received.
 */
const TOKEN = '6f1c2f5e-2b0a-4c1e-9d3f-6a7b8c9d0e1f';

// The service only reports; the address page tells the customer with these texts.
const suggestions = async (input: string) => valueOrTell(await PlaceApi.getPlacePredictionByInput(input, TOKEN), suggestionText) ?? [];
/**
 * Takes the promise itself, so a lookup can be passed in directly; a failure comes back as
 * undefined, with or without a toast.
 */
const place = async (outcome: Promise<Outcome<ResultLocation>>) => valueOrTell(await outcome, geocodeText);

describe('suggestions', () => {
  it('finds Cocody in Côte d’Ivoire, with its subtitle and place id', async () => {
    const found = await suggestions('Cocody');
    expect(found.length).toBeGreaterThan(0);
    // Searched by name rather than taken from index 0, because the order of the suggestions is not
    // part of what is checked.
    const cocody = found.find((f) => f.structured_formatting?.main_text === 'Cocody');
    expect(cocody?.description).toMatch(/^Cocody, /);
    // Both the straight and the typographic apostrophe are accepted in the country name.
    expect(cocody?.structured_formatting?.secondary_text).toMatch(/Côte d'Ivoire|Côte d’Ivoire/);
    expect(cocody?.place_id).toBeTruthy();
    expect(p.toasts).toEqual([]);
  });

  it('sends input, key, session token, language and country, in that order and encoded', async () => {
    // The echo route answers with the status in its path and keeps the request for `takeEchoed`.
    // The returned settings supply the key expected below.
    const s = await applyStackSettings(stack, { mapsBaseUrl: `${stack.url}/dev/echo/200/maps/api/` });
    // Discards requests recorded earlier, so that the first one taken after the call is the call's
    // own.
    await takeEchoed(stack);
    await PlaceApi.getPlacePredictionByInput('Riviera & Co', TOKEN);
    const [received] = await takeEchoed(stack);
    const url = new URL(received.url, stack.url);
    expect(url.pathname).toBe('/dev/echo/200/maps/api/place/autocomplete/json');
    // Comparing arrays checks the order, which the object comparison below ignores. Encoding shows
    // here too: a bare `&` in "Riviera & Co" would end the input at "Riviera " and add a sixth
    // key.
    expect([...url.searchParams.keys()]).toEqual(['input', 'key', 'sessiontoken', 'language', 'components']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'Riviera & Co',
      key: s.mapsApiKey,
      sessiontoken: TOKEN,
      language: 'fr',
      components: 'country:ci',
    });
    expect(received.headers.authorization).toBeUndefined();
  });

  // The base URLs are functions so that `stack.url` is read when a test runs, not while the table
  // is being built. The third column lists the toasts: 500 gives one, while 201 gives an empty
  // list in silence.
  it.each([
    ['no connection', () => 'http://127.0.0.1:9/maps/api/', ['Aucune connexion internet']],
    ['a status outside 2xx', () => `${stack.url}/dev/echo/500/maps/api/`, ['Une erreur est survenue']],
    ['another 2xx status', () => `${stack.url}/dev/echo/201/maps/api/`, []],
    ['a refused key (status 200, no predictions)', () => `${stack.url}/maps/api/`, []],
  ])('%s: an empty list', async (_name, base, toasts) => {
    await applyStackSettings(stack, { mapsBaseUrl: base(), mapsApiKey: 'not-our-key' });
    // The direct call shows that the service raises no toast by itself; the same lookup through
    // `suggestions` then produces the expected ones.
    await PlaceApi.getPlacePredictionByInput('Cocody', TOKEN);
    expect(p.toasts).toEqual([]);
    expect(await suggestions('Cocody')).toEqual([]);
    expect(p.toasts).toEqual(toasts);
  });
});

describe('geocoding', () => {
  it('turns a suggestion and a position into an address with real coordinates', async () => {
    const [first] = await suggestions('Cocody');
    // The id comes from a suggestion the stack has just given, so it is one the stack can resolve.
    const found = await place(PlaceApi.fetchLocation(first.place_id!));
    expect(found?.formatted_address).toMatch(/Cocody/);
    const at = found!.geometry!.location!;
    // Numbers are required, not numeric text, since the same values go straight into the reverse
    // lookup.
    expect(typeof at.lat).toBe('number');

    const near = await place(PlaceApi.fetchLocationByLatLng(at.lat!, at.lng!));
    expect(near?.formatted_address).toBeTruthy();
    expect(p.toasts).toEqual([]);
  });

  it('gives nothing for a place it does not know, and says so only for a lost connection', async () => {
    // The raw outcome is checked first because `place` reduces a failure to undefined and hides
    // its kind.
    expect(await PlaceApi.fetchLocation('ChIJ_unknown_place_000')).toMatchObject({ ok: false, failure: { kind: 'unreadable' } });
    expect(await place(PlaceApi.fetchLocation('ChIJ_unknown_place_000'))).toBeUndefined();
    expect(p.toasts).toEqual([]);
    await applyStackSettings(stack, { mapsBaseUrl: 'http://127.0.0.1:9/maps/api/' });
    expect(await PlaceApi.fetchLocation('ChIJ_unknown_place_000')).toEqual({ ok: false, failure: { kind: 'offline', cause: 'unknown' } });
    expect(p.toasts).toEqual([]);
    expect(await place(PlaceApi.fetchLocation('ChIJ_unknown_place_000'))).toBeUndefined();
    expect(await place(PlaceApi.fetchLocationByLatLng(5.3, -4))).toBeUndefined();
    // Two toasts for the two lookups made through `place`; the direct call before them added none.
    expect(p.toasts).toEqual(['Erreur de connection', 'Erreur de connection']);
  });

  it('passes an answer with no place on to the caller for a position', async () => {
    // Out of range: the service answers INVALID_REQUEST with an empty list.
    expect(await PlaceApi.fetchLocationByLatLng(95, 0)).toMatchObject({ ok: false, failure: { kind: 'unreadable' } });
  });
});

// Plain `String(1e-7)` gives "1e-7", because JavaScript switches to exponents below 0.000001. The
// expected text is always written out in full, keeps every digit of a long coordinate and adds no
// decimals to a whole number.
describe('decimalText', () => {
  it.each([
    [5.3599517, '5.3599517'],
    [-3.9715040045382684, '-3.9715040045382684'],
    [5, '5'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
  ])('%d -> %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});
