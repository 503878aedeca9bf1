import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  fileStack,
  hardwareBack,
  openPhone,
  routeLocator,
  signInAsNewCustomer,
  signInBySms,
  stackNames,
  waitForRoute,
} from './harness';

const stack = fileStack();

function setActive(phoneNumber: string, active: boolean): void {
  const db = new Database(stack.databasePath);
  try {
    db.prepare('UPDATE customers SET is_active = ? WHERE phone_number = ?').run(active ? 1 : 0, phoneNumber);
  } finally {
    db.close();
  }
}

const homeUserPhone = (phone: { page: import('playwright-core').Page }) =>
  phone.page.evaluate(() => {
    const home = window.__catalogueDev?.home as { user: { value?: { phone_number?: string } } } | undefined;
    return home?.user.value?.phone_number ?? null;
  });

describe('a session', () => {
  it('a deactivated account at start: one message, one login call, one sign-in page; then sign-in and sign-out work', async () => {
    const phone = await openPhone(stack, { recordToasts: true });
    const { page } = phone;
    const a = await signInAsNewCustomer(phone, stack);
    // The home shell logs in again after it shows; that login is this load's, not the next one's.
    await expect.poll(() => homeUserPhone(phone)).toBe(a.phoneNumber);
    setActive(a.phoneNumber, false);

    let logins = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/customers/login')) logins++;
    });
    await page.reload();
    await waitForRoute(page, '/login-page', 20_000);
    // Anything doubled would have arrived by now.
    await page.waitForTimeout(1500);
    expect(logins).toBe(1);
    expect(await phone.toasts()).toEqual(['Ce compte est désactivé']);
    expect(await stackNames(page)).toEqual(['/login-page']);

    // Active again: a correct code reaches the catalogue.
    setActive(a.phoneNumber, true);
    await signInBySms(phone, stack, a.phoneNumber);
    await routeLocator(page, 'home').locator('[data-home-state="tabs"]').waitFor();
    expect(await stackNames(page)).toEqual(['home']);
    await expect.poll(() => homeUserPhone(phone)).toBe(a.phoneNumber);

    // Signed out, the sign-in page starts empty, and another customer gets a fresh home.
    await page.evaluate(() => window.__appDev!.session.signOut());
    await waitForRoute(page, '/login-page');
    const field = routeLocator(page, '/login-page').getByLabel('Numéro de téléphone');
    expect(await field.inputValue()).toBe('');
    const b = await signInAsNewCustomer(phone, stack);
    await expect.poll(() => homeUserPhone(phone)).toBe(b.phoneNumber);
    await signOutAndSignInBySms(b.phoneNumber);
    await expect.poll(() => homeUserPhone(phone)).toBe(b.phoneNumber);
    // The refused login, a call that raced it with the refused token, and the Auth Emulator's
    // answer to the SDK's reCAPTCHA probe.
    expect(phone.errors.filter((e) => !/status of (401|403|501)/.test(e))).toEqual([]);

    async function signOutAndSignInBySms(number: string): Promise<void> {
      await page.evaluate(() => window.__appDev!.session.signOut());
      await waitForRoute(page, '/login-page');
      await signInBySms(phone, stack, number);
    }
  });

  it('a page whose code cannot be loaded shows the error view, and its retry opens it once the stack is back', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    const home = routeLocator(page, 'home');
    const card = home.locator('.acc-card[data-service-id="3"]');
    await card.waitFor();
    // The form's code is fetched while the catalogue sits idle; the bank page's only when it opens.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /make_request_page-[^/]*\.js$/.test(e.name)),
    );
    await stack.stop();
    try {
      // Already fetched: the form opens with the stack down.
      await card.click();
      await page.locator('.nav-page.nav-shown [data-page="make-request"]').waitFor({ timeout: 10_000 });
      await hardwareBack(page);
      await waitForRoute(page, 'home');
      await home.getByRole('tab').nth(2).click();
      await home.getByRole('button', { name: 'Mes Banques' }).click();
      const error = page.locator('.nav-page.nav-shown .nav-error');
      await error.getByText('Une erreur est survenue!').waitFor({ timeout: 10_000 });
      await phone.screenshot('page-code-missing');
      expect(await page.locator('#root').innerHTML()).not.toBe('');
    } finally {
      await stack.restart();
    }
    await page.locator('.nav-page.nav-shown .nav-error').getByRole('button', { name: 'Réessayer' }).click();
    await routeLocator(page, 'bank').locator('.bank-row').first().waitFor({ timeout: 15_000 });
  });
});
