/*
 * Stores each flag as the text 'true' or 'false' and reads it back through the `parseBool` it
 * shares with the browser adapter.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';
import { parseBool } from './web';

/** The platform's ordinary preferences file. */
export const capacitorPreferences: PreferencesPort = {
  async getBool(key) {
    const { value } = await Preferences.get({ key });
    return parseBool(value);
  },
  async setBool(key, value) {
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  },
};
