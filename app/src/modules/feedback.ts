import type { User } from '../entity/user';
import { session } from '../state/session';
import { CONNECTION_TOAST, failureText, type Failure, type Outcome, UNKNOWN_TOAST } from '../utils/api/outcome';
import { showToast } from '../utils/toast';

/**
 * The value of a call, or undefined once the customer has been told why there is none: with the
 * call's own text for the failure when it has one, the usual text otherwise.
 */
export function valueOrTell<T>(outcome: Outcome<T>, textFor: (failure: Failure) => string = failureText): T | undefined {
  if (outcome.ok) return outcome.value;
  showToast(textFor(outcome.failure));
  return undefined;
}

/** The usual text, but for an unreadable answer: the backend's message when it gave one. */
export const messageWhenUnreadable = (f: Failure): string => (f.kind === 'unreadable' ? f.message : failureText(f));

/** Calls whose refusals pass unsaid: only a call that got no answer it takes is told. */
export const toldUnlessRefused = (f: Failure): string => (f.kind === 'refused' && f.expected ? '' : failureText(f));

/**
 * The sign-in calls: the backend's own refusal; otherwise the connection text when the backend
 * could not be reached, the unknown-error text for anything else.
 */
export function signInText(f: Failure): string {
  if (f.kind === 'refused' && f.expected) return f.message;
  return f.kind === 'offline' && f.cause === 'unknown' ? CONNECTION_TOAST : UNKNOWN_TOAST;
}

/**
 * The customer of a login, or undefined once the customer has been told why not. A login refused
 * with 401 (the number cannot sign in with what it proved) also goes back to a fresh sign-in page.
 */
export function signedInUser(outcome: Outcome<User>): User | undefined {
  const user = valueOrTell(outcome, signInText);
  if (!outcome.ok && outcome.failure.kind === 'refused' && outcome.failure.expected && outcome.failure.status === 401) session.showSignIn();
  return user;
}

/**
 * A profile change: the backend's message either way. Without an answer the connection text; an
 * answer that cannot be read leaves the app not knowing what was saved.
 */
export function profileSaved<T>(outcome: Outcome<T>): T | undefined {
  if (outcome.ok) showToast(outcome.message);
  return valueOrTell(outcome, (f) => (f.kind === 'offline' ? CONNECTION_TOAST : f.kind === 'refused' && f.expected ? f.message : UNKNOWN_TOAST));
}
