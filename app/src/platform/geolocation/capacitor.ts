import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort, Position } from '../ports';
import { GeolocationError } from './errors';

function isServiceOff(e: unknown): boolean {
  const code = (e as { code?: string } | undefined)?.code;
  return code === 'OS-PLUG-GLOC-0007' || code === 'OS-PLUG-GLOC-0017';
}

/** The phone's location service through @capacitor/geolocation. */
export const capacitorGeolocation: GeolocationPort = {
  async currentPosition(): Promise<Position> {
    let state: string;
    try {
      state = (await Geolocation.checkPermissions()).location;
    } catch (e) {
      // The plugin throws from the permission check when the service is off.
      throw new GeolocationError(isServiceOff(e) ? 'disabled' : 'unavailable');
    }
    // "denied" is what the plugin reports once the system will no longer ask.
    if (state === 'denied') throw new GeolocationError('deniedForever');
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      try {
        state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
      } catch (e) {
        throw new GeolocationError(isServiceOff(e) ? 'disabled' : 'unavailable');
      }
      if (state === 'denied') throw new GeolocationError('deniedOnRequest');
    }
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      throw new GeolocationError(isServiceOff(e) ? 'disabled' : 'unavailable');
    }
  },
};
