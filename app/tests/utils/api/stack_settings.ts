import { setSettings, type AppSettings } from '../../../src/config/settings';
import type { Stack } from '../../support/stack';

/** The settings the stack hands the app (its /settings.js), installed for code under test. */
export async function useStackSettings(stack: Stack, override: Partial<AppSettings> = {}): Promise<AppSettings> {
  const res = await fetch(`${stack.url}/settings.js`);
  const text = await res.text();
  const json = text.slice(text.indexOf('=') + 1).trim().replace(/;$/, '');
  const s = { ...(JSON.parse(json) as AppSettings), ...override };
  setSettings(s);
  return s;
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
