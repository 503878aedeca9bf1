import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyStorePort } from '../ports';

let configured: Promise<void> | null = null;

// One fixed set of options for every operation: device-only, while unlocked, never synchronised.
function configure(): Promise<void> {
  configured ??= (async () => {
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  })().catch((e) => {
    configured = null;
    throw e;
  });
  return configured;
}

/** The platform keychain (iOS) or keystore-backed storage (Android). */
export const capacitorKeyStore: SecureKeyStorePort = {
  async read(key) {
    await configure();
    // getItem returns the raw text, so a stored "123" stays a text.
    return SecureStorage.getItem(key);
  },
  async write(key, value) {
    await configure();
    await SecureStorage.setItem(key, value);
  },
  async delete(key) {
    await configure();
    await SecureStorage.removeItem(key);
  },
  async deleteAll() {
    await configure();
    await SecureStorage.clear();
  },
};
