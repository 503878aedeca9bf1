/*
 * Prepares the app under test to talk to a running stack and creates customers on it.
 * useStackSettings reads the stack's settings script, installs the object found in it and resets
 * the API provider, so it belongs before the calls that rely on those settings. devCustomer posts
 * straight to the stack and needs no installed settings.
 */
import { setSettings, type AppSettings } from '../../../src/config/settings';
import { ApiProvider } from '../../../src/utils/api/api_provider';
import type { Stack } from '../../support/stack';

/** Points the app's settings at a running stack, as its /settings.js would in the browser. */
export async function useStackSettings(stack: Stack): Promise<AppSettings> {
  const js = await fetch(`${stack.url}/settings.js`).then((r) => r.text());
  const json = js.slice(js.indexOf('{'), js.lastIndexOf('}') + 1);
  const s = JSON.parse(json) as AppSettings;
  setSettings(s);
  ApiProvider.resetAll();
  return s;
}

export interface DevCustomer {
  token: string;
  phoneNumber: string;
  dialCode: string;
  id: number;
}

let n = 0;

/** A customer created without SMS. */
export async function devCustomer(stack: Stack): Promise<DevCustomer> {
  // Six clock digits padded with zeros, then a counter digit that separates calls in the same
  // millisecond: clock remainder 1234 and counter 3 give 070012343.
  const phoneNumber = `07${String(Date.now() % 1e6).padStart(6, '0')}${n++ % 10}`.slice(0, 10);
  const res = await stack.post('/dev/customers', {
    first_name: 'Awa',
    last_name: 'Koné',
    email: `awa${Date.now()}${n}@example.ci`,
    dialing_code: '225',
    phone_number: phoneNumber,
  });
  if (res.status !== 200) throw new Error(`dev customer: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: res.body.data.token, phoneNumber, dialCode: '225', id: res.body.data.user.id };
}
