// The browser's history and addresses: Back and Forward, reloads, new tabs, offline, focus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openPhone, pastOnboarding, routeLocator, signInAsNewCustomer, stackNames, startStack, waitForApp, waitForRoute, type Phone, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});

afterAll(async () => {
  await stack?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const settle = (page: Page) => page.waitForTimeout(400);
const home = (page: Page) => routeLocator(page, 'home');

async function signedIn(): Promise<Phone> {
  const phone = await openPhone(stack);
  await signInAsNewCustomer(phone, stack);
  await home(phone.page).getByRole('button', { name: 'Immobilier', exact: true }).waitFor();
  return phone;
}

describe('back and forward', () => {
  it('walk the pages and dialogs the customer opened, and the tab, as the app back does', async () => {
    const phone = await signedIn();
    const { page } = phone;
    expect(pathOf(page)).toBe('/');
    await home(page).getByRole('button', { name: 'Immobilier', exact: true }).click();
    await page.locator('[data-page="sub-service"]').waitFor();
    expect(pathOf(page)).toBe('/services/immobilier');
    await page.locator('[data-page="sub-service"]').getByRole('button', { name: /Achat de bien$/ }).click();
    const form = page.locator('[data-page="make-request"]');
    await form.waitFor();
    expect(pathOf(page)).toBe('/services/immobilier/achat');
    await settle(page);
    await expectAccessible(page, 'a form opened from its address');
    await form.locator('[data-field="offer_type"]').click();
    await page.locator('.form-menu').waitFor();

    await page.goBack();
    await page.locator('.form-menu').waitFor({ state: 'detached' });
    expect(await stackNames(page)).toEqual(['home', 'page', 'page']);
    expect(pathOf(page)).toBe('/services/immobilier/achat');
    await page.goBack();
    await form.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/services/immobilier');
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['home']);
    expect(pathOf(page)).toBe('/');

    await page.goForward();
    await page.locator('.nav-page.nav-shown [data-page="sub-service"]').waitFor();
    expect(pathOf(page)).toBe('/services/immobilier');
    await page.goForward();
    await page.locator('.nav-page.nav-shown [data-page="make-request"]').waitFor();
    expect(pathOf(page)).toBe('/services/immobilier/achat');
    // The app's own back arrow goes back one entry too.
    await page.locator('.nav-page.nav-shown .back-title-bar-back').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(page)).toBe('/services/immobilier');
    await page.locator('.nav-page.nav-shown .back-title-bar-back').click();
    await expect.poll(() => pathOf(page)).toBe('/');

    await home(page).getByRole('tab', { name: 'Demandes' }).click();
    await expect.poll(() => pathOf(page)).toBe('/requests/waiting');
    await home(page).locator('.dem-tabs').getByRole('button', { name: 'Finaliser', exact: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/requests/completed');
    await expectAccessible(page, 'the completed requests');
    await page.goBack();
    await expect.poll(() => home(page).locator('#home-tab-0').isHidden()).toBe(false);
    expect(pathOf(page)).toBe('/');
    expect(await stackNames(page)).toEqual(['home']);
  });

  it('on the sign-in page, Back from the terms comes back to it instead of leaving', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await waitForApp(page);
    await pastOnboarding(page);
    expect(pathOf(page)).toBe('/sign-in');
    await routeLocator(page, '/login-page').locator('.cgu-link, a, button').filter({ hasText: /conditions/i }).first().click();
    await waitForRoute(page, 'cgu');
    expect(pathOf(page)).toBe('/terms');
    await page.goBack();
    await waitForRoute(page, '/login-page');
    expect(pathOf(page)).toBe('/sign-in');
    expect(await stackNames(page)).toEqual(['/login-page']);
  });
});
