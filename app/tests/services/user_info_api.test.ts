/*
 * Sends profile updates to a running stack as a signed-in customer, then passes the outcome to
 * `profileSaved`, which shows the message and hands back the user. One stack serves all the tests,
 * while `signedIn` prepares settings, customer and platform for each. Checking the toasts before
 * and after `profileSaved` shows which of the two steps speaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserInfoApi } from '../../src/services/user_info_api';
import { profileSaved } from '../../src/modules/feedback';
import { CONNECTION_TOAST } from '../../src/utils/api/outcome';
import { startStack, type Stack } from '../support/stack';
import { applyStackSettings, devCustomer } from '../support/stack_settings';
import { installTestPlatform } from '../utils/memory_platform';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});
// `stack` is still undefined if starting it failed, and the optional call keeps teardown from
// adding a second error.
afterAll(() => stack?.close());

async function signedIn(override = {}) {
  await applyStackSettings(stack, override);
  // The customer is obtained from the stack itself, so signing in still works when `override`
  // points the backend elsewhere.
  const customer = await devCustomer(stack);
  return installTestPlatform({ token: customer.token });
}

describe('updating the profile', () => {
  it('returns the updated record and shows the answer message', async () => {
    const p = await signedIn();
    const outcome = await UserInfoApi.updateInfo({ first_name: 'Aya', last_name: 'Kouassi' });
    expect(p.toasts).toEqual([]);
    const user = profileSaved(outcome);
    expect([user?.first_name, user?.last_name]).toEqual(['Aya', 'Kouassi']);
    expect(p.toasts).toEqual(['Votre profil a été mis à jour']);
  });

  it('a refusal shows its message and returns nothing', async () => {
    const p = await signedIn();
    const outcome = await UserInfoApi.updateInfo({ email: 'pas-une-adresse' });
    // The refusal is an ordinary return value with its status, not an exception.
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'refused', status: 422 } });
    expect(profileSaved(outcome)).toBeUndefined();
    expect(p.toasts).toEqual(["L'adresse e-mail n'est pas valide"]);
  });

  it('with no answer at all: offline, and the connection toast once', async () => {
    const p = await signedIn({ backendBaseUrl: 'http://127.0.0.1:9/api/v1/' });
    const outcome = await UserInfoApi.updateInfo({ first_name: 'Aya' });
    expect(outcome).toEqual({ ok: false, failure: { kind: 'offline', cause: 'unknown' } });
    expect(p.toasts).toEqual([]);
    expect(profileSaved(outcome)).toBeUndefined();
    expect(p.toasts).toEqual([CONNECTION_TOAST]);
  });
});
