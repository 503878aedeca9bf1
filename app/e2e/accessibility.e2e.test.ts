/*
 * Walks phones through the app's journeys and runs an accessibility check at each stop, since a
 * page is only audited once a test has brought it on screen. Each test opens its own phone, saves
 * the language under test in the app's storage, then moves by taps, route pushes and the hardware
 * back button. Each step waits for the page it expects before check pauses and audits. The steps
 * of a test build on each other: a back press left out or added leaves later locators looking at
 * the wrong page.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pastOnboarding,
  fileStack,
  expectAccessible,
  hardwareBack,
  openPhone,
  requestCode,
  routeLocator,
  signInAsNewCustomer,
  waitForApp,
  waitForRoute,
} from './harness';

/**
 * One stack serves the whole file, so the signed-in tests each create their own customer on it.
 */
const stack = fileStack();

/** Lets entrance animations and fades finish, so colours are read as the customer sees them. */
const settled = (page: Page) => page.waitForTimeout(600);

/**
 * The state text only labels the audit; what gets audited is whatever the page shows after the
 * pause, so callers first wait for the page they mean.
 */
async function check(page: Page, state: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, state);
}

// Two languages times three tests make six runs, each with its own 120 second limit.
describe.each([
  { language: 'fr', locale: 'fr-FR' },
  { language: 'en', locale: 'en-US' },
])('every page a journey reaches has no serious accessibility problem ($language)', ({ language, locale }) => {
  it('signed out: onboarding, sign-in, sign-up, code page', { timeout: 120_000 }, async () => {
    const { page } = await openPhone(stack, { locale });
    await waitForApp(page);
    await page.evaluate((l) => window.__appDev!.storage.saveLangue(l), language);
    // The language is written while the app is already running, so the reload makes it start again
    // with the saved one.
    await page.reload();
    await waitForRoute(page, 'firstScreen');
    await check(page, 'onboarding');
    await pastOnboarding(page);
    await check(page, 'sign-in');
    await routeLocator(page, '/login-page').locator('.signin-text-button').click();
    await waitForRoute(page, '/signUp-page');
    await check(page, 'sign-up');
    await routeLocator(page, '/signUp-page').locator('.signin-text-button').click();
    await waitForRoute(page, '/login-page');
    await requestCode(page, '0700000009');
    await check(page, 'code page');
  });

  it('signed in: catalogue, quit question, form, sub-services, search, tabs', { timeout: 120_000 }, async () => {
    const phone = await openPhone(stack, { locale });
    const { page } = phone;
    await waitForApp(page);
    await page.evaluate((l) => window.__appDev!.storage.saveLangue(l), language);
    await signInAsNewCustomer(phone, stack);
    const home = routeLocator(page, 'home');
    await home.locator('.acc-card').first().waitFor();
    await check(page, 'catalogue');
    // With only the home on the stack, back opens the quit question; the second back closes it, or
    // the dialog would still lie over the card tapped next.
    await hardwareBack(page);
    await page.getByRole('dialog').waitFor();
    await check(page, 'quit question');
    await hardwareBack(page);
    // Service 3 opens the request form directly, while service 4 below leads to its sub-services
    // first.
    await home.locator('.acc-card[data-service-id="3"]').click();
    await page.locator('.nav-shown [data-page="make-request"]').waitFor();
    await check(page, 'request form');
    await hardwareBack(page);
    await home.locator('.acc-card[data-service-id="4"]').click();
    await page.locator('.nav-shown [data-page="sub-service"]').waitFor();
    await check(page, 'sub-services');
    await hardwareBack(page);
    await waitForRoute(page, 'home');
    // The braces and void keep evaluate from waiting on whatever pushNamed returns; the route wait
    // below tells when the page is there.
    await page.evaluate(() => {
      void window.__appDev!.nav.pushNamed('search');
    });
    await waitForRoute(page, 'search');
    await check(page, 'search');
    await hardwareBack(page);
    await waitForRoute(page, 'home');
    // Tab 0 is the catalogue already checked above, so only tabs 1 and 2 remain.
    for (const tab of [1, 2]) {
      await home.getByRole('tab').nth(tab).click();
      await check(page, `tab ${tab}`);
    }
  });

  it('signed in: profile, editor, banks, address, address search, notification centre', { timeout: 120_000 }, async () => {
    const phone = await openPhone(stack, { locale });
    const { page } = phone;
    await waitForApp(page);
    await page.evaluate((l) => window.__appDev!.storage.saveLangue(l), language);
    await signInAsNewCustomer(phone, stack);
    const home = routeLocator(page, 'home');
    const shownPage = (name: string) => page.locator(`.nav-page.nav-shown [data-page="${name}"]`);
    // Fits only pages lying directly on the home, because one press must be enough to reach it.
    const back = async () => {
      await hardwareBack(page);
      await waitForRoute(page, 'home');
    };

    await home.getByRole('tab').nth(2).click();
    await home.locator('.profil-tile').first().waitFor();
    await check(page, 'profile');
    await home.locator('.profil-tile').nth(0).click();
    await shownPage('edit_profil').waitFor();
    await check(page, 'profile editor');
    await back();
    await home.locator('.profil-tile').nth(2).click();
    await shownPage('bank').waitFor();
    await check(page, 'banks');
    await back();
    await home.locator('.profil-tile').nth(3).click();
    await shownPage('edit-adresse').waitFor();
    await check(page, 'address map');
    await page.locator('.nav-page.nav-shown [data-testid="address-row"]').click();
    await shownPage('choose-location').waitFor();
    await check(page, 'address search');
    // The address search lies on top of the address page: this press uncovers that page, and
    // back() then returns to the home.
    await hardwareBack(page);
    await back();

    await home.getByRole('tab').nth(0).click();
    await home.getByRole('button', { name: /^Notifications/ }).click();
    await shownPage('notifications').waitFor();
    await check(page, 'notification centre');
  });
});
