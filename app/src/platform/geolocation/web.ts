/*
 * Gets one position from the browser and turns failures into GeolocationError. The permission is
 * read before asking and again after a refusal, which tells an old refusal from one just given.
 */
import type { GeolocationPort, Position } from '../ports';
import { GeolocationError } from './errors';

type BrowserPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

async function permissionState(): Promise<BrowserPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' as PermissionName });
    return status.state;
  } catch {
    // Where the browser lacks this query or rejects it, the position is still asked for.
    return 'unknown';
  }
}

function locate(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 15000 }),
  );
}

/** The browser's Geolocation API. A browser cannot report a switched-off location service. */
export const webGeolocation: GeolocationPort = {
  async currentPosition(): Promise<Position> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new GeolocationError('disabled');
    const before = await permissionState();
    // A browser's "denied" is remembered for the site: that is a refusal for good.
    if (before === 'denied') throw new GeolocationError('deniedForever');
    try {
      const p = await locate();
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      const code = (e as GeolocationPositionError | undefined)?.code;
      // Code 1 means permission denied. If the state is still 'prompt' afterwards, the refusal was
      // not remembered and counts as 'unavailable'.
      if (code === 1 && (await permissionState()) === 'denied') throw new GeolocationError('deniedOnRequest');
      throw new GeolocationError('unavailable');
    }
  },
};
