// The browser's history and addresses: Back and Forward, reloads, new tabs, offline, focus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  openPhone,
  pastOnboarding,
  requestCode,
  routeLocator,
  signInAsNewCustomer,
  stackNames,
  startStack,
  typeCode,
  createCustomer,
  waitForApp,
  waitForRoute,
  type Phone,
  type Stack,
} from './harness';
import { signInToConsole, type OperatorConsole } from './support/console';

let stack: Stack;
let operator: OperatorConsole;
/**
 * The same value goes to the stack's environment and to the console sign-in; the two must match.
 */
const OPERATOR_PASSWORD = `history-${process.pid}`;

// The order matters: the operator signs in to a stack that is already running. Both are then
// shared by the tests below.
beforeAll(async () => {
  stack = await startStack({ env: { OPERATOR_PASSWORD } });
  operator = await signInToConsole(stack, OPERATOR_PASSWORD);
});

// The stack is still undefined if starting it failed, and the cleanup should not add a second
// error to that one.
afterAll(async () => {
  await stack?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Until the entrance animations have ended (a text fading in does not yet have its contrast),
 * including those that start a moment later, when their element first comes into view.
 */
const settle = (page: Page) =>
  page.evaluate(async () => {
    // Endless animations are left out because they never finish, so waiting for them would use up
    // the whole time limit.
    const running = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // Reaching this limit ends the wait without an error; the check that follows then runs on the
    // page as it is.
    const until = Date.now() + 4_000;
    // Two rounds in a row must find nothing running. With no animation at all that takes two
    // pauses of 150 ms, about 300 ms; one that starts during the first pause sets the count back
    // to 0.
    for (let quiet = 0; quiet < 2 && Date.now() < until; ) {
      const now = running();
      quiet = now.length === 0 ? quiet + 1 : 0;
      // The one-second timer keeps a long animation from blocking the round, and the loop then
      // looks again. A cancelled animation rejects its finished promise, which the catch turns
      // into a normal end.
      await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 1_000))]);
      await new Promise((done) => setTimeout(done, 150));
    }
  });
const home = (page: Page) => routeLocator(page, 'home');

/**
 * Waits for a catalogue card as well as the sign-in, because the tests go on to press the cards
 * and controls of the home page.
 */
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

    // The open menu has a history entry of its own without a new address: this Back closes it,
    // while the form and its path stay.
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
    // The earlier Backs removed the form and emptied the stack down to home, so Forward has to
    // build these pages again.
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
    // The path went from / to /requests/waiting to /requests/completed, yet one Back returns to /.
    // Changing the list inside the tab therefore adds no entry, while changing the tab does.
    await page.goBack();
    await expect.poll(() => home(page).locator('#home-tab-0').isHidden()).toBe(false);
    expect(pathOf(page)).toBe('/');
    // Tabs live inside the home page, so moving between them leaves the stack unchanged.
    expect(await stackNames(page)).toEqual(['home']);
  });

  it('on the sign-in page, Back from the terms comes back to it instead of leaving', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await waitForApp(page);
    await pastOnboarding(page);
    expect(pathOf(page)).toBe('/sign-in');
    // The link is found by its text among several kinds of element, so the test does not depend on
    // which one the page uses.
    await routeLocator(page, '/login-page').locator('.cgu-link, a, button').filter({ hasText: /conditions/i }).first().click();
    await waitForRoute(page, 'cgu');
    expect(pathOf(page)).toBe('/terms');
    await page.goBack();
    await waitForRoute(page, '/login-page');
    expect(pathOf(page)).toBe('/sign-in');
    expect(await stackNames(page)).toEqual(['/login-page']);
  });
});

/**
 * Limits the selector to a page marked as shown, so a match elsewhere in the document does not
 * count.
 */
const shown = (page: Page, selector: string) => page.locator(`.nav-page.nav-shown ${selector}`);
/**
 * Returns a function so that expect.poll can call it again on each try; a direct check needs the
 * second pair of parentheses.
 */
