// Proof that the caller holds the phone number they sign in or register with: the Firebase ID token
// of a phone sign-in. The number is read from the Firebase account itself, never from the token's
// claims: the Auth Emulator does not sign its tokens, so their claims prove nothing there.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface VerifiedPhone {
  uid: string;
  /** E.164, as Firebase holds it: "+2250700000001". */
  phoneNumber: string;
}

export interface PhoneProof {
  /** The account behind a valid ID token and its phone number; null for anything else. */
  verify(idToken: string): Promise<VerifiedPhone | null>;
  close(): Promise<void>;
}

export interface FirebasePhoneProofOptions {
  projectId: string;
  /** "http://127.0.0.1:9099" while the Auth Emulator runs (development only); read at each call. */
  emulatorUrl: () => string | null;
}

let appSeq = 0;

/** Verifies with firebase-admin: Google's signing keys in production, the emulator in development. */
export function firebasePhoneProof({ projectId, emulatorUrl }: FirebasePhoneProofOptions): PhoneProof {
  let app: App | null = null;
  const admin = () => (app ??= initializeApp({ projectId }, `phone-proof-${++appSeq}`));
  return {
    async verify(idToken) {
      const emulator = emulatorUrl();
      // The admin SDK finds the emulator through this variable only; production never sets it
      // (the configuration refuses it there).
      if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(emulator).host;
      try {
        const auth = getAuth(admin());
        const { uid } = await auth.verifyIdToken(idToken);
        const user = await auth.getUser(uid);
        if (user.disabled || !user.phoneNumber) return null;
        return { uid, phoneNumber: user.phoneNumber };
      } catch {
        return null;
      }
    },
    async close() {
      if (app) await deleteApp(app);
      app = null;
    },
  };
}

/** Digits only: "+225 07 00" and "22507 00" name the same number. */
export function phoneDigits(s: string): string {
  return s.replace(/\D/g, '');
}
