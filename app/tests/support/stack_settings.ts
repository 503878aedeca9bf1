import { setSettings, type AppSettings } from '../../src/config/settings';
import { ApiProvider } from '../../src/utils/api/api_provider';
import type { Stack } from './stack';

/**
 * Points the app's settings at a running stack, as its /settings.js does in the browser, with the
 * test's own changes on top; the shared backend clients start afresh.
 */
export async function applyStackSettings(stack: Stack, override: Partial<AppSettings> = {}): Promise<AppSettings> {
  const text = await fetch(`${stack.url}/settings.js`).then((r) => r.text());
  const s = { ...(JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as AppSettings), ...override };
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

let customerSeq = 0;

/** A customer created without SMS, with a number and e-mail no other test uses. */
export async function devCustomer(stack: Stack): Promise<DevCustomer> {
  const n = customerSeq++;
  const phoneNumber = `07${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
  const res = await stack.post('/dev/customers', {
    first_name: 'Awa',
    last_name: 'Koné',
    email: `awa.${process.pid}.${n}@example.ci`,
    dialing_code: '225',
    phone_number: phoneNumber,
  });
  if (res.status !== 200) throw new Error(`dev customer: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: res.body.data.token, phoneNumber, dialCode: '225', id: res.body.data.user.id };
}

export interface Received {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** What the echo route received since the last call (and forgets it). */
export async function takeEchoed(stack: Stack): Promise<Received[]> {
  const res = await fetch(`${stack.url}/dev/echo-log`);
  const { data } = (await res.json()) as { data: Received[] };
  await fetch(`${stack.url}/dev/echo-log`, { method: 'DELETE' });
  return data;
}
