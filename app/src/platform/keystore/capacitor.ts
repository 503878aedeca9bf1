import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyStorePort } from '../ports';

/**
 * The one set of options every operation runs under, set before the first one.
 *
 * iOS: keychain items under the plug-in's default service, readable while the device is
 * unlocked, never synchronised through iCloud and never restored onto another device.
 *
 * Android has nothing to set in this plug-in: it always encrypts each value with AES-GCM under
 * its own non-exportable Android Keystore key and keeps the ciphertext in an ordinary (not
 * EncryptedSharedPreferences) preferences file of its own. A value that fails to decrypt makes
 * the call reject and the plug-in never wipes the store by itself; erasing an unreadable store is
 * StorageService's decision, so this adapter passes every failure through untouched.
 */
const keyStoreOptions = {
  synchronize: false,
  keychainAccess: KeychainAccess.whenUnlockedThisDeviceOnly,
} as const;

let configured: Promise<void> | null = null;

function configure(): Promise<void> {
  configured ??= (async () => {
    await SecureStorage.setSynchronize(keyStoreOptions.synchronize);
    await SecureStorage.setDefaultKeychainAccess(keyStoreOptions.keychainAccess);
  })().catch((e: unknown) => {
    // Not remembered: the next operation tries again.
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
    // Only the entries under the plug-in's key prefix, i.e. this app's own.
    await SecureStorage.clear();
  },
};
