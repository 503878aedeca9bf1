import type { Auth } from 'firebase/auth';
import { settings } from '../../config/settings';
import type { FirebaseOptions, PhoneCredential, PhoneVerificationPort, VerifyPhoneCallbacks } from '../ports';
import { toPhoneAuthError } from './errors';

type AuthModule = typeof import('firebase/auth');

interface Loaded {
  auth: Auth;
  mod: AuthModule;
}

let options: FirebaseOptions | null = null;
let loaded: Promise<Loaded> | null = null;

// The SDK is loaded on first use, so the first screen does not wait for it.
function load(): Promise<Loaded> {
  loaded ??= (async () => {
    const [{ initializeApp, getApps }, mod] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const opts = options ?? settings().firebase;
    const app = getApps()[0] ?? initializeApp(opts);
    const auth = mod.getAuth(app);
    const emulator = settings().firebaseAuthEmulatorUrl;
    // The emulator also turns off real reCAPTCHA checks, so the invisible verifier passes by itself.
    if (emulator) mod.connectAuthEmulator(auth, emulator, { disableWarnings: true });
    auth.languageCode = 'fr';
    return { auth, mod };
  })().catch((e) => {
    loaded = null;
    throw e;
  });
  return loaded;
}

function hiddenContainer(): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.display = 'none';
  document.body.appendChild(el);
  return el;
}

/** Phone verification in the browser through the Firebase JS SDK. */
export const webPhoneVerification: PhoneVerificationPort = {
  async initialize(opts) {
    options = opts;
  },

  async verifyPhoneNumber({ phoneNumber, timeoutMs, callbacks }) {
    // Starts the request and returns; the outcome arrives through the callbacks.
    void run(phoneNumber, timeoutMs, callbacks);
  },

  credential(verificationId, smsCode) {
    return { verificationId, smsCode };
  },

  async signInWithCredential(credential: PhoneCredential) {
    try {
      const { auth, mod } = await load();
      const result = await mod.signInWithCredential(
        auth,
        mod.PhoneAuthProvider.credential(credential.verificationId, credential.smsCode ?? ''),
      );
      return result.user ? { uid: result.user.uid } : null;
    } catch (e) {
      throw toPhoneAuthError(e);
    }
  },

  async idToken() {
    try {
      const { auth } = await load();
      return (await auth.currentUser?.getIdToken()) ?? null;
    } catch {
      return null;
    }
  },
};

async function run(phoneNumber: string, timeoutMs: number, callbacks: VerifyPhoneCallbacks): Promise<void> {
  let container: HTMLElement | null = null;
  let verifier: { clear(): void } | null = null;
  try {
    const { auth, mod } = await load();
    container = hiddenContainer();
    const recaptcha = new mod.RecaptchaVerifier(auth, container, { size: 'invisible' });
    verifier = recaptcha;
    const verificationId = await new mod.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, recaptcha);
    callbacks.codeSent(verificationId);
    // The browser cannot read SMS by itself: the time-out only tells the page it may stop waiting.
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  } catch (e) {
    callbacks.verificationFailed(toPhoneAuthError(e));
  } finally {
    try {
      verifier?.clear();
    } catch {
      // already cleared
    }
    container?.remove();
  }
}
