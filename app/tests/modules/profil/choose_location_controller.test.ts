import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geometry, Northeast, ResultLocation } from '../../../src/entity/location_api_model/result_location';
import { Prediction } from '../../../src/entity/prediction/prediction';
import { User } from '../../../src/entity/user';
import { overridePorts } from '../../../src/platform';
import { MemoryGeolocation } from '../../../src/platform/geolocation/memory';
import { PlaceApi } from '../../../src/services/place_api';
import { HomeController } from '../../../src/modules/home/home_controller';
import {
  ChooseLocationController,
  randomUuid,
  type ChooseLocationDeps,
} from '../../../src/modules/profil/choose_location_controller';
import type { PageRef } from '../../../src/state/page';
import { controllers } from '../../../src/state/registry';
import { fileStack } from '../../support/file_stack';
import { applyStackSettings, devCustomer, type DevCustomer } from '../../support/stack_settings';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';
import { failed, ok } from '../../../src/utils/api/outcome';

const stack = fileStack({ authEmulator: false });
let customer: DevCustomer;
let p: TestPlatform;
let geo: MemoryGeolocation;
let home: HomeController;

beforeAll(async () => {
  await applyStackSettings(stack);
  customer = await devCustomer(stack);
});
beforeEach(async () => {
  p = installTestPlatform({ token: customer.token, phoneNumber: customer.phoneNumber, dialCode: customer.dialCode });
  // Holds a position but starts out failing, so a test that wants the device to answer has to
  // clear the failure first.
  geo = new MemoryGeolocation({ latitude: 5.3599517, longitude: -3.9810768 }, 'unavailable');
  overridePorts({ geolocation: geo });
  // Repeated for each test because the no-connection case below replaces the maps address, which
  // would otherwise leak into the tests after it.
  await applyStackSettings(stack);
  // The backend customer is shared and keeps addresses saved by earlier tests, but this local
  // record starts with no address.
  home = controllers.put(new HomeController(new User({ id: customer.id, first_name: 'Awa' })));
  // Lets whatever the home controller begins on registration settle first. Clearing the position
  // and the counter before that could let a late answer put them back.
  await flush();
  home.position = undefined;
  geo.calls = 0;
});
afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so short promise chains have
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a standard UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Harness {
  c: ChooseLocationController;
  /**
   * One entry for each time the controller closes its page, holding the result it passed. An empty
   * list means the page stayed open.
   */
  closedWith: unknown[];
  dialogs: { opened: number; open: number };
  tokens: (string | undefined)[];
}

function controller(deps: Partial<ChooseLocationDeps> = {}): Harness {
  const closedWith: unknown[] = [];
  const dialogs = { opened: 0, open: 0 };
  const tokens: (string | undefined)[] = [];
  const page: PageRef = { id: null, isLive: () => true, close: (r) => void closedWith.push(r) };
  const c = new ChooseLocationController(page, {
    places: {
      getPlacePredictionByInput: (input, token) => {
        tokens.push(token);
        return PlaceApi.getPlacePredictionByInput(input, token);
      },
      fetchLocation: (id) => PlaceApi.fetchLocation(id),
      fetchLocationByLatLng: (lat, lng) => PlaceApi.fetchLocationByLatLng(lat, lng),
    },
    showLoading: () => {
      dialogs.opened++;
      // Goes up on showing and down on closing, while opened never goes down. One properly closed
      // dialog therefore reads opened 1, open 0, and a dialog closed twice would show as -1.
      dialogs.open++;
      return { close: () => void dialogs.open-- };
    },
    ...deps,
  });
  return { c, closedWith, dialogs, tokens };
}

const place = (fields: Partial<ResultLocation>) => new ResultLocation(fields);
const at = (lat: number, lng: number) => new Geometry({ location: new Northeast({ lat, lng }) });

