/*
 * Checks the app from the keyboard and through axe-core: where focus goes when dialogs and sheets
 * open and close, how arrows move in the code cells, the list and the calendar, what is read out
 * in English, and how focus rings contrast with their background. One phone, signed in with a
 * hotel request before the tests, is shared by the overlay, list, calendar and ring tests; these
 * go back to home first, because the previous test may have stopped on another page. Tests of the
 * sign-in pages and of the English labels open phones of their own.
 */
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
/**
 * Overlays can be stacked; the last one in document order is taken as the top one.
 */
const topOverlay = (page: Page) => page.locator('.nav-overlay.nav-shown').last();

beforeAll(async () => {
  phone = await openPhone(stack);
  await signInAsNewCustomer(phone, stack);
  // The sign-in helper does not return the token, so it is read back from the app's storage to
  // create the request as the same customer.
  token = (await phone.page.evaluate(() => window.__appDev!.storage.getToken()))!;
  const res = await stack.post('/api/v1/service-requests', { service_slug: 'hotel', country_code: 'CI' }, { Authorization: `Bearer ${token}` });
  if (res.status !== 200) throw new Error(`request not created: ${res.status}`);
  // The home page was loaded before the request existed; loading it again lets the requests tab
  // show it.
  await phone.page.reload();
  await waitForRoute(phone.page, 'home');
});

afterAll(async () => {
  // The phone is undefined if the set-up failed before opening it. The harness also closes phones
  // opened outside a test, which does no harm: closing twice gives the same promise.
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
  // Goes back one entry at a time until only the bottom one is left: with three entries, two
  // steps. The pause gives each step time to finish before the entries are counted again, and the
  // limit of five keeps a page that refuses to close from looping forever; the wait for home then
  // fails instead.
  for (let i = 0; i < 5 && (await page.evaluate(() => window.__appDev!.nav.describe().length)) > 1; i++) {
    await page.evaluate(() => window.__appDev!.nav.back());
    await page.waitForTimeout(350);
  }
  await waitForRoute(page, 'home');
}

/**
 * Expects home to be on top. The first tab is chosen explicitly, since an earlier case may have
 * left another one selected.
 */
async function openForm(page: Page): Promise<void> {
  await home(page).getByRole('tab').nth(0).click();
  await home(page).getByRole('button', { name: 'Hôtel', exact: true }).click();
  await form(page).waitFor();
}

/**
 * Gives the first card of the first pane. It needs at least one request there, which is the one
 * created before the tests.
 */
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

/**
 * Each case only prepares the page and returns the opener; the test itself presses the key. In the
 * middle group the number is the zero-based place of the profile row, so logout, 5, is the sixth
 * row. These rows are found by position: adding or moving one in the app means changing the
 * numbers here and in the focus ring tests.
 */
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
  it.each(cases)('$name', async ({ name, kind, from }) => {
    const { page } = phone;
    await goHome(page);
    const opener = await from(page);
    if (opener) {
      // Marks the element in the page, because the focus is examined inside the browser, where a
      // locator cannot be compared with the active element. The mark also shows that focus returns
      // to this very element and not to a similar one.
      await opener.evaluate((el) => el.setAttribute('data-kb-opener', ''));
      await opener.focus();
      await page.keyboard.press('Enter');
    } else {
      await hardwareBack(page);
    }
    await expect.poll(() => topOverlay(page).getAttribute('data-entry-kind')).toBe(kind);
    await expect.poll(async () => (await focusState(page)).inside).toBe(true);
    expect((await focusState(page)).pagesInert).toBe(true);
    await page.waitForTimeout(300);
    await expectAccessible(page, name);

    // Going backwards first tests the wrap from the first control to the last, then six steps
    // forward test the other end. With two controls and focus on the first, the backward steps
    // reach the second and the first again, and the forward ones go round three times. Focus is
    // checked after each key, so a brief escape is caught too.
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
    // Without this, an old opener still in the document could satisfy the check of a later case.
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
    // Gives -1 when focus is on something other than a cell, which the last check of this test
    // relies on.
    const cellIndex = () =>
      page.evaluate(() => [...document.querySelectorAll('.nav-shown .otp-cell')].indexOf(document.activeElement as Element));
    // Two digits fill cells 0 and 1, and focus has moved on to the empty cell 2.
    expect(await cellIndex()).toBe(2);
    await page.keyboard.press('ArrowLeft');
    expect(await cellIndex()).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await cellIndex()).toBe(2);
    // Backspace in the empty third cell steps back to the second and clears its digit, so one key
    // press undoes the last digit typed.
    await page.keyboard.press('Backspace');
    expect(await cellIndex()).toBe(1);
    await expect.poll(() => cells.nth(1).inputValue()).toBe('');

    // From cell 1, Tab must skip the four cells after it and land on the resend control.
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('otp-resend');
    await page.keyboard.press('Tab');
    expect(await focused()).toContain('otp-verify');
    // Two steps back return to cell 1, the one focus left, not to the first cell. A third step
    // must leave the group altogether, although cell 0 comes before it.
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
    // Once its fade-in has ended, so colours are read as shown.
    await page.waitForTimeout(300);
    await expectAccessible(page, 'drop-down list open');
    const focusedOption = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const options = await menu.getByRole('option').allTextContents();
    // Focus starts on the first choice. The keys then go 0, 2, 1, last, and finally Home, down and
    // Enter pick choice 1. The list needs at least three choices for this path.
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
    // Focus can only be judged once the list has left the document and given it back to the field.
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
    // The language is stored first, and the reload makes the app start with it.
    await page.evaluate((l) => window.__appDev!.storage.saveLangue(l), language);
    await page.reload();
    await waitForRoute(page, 'home');
    await openForm(page);
    await form(page).locator('[data-field="start_date"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('[data-picker="date"]').waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, `date picker (${language})`);
    // The calendar opens on the earliest month it allows, so going back is disabled until the next
    // month has been shown. The two clicks below go forward and return to the opening month.
    await expect.poll(() => dialog.getByRole('button', { name: previous }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: next }).click();
    await dialog.getByRole('button', { name: previous }).click();
    const pressed = () => dialog.locator('.cal-day[aria-pressed="true"]').getAttribute('aria-label');
    const today = await pressed();
    await dialog.locator('.cal-day[aria-pressed="true"]').focus();
    // An arrow moves both the pressed day and the focus. The opposite arrow must bring back the
    // same label, even if the first step crossed into another month.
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
    // The phone is shared, so the stored language goes back to French for the tests that follow.
    await page.evaluate(() => window.__appDev!.storage.saveLangue('fr'));
  });
});

