/*
 * Checks the catalogue, its search, the quit question and the catalogue's error view in a running
 * app, comparing what the page shows with the service list fetched straight from the stack. Set-up
 * signs in one customer, borrows the app's token and keeps that list in `served`, from which the
 * tests derive the ids, names and order they expect. One stack and one phone serve all the tests,
 * so each has to end on the home page, where the next one starts. The last test stops and restarts
 * that same stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { followCodeLoads, hardwareBack, openPhone, routeLocator, signInAsNewCustomer, startStack, type Phone, type Stack } from './harness';

/**
 * Only the fields most checks read. `sub_services` may be absent, hence the `?.` and `?? []`
 * around it, and the slug is reached by a cast in the one test that needs it.
 */
interface ServedService {
  id: number;
  name: string;
  sub_services?: ServedService[];
}

let stack: Stack;
let phone: Phone;
let served: ServedService[];

/** Lets page and dialog transitions finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(350);
const shown = (page: Page) => routeLocator(page, 'home');
/**
 * Ids come in DOM order, so comparing the array checks order as well as content. A card without
 * the attribute would give 0, since Number(null) is 0.
 */
const cardIds = (page: Page) =>
  shown(page).locator('[data-page="catalogue"] .acc-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-service-id'))));

beforeAll(async () => {
  stack = await startStack();
  phone = await openPhone(stack);
  await signInAsNewCustomer(phone, stack);
  // The token exists only once the sign-in above has finished; with it the list is asked for as
  // the same customer the app shows.
  const token = await phone.page.evaluate(() => window.__appDev!.storage.getToken());
  served = (await stack.get('/api/v1/services', { Authorization: `Bearer ${token}` })).body.data;
});

afterAll(async () => {
  // The `?.` matters when set-up failed before either was assigned: the clean-up then adds no
  // second error to the first.
  await phone?.close();
  await stack?.close();
});

