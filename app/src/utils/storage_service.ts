import { platform } from '../platform';

const TOKEN = 'token';
const PHONE_NUMBER = 'phoneNumber';
const DIAL_CODE = 'dialCode';
const LANGUE = 'langue';

/**
 * The few values kept on the device between runs, in the secure key store. The sign-in values
 * are read defensively: a store that can no longer be read (lost or reset key) is wiped and the
 * customer is treated as signed out, rather than stuck on an error at every start.
 */
export class StorageService {
  private constructor() {}

  static getToken(): Promise<string | null> {
    return readSignInValue(TOKEN);
  }
  static saveToken(token: string): Promise<void> {
    return platform().keyStore.write(TOKEN, token);
  }
  static removeToken(): Promise<void> {
    return platform().keyStore.delete(TOKEN);
  }

  static getPhoneNumber(): Promise<string | null> {
    return readSignInValue(PHONE_NUMBER);
  }
  static savePhoneNumber(phoneNumber: string): Promise<void> {
    return platform().keyStore.write(PHONE_NUMBER, phoneNumber);
  }
  static removePhoneNumber(): Promise<void> {
    return platform().keyStore.delete(PHONE_NUMBER);
  }

  static getDialCode(): Promise<string | null> {
    return readSignInValue(DIAL_CODE);
  }
  static saveDialCode(dialCode: string): Promise<void> {
    return platform().keyStore.write(DIAL_CODE, dialCode);
  }
  static removeDialCode(): Promise<void> {
    return platform().keyStore.delete(DIAL_CODE);
  }

  /** A failed read is the caller's to handle: the start-up language step then keeps the device's. */
  static getLangue(): Promise<string | null> {
    return platform().keyStore.read(LANGUE);
  }
  static saveLangue(languageCode: string): Promise<void> {
    return platform().keyStore.write(LANGUE, languageCode);
  }

  /** Signs the device out; the language stays so the sign-in page keeps the customer's choice. */
  static async removeAll(): Promise<void> {
    await StorageService.removeToken();
    await StorageService.removeDialCode();
    await StorageService.removePhoneNumber();
  }
}

async function readSignInValue(key: string): Promise<string | null> {
  const store = platform().keyStore;
  try {
    return await store.read(key);
  } catch {
    try {
      await store.deleteAll();
    } catch {
      // Nothing more can be done; the value is reported absent either way.
    }
    return null;
  }
}
