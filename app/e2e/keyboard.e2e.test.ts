import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectAccessible,
  fileStack,
  hardwareBack,
  openPhone,
  requestCode,
  pastOnboarding,
  routeLocator,
  signInAsNewCustomer,
  waitForApp,
  waitForRoute,
  type Phone,
} from './harness';

const stack = fileStack();
let phone: Phone;
let token: string;

const home = (page: Page) => routeLocator(page, 'home');
const form = (page: Page) => page.locator('.nav-page.nav-shown [data-page="make-request"]');
const topOverlay = (page: Page) => page.locator('.nav-overlay.nav-shown').last();

beforeAll(async () => {
  phone = await openPhone(stack);
  await signInAsNewCustomer(phone, stack);
  token = (await phone.page.evaluate(() => window.__appDev!.storage.getToken()))!;
  const res = await stack.post('/api/v1/service-requests', { service_slug: 'hotel', country_code: 'CI' }, { Authorization: `Bearer ${token}` });
  if (res.status !== 200) throw new Error(`request not created: ${res.status}`);
  await phone.page.reload();
  await waitForRoute(phone.page, 'home');
});

afterAll(async () => {
  await phone?.close();
});

/** Where the keyboard focus is, seen from the top overlay and the pages under it. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const boxes = document.querySelectorAll('.nav-overlay.nav-shown .nav-overlay-box');
    const box = boxes[boxes.length - 1];
    const active = document.activeElement;
    return {
      inside: Boolean(box && active && box.contains(active)),
      opener: Boolean(active?.hasAttribute('data-kb-opener')),
      pagesInert: [...document.querySelectorAll('.nav-page')].every((p) => p.hasAttribute('inert')),
      active: active ? `${active.tagName.toLowerCase()}.${active.className}` : 'none',
    };
  });
}

async function goHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.evaluate(() => window.__appDev!.nav.describe().length)) > 1; i++) {
    await page.evaluate(() => window.__appDev!.nav.back());
    await page.waitForTimeout(350);
  }
  await waitForRoute(page, 'home');
}

async function openForm(page: Page): Promise<void> {
  await home(page).getByRole('tab').nth(0).click();
  await home(page).getByRole('button', { name: 'Hôtel', exact: true }).click();
  await form(page).waitFor();
}

async function openRequests(page: Page): Promise<Locator> {
  await home(page).getByRole('tab').nth(1).click();
  const card = home(page).locator('[data-tab-pane="0"] li[data-request-id]').first();
  await card.waitFor();
  return card;
}

interface OverlayCase {
  name: string;
  kind: 'dialog' | 'sheet';
  /** Shows the page the overlay opens from; gives the control that opens it (none: the back button). */
  from: (page: Page) => Promise<Locator | null>;
}

const cases: OverlayCase[] = [
  { name: 'quit question', kind: 'dialog', from: async () => null },
  ...[
    ['language', 1],
    ['logout', 5],
    ['account deletion', 6],
  ].map(([name, tile]) => ({
    name: name as string,
    kind: 'dialog' as const,
    from: async (page: Page) => {
      await home(page).getByRole('tab').nth(2).click();
      return home(page).locator('.profil-tile').nth(tile as number);
    },
  })),
  { name: 'request details', kind: 'dialog', from: async (page) => (await openRequests(page)).locator('.dem-card-main') },
  {
    name: 'delete confirmation',
    kind: 'dialog',
    from: async (page) => (await openRequests(page)).locator('[data-control="delete"] button'),
  },
  ...(
    [
      ['drop-down list', 'hotel_type', 'dialog'],
      ['date picker', 'start_date', 'dialog'],
      ['country sheet', 'country_code', 'sheet'],
    ] as const
  ).map(([name, field, kind]) => ({
    name,
    kind,
    from: async (page: Page) => {
      await openForm(page);
      return form(page).locator(`[data-field="${field}"]`);
    },
  })),
];

