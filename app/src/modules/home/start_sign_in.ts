import type { User } from '../../entity/user';
import { Authentification } from '../../services/auth/authentification';
import { StorageService } from '../../utils/storage_service';
import { debugLog } from '../../utils/log';
import { signedInUser, signInText, valueOrTell } from '../feedback';

interface SignIn {
  /** What the customer is told, and the user it gives. */
  take: () => User | undefined;
  signedIn: boolean;
}

/**
 * The stored customer signed in again at the backend. What the customer is told of a failure waits
 * for the home shell (the call may run while the splash is up), so it comes back as a step to take.
 * `tokenAlongside`: the splash found a stored sign-in, so the client token is asked for while the
 * number is read rather than after.
 */
async function fetchUser(tokenAlongside = false): Promise<SignIn> {
  const none = { take: () => undefined, signedIn: false };
  try {
    // It settles with an outcome, never a rejection, so it may wait unawaited.
    const clientToken = tokenAlongside ? Authentification.getTokenForAuth() : undefined;
    // The stored token, the login's proof, is read with the number rather than after the token call.
    const stored = StorageService.getToken();
    const [phoneNumber, dialCode] = await Promise.all([StorageService.getPhoneNumber(), StorageService.getDialCode()]);
    if (!phoneNumber || !dialCode) return none;
    const token = await (clientToken ?? Authentification.getTokenForAuth());
    if (!token.ok) return { take: () => valueOrTell(token, signInText), signedIn: false };
    const result = await Authentification.login(phoneNumber, dialCode, token.value, undefined, stored);
    return { take: () => signedInUser(result), signedIn: result.ok };
  } catch (e) {
    debugLog('getUser failed', e instanceof Error ? e.name : typeof e);
    return none;
  }
}

let early: Promise<SignIn> | undefined;

/**
 * Starts the start-up's sign-in while the splash is up; the home shell's first getUser takes it.
 * Settles with whether the customer is signed in. It comes with the first chunk, so that it does
 * not wait for the home page's code.
 */
export function prefetchUser(): Promise<boolean> {
  early ??= fetchUser(true);
  return early.then((r) => r.signedIn);
}

export function takeUser(): Promise<SignIn> {
  const p = early ?? fetchUser();
  early = undefined;
  return p;
}
