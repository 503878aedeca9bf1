import type { PhoneAuthError, PhoneCredential, PhoneVerificationPort, VerifyPhoneCallbacks } from '../ports';

/**
 * Phone verification for tests: requests are recorded, the test answers them through the recorded
 * callbacks (`last.codeSent(...)`), and a code signs in when it is the one set for its verification id.
 */
export class MemoryPhoneVerification implements PhoneVerificationPort {
  readonly requests: Array<{ phoneNumber: string; timeoutMs: number; callbacks: VerifyPhoneCallbacks }> = [];
  /** The code Firebase would accept, per verification id. */
  readonly codes = new Map<string, string>();
  signIns = 0;
  failStart: unknown = null;
  /** The user a code signed in, whose ID token `idToken` answers. */
  signedInUid: string | null = null;

  async initialize(): Promise<void> {}

  async verifyPhoneNumber(args: { phoneNumber: string; timeoutMs: number; callbacks: VerifyPhoneCallbacks }) {
    if (this.failStart) throw this.failStart;
    this.requests.push(args);
  }

  get last(): VerifyPhoneCallbacks {
    return this.requests[this.requests.length - 1].callbacks;
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(c: PhoneCredential): Promise<{ uid: string } | null> {
    this.signIns++;
    if (this.codes.get(c.verificationId) !== c.smsCode) {
      const e: PhoneAuthError = { code: 'invalid-verification-code', message: 'The code is wrong' };
      throw e;
    }
    this.signedInUid = 'u1';
    return { uid: 'u1' };
  }

  async idToken(): Promise<string | null> {
    return this.signedInUid ? `id-token-of-${this.signedInUid}` : null;
  }
}
