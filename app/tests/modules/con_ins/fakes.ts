/*
 * Gives tests a signed-in platform and two tools for steering asynchronous code: a promise settled
 * by hand and a wait that lets queued work finish.
 */
import { installTestPlatform } from '../../utils/memory_platform';
import type { MemoryPhoneVerification } from '../../../src/platform/phone_verification/memory';
import type { MemoryToast } from '../../../src/platform/toast/memory';
import type { MemoryKeyStore } from '../../../src/platform/keystore/memory';

export type { MemoryPhoneVerification as FakePhoneVerification };

/** The test platform as a successful sign-in leaves it; the account calls themselves are stubbed. */
export function installFakes(): { toast: MemoryToast; phone: MemoryPhoneVerification; keyStore: MemoryKeyStore } {
  const p = installTestPlatform({ token: 'customer-token' });
  return { toast: p.toast, phone: p.phoneVerification, keyStore: p.keyStore };
}

export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The promise constructor runs its callback at once, so resolve is assigned before the return;
  // the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Five turns cover short chains of awaits; the zero timer then runs after the microtasks still
  // queued.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
