import { settings } from '../../config/settings';
import { overridePorts, platform, type GeolocationPort } from '../../platform';
import { GeolocationError, type GeolocationFailure } from '../../platform/geolocation/errors';
import { HomeController } from '../home/home_controller';
import { controllers } from '../../state/registry';

declare global {
  interface Window {
    /** Development stack only: failures a browser cannot produce (a switched-off location service...). */
    __locationDev?: {
      /** The next position requests fail this way; null gives the real port back. */
      failPosition(failure: GeolocationFailure | null): void;
      /** Forgets the position the home shell found at start, so the next tap asks the device. */
      forgetHomePosition(): void;
    };
  }
}

let realPort: GeolocationPort | undefined;

/** Publishes the location hooks while a location page is open, on the development stack only. */
export function exposeLocationDevHooks(): () => void {
  let on: boolean;
  try {
    on = settings().devTools === true;
  } catch {
    on = false;
  }
  if (!on || window.__locationDev) return () => {};
  window.__locationDev = {
    failPosition(failure) {
      realPort ??= platform().geolocation;
      if (failure === null) {
        overridePorts({ geolocation: realPort });
        return;
      }
      overridePorts({ geolocation: { currentPosition: () => Promise.reject(new GeolocationError(failure)) } });
    },
    forgetHomePosition() {
      const home = controllers.maybeFind(HomeController);
      if (home) home.position = undefined;
    },
  };
  return () => {
    delete window.__locationDev;
  };
}
