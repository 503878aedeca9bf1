// Focus on page changes and the browser's Back, once more in WebKit (the engine of iOS).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCustomer, startStack, type Stack } from './harness';
import { openWebKit, stackNames, typeKeys, waitFor, waitForApp, waitForRoute, type Browser, type WebKitPhone } from './webkit_harness';

let stack: Stack;
let phone: WebKitPhone;
let b: Browser;

beforeAll(async () => {
  [stack, phone] = await Promise.all([startStack({ authEmulator: false }), openWebKit()]);
  b = phone.browser;
});

afterAll(async () => {
  await phone?.close();
  await stack?.close();
});

type DevWindow = Window & {
  __appDev: {
    storage: { saveToken(t: string): Promise<void>; savePhoneNumber(n: string): Promise<void>; saveDialCode(c: string): Promise<void> };
    preferences: { setBool(k: string, v: boolean): Promise<void> };
  };
};

/** The text of the focused element when it is the shown page's title; null otherwise. */
const focusedTitle = () =>
  b.execute(() => {
    const a = document.activeElement;
    return a && a.closest('.nav-page.nav-shown') && a.matches('h1') ? (a.textContent ?? '') : null;
  });

describe('WebKit: page changes', () => {
  it("a form opened from a card takes focus to its title; Back returns it to the card and the address to '/'", async () => {
    const c = await createCustomer(stack);
    await b.url(stack.url + '/');
    await waitForApp(b);
    await b.execute(
      async (s) => {
        const dev = (window as unknown as DevWindow).__appDev;
        await dev.storage.saveToken(s.token);
        await dev.storage.savePhoneNumber(s.phoneNumber);
        await dev.storage.saveDialCode(s.dialCode);
        await dev.preferences.setBool('hasOnboarded', true);
      },
      { token: c.token, phoneNumber: c.phoneNumber, dialCode: c.dialCode },
    );
    await b.url(stack.url + '/');
    await waitForRoute(b, 'home');
    await waitFor(b, 'the catalogue', () =>
      b.execute(() => document.querySelector('.nav-page.nav-shown button.acc-card[aria-label="Hôtel"]') !== null),
    );
    // Focused, then pressed from the keyboard as a keyboard user would (a real key press: history
    // entries added without one are skipped by the browser's Back).
    await b.execute(() => document.querySelector<HTMLElement>('.nav-page.nav-shown button.acc-card[aria-label="Hôtel"]')!.focus());
    await typeKeys(b, '\uE007');
    await waitFor(b, 'the form', async () => (await stackNames(b)).length === 2);
    await waitFor(b, 'focus on the form title', async () => /devis/i.test((await focusedTitle()) ?? ''));
    expect(new URL(await b.getUrl()).pathname).toBe('/services/hotel');

    await b.back();
    await waitFor(b, 'the catalogue again', async () => (await stackNames(b)).length === 1);
    await waitFor(b, 'focus back on the card', () => b.execute(() => document.activeElement?.getAttribute('aria-label') === 'Hôtel'));
    expect(new URL(await b.getUrl()).pathname).toBe('/');
  });
});