const tabShown = (page: Page, i: number) => async () => !(await home(page).locator(`#home-tab-${i}`).isHidden());
/**
 * Yields the attribute's text, so compare it with 'true' and not with a boolean. Index 0 is the
 * waiting list, 1 the one in progress and 2 the completed one.
 */
const subTabPressed = (page: Page, i: number) => () => home(page).locator(`.dem-tabs [data-tab="${i}"]`).getAttribute('aria-pressed');

/**
 * Posts straight to the stack with the token the page has stored, so the request belongs to the
 * customer signed in there. The page must already be signed in; the form is not involved.
 */
async function createRequest(page: Page, slug = 'hotel'): Promise<number> {
  const token = await page.evaluate(() => window.__appDev!.storage.getToken());
  const res = await stack.post('/api/v1/service-requests', { service_slug: slug, country_code: 'CI' }, { Authorization: `Bearer ${token}` });
  if (res.status !== 200) throw new Error(`request not created: ${res.status}`);
  return res.body.data.id as number;
}

/**
 * One row of the address table. A row without lands must keep its own path in the address bar:
 * /profile/edit stays, while /terms ends at /profile/terms.
 */
interface Address {
  path: string;
  /** The live stack the address opens, bottom first. */
  stack: string[];
  /** What shows that the page is the right one. */
  shows?: (page: Page) => Promise<unknown>;
  /** Where the address bar ends (an address the app does not know shows the catalogue). */
  lands?: string;
}

