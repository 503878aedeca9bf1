/**
 * Why no position could be given. The adapters reject with one of these so that callers can tell
 * a switched-off location service and a permission refused for good from a one-off failure.
 */
export type GeolocationFailure =
  /** The phone's location service is off. */
  | 'disabled'
  /** The customer was just asked and refused for good. */
  | 'deniedOnRequest'
  /** The permission was already refused for good before asking. */
  | 'deniedForever'
  /** Refused once, timed out, or no fix: nothing to tell the customer. */
  | 'unavailable';

export class GeolocationError extends Error {
  constructor(readonly failure: GeolocationFailure) {
    super(`geolocation: ${failure}`);
    this.name = 'GeolocationError';
  }
}
