import { platform } from '../platform';
import { StorageService } from '../utils/storage_service';
import { debugLog } from '../utils/log';
import { nav } from './navigation';
import { controllers } from './registry';
import type { User } from '../entity/user';

/** What a successful login or registration hands over. */
export interface SignInValues {
  token: string;
  phoneNumber: string;
  dialCode: string;
}

/** The calls a session makes into layers above it; the app root sets them once. */
export interface SessionHooks {
  /** Sends this device's messaging token to the backend; never throws. */
  registerDevice(): Promise<void>;
  /** Shown when a step of the sign-out fails (the customer still lands on the sign-in page). */
  signOutFailed(): void;
}

let hooks: SessionHooks = {
  registerDevice: async () => {},
  signOutFailed: () => {},
};

let ending: Promise<void> | null = null;

/**
 * The one place where a customer becomes signed in or signed out. Sign-in, sign-up, the start-up
 * re-login, the API client's expired-token rule, logout and account deletion all come here, so
 * each leaves the same state behind: nothing of the previous customer survives a sign-out.
 */
export const session = {
  configure(next: SessionHooks): void {
    hooks = next;
  },

  /**
   * Stores the three sign-in values. The writes are started, not waited for: the key store orders
   * each read after the writes started before it on the same key.
   */
  store({ token, phoneNumber, dialCode }: SignInValues): void {
    const report = (e: unknown) => console.error('saving the sign-in values failed', e);
    StorageService.saveToken(token).catch(report);
    StorageService.savePhoneNumber(phoneNumber).catch(report);
    StorageService.saveDialCode(dialCode).catch(report);
  },

  /** A sign-in or sign-up has succeeded: register the device and show the catalogue. */
  begin(user: User | undefined): void {
    void hooks.registerDevice();
    void nav.offAllNamed('home', { user });
  },

  /**
   * Back to a fresh sign-in page with nothing of the signed-in pages left; the stored values stay.
   * A login refused at start comes here.
   */
  showSignIn(): void {
    controllers.deleteSession();
    void nav.offAllNamed('/login-page');
  },

  /**
   * Signs the device out: the stored values go (the language stays), the signed-in controllers are
   * disposed, the messaging token is deleted, and the sign-in page replaces the stack. Concurrent
   * calls (several calls refused at once) share one sign-out.
   */
  signOut(): Promise<void> {
    ending ??= run().finally(() => {
      ending = null;
    });
    return ending;
  },
};

async function run(): Promise<void> {
  StorageService.removeAll().catch((e) => console.error('clearing the sign-in values failed', e));
  controllers.deleteSession();
  try {
    await platform().messaging.deleteToken();
  } catch (e) {
    // The sign-in values are already going; staying on a signed-in page would only fail again.
    debugLog('deleting the messaging token failed', e instanceof Error ? e.name : typeof e);
    hooks.signOutFailed();
  }
  void nav.offAllNamed('/login-page');
}