describe('every address opens its page, on a reload or in a new tab', () => {
  it('signed in: each address of the table, fetching again what it needs', async () => {
    const phone = await signedIn();
    const { page } = phone;
    const waiting = await createRequest(page);
    const done = await createRequest(page);
    // Only this request is completed, which gives it an invoice. The other stays waiting, so the
    // table can cover both an invoice that opens and one that does not exist.
    await operator.completeWithPdf(done, '150000');
    const table: Address[] = [
      { path: '/', stack: ['home'], shows: (p) => expect.poll(tabShown(p, 0)).toBe(true) },
      { path: '/services/hotel', stack: ['home', 'page'], shows: (p) => shown(p, '[data-page="make-request"][data-slug="hotel"]').waitFor() },
      { path: '/services/immobilier', stack: ['home', 'page'], shows: (p) => shown(p, '[data-page="sub-service"]').waitFor() },
      { path: '/services/immobilier/achat', stack: ['home', 'page', 'page'], shows: (p) => shown(p, '[data-slug="achat"]').waitFor() },
      { path: '/search', stack: ['home', 'search'], shows: (p) => shown(p, '[data-page="search"]').waitFor() },
      { path: '/requests/in-progress', stack: ['home'], shows: (p) => expect.poll(subTabPressed(p, 1)).toBe('true') },
      {
        path: `/requests/${waiting}`,
        stack: ['home', 'dialog'],
        shows: async (p) => {
          await p.getByTestId('request-details').waitFor();
          await expect.poll(subTabPressed(p, 0)).toBe('true');
        },
      },
      { path: `/requests/${done}/invoice`, stack: ['home', 'page'], shows: (p) => shown(p, '[data-page="invoice"]').waitFor() },
      { path: '/notifications', stack: ['home', 'notifications'], shows: (p) => shown(p, '[data-page="notifications"]').waitFor() },
      { path: '/profile', stack: ['home'], shows: (p) => expect.poll(tabShown(p, 2)).toBe(true) },
      { path: '/profile/edit', stack: ['home', 'edit_profil'] },
      { path: '/profile/address', stack: ['home', 'edit_adresse'] },
      { path: '/profile/banks', stack: ['home', 'bank'] },
      { path: '/profile/terms', stack: ['home', 'cgu'] },
      { path: '/terms', stack: ['home', 'cgu'], lands: '/profile/terms' },
      { path: '/sign-in', stack: ['home'], lands: '/' },
      { path: '/nowhere/at/all', stack: ['home'], lands: '/' },
      // A waiting request has no invoice: the requests stay under it.
      { path: `/requests/${waiting}/invoice`, stack: ['home'], lands: '/requests/waiting' },
    ];
    // Each goto loads the document anew, so the app has only the address and its storage to build
    // the stack from. The stack is checked first, then the content, then the final path; the
    // message names the address that failed.
    for (const a of table) {
      await page.goto(stack.url + a.path);
      await expect.poll(() => stackNames(page), { timeout: 15_000, message: a.path }).toEqual(a.stack);
      await a.shows?.(page);
      await expect.poll(() => pathOf(page), { message: a.path }).toBe(a.lands ?? a.path);
      await settle(page);
      await expectAccessible(page, `the address ${a.path}`);
    }
    // A reload is the same: the requests tab stays the requests tab.
    await page.goto(`${stack.url}/requests/completed`);
    await expect.poll(subTabPressed(page, 2)).toBe('true');
    await page.reload();
    await expect.poll(subTabPressed(page, 2), { timeout: 15_000 }).toBe('true');
    // The address alone does not prove which tab is visible, so the requests tab itself is checked
    // after the reload.
    expect(await tabShown(page, 1)()).toBe(true);
    // And the reload added no history: Back still goes to the catalogue, once.
    await page.goBack();
    // The table's last address ended at /requests/waiting, so reaching / here means the app placed
    // the catalogue under the opened page.
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect.poll(tabShown(page, 0)).toBe(true);
  });

  it('a link opened in a new tab of the same browser shows that page, with Back to the catalogue', async () => {
    const phone = await signedIn();
    // A page of the same context shares its storage, so the new tab is signed in without going
    // through the sign-in page.
    const other = await phone.context.newPage();
    await other.goto(`${stack.url}/services/immobilier/achat`);
    await shown(other, '[data-slug="achat"]').waitFor({ timeout: 15_000 });
    expect(await stackNames(other)).toEqual(['home', 'page', 'page']);
    // The tab was opened directly on the form and has no visits of its own to go back to. The two
    // Backs work because the app puts the catalogue and the sub-services under the form.
    await other.goBack();
    await shown(other, '[data-page="sub-service"]').waitFor();
    await other.goBack();
    await expect.poll(() => stackNames(other)).toEqual(['home']);
    expect(pathOf(other)).toBe('/');
  });

  it('signed out: public addresses open, a signed-in one goes through sign-in and then on to it', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await waitForApp(page);
    await pastOnboarding(page);
    for (const [path, names] of [
      ['/terms', ['/login-page', 'cgu']],
      ['/sign-up', ['/signUp-page']],
      ['/nowhere', ['/login-page']],
    ] as const) {
      await page.goto(stack.url + path);
      await expect.poll(() => stackNames(page), { timeout: 15_000, message: path }).toEqual(names);
      await settle(page);
      await expectAccessible(page, `signed out at ${path}`);
    }

    // The wanted address is given up for /sign-in at first; the end of the test shows that it was
    // remembered through the code page and opened after sign-in.
    await page.goto(`${stack.url}/requests/completed`);
    await waitForRoute(page, '/login-page');
    expect(pathOf(page)).toBe('/sign-in');
    // The customer already exists at the stack, so the code leads to the home page and not to a
    // sign-up.
    const number = (await createCustomer(stack)).phoneNumber;
    await requestCode(page, number);
    // The code page cannot stand alone: its address is the sign-in page's.
    expect(pathOf(page)).toBe('/sign-in');
    await typeCode(page, await stack.sms(`+225${number}`));
    await waitForRoute(page, 'home', 30_000);
    await expect.poll(subTabPressed(page, 2), { timeout: 15_000 }).toBe('true');
    expect(pathOf(page)).toBe('/requests/completed');
  });
});

