// Placeholder so that pages compile; the full table and lookup replace this file.
import { useRx, Rx } from '../state/rx';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const appLocale = new Rx<AppLocale | null>(null);

export function setAppLocale(languageCode: string, countryCode?: string): void {
  appLocale.set({ languageCode, countryCode });
}

export function tr(key: string): string {
  return key;
}

export function useTr(): (key: string) => string {
  useRx(appLocale);
  return tr;
}
