/*
 * Builds an in-memory platform for unit tests and installs it as the one the app code reaches. The
 * adapters are made anew on each call and exposed under their memory types, so a test can seed
 * what the app reads and inspect what it wrote. Messaging has no adapter class here: inline
 * functions give fixed answers, and token deletions are counted on the returned object. A later
 * call installs another platform, so a test has to work with the latest result.
 */
import { installPlatform, type Platform } from '../../src/platform';
import { MemoryApp } from '../../src/platform/app/memory';
import { MemoryDownloader } from '../../src/platform/downloader/memory';
import { MemoryGeolocation } from '../../src/platform/geolocation/memory';
import { MemoryHaptics } from '../../src/platform/haptics/memory';
import { MemoryImagePicker } from '../../src/platform/image_picker/memory';
import { MemoryKeyStore } from '../../src/platform/keystore/memory';
import { MemoryLinkOpener } from '../../src/platform/link_opener/memory';
import { MemoryMessagePorts } from '../../src/platform/message_ports/memory';
import { MemoryOrientation } from '../../src/platform/orientation/memory';
import { MemoryPhoneVerification } from '../../src/platform/phone_verification/memory';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { MemoryToast } from '../../src/platform/toast/memory';
import { MemoryTranslator } from '../../src/platform/translator/memory';

/**
 * Narrows the platform's members to their memory classes, so tests can reach extras such as the
 * key store's entries without casts.
 */
export interface TestPlatform extends Platform {
  keyStore: MemoryKeyStore;
  preferences: MemoryPreferences;
  toast: MemoryToast;
  phoneVerification: MemoryPhoneVerification;
  app: MemoryApp;
  haptics: MemoryHaptics;
  linkOpener: MemoryLinkOpener;
  orientation: MemoryOrientation;
  geolocation: MemoryGeolocation;
  messagePorts: MemoryMessagePorts;
  downloader: MemoryDownloader;
  translator: MemoryTranslator;
  imagePicker: MemoryImagePicker;
  /** The texts toasted so far. */
  toasts: string[];
  messagingDeletes: number;
}

/**
 * The one platform of the unit tests, built from the memory adapters; a test changes the adapter
 * it needs. Toasts and messaging-token deletions are recorded for the assertions.
 */
export function installTestPlatform(keys: Record<string, string> = {}): TestPlatform {
  const toast = new MemoryToast();
  // Made ahead of the object because it is used twice: the downloader must get the same ports that
  // the platform exposes, or a test would watch an instance the downloader does not use.
  const messagePorts = new MemoryMessagePorts();
  const p: TestPlatform = {
    toast,
    toasts: toast.shown,
    messagingDeletes: 0,
    keyStore: new MemoryKeyStore(keys),
    preferences: new MemoryPreferences(),
    orientation: new MemoryOrientation(),
    linkOpener: new MemoryLinkOpener(),
    app: new MemoryApp(),
    haptics: new MemoryHaptics(),
    phoneVerification: new MemoryPhoneVerification(),
    messaging: {
      getToken: async () => 'device-token-1',
      // Subscribing returns an unsubscribe function that does nothing, and no listener is ever
      // called.
      onTokenRefresh: () => () => {},
      requestPermission: async () => 'granted',
      getInitialMessage: async () => null,
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      deleteToken: async () => {
        // p is read only when the token is deleted, after the constant has been assigned, so the
        // count rises on the object the test holds.
        p.messagingDeletes++;
      },
    },
    geolocation: new MemoryGeolocation(),
    messagePorts,
    downloader: new MemoryDownloader(messagePorts),
    translator: new MemoryTranslator(),
    imagePicker: new MemoryImagePicker(),
  };
  installPlatform(p);
  return p;
}
