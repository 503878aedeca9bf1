import type { PhoneAuthError, PhoneCredential, PhoneVerificationPort, VerifyPhoneCallbacks } from '../ports';

interface Pending {
  phoneNumber: string;
  timeoutMs: number;
  callbacks: VerifyPhoneCallbacks;
}

/**
 * Scripted phone verification for tests: requests are recorded and the test decides what
 * Firebase answers (`sendCode`, `fail`, `autoVerify`, `timeOut`). Codes are accepted when they
 * match `validCode`.
 */
export class MemoryPhoneVerification implements PhoneVerificationPort {
  readonly requests: Pending[] = [];
  validCode = '123456';
  private nextId = 1;
  /** Verification ids that were issued. */
  readonly issued = new Set<string>();
  signInError: PhoneAuthError | null = null;

  async initialize(): Promise<void> {}

  async verifyPhoneNumber(args: Pending): Promise<void> {
    this.requests.push(args);
  }

  private last(): Pending {
    const p = this.requests[this.requests.length - 1];
    if (!p) throw new Error('no verification was requested');
    return p;
  }

  sendCode(): string {
    const id = `verification-${this.nextId++}`;
    this.issued.add(id);
    this.last().callbacks.codeSent(id);
    return id;
  }

  fail(error: PhoneAuthError): void {
    this.last().callbacks.verificationFailed(error);
  }

  autoVerify(smsCode?: string): void {
    const id = `verification-${this.nextId++}`;
    this.issued.add(id);
    this.last().callbacks.verificationCompleted({ verificationId: id, smsCode });
  }

  timeOut(verificationId: string): void {
    this.last().callbacks.codeAutoRetrievalTimeout(verificationId);
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ uid: string } | null> {
    if (this.signInError) throw this.signInError;
    if (!this.issued.has(credential.verificationId) || credential.smsCode !== this.validCode) {
      throw { code: 'invalid-verification-code', message: 'Code invalide' } satisfies PhoneAuthError;
    }
    return { uid: 'memory-user' };
  }
}
