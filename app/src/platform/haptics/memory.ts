/*
 * Counts the selection ticks asked for without making any.
 */
import type { HapticsPort } from '../ports';

export class MemoryHaptics implements HapticsPort {
  count = 0;
  selection(): void {
    this.count++;
  }
}
