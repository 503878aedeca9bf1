/*
 * Runs phone sign-in through the native plugin, whose answers arrive as events rather than as
 * results of the call. `setUp` registers the listeners once, and they pass each event to the
 * callbacks held in `current`, so one request is served at a time. A code typed by the user is
 * confirmed in `signInWithCredential`, while a verification the plugin completed itself comes back
 * there as a credential already carrying its user.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { settings } from '../../config/settings';
import type { PhoneCredential, PhoneVerificationPort, VerifyPhoneCallbacks } from '../ports';
import { codeFromNativeMessage, toPhoneAuthError } from './errors';

let current: { callbacks: VerifyPhoneCallbacks; timer?: ReturnType<typeof setTimeout> } | null = null;
let started: Promise<void> | null = null;

/**
 * Concurrent callers share one promise, so the listeners are not added twice; a failure clears it
 * and the next call tries again.
 */
function setUp(): Promise<void> {
  started ??= (async () => {
    const emulator = settings().firebaseAuthEmulatorUrl;
    if (emulator) {
      const u = new URL(emulator);
      await FirebaseAuthentication.useEmulator({ host: u.hostname, port: Number(u.port || 9099) });
    }
    // Kept for the run: the listeners live as long as the app.
    await Promise.all([
      FirebaseAuthentication.addListener('phoneCodeSent', (e) => {
        const c = current;
        if (!c) return;
        c.callbacks.codeSent(e.verificationId);
        // Android reads the SMS by itself for this long; after that the page may stop waiting.
        if (c.timer === undefined) c.timer = setTimeout(() => c.callbacks.codeAutoRetrievalTimeout(e.verificationId), timeoutMs);
      }),
      FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
        const c = current;
        if (!c) return;
        if (c.timer !== undefined) clearTimeout(c.timer);
        // Signed in natively already; the credential carries the code for the page's field.
        c.callbacks.verificationCompleted({ verificationId: '', smsCode: e.verificationCode, nativeUser: e.user?.uid ?? null } as PhoneCredential);
      }),
      FirebaseAuthentication.addListener('phoneVerificationFailed', (e) => {
        const c = current;
        if (!c) return;
        if (c.timer !== undefined) clearTimeout(c.timer);
        const code = codeFromNativeMessage(e.message);
        // Only the code picks the text: a message mentioning "quota" becomes 'too-many-requests',
        // an unrecognised one gives an empty text.
        c.callbacks.verificationFailed({ code, message: toPhoneAuthError({ code, message: e.message }).message });
      }),
    ]);
  })().catch((e) => {
    started = null;
    throw e;
  });
  return started;
}

let timeoutMs = 20_000;

/** Phone verification on a phone through the native Firebase Authentication SDK. */
export const capacitorPhoneVerification: PhoneVerificationPort = {
  async initialize() {
    // The native SDK reads its options from the platform's own configuration files.
    await setUp();
  },

  async verifyPhoneNumber({ phoneNumber, timeoutMs: ms, callbacks }) {
    timeoutMs = ms;
    if (current?.timer !== undefined) clearTimeout(current.timer);
    // Replacing `current` means later events no longer reach the previous request's callbacks.
    current = { callbacks };
    try {
      await setUp();
      // The plugin takes whole seconds: 20000 ms is passed as 20.
      await FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, timeout: Math.round(ms / 1000) });
    } catch (e) {
      callbacks.verificationFailed(toPhoneAuthError(e));
    }
  },

  credential(verificationId, smsCode) {
    return { verificationId, smsCode };
  },

  async signInWithCredential(credential) {
    const native = (credential as PhoneCredential & { nativeUser?: string | null }).nativeUser;
    // Undefined means a typed code still to be confirmed; null means completed natively without a
    // user, so nothing is confirmed again.
    if (native !== undefined) return native ? { uid: native } : null;
    try {
      const result = await FirebaseAuthentication.confirmVerificationCode({
        verificationId: credential.verificationId,
        verificationCode: credential.smsCode ?? '',
      });
      return result.user ? { uid: result.user.uid } : null;
    } catch (e) {
      const raw = e as { code?: string; message?: string };
      // A missing or 'UNKNOWN' code is worked out from the message text instead.
      const code = raw.code && raw.code !== 'UNKNOWN' ? raw.code : codeFromNativeMessage(raw.message ?? '');
      throw toPhoneAuthError({ code, message: raw.message });
    }
  },

  async idToken() {
    try {
      // Set-up comes first so that a configured emulator is in use before the token is requested.
      await setUp();
      const { token } = await FirebaseAuthentication.getIdToken();
      return token || null;
    } catch {
      // No user signed in natively.
      return null;
    }
  },
};