describe('what assistive tools read in English', () => {
  it('names the phone country, the code cells and the back control in English', async () => {
    const { page } = await openPhone(stack, { locale: 'en-US' });
    await waitForApp(page);
    // After start-up has stored its first language, which would replace this one.
    await waitForRoute(page, 'firstScreen');
    await page.evaluate(() => window.__appDev!.storage.saveLangue('en'));
    await pastOnboarding(page);
    await routeLocator(page, '/login-page').getByRole('button', { name: /^Country : / }).waitFor();
    await requestCode(page, '0700000042');
    const otp = routeLocator(page, 'otp');
    await otp.getByRole('group', { name: 'Code received by SMS' }).waitFor();
    expect(await otp.locator('.otp-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Digit ${n} of 6`),
    );
    await otp.getByRole('button', { name: 'Back', exact: true }).waitFor();
  });

  it('tells that the catalogue is loading', async () => {
    const other = await openPhone(stack, { locale: 'en-US' });
    const { page } = other;
    await waitForApp(page);
    await waitForRoute(page, 'firstScreen');
    await page.evaluate(() => window.__appDev!.storage.saveLangue('en'));
    await signInAsNewCustomer(other, stack);
    // The promise runs its callback at once, so this is assigned before it is called, which the
    // compiler cannot see.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the catalogue's answer until the test lets it go, so the loading state lasts long
    // enough to be read. Service workers are blocked on this phone, so none can answer in place of
    // this handler.
    await page.route('**/api/v1/services', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const content = home(page).getByTestId('catalogue-content');
    await expect.poll(() => content.getAttribute('aria-busy')).toBe('true');
    await expect.poll(() => home(page).getByTestId('catalogue-status').textContent()).toBe('Loading');
    release();
    await home(page).locator('.acc-card').first().waitFor();
    // The attribute must be gone, not merely set to false.
    expect(await content.getAttribute('aria-busy')).toBeNull();
    await page.unroute('**/api/v1/services');
  });
});

/** Contrast ratio of two CSS colours (rgb or rgba, opaque assumed). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled from 0-255 to 0-1, made linear,
  // then weighted. Only the first three numbers are used, so an alpha value is ignored.
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
    const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // The lighter colour goes first, so the order of the arguments does not matter. Black and white
  // give (1 + 0.05) / (0 + 0.05) = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** Opens the terms from the profile; gives the control `selector` of that page. */
async function termsControl(page: Page, selector: string): Promise<Locator> {
  await home(page).getByRole('tab').nth(2).click();
  await home(page).locator('.profil-tile').nth(4).click();
  await waitForRoute(page, 'cgu');
  return routeLocator(page, 'cgu').locator(selector);
}

describe('focus rings stand out at 3:1 or more against what is behind them', () => {
  // Opening a case returns the control to examine. A case may also say how focus reaches it;
  // otherwise the control is focused directly.
  const rings: { name: string; open: (page: Page) => Promise<Locator>; reach?: (page: Page) => Promise<void> }[] = [
    {
      name: 'the back arrow on a black bar',
      open: async (page) => {
        await openForm(page);
        return page.locator('.nav-page.nav-shown .back-title-bar-back');
      },
    },
    {
      name: 'the back arrow of the terms',
      open: (page) => termsControl(page, 'ion-button'),
      // Ionic's button takes focus inside its shadow root, as Tab gives it.
      reach: async (page) => {
        // The list comes just after the back arrow in the Tab order, so one step backwards from it
        // lands on the arrow.
        await routeLocator(page, 'cgu').locator('.cgu-list').focus();
        await page.keyboard.press('Shift+Tab');
      },
    },
    {
      name: 'the terms list',
      open: (page) => termsControl(page, '.cgu-list'),
    },
    {
      name: 'a tab of the requests on black',
      open: async (page) => {
        await home(page).getByRole('tab').nth(1).click();
        return home(page).locator('.dem-tab').nth(1);
      },
    },
    {
      name: 'a profile row on white',
      open: async (page) => {
        await home(page).getByRole('tab').nth(2).click();
        return home(page).locator('.profil-tile').nth(1);
      },
    },
    {
      name: 'a dialog button',
      open: async (page) => {
        await home(page).getByRole('tab').nth(2).click();
        await home(page).locator('.profil-tile').nth(5).click();
        return page.getByRole('dialog').locator('[data-answer="no"]');
      },
    },
  ];

  it.each(rings)('$name', async ({ open, reach }) => {
    const { page } = phone;
    await goHome(page);
    const control = await open(page);
    await control.waitFor();
    await page.waitForTimeout(350);
    // Keyboard focus, as Tab gives it: the ring shows for keys, not for taps.
    await page.keyboard.press('Shift');
    if (reach) await reach(page);
    else await control.focus();
    const ring = await control.evaluate((el) => {
      // Ionic draws its button inside a shadow root; the ring is on that inner part.
      const target = (el.shadowRoot?.querySelector('.button-native') as HTMLElement | null) ?? el;
      const style = getComputedStyle(target);
      // A negative offset draws the ring inside the control, so the search starts at the control
      // itself; with zero or more it starts at the parent.
      const offset = parseFloat(style.outlineOffset);
      // What the ring is drawn over: the control itself when the ring is inset, else what is around it.
      let behind: Element | null = offset < 0 ? el : el.parentElement;
      let background = 'rgb(255, 255, 255)';
      // Climbs until something paints a background. At the top of a shadow tree there is no parent
      // element, so it goes on from the host; at the top of the document there is no host either,
      // and the loop ends with white.
      for (; behind; behind = behind.parentElement ?? ((behind.getRootNode() as ShadowRoot).host ?? null)) {
        // Ionic's toolbar paints its colour inside its shadow root, from this variable.
        const painted = behind.tagName === 'ION-TOOLBAR' ? getComputedStyle(behind).getPropertyValue('--background').trim() : '';
        const bg = painted === '#000' || painted === 'black' ? 'rgb(0, 0, 0)' : getComputedStyle(behind).backgroundColor;
        // A colour written without alpha is opaque. An unpainted element reads rgba(0, 0, 0, 0),
        // so its alpha is 0 and the search continues upwards.
        const alpha = bg.startsWith('rgba') ? Number(bg.match(/[\d.]+/g)![3]) : 1;
        if (alpha > 0.5) {
          background = bg;
          break;
        }
      }
      return { visible: target.matches(':focus-visible'), style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor, background };
    });
    // Checked first: without the keyboard focus state, the outline values below would describe the
    // control at rest.
    expect(ring.visible).toBe(true);
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.color, ring.background), `${ring.color} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  });
});
