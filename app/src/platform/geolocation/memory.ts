import type { GeolocationPort, Position } from '../ports';
import { GeolocationError, type GeolocationFailure } from './errors';

/** Tests: answers with `position`, or fails with `failure` when it is set. */
export class MemoryGeolocation implements GeolocationPort {
  calls = 0;
  constructor(
    public position: Position = { latitude: 5.3599517, longitude: -4.0082563 },
    public failure?: GeolocationFailure,
  ) {}

  async currentPosition(): Promise<Position> {
    this.calls++;
    if (this.failure) throw new GeolocationError(this.failure);
    return this.position;
  }
}