describe('suggestion search', () => {
  it('ignores blank text, then searches with one session token per page', async () => {
    const { c, tokens } = controller();
    const loading: boolean[] = [];
    c.isLoading.subscribe((v) => loading.push(v));
    await c.onChanged('   ');
    expect(tokens).toEqual([]);
    expect(c.sessionToken).toBeUndefined();
    // Blank text must leave no trace at all: no request, no token and not even a flicker of the
    // loading flag.
    expect(loading).toEqual([]);

    await c.onChanged('Coco');
    await c.onChanged('Cocody ');
    // One true and false pair for each of the two real searches. The blank one before them added
    // nothing.
    expect(loading).toEqual([true, false, true, false]);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toMatch(UUID_V4);
    // The token is created at the first real search and kept for the life of the controller, so
    // both requests carry the same one.
    expect(tokens[1]).toBe(tokens[0]);
    expect(c.suggestions.value.some((s) => s.description?.startsWith('Cocody'))).toBe(true);

    // Blank again: the list on screen stays.
    const shown = c.suggestions.value;
    await c.onChanged(' ');
    // Compares the array itself, so even an equal but rebuilt list would fail.
    expect(c.suggestions.value).toBe(shown);

    // A second controller stands for a second visit to the page and must draw its own token.
    const other = controller();
    await other.c.onChanged('Plateau');
    expect(other.tokens[0]).toMatch(UUID_V4);
    expect(other.tokens[0]).not.toBe(tokens[0]);
  });

  it('lets the last answer to arrive win, and ends the loading at the first', async () => {
    const answers: ((list: Prediction[]) => void)[] = [];
    const { c } = controller({
      places: {
        // Each call parks its resolver in the array instead of answering, which lets the test
        // choose the order of arrival: index 0 belongs to Co, index 1 to Coc.
        getPlacePredictionByInput: () => new Promise((r) => answers.push((list) => r(ok(list)))),
        fetchLocation: async () => failed({ kind: 'unreadable', message: '' }),
        fetchLocationByLatLng: async () => failed({ kind: 'unreadable', message: '' }),
      },
    });
    const a = c.onChanged('Co');
    const b = c.onChanged('Coc');
    // The later query is answered first. Its arrival ends the loading although the earlier one is
    // still pending, and the earlier answer then replaces the list.
    answers[1]([new Prediction({ description: 'second', types: [] })]);
    await b;
    expect(c.isLoading.value).toBe(false);
    answers[0]([new Prediction({ description: 'first', types: [] })]);
    await a;
    expect(c.suggestions.value.map((s) => s.description)).toEqual(['first']);
  });

  it('makes version-4 UUIDs without randomUUID too', () => {
    const real = globalThis.crypto.randomUUID;
    try {
      // An own property on the crypto object hides the built-in method, so randomUuid has to take
      // its other path. It must stay configurable, or the line in the finally block could not put
      // the function back.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
      // A set drops duplicates, so a size of 20 means that all twenty ids differ.
      const ids = new Set(Array.from({ length: 20 }, randomUuid));
      expect(ids.size).toBe(20);
      for (const id of ids) expect(id).toMatch(UUID_V4);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: real, configurable: true });
    }
  });
});

describe('picking a suggestion', () => {
  it('saves the place, hands the new customer to the home shell and closes with the place', async () => {
    const { c, closedWith, dialogs } = controller();
    // A real search comes first, because the pick needs a suggestion whose place id the stack can
    // resolve.
    await c.onChanged('Cocody');
    const cocody = c.suggestions.value.find((s) => s.structured_formatting?.main_text === 'Cocody')!;
    await c.onTapPlaceResult(cocody);
    expect(dialogs).toEqual({ opened: 1, open: 0 });
    expect(closedWith).toHaveLength(1);
    const result = closedWith[0] as ResultLocation;
    expect(result.formatted_address).toMatch(/^Cocody/);
    const user = home.user.value!;
    expect(user.address_name).toBe(result.formatted_address);
    // The record holds coordinates as text, so they are converted before comparing. Six digits
    // allow a difference below 0.0000005.
    expect(Number(user.latitude)).toBeCloseTo(result.geometry!.location!.lat!, 6);
    expect(Number(user.longitude)).toBeCloseTo(result.geometry!.location!.lng!, 6);
  });

  it('does nothing for a suggestion without a place id', async () => {
    const { c, dialogs } = controller();
    await c.onTapPlaceResult(new Prediction({ description: 'x', types: [] }));
    expect(dialogs.opened).toBe(0);
  });

  it.each([
    ['an unknown place', 'ChIJ_unknown_place_000', undefined],
    ['no connection', 'ChIJ_unknown_place_000', 'http://127.0.0.1:9/maps/api/'],
  ])('%s: the dialog closes and the page stays', async (_name, placeId, mapsBaseUrl) => {
    // Applied before the tap so that the lookup itself fails to connect. The unknown-place case
    // leaves the address undefined and keeps the normal settings.
    if (mapsBaseUrl) await applyStackSettings(stack, { mapsBaseUrl });
    const before = home.user.value;
    const { c, closedWith, dialogs } = controller();
    await c.onTapPlaceResult(new Prediction({ place_id: placeId, types: [] }));
    expect(dialogs).toEqual({ opened: 1, open: 0 });
    expect(closedWith).toEqual([]);
    // The very same object as before, which shows that no save replaced the record.
    expect(home.user.value).toBe(before);
  });
});

