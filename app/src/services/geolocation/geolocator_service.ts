import { platform, type Position } from '../../platform';
import { GeolocationError } from '../../platform/geolocation/errors';

/** A failure the customer is told about, with its fixed text. */
export class PositionFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'PositionFailure';
  }
}

const positionFailureTexts = {
  disabled: 'Location services are disabled.',
  deniedOnRequest: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

class GeolocatorService {
  /**
   * The current device position; undefined when it could not be had for a reason the customer
   * needs no message for. Rejects with a `PositionFailure` otherwise.
   */
  static async determinePosition(): Promise<Position | undefined> {
    try {
      return await platform().geolocation.currentPosition();
    } catch (e) {
      const failure = e instanceof GeolocationError ? e.failure : 'unavailable';
      if (failure === 'unavailable') return undefined;
      throw new PositionFailure(positionFailureTexts[failure]);
    }
  }
}

export const determinePosition = (): Promise<Position | undefined> => GeolocatorService.determinePosition();
