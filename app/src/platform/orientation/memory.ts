/*
 * Records a portrait lock in `locked` without touching any screen.
 */
import type { OrientationPort } from '../ports';

export class MemoryOrientation implements OrientationPort {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