describe('dialogs and sheets hold the keyboard until they close', () => {
  it.each(cases)('$name', async ({ kind, from }) => {
    const { page } = phone;
    await goHome(page);
    const opener = await from(page);
    if (opener) {
      await opener.evaluate((el) => el.setAttribute('data-kb-opener', ''));
      await opener.focus();
      await page.keyboard.press('Enter');
    } else {
      await hardwareBack(page);
    }
    await expect.poll(() => topOverlay(page).getAttribute('data-entry-kind')).toBe(kind);
    await expect.poll(async () => (await focusState(page)).inside).toBe(true);
    expect((await focusState(page)).pagesInert).toBe(true);

    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      const s = await focusState(page);
      expect(s.inside, `after ${key}: ${s.active}`).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.nav-overlay.nav-shown').count()).toBe(0);
    const after = await focusState(page);
    expect(after.pagesInert).toBe(false);
    if (opener) expect(after.opener, `focus on ${after.active}`).toBe(true);
    await opener?.evaluate((el) => el.removeAttribute('data-kb-opener'));
  });
});

describe('the code page', () => {
  it('the six cells are one Tab stop, arrows and Backspace move between them, then resend and verify', async () => {
    const otp = await openPhone(stack);
    const page = otp.page;
    await waitForApp(page);
    await pastOnboarding(page);
    await requestCode(page, '0700000041');
    const cells = routeLocator(page, 'otp').locator('.otp-cell');
    await cells.first().focus();
    await page.keyboard.type('12');
    const focused = () => page.evaluate(() => document.activeElement?.className ?? '');
    const cellIndex = () =>
      page.evaluate(() => [...document.querySelectorAll('.nav-shown .otp-cell')].indexOf(document.activeElement as Element));
    expect(await cellIndex()).toBe(2);
    await page.keyboard.press('ArrowLeft');
    expect(await cellIndex()).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await cellIndex()).toBe(2);
    await page.keyboard.press('Backspace');
    expect(await cellIndex()).toBe(1);
    await expect.poll(() => cells.nth(1).inputValue()).toBe('');

    await page.keyboard.press('Tab');
    expect(await focused()).toContain('otp-resend');
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('otp-verify');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await cellIndex()).toBe(1);
    await page.keyboard.press('Shift+Tab');
    expect(await cellIndex()).toBe(-1);
    await expectAccessible(page, 'code page, typing');
  });
});

describe('the drop-down list', () => {
  it('is named after its field, the arrows move between choices, and focus comes back to it after a choice', async () => {
    const { page } = phone;
    await goHome(page);
    await openForm(page);
    const field = form(page).locator('[data-field="hotel_type"]');
    await field.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('.form-menu');
    await expect.poll(() => menu.getAttribute('aria-label')).toBe(await field.getAttribute('aria-label'));
    await expectAccessible(page, 'drop-down list open');
    const focusedOption = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const options = await menu.getByRole('option').allTextContents();
    expect(await focusedOption()).toBe(options[0]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedOption()).toBe(options[2]);
    await page.keyboard.press('ArrowUp');
    expect(await focusedOption()).toBe(options[1]);
    await page.keyboard.press('End');
    expect(await focusedOption()).toBe(options[options.length - 1]);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => field.textContent()).toContain(options[1]);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('the date picker', () => {
  it.each([
    { language: 'fr', previous: 'Mois précédent', next: 'Mois suivant', cancel: 'Annuler' },
    { language: 'en', previous: 'Previous month', next: 'Next month', cancel: 'Cancel' },
  ])('is read in the interface language ($language), moves by arrows and passes axe', async ({ language, previous, next, cancel }) => {
    const { page } = phone;
    await goHome(page);
    await page.evaluate((l) => window.__appDev!.storage.saveLangue(l), language);
    await page.reload();
    await waitForRoute(page, 'home');
    await openForm(page);
    await form(page).locator('[data-field="start_date"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-picker="date"]').waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, `date picker (${language})`);
    await expect.poll(() => dialog.getByRole('button', { name: previous }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: next }).click();
    await dialog.getByRole('button', { name: previous }).click();
    const pressed = () => dialog.locator('.cal-day[aria-pressed="true"]').getAttribute('aria-label');
    const today = await pressed();
    await dialog.locator('.cal-day[aria-pressed="true"]').focus();
    await page.keyboard.press('ArrowDown');
    expect(await pressed()).not.toBe(today);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await page.keyboard.press('ArrowUp');
    expect(await pressed()).toBe(today);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.locator('[data-picker="time"]').waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, `time picker (${language})`);
    await page.getByRole('dialog').getByRole('button', { name: cancel }).click();
    await expect.poll(() => page.locator('[data-picker]').count()).toBe(0);
    await page.evaluate(() => window.__appDev!.storage.saveLangue('fr'));
  });
});
