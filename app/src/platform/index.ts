/*
 * Holds the one set of platform adapters that the app shares. A set must be installed before the
 * first call to `platform`, which throws until then.
 */
import type {
  AppLifecyclePort,
  DownloaderPort,
  GeolocationPort,
  HapticsPort,
  ImagePickerPort,
  LinkOpenerPort,
  MessagePortsPort,
  MessagingPort,
  OrientationPort,
  PhoneVerificationPort,
  PreferencesPort,
  SecureKeyStorePort,
  ToastPort,
  TranslatorPort,
} from './ports';

export * from './ports';

export interface Platform {
  keyStore: SecureKeyStorePort;
  preferences: PreferencesPort;
  toast: ToastPort;
  orientation: OrientationPort;
  linkOpener: LinkOpenerPort;
  app: AppLifecyclePort;
  haptics: HapticsPort;
  phoneVerification: PhoneVerificationPort;
  messaging: MessagingPort;
  geolocation: GeolocationPort;
  messagePorts: MessagePortsPort;
  downloader: DownloaderPort;
  translator: TranslatorPort;
  imagePicker: ImagePickerPort;
}

let current: Platform | null = null;

/** The adapter set chosen at start (see platform/select.ts); tests install in-memory ones. */
export function platform(): Platform {
  // Failing here names the cause, instead of a null error at some later port call.
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Replaces some ports of the installed set (tests). */
export function overridePorts(p: Partial<Platform>): void {
  // Builds a new object, so a set fetched earlier keeps its old ports. Throws when nothing is
  // installed yet.
  current = { ...platform(), ...p };
}
