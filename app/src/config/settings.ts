import type { FirebaseOptions } from '../platform/ports';

/** Deployment settings. None is entered by the customer; none is written in code. */
export interface AppSettings {
  /** The backend service, ending with /api/v1/. `/oauth/token` sits at the root of its host. */
  backendBaseUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  firebase: FirebaseOptions;
  /** When set (http://host:port), phone verification talks to the Firebase Auth Emulator. */
  firebaseAuthEmulatorUrl?: string;
  /** 'firebase' for Cloud Messaging; 'local' for the local stack's event stream at `messagingUrl`. */
  messagingMode: 'firebase' | 'local';
  messagingUrl?: string;
  mapsBaseUrl: string;
  mapsApiKey: string;
  /** Map tiles for the browser's map view, `{z}/{x}/{y}` in Web Mercator. */
  mapTilesUrl: string;
  /** Who made those tiles, shown in the map's corner (HTML, as the tile server asks to be credited). */
  mapTilesAttribution: string;
  imgurBaseUrl: string;
  imgurClientId: string;
  translateUrl: string;
  contactPhones: string[];
  contactEmail: string;
  contactAddress: string;
  /** The two pictures of a service without a logo: the first for odd ids, the second for even ones. */
  placeholderImageUrl: string;
  placeholderImageUrl2: string;
  /** Shown while a profile photo loads and where the customer has none. */
  placeholderProfileUrl: string;
  /** Development stack only: exposes test hooks on window.__appDev. */
  devTools?: boolean;
}

declare global {
  interface Window {
    __APP_SETTINGS__?: Partial<AppSettings>;
  }
}

let cached: AppSettings | null = null;

/**
 * Read once: from `settings.js`, which the hosting server (or the native build) writes before the
 * app's script runs.
 */
export function settings(): AppSettings {
  if (cached) return cached;
  const given = (typeof window !== 'undefined' && window.__APP_SETTINGS__) || {};
  cached = validate(given);
  return cached;
}

/** Tests and the native shell may install settings directly. */
export function setSettings(s: AppSettings): void {
  cached = s;
}

function validate(s: Partial<AppSettings>): AppSettings {
  const missing = (['backendBaseUrl', 'oauthClientId', 'oauthClientSecret', 'firebase'] as const).filter(
    (k) => s[k] === undefined,
  );
  if (missing.length > 0) throw new Error(`Missing settings: ${missing.join(', ')}`);
  return {
    messagingMode: 'firebase',
    mapsBaseUrl: '',
    mapsApiKey: '',
    mapTilesUrl: '',
    mapTilesAttribution: '',
    imgurBaseUrl: '',
    imgurClientId: '',
    translateUrl: '',
    contactPhones: [],
    contactEmail: '',
    contactAddress: '',
    placeholderImageUrl: '',
    placeholderImageUrl2: '',
    placeholderProfileUrl: '',
    ...s,
  } as AppSettings;
}
