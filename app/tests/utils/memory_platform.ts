import { installPlatform, type Platform } from '../../src/platform';
import { MemoryKeyStore } from '../../src/platform/keystore/memory';
import { MemoryPreferences } from '../../src/platform/preferences/memory';

export interface TestPlatform extends Platform {
  keyStore: MemoryKeyStore;
  preferences: MemoryPreferences;
  toasts: string[];
  messagingDeletes: number;
}

const unused = (name: string) => () => {
  throw new Error(`${name} is not used here`);
};

/** Installs in-memory ports; toasts and messaging-token deletions are recorded for the assertions. */
export function installTestPlatform(keys: Record<string, string> = {}): TestPlatform {
  const toasts: string[] = [];
  const p: TestPlatform = {
    toasts,
    messagingDeletes: 0,
    keyStore: new MemoryKeyStore(keys),
    preferences: new MemoryPreferences(),
    toast: { show: (t) => void toasts.push(t) },
    orientation: { lockPortrait: async () => {} },
    linkOpener: { open: async () => true },
    app: { exitApp: () => {} },
    haptics: { selection: () => {} },
    phoneVerification: {
      initialize: async () => {},
      verifyPhoneNumber: unused('phone verification'),
      credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
      signInWithCredential: unused('phone verification'),
    },
    messaging: {
      getToken: async () => 'device-token-1',
      onTokenRefresh: () => () => {},
      requestPermission: async () => 'granted',
      getInitialMessage: async () => null,
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      deleteToken: async () => {
        p.messagingDeletes++;
      },
    },
    geolocation: { currentPosition: unused('geolocation') },
    messagePorts: { register: () => true, remove: () => {}, post: () => false },
    downloader: { initialize: async () => {}, downloadsFolder: async () => null, enqueue: async () => null, registerCallback: () => {}, open: async () => false },
    translator: { translate: async (t) => t },
  };
  installPlatform(p);
  return p;
}
