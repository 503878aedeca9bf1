/*
 * Keeps flags in localStorage as text under prefixed keys.
 */
import type { PreferencesPort } from '../ports';

const PREFIX = 'tovarel.';

/** Ordinary (not secret) preferences in the browser's local storage. */
export const webPreferences: PreferencesPort = {
  async getBool(key) {
    return parseBool(localStorage.getItem(PREFIX + key));
  },
  async setBool(key, value) {
    localStorage.setItem(PREFIX + key, value ? 'true' : 'false');
  },
};

/**
 * Matches exactly: 'TRUE', '1' or an absent key (null) gives null, so callers can tell unset from
 * false.
 */
export function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