describe('saving the address', () => {
  it('names a place without a formatted address "Adresse choisis" and sends no coordinates it lacks', async () => {
    const { c, closedWith } = controller();
    // Has coordinates but no formatted address, so the fallback name is stored. The latitude comes
    // back as the text 5.345.
    await c.updateAdressUser(place({ geometry: at(5.345, -4.024) }));
    expect(home.user.value?.address_name).toBe('Adresse choisis');
    expect(home.user.value?.latitude).toBe('5.345');
    expect(closedWith).toHaveLength(1);

    await c.updateAdressUser(place({ formatted_address: 'Sans position' }));
    expect(home.user.value?.address_name).toBe('Sans position');
    // The first save left a latitude of 5.345. A place without geometry must clear it, not keep
    // the old point under the new name. Null and undefined both count as absent.
    expect(home.user.value?.latitude ?? null).toBeNull();
  });

  it('keeps the page and the record when the backend refuses, with its message', async () => {
    const before = home.user.value;
    const { c, closedWith } = controller();
    // A latitude of 95.5 lies beyond the pole at 90, so the backend refuses the address.
    await c.updateAdressUser(place({ formatted_address: 'Nulle part', geometry: at(95.5, 0.5) }));
    expect(closedWith).toEqual([]);
    expect(home.user.value).toBe(before);
    // The backend's own message, as it comes.
    expect(p.toasts).toEqual(['Les coordonnées de l’adresse ne sont pas valides']);
  });
});

describe('current position', () => {
  it('uses the position the home shell kept, without asking the device', async () => {
    // A kept position is enough to go on. The device is still set to fail, so asking it would also
    // break the rest of this test.
    home.position = { latitude: 5.3599517, longitude: -3.9810768 };
    const { c, closedWith, dialogs } = controller();
    await c.onTapCurrentPosition();
    expect(geo.calls).toBe(0);
    expect(dialogs).toEqual({ opened: 1, open: 0 });
    expect((closedWith[0] as ResultLocation).formatted_address).toBeTruthy();
    expect(home.user.value?.address_name).toBe((closedWith[0] as ResultLocation).formatted_address);
  });

  it('asks the device when the home shell has none', async () => {
    // With the failure cleared, the device answers with the position given in the setup, and the
    // home controller has none to offer.
    geo.failure = undefined;
    const { c, closedWith } = controller();
    await c.onTapCurrentPosition();
    expect(geo.calls).toBe(1);
    expect(closedWith).toHaveLength(1);
  });

  // The first three failures each have a text of their own, while an unavailable position ends
  // silently. In every case the loading dialog must still close.
  it.each([
    ['disabled', ['Location services are disabled.']],
    ['deniedOnRequest', ['Location permissions are denied']],
    ['deniedForever', ['Location permissions are permanently denied, we cannot request permissions.']],
    ['unavailable', []],
  ] as const)('%s: tells %j and closes the dialog', async (failure, toasts) => {
    geo.failure = failure;
    const { c, closedWith, dialogs } = controller();
    await c.onTapCurrentPosition();
    expect(p.toasts).toEqual(toasts);
    expect(dialogs).toEqual({ opened: 1, open: 0 });
    expect(closedWith).toEqual([]);
  });

  it('says so when no address is found at the position', async () => {
    const { c, dialogs } = controller({
      places: {
        getPlacePredictionByInput: async () => ok([]),
        fetchLocation: async () => failed({ kind: 'unreadable', message: '' }),
        // Ignores the position it is given and asks about latitude 95, which has no address, so
        // the lookup fails after a position was found.
        fetchLocationByLatLng: () => PlaceApi.fetchLocationByLatLng(95, 0),
      },
    });
    // Set so that the controller gets past the position step without the device, which would fail
    // here with a different outcome.
    home.position = { latitude: 5.3, longitude: -4 };
    await c.onTapCurrentPosition();
    expect(p.toasts).toEqual(['Une erreur est survenue']);
    expect(dialogs.open).toBe(0);
  });
});
