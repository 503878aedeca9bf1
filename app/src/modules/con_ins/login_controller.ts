import { platform, type PhoneAuthError, type PhoneCredential } from '../../platform';
import { Rx } from '../../state/rx';
import type { Controller } from '../../state/registry';
import { session } from '../../state/session';
import { showToast } from '../../utils/toast';
import { banner, debugLog } from '../../utils/log';
import { withoutPlus } from '../../utils/text_extensions';
import { Authentification } from '../../services/auth/authentification';
import { isPhoneNumber } from './phone_rules';
import { phoneAuthText, toPhoneAuthError } from '../../platform/phone_verification/errors';
import { signedInUser, signInText, valueOrTell } from '../feedback';

const VERIFY_TIMEOUT_MS = 20_000;

/**
 * Starts phone verification and returns at once; the outcome arrives through the callbacks. A
 * platform that fails before Firebase answers is reported as a failed verification, so no
 * caller is left waiting on a loading state.
 */
export function authWithPhoneNumber(
  phoneNumber: string,
  codeAutoRetrievalTimeout: (verificationId: string) => void,
  verificationCompleted: (credential: PhoneCredential) => void,
  codeSent: (verificationId: string, resendToken?: number) => void,
  verificationFailed: (error: PhoneAuthError) => void,
): void {
  let started: Promise<void>;
  try {
    started = platform().phoneVerification.verifyPhoneNumber({
      phoneNumber,
      timeoutMs: VERIFY_TIMEOUT_MS,
      callbacks: {
        // An answer without a verification id would open a code page no code can pass.
        codeSent: (verificationId, resendToken) =>
          typeof verificationId === 'string' && verificationId !== ''
            ? codeSent(verificationId, resendToken)
            : verificationFailed(asAuthError({ code: 'internal-error' })),
        verificationCompleted,
        verificationFailed,
        codeAutoRetrievalTimeout,
      },
    });
  } catch (e) {
    started = Promise.reject(e);
  }
  started.catch((e: unknown) => verificationFailed(asAuthError(e)));
}

export function asAuthError(e: unknown): PhoneAuthError {
  return toPhoneAuthError(e);
}

/** Signs in to Firebase; true when a user came back. Errors are left to the caller. */
export async function signInToFirebase(credential: PhoneCredential): Promise<boolean> {
  const user = await platform().phoneVerification.signInWithCredential(credential);
  return user != null;
}

/** The ID token that proves the number Firebase just verified; undefined when there is none. */
export async function phoneProof(): Promise<string | undefined> {
  return (await platform().phoneVerification.idToken()) ?? undefined;
}

/**
 * What the code page works on: the sign-in page's state, or the sign-up page's, which proves its
 * number by SMS the same way before registering.
 */
export interface SmsCodeFlow {
  readonly codeField: Rx<string>;
  verificationId: string | undefined;
  /** Firebase accepted a code for this flow's number. */
  phoneVerified: boolean;
  fullNumber(): string;
  /** The backend step once Firebase accepted the code (the sign-up page registers); true on success. */
  login(): Promise<boolean>;
}

/**
 * The sign-in page's state, shared with the code page: the number, the code, the dialling code and
 * the verification id.
 */
export class LoginController implements Controller, SmsCodeFlow {
  readonly phoneField = new Rx<string>('');
  readonly codeField = new Rx<string>('');
  dialCode = '+225';
  verificationId: string | undefined;
  readonly sending = new Rx<boolean>(false);
  /**
   * Firebase has verified the number in this sign-in. A code is spent once used, so after a failed
   * backend step the customer retries that step alone instead of waiting for a new SMS.
   */
  phoneVerified = false;

  /** Set once a login is under way: the auto-verification and the code page may both ask. */
  private running: Promise<boolean> | null = null;
  private signedIn = false;
  private closed = false;

  /** The country selector feeds this from the phone field's change callback. */
  onNumberChanged(dialCode: string): void {
    this.dialCode = dialCode;
  }

  fullNumber(): string {
    return this.dialCode + this.phoneField.value;
  }

  /** Checks the number and asks Firebase to send a code. */
  async sendSmsCode(openCodePage: () => void): Promise<void> {
    const full = this.fullNumber();
    if (full === '' || !isPhoneNumber(full)) {
      showToast('Le numéro est invalide');
      return;
    }
    banner('SEND SMS CODE');
    this.sending.set(true);
    authWithPhoneNumber(
      full,
      () => {
        this.sending.set(false);
        debugLog('-----------autoRetrieval----------');
      },
      (credential) => void this.onAutoVerified(credential),
      (verificationId) => {
        debugLog('----------onCodeSend--------------');
        this.verificationId = verificationId;
        this.sending.set(false);
        if (!this.closed) openCodePage();
      },
      (error) => {
        this.sending.set(false);
        // By its code: whatever text the platform gave is Firebase's, not the customer's.
        showToast(phoneAuthText(error.code) || 'Une erreur est survenue');
        debugLog('---------Le code est erroné ', error.code, '---------');
      },
    );
  }

  /** Firebase verified the number by itself (the code may never be typed). */
  async onAutoVerified(credential: PhoneCredential): Promise<void> {
    // Without a code there is nothing to show in the cells; the customer types it instead.
    if (credential.smsCode) this.codeField.set(credential.smsCode);
    this.sending.set(false);
    debugLog('-----------onAutoVerify-----------');
    try {
      if (await signInToFirebase(credential)) {
        this.phoneVerified = true;
        await this.login();
      }
    } catch (e) {
      debugLog('auto verification sign-in failed', asAuthError(e).code);
    }
  }

  /**
   * Logs the customer in with the backend and opens the home shell. One run at a time: a second
   * call while one is running gets the same outcome instead of a second home shell.
   * Resolves true on success.
   */
  login(): Promise<boolean> {
    if (this.signedIn) return Promise.resolve(true);
    if (this.running) return this.running;
    const run = this.runLogin().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async runLogin(): Promise<boolean> {
    const phoneNumber = this.phoneField.value;
    const clientToken = valueOrTell(await Authentification.getTokenForAuth(), signInText);
    if (!clientToken) return false;
    const result = await Authentification.login(phoneNumber, withoutPlus(this.dialCode), clientToken, await phoneProof());
    const user = signedInUser(result);
    if (user) {
      this.signedIn = true;
      session.begin(user);
      return true;
    }
    // A code Firebase accepted stays: the next press retries the backend step with it.
    if (!this.phoneVerified) this.codeField.set('');
    return false;
  }

  onClose(): void {
    this.closed = true;
  }
}
