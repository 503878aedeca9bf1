// Customers made for the journeys and the benchmarks without an SMS, and the sign-in values a
// real sign-in would have stored.
import type { Page } from 'playwright-core';
import type { Stack } from '../../tests/support/stack';

let phoneSeq = 0;

/** A national number no other customer of this stack has (the stack's database is per test file). */
export function uniquePhoneNumber(): string {
  phoneSeq++;
  return `07${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

export interface NewCustomer {
  first_name?: string;
  last_name?: string;
  email?: string;
  dialing_code?: string;
  phone_number?: string;
}

export interface CreatedCustomer {
  user: Record<string, unknown>;
  token: string;
  phoneNumber: string;
  dialCode: string;
}

/** Creates a customer through the stack's development route; throws when the stack refuses. */
export async function createCustomer(stack: Stack, opts: NewCustomer = {}): Promise<CreatedCustomer> {
  const phoneNumber = opts.phone_number ?? uniquePhoneNumber();
  const body = {
    first_name: opts.first_name ?? 'Awa',
    last_name: opts.last_name ?? 'Kouassi',
    email: opts.email ?? `awa.${phoneNumber}@example.ci`,
    dialing_code: opts.dialing_code ?? '225',
    phone_number: phoneNumber,
  };
  const res = await stack.post('/dev/customers', body);
  if (res.status !== 200 || !res.body?.data?.token) {
    throw new Error(`creating a customer failed: ${res.status} ${JSON.stringify(res.body)}`);
  }
  const { user, token } = res.body.data as { user: Record<string, unknown>; token: string };
  return {
    user,
    token,
    phoneNumber: String(user.phone_number ?? phoneNumber),
    dialCode: String(user.dialing_code ?? body.dialing_code),
  };
}

/** Opens the app if it is not open and stores the customer's sign-in values; the onboarding counts as seen. */
export async function storeSignIn(page: Page, stack: Stack, c: CreatedCustomer): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(stack.url + '/');
  await page.waitForFunction(() => Boolean(window.__appDev), undefined, { timeout: 15_000 });
  await page.evaluate(
    async (s) => {
      const dev = window.__appDev!;
      await dev.storage.saveToken(s.token);
      await dev.storage.savePhoneNumber(s.phoneNumber);
      await dev.storage.saveDialCode(s.dialCode);
      await dev.preferences.setBool('hasOnboarded', true);
    },
    { token: c.token, phoneNumber: c.phoneNumber, dialCode: c.dialCode },
  );
}
