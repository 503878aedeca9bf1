/*
 * Keeps flags in a map that tests can seed through the constructor and inspect through `values`.
 */
import type { PreferencesPort } from '../ports';

/** In-memory preferences for tests. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, boolean>();

  constructor(initial: Record<string, boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getBool(key: string): Promise<boolean | null> {
    // `??` rather than `||`: a stored false must come back as false, not null.
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