describe('offline and from a notification', () => {
  it('an address reloaded offline is served by the worker and opens the app there', async () => {
    const phone = await openPhone(stack, { serviceWorkers: true });
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    // A worker answers a page's requests only once it controls that page. Going offline before
    // that would make the reload fail in the browser itself.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    await page.goto(`${stack.url}/profile/banks`);
    await waitForRoute(page, 'bank');
    await phone.context.setOffline(true);
    try {
      await page.reload();
      await waitForRoute(page, 'bank', 15_000);
      expect(pathOf(page)).toBe('/profile/banks');
      await phone.screenshot('history-offline-banks');
    } finally {
      await phone.context.setOffline(false);
    }
  });

  it("a tapped notification opens its request's address, from whatever page is shown", async () => {
    const phone = await openPhone(stack, { serviceWorkers: true });
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: stack.url });
    await signInAsNewCustomer(phone, stack);
    const id = await createRequest(page);
    await operator.completeWithPdf(id, '90000');
    // The tap must work away from the home page, so the app is first put on the profile form.
    await page.goto(`${stack.url}/profile/edit`);
    await waitForRoute(page, 'edit_profil');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))!;
    // The notification travels as a JSON string inside data, so it is serialised here before it is
    // handed to the worker.
    const tap = async (notification: Record<string, unknown>) => {
      // No tray to click here: the worker's own tap handling, with the app's window open.
      await worker.evaluate(async (m) => (self as any).openFromNotification(m), { data: { notification: JSON.stringify(notification) } });
    };

    // The type selects the completed list and data_id names the request, so its details open as a
    // dialog over home at /requests/ followed by the id.
    await tap({ id: 5, type_notification: 'complete_service_request', data_id: id });
    await page.getByTestId('request-details').waitFor({ timeout: 15_000 });
    expect(await stackNames(page)).toEqual(['home', 'dialog']);
    await expect.poll(subTabPressed(page, 2)).toBe('true');
    await expect.poll(() => pathOf(page)).toBe(`/requests/${id}`);
    await settle(page);
    await expectAccessible(page, 'a request opened by its notification');
    // Back closes the details and leaves the requests of that state.
    await page.goBack();
    await page.getByTestId('request-details').waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(page)).toBe('/requests/completed');

    // A message that names no request opens the requests of its state.
    await page.goto(`${stack.url}/profile/edit`);
    await waitForRoute(page, 'edit_profil');
    // Without data_id there is nothing to open on top: the type alone selects list 1, at
    // /requests/in-progress.
    await tap({ id: 6, type_notification: 'confirm_service_request' });
    await expect.poll(subTabPressed(page, 1), { timeout: 15_000 }).toBe('true');
    await expect.poll(tabShown(page, 1)).toBe(true);
    await expect.poll(() => pathOf(page)).toBe('/requests/in-progress');
  });
});

describe('focus follows page changes', () => {
  // Each opener is reached and pressed from the keyboard, as a keyboard user does.
  const kinds: [kind: string, opener: (page: Page) => ReturnType<Page['locator']>, title: RegExp][] = [
    ['a form from a card', (p) => home(p).getByRole('button', { name: 'Hôtel', exact: true }), /devis/i],
    ['the notification centre', (p) => home(p).getByTestId('bell'), /notification/i],
    ['the search page', (p) => home(p).getByTestId('search-bar'), /./],
  ];

  it.each(kinds)('%s: the title gets focus, and Back gives it back to its opener', async (_kind, opener, title) => {
    const phone = await signedIn();
    const { page } = phone;
    const button = opener(page);
    await button.focus();
    await page.keyboard.press('Enter');
    // Checks the number of pages and not their names, because the openers lead to different
    // routes: home plus the opened page makes two.
    await expect.poll(() => stackNames(page).then((n) => n.length)).toBe(2);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Focus counts only inside the shown page and on a heading or an input. The result is
          // its text, then its label, then its tag name, so an empty search input still gives
          // something for the pattern /./ to match; anything else gives null and the poll tries
          // again.
          const a = document.activeElement;
          return a?.closest('.nav-page.nav-shown') && a.matches('h1, [role="heading"], input') ? (a.textContent || a.getAttribute('aria-label') || a.tagName) : null;
        }),
      )
      .toMatch(title);
    await phone.screenshot(`history-focus-${_kind}`);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['home']);
    // Compares the element itself with the focused one, so focus landing elsewhere on the home
    // page does not pass.
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
