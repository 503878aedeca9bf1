/*
 * Checks the two ways a phone sign-in failure becomes a short code. A thrown error is read by its
 * code, without the auth/ prefix, and paired with a French text for the customer. A native failure
 * offers only an English sentence, so its code is found from the wording. Both fall back to
 * unknown.
 */
import { describe, expect, it } from 'vitest';
import { codeFromNativeMessage, toPhoneAuthError } from '../../../src/platform/phone_verification/errors';

describe('phone verification errors', () => {
  it.each([
    [{ code: 'auth/invalid-verification-code', message: 'Firebase: Error (auth/invalid-verification-code).' }, 'invalid-verification-code', 'Code invalide'],
    [{ code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' }, 'too-many-requests', 'Vous avez effectué plusieurs requêtes, veuillez patienter'],
    [{ code: 'auth/invalid-phone-number', message: 'x' }, 'invalid-phone-number', 'Le numéro de téléphone est invalide'],
    // Firebase's own texts never reach the customer: the page shows its general failure.
    [{ code: 'auth/operation-not-allowed', message: 'SMS is off for this project' }, 'operation-not-allowed', ''],
    [{ code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }, 'internal-error', ''],
    [new Error('boom'), 'unknown', ''],
    [null, 'unknown', ''],
  ])('%j -> %s', (thrown, code, message) => {
    // A code without a text of its own keeps its name with an empty message: auth/internal-error
    // gives internal-error and ''.
    expect(toPhoneAuthError(thrown)).toEqual({ code, message });
  });

  // These sentences are matched by their wording, so a change in the matching can silently turn a
  // known failure into unknown.
  it.each([
    ['We have blocked all requests from this device due to unusual activity. Try again later.', 'too-many-requests'],
    ['The format of the phone number provided is incorrect.', 'invalid-phone-number'],
    ['The sms verification code used to create the phone auth credential is invalid.', 'invalid-verification-code'],
    ['A network error has occurred', 'network-request-failed'],
    ['Something else', 'unknown'],
  ])('native message %j -> %s', (message, code) => {
    expect(codeFromNativeMessage(message)).toBe(code);
  });
});