describe('catalogue', () => {
  it('shows one card per served top-level service, in order, without ids 10 to 22', async () => {
    const { page } = phone;
    await shown(page).locator('.acc-card').first().waitFor();
    const expected = served.map((s) => s.id).filter((id) => id < 10 || id > 22);
    // Proves the stack does serve some ids from 10 to 22. Without one, the comparison below would
    // pass even if the page filtered nothing.
    expect(served.length).toBeGreaterThan(expected.length);
    expect(await cardIds(page)).toEqual(expected);
    const first = served.find((s) => s.id === expected[0])!;
    // innerText gives the text as rendered, so capitals made by CSS count too.
    await expect(shown(page).locator('.acc-card').first().innerText()).resolves.toBe(first.name.toUpperCase());
    await settle(phone.page);
    await phone.screenshot('catalogue-expanded');
  });

  it('collapses the header as the page scrolls, fading the bell', async () => {
    const { page } = phone;
    const header = shown(page).getByTestId('catalogue-header');
    const before = await header.boundingBox();
    // 400 is well past the 120 px the header can lose (176 - 56), so it must stop at its smallest
    // height.
    await shown(page).getByTestId('catalogue-scroll').evaluate((el) => el.scrollTo(0, 400));
    await page.waitForTimeout(150);
    const after = await header.boundingBox();
    expect(before!.height).toBe(176);
    expect(after!.height).toBe(56);
    const opacity = await shown(page).locator('.acc-bell-slot').evaluate((el) => getComputedStyle(el).opacity);
    // The fade follows the height lost, not the raw scroll: 120 of 176 px gone leaves about 0.32,
    // although the page scrolled 400.
    expect(Number(opacity)).toBeCloseTo(1 - 120 / 176, 2);
    // The collapsed header (no status bar here) is shorter than the bell's place: no half bell.
    const bell = shown(page).locator('.acc-bell-slot');
    expect(await bell.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await settle(phone.page);
    await phone.screenshot('catalogue-collapsed');
    await shown(page).getByTestId('catalogue-scroll').evaluate((el) => el.scrollTo(0, 0));
    // Polled because the header reacts to the scroll a little later. It also leaves the page at
    // the top for the next test.
    await expect.poll(() => bell.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  });

  it('a group opens its sub-service page, whose button opens the form of the sub-service', async () => {
    const { page } = phone;
    // Same id condition as the grid: a group with an id from 10 to 22 has no card to click.
    const group = served.find((s) => (s.id < 10 || s.id > 22) && (s.sub_services?.length ?? 0) > 0)!;
    await shown(page).locator(`.acc-card[data-service-id="${group.id}"]`).click();
    const sub = page.locator('.nav-page.nav-shown [data-page="sub-service"]');
    await sub.waitFor();
    await expect(sub.locator('.sub-tile-name').allInnerTexts()).resolves.toEqual(group.sub_services!.map((s) => s.name));
    await settle(phone.page);
    await phone.screenshot('sub-services');
    // Only the button opens the form.
    await sub.locator('.sub-tile-name').first().click();
    // The stack still holds two entries, home and the sub-service page, so the tap on the name
    // opened nothing.
    expect(await page.evaluate(() => window.__appDev!.nav.describe().length)).toBe(2);
    await sub.locator('.sub-tile-btn').first().click();
    await page.waitForFunction(() => window.__appDev!.nav.describe().length === 3);
    // The form is the sub-service's, not the group's.
    const form = page.locator('.nav-page.nav-shown [data-page="make-request"]');
    await expect(form.getAttribute('data-slug')).resolves.toBe((group.sub_services![0] as ServedService & { slug: string }).slug);
    // One back for the form and one for the sub-service page, leaving home alone on the stack.
    await page.evaluate(() => window.__appDev!.nav.back());
    await page.evaluate(() => window.__appDev!.nav.back());
    await shown(page).waitFor();
  });

  it('search finds a sub-service, shows the empty view, and the clear button shows everything again', async () => {
    const { page } = phone;
    await shown(page).getByTestId('search-bar').click();
    const search = page.locator('.nav-page.nav-shown [data-page="search"]');
    const input = search.locator('input.srch-input');
    await input.waitFor();
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    const group = served.find((s) => (s.sub_services?.length ?? 0) > 0)!;
    const child = group.sub_services![0];
    // Typed in capitals so that the match has to ignore case.
    await input.fill(child.name.toUpperCase());
    await expect(search.locator(`.acc-card[data-service-id="${child.id}"]`).count()).resolves.toBe(1);
    await settle(phone.page);
    await phone.screenshot('search-results');

    await input.fill('zzzz introuvable');
    await search.getByTestId('search-empty').waitFor();
    await expect(search.getByTestId('search-empty').innerText()).resolves.toContain('AUCUN RESULTAT TROUVÉ');
    await settle(phone.page);
    await phone.screenshot('search-empty');

    await search.getByRole('button', { name: 'Effacer' }).click();
    await expect(input.inputValue()).resolves.toBe('');
    // The clear button is there only while the field holds text.
    await expect(search.getByRole('button', { name: 'Effacer' }).count()).resolves.toBe(0);
    const all = await search.locator('.acc-card').count();
    // Ids 10 to 22 are 13 services. With all of them served, `served.length - 13` is the number of
    // top-level cards, so a higher count means sub-services are listed too.
    expect(all).toBeGreaterThan(served.length - 13);
    // A group found by the search opens its sub-service page; going back keeps the query.
    await input.fill(group.name);
    await search.locator(`.acc-card[data-service-id="${group.id}"]`).click();
    await page.locator('.nav-page.nav-shown [data-page="sub-service"]').waitFor();
    // `void` drops the result of back, so evaluate does not wait on it; the wait for the search
    // page below does that job.
    await page.evaluate(() => void window.__appDev!.nav.back());
    await search.waitFor();
    await expect(input.inputValue()).resolves.toBe(group.name);

    await search.getByRole('button', { name: 'Retour' }).click();
    await shown(page).waitFor();
  });
});

describe('search over a catalogue longer than the screen', () => {
  it('mounts the cards near the screen only, each where the full grid puts it', async () => {
    const { page } = phone;
    // The order search uses with no query: each service followed directly by its own sub-services.
    // A group 1 with children 31 and 32, then service 2, gives 1, 31, 32, 2.
    const flat = served
      .filter((s) => s.id < 10 || s.id > 22)
      .flatMap((s) => [s, ...(s.sub_services ?? [])])
      .map((s) => s.id);
    await shown(page).getByTestId('search-bar').click();
    const search = page.locator('.nav-page.nav-shown [data-page="search"]');
    await search.locator('.acc-card').first().waitFor();
    const results = search.locator('.srch-results');
    // Each card's place in the scrolled content, whatever the scroll position.
    const cards = () =>
      results.evaluate((scroller) => {
        // Where the content's top edge would be in the viewport. With the scroller at 100 and
        // scrolled by 400, origin is -300, and a card seen at 250 gets 550; unscrolled, the same
        // card is seen at 650 and gets 550 again.
        const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
        return [...scroller.querySelectorAll('.acc-card')].map((e) => {
          const r = e.getBoundingClientRect();
          return { id: Number(e.getAttribute('data-service-id')), top: Math.round(r.top - origin), left: Math.round(r.left) };
        });
      });
    const top = await cards();
    expect(top.length).toBeLessThan(flat.length);
    expect(top.map((c) => c.id)).toEqual(flat.slice(0, top.length));
    // Two cards to a row, so the third card starts the second row and its distance from the first
    // is the row height, gap included.
    const pitch = top[2].top - top[0].top;

    // At the bottom: the last services, in order, in the rows the whole list would give them.
    await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The last cards are mounted only after the scroll has been handled, hence the poll.
    await expect.poll(async () => (await cards()).at(-1)?.id).toBe(flat.at(-1));
    const bottom = await cards();
    // Above 0 means the first card is no longer mounted; an id that is not in the list would give
    // -1 and fail as well.
    const firstIndex = flat.indexOf(bottom[0].id);
    expect(firstIndex).toBeGreaterThan(0);
    expect(bottom.map((c) => c.id)).toEqual(flat.slice(firstIndex));
    for (const [i, c] of bottom.entries()) {
      const index = firstIndex + i;
      // Index 7, for example, belongs in row 3, three pitches below the first card. One pixel is
      // allowed because the positions are rounded.
      expect(Math.abs(c.top - (top[0].top + Math.floor(index / 2) * pitch))).toBeLessThanOrEqual(1);
      // Even indexes share the first card's left edge, odd ones the second's.
      expect(c.left).toBe(top[index % 2].left);
    }
    await search.getByRole('button', { name: 'Retour' }).click();
    await shown(page).waitFor();
  });
});

describe('home shell', () => {
  it('asks before quitting; NON and the close control keep the same tab', async () => {
    const { page } = phone;
    // Moves off the first tab, so that a dialog which reset the selection would be noticed.
    await shown(page).getByRole('tab', { name: /demandes|requests/i }).click();
    const selectedTab = () => shown(page).locator('[role="tab"][aria-selected="true"]').innerText();
    const before = await selectedTab();

    await hardwareBack(page);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await settle(phone.page);
    await phone.screenshot('quit-dialog');
    await dialog.getByRole('button', { name: 'NON', exact: false }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe(before);
    await expect(shown(page).locator('#home-tab-1').isVisible()).resolves.toBe(true);

    await hardwareBack(page);
    await dialog.waitFor();
    await dialog.locator('.custom-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe(before);
    // Only home is left, so neither way of closing the dialog left an entry behind.
    expect(await page.evaluate(() => window.__appDev!.nav.describe())).toEqual(['home']);

    // Back closes the question as it closes every other dialog, and asks again next time.
    for (let i = 0; i < 2; i++) {
      await hardwareBack(page);
      await dialog.waitFor();
      await hardwareBack(page);
      await dialog.waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => window.__appDev!.nav.describe())).toEqual(['home']);
    // Back to the first tab, as the phone is shared with the test that follows.
    await shown(page).getByRole('tab').first().click();
  });
});

describe('catalogue without the stack', () => {
  it('shows the error view; the retry shows the placeholders, then the grid once the stack is back', async () => {
    const { page } = phone;
    // Let the start-up sign-in through with the stack's real answer, then take the stack away
    // before the app reads it, so that the catalogue's own call finds no stack. The stack also
    // serves the app's files (the home page's code may load alongside the sign-in): those on
    // their way come in first, as a real browser's cache or worker would have them.
    const code = followCodeLoads(page);
    // Registered before the reload, so the start-up login cannot slip past it. The answer is
    // fetched while the stack still runs and handed over only after it has stopped.
    await page.route('**/api/v1/customers/login', async (route) => {
      const response = await route.fetch();
      await code.settled();
      await stack.stop();
      await route.fulfill({ response });
    });
    await page.reload();
    const catalogue = shown(page).locator('[data-page="catalogue"]');
    const errorView = catalogue.getByRole('button', { name: /réessayer|retry/i });
    await errorView.waitFor({ timeout: 20_000 });
    // Removed before the restart: a later login passing through this handler would stop the stack
    // again.
    await page.unroute('**/api/v1/customers/login');
    code.stop();
    await settle(phone.page);
    await phone.screenshot('catalogue-error');
    expect(await catalogue.locator('.acc-card').count()).toBe(0);

    await stack.restart();
    await catalogue.evaluate((root) => {
      const seen = ((window as unknown as { __sawPlaceholders: boolean }).__sawPlaceholders = false);
      void seen;
      // The placeholders may come and go between two polls from the test, so the page itself
      // records them. The observer has to be in place before the retry is clicked, and the flag
      // sits on window for a later evaluate to read.
      new MutationObserver(() => {
        if (root.querySelector('[data-testid="load-service-page"]')) {
          (window as unknown as { __sawPlaceholders: boolean }).__sawPlaceholders = true;
        }
      }).observe(root, { childList: true, subtree: true });
    });
    await errorView.click();
    await catalogue.locator('.acc-card').first().waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { __sawPlaceholders: boolean }).__sawPlaceholders)).toBe(true);
    // The list read at set-up still holds, so the restarted stack must serve the same services in
    // the same order.
    expect(await cardIds(page)).toEqual(served.map((s) => s.id).filter((id) => id < 10 || id > 22));
  });
});
