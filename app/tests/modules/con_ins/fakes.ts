import { installPlatform, type Platform } from '../../../src/platform';
import type {
  PhoneAuthError,
  PhoneCredential,
  PhoneVerificationPort,
  VerifyPhoneCallbacks,
} from '../../../src/platform/ports';
import { MemoryToast } from '../../../src/platform/toast/memory';
import { MemoryKeyStore } from '../../../src/platform/keystore/memory';

/** Phone verification whose answers the test gives by hand. */
export class FakePhoneVerification implements PhoneVerificationPort {
  readonly requests: Array<{ phoneNumber: string; timeoutMs: number; callbacks: VerifyPhoneCallbacks }> = [];
  /** The code Firebase would accept, per verification id. */
  readonly codes = new Map<string, string>();
  signIns = 0;
  failStart: unknown = null;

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
    return { uid: 'u1' };
  }
}

export function installFakes(): { toast: MemoryToast; phone: FakePhoneVerification; keyStore: MemoryKeyStore } {
  const toast = new MemoryToast();
  const phone = new FakePhoneVerification();
  const keyStore = new MemoryKeyStore();
  // As a successful sign-in leaves it; the account calls themselves are stubbed.
  void keyStore.write('token', 'customer-token');
  installPlatform({ toast, phoneVerification: phone, keyStore } as unknown as Platform);
  return { toast, phone, keyStore };
}

export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
