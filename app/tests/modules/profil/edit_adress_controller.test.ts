/*
 * Checks which position EditAdressController marks and how it moves the map there. A test first
 * starts the home controller with a stored address and a device position, then opens the page, and
 * hands over the map itself when it is ready. That order matters, because the marker depends on
 * what is known when the map arrives. An in-memory map records the camera moves, and the address
 * search is a function that returns a chosen result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Geometry, Northeast, ResultLocation } from '../../../src/entity/location_api_model/result_location';
import { User } from '../../../src/entity/user';
import { overridePorts, type Position } from '../../../src/platform';
import { MemoryGeolocation } from '../../../src/platform/geolocation/memory';
import { MemoryMapView, type MemoryMapController } from '../../../src/platform/map/memory';
import { HomeController } from '../../../src/modules/home/home_controller';
import { DEFAULT_CAMERA, EditAdressController, USER_MARKER_ID } from '../../../src/modules/profil/edit_adress_controller';
import { controllers } from '../../../src/state/registry';
import { installTestPlatform } from '../../utils/memory_platform';

const flush = () => new Promise((r) => setTimeout(r, 0));
let geo: MemoryGeolocation;
let home: HomeController;

beforeEach(async () => {
  installTestPlatform();
  geo = new MemoryGeolocation({ latitude: 5.3599517, longitude: -3.9810768 });
  overridePorts({ geolocation: geo });
});
afterEach(() => controllers.reset());

/**
 * Registers the home controller, waits for its start-up work, then overwrites the position with
 * the one the test wants. The call counter is cleared last, so later counts cover only what the
 * page asks for.
 */
async function startHome(user: Partial<User>, position: Position | undefined): Promise<void> {
  home = controllers.put(new HomeController(new User({ id: 1, ...user })));
  await flush();
  home.position = position;
  geo.calls = 0;
  // Asking again finds nothing either.
  if (position === undefined) geo.failure = 'unavailable';
}

/**
 * Gives back controller and map without joining them: the test calls onMapCreated when it wants
 * the map to be ready. The default search returns undefined, like a search page closed without a
 * choice.
 */
async function openPage(openSearch: () => Promise<ResultLocation | undefined> = async () => undefined) {
  const c = controllers.put(new EditAdressController(openSearch));
  const map = (await new MemoryMapView().create({} as HTMLElement, {
    initialCameraPosition: DEFAULT_CAMERA,
  } as never)) as MemoryMapController;
  return { c, map };
}

const DEVICE = { latitude: 5.3599517, longitude: -3.9810768 };

describe('position to mark', () => {
  // Latitude is clamped, so 91 becomes 90, while longitude wraps: 190.5 - 360 = -169.5. A pair
  // with a missing or unreadable half is dropped whole. An empty text must count as missing too,
  // since Number('') is 0 and would mark a point in the ocean.
  it.each([
    ['stored decimal texts', { latitude: '5.3364', longitude: '-4.0267' }, DEVICE, { latitude: 5.3364, longitude: -4.0267 }],
    ['stored texts out of range', { latitude: '91', longitude: '190.5' }, DEVICE, { latitude: 90, longitude: -169.5 }],
    ['no stored coordinates', {}, DEVICE, DEVICE],
    ['only a latitude', { latitude: '5.3' }, DEVICE, DEVICE],
    ['texts that are not numbers', { latitude: 'abc', longitude: '-4.02' }, DEVICE, DEVICE],
    ['an empty text', { latitude: '', longitude: '' }, DEVICE, DEVICE],
    ['nothing stored and no device position', {}, undefined, undefined],
  ])('%s', async (_name, stored, device, expected) => {
    await startHome(stored, device);
    const { c } = await openPage();
    expect(c.getLatLngUserAdress()).toEqual(expected);
  });
});

describe('map ready', () => {
  it('marks the stored address and moves the camera there at zoom 15', async () => {
    await startHome({ latitude: '5.3364', longitude: '-4.0267', address_name: 'Cocody' }, DEVICE);
    const { c, map } = await openPage();
    c.onMapCreated(map);
    await flush();
    expect(map.moves).toEqual([{ latitude: 5.3364, longitude: -4.0267 }]);
    expect(map.cameraPosition().zoom).toBe(15);
    // An anchor of 0.5 and 1 puts the middle of the icon's bottom edge on the position, so the tip
    // of a pin points at the address.
    expect(c.markers.value).toEqual([
      expect.objectContaining({ markerId: USER_MARKER_ID, position: { latitude: 5.3364, longitude: -4.0267 }, anchor: { x: 0.5, y: 1 }, alpha: 1, draggable: false }),
    ]);
  });

  it('places no marker, now or later, when the position comes only after the map', async () => {
    await startHome({}, undefined);
    const { c, map } = await openPage();
    c.onMapCreated(map);
    // The position arrives after the map callback but before the flush. Even so no marker may
    // appear, because the choice was made when the map was handed over.
    home.position = DEVICE;
    await flush();
    expect(c.markers.value).toEqual([]);
    expect(map.moves).toEqual([]);
  });

  it('asks the home shell for a position when it has none, and releases the map on close', async () => {
    await startHome({}, undefined);
    const { c, map } = await openPage();
    // Opening the page made this call: the counter was set back to zero at the end of startHome.
    expect(geo.calls).toBe(1);
    c.onMapCreated(map);
    controllers.delete(EditAdressController);
    await flush();
    expect(map.disposed).toBe(true);
    expect(c.mapController).toBeUndefined();
  });
});

describe('address change', () => {
  // Called without an argument it builds a place with no geometry. A partial location gives one
  // with a missing coordinate.
  const result = (location?: Partial<Northeast>) =>
    new ResultLocation({
      formatted_address: 'Plateau, Abidjan',
      geometry: location ? new Geometry({ location: new Northeast(location) }) : undefined,
    });

  // Only a place with both coordinates moves the marker. The other three cases keep the device
  // position, and the single expected entry shows that markers are replaced, not added up.
  it.each([
    ['the new place', result({ lat: 5.3197, lng: -4.0176 }), [{ latitude: 5.3197, longitude: -4.0176 }]],
    ['closed with the back arrow', undefined, [DEVICE]],
    ['a place without geometry', result(), [DEVICE]],
    ['a place without a longitude', result({ lat: 5.3 }), [DEVICE]],
  ])('%s', async (_name, closedWith, markers) => {
    await startHome({}, DEVICE);
    const { c, map } = await openPage(async () => closedWith);
    c.onMapCreated(map);
    await c.changeAddress();
    await flush();
    expect(c.markers.value.map((m) => m.position)).toEqual(markers);
    expect(map.cameraPosition().target).toEqual(markers[0]);
  });
});
