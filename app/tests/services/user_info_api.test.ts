import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserInfoApi } from '../../src/services/user_info_api';
import { CONNECTION_TOAST } from '../../src/utils/api/api_interceptors';
import { startStack, type Stack } from '../support/stack';
import { applyStackSettings, devCustomer } from '../support/stack_settings';
import { installTestPlatform } from '../utils/memory_platform';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});
afterAll(() => stack?.close());

async function signedIn(override = {}) {
  await applyStackSettings(stack, override);
  const customer = await devCustomer(stack);
  return installTestPlatform({ token: customer.token });
}

describe('updating the profile', () => {
  it('returns the updated record and shows the answer message', async () => {
    const p = await signedIn();
    const user = await UserInfoApi.updateInfo({ first_name: 'Aya', last_name: 'Kouassi' });
    expect([user?.first_name, user?.last_name]).toEqual(['Aya', 'Kouassi']);
    expect(p.toasts).toEqual(['Votre profil a été mis à jour']);
  });

  it('a refusal shows its message and returns nothing', async () => {
    const p = await signedIn();
    expect(await UserInfoApi.updateInfo({ email: 'pas-une-adresse' })).toBeUndefined();
    expect(p.toasts).toEqual(["L'adresse e-mail n'est pas valide"]);
  });

  it('with no answer at all: the connection toast (the shared client may add its own)', async () => {
    const p = await signedIn({ backendBaseUrl: 'http://127.0.0.1:9/api/v1/' });
    expect(await UserInfoApi.updateInfo({ first_name: 'Aya' })).toBeUndefined();
    expect(p.toasts.at(-1)).toBe(CONNECTION_TOAST);
    expect(new Set(p.toasts)).toEqual(new Set([CONNECTION_TOAST]));
  });
});
