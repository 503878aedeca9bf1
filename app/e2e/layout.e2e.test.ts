/*
 * Drives the app in a browser at several phone sizes and fails when something on a page overlaps,
 * is cut or leaves the screen. Two kinds of measuring work side by side: problems() sweeps the
 * whole shown page inside the browser and returns a list that holds() expects to be empty, while
 * boxOf, textFits, lineCount and whole measure single elements for finer checks. The tests share
 * one stack but open their own phone. Within a test the steps depend on their order, since a page
 * is reached from the one before and left again with a back step.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  createCustomer, pastOnboarding, fileStack, hardwareBack, openPhone, requestCode, routeLocator, signInAsNewCustomer, waitForApp, waitForRoute, type Phone } from './harness';
import { globeOutline } from 'ionicons/icons';
import { storeSignIn } from './support/customers';

const stack = fileStack();

/** Real phones: the design size and four taller ones. Screenshots are kept for two of them. */
const SIZES = [
  { width: 360, height: 690, shots: true },
  { width: 360, height: 800, shots: false },
  { width: 390, height: 844, shots: false },
  { width: 412, height: 915, shots: true },
  { width: 430, height: 932, shots: false },
];

/**
 * What does not hold on the page shown: boxes of `tiles` that overlap, texts cut inside their box,
 * and anything that runs off the side of the screen (outside sideways scrollers).
 */
function problems(page: Page, tiles: string, texts: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the two
  // selectors travel as an argument and only plain strings come back.
  return page.evaluate(
    ({ tiles, texts }) => {
      // Other pages may be in the document at the same time, so only the one marked as shown is
      // measured. Before any page carries that mark, the whole body is taken.
      const root = document.querySelector('.nav-page.nav-shown') ?? document.body;
      const out: string[] = [];
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      };
      // Hidden tiles are dropped first and the rectangles are read once, before the pairs are
      // compared. A selector that matches nothing gives no boxes and therefore no overlap.
      const boxes = [...root.querySelectorAll(tiles)].filter(visible).map((e) => [e, e.getBoundingClientRect()] as const);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, ra] = boxes[i];
          const [b, rb] = boxes[j];
          // Width of the strip both boxes cover, negative when they stand apart. Boxes spanning 0
          // to 100 and 90 to 200 give 100 - 90 = 10; 0 to 100 and 120 to 200 give -20.
          const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          // Both directions must exceed one pixel, so tiles that only touch, or share a rounded
          // edge, pass. An element and its own child would count as overlapping, so `tiles` must
          // not match nested elements.
          if (x > 1 && y > 1) out.push(`overlap: ${a.textContent?.trim()} / ${b.textContent?.trim()}`);
        }
      }
      for (const e of root.querySelectorAll<HTMLElement>(texts)) {
        if (!visible(e)) continue;
        // Content larger than the box means cut text. The spare pixel absorbs rounding, as these
        // four sizes are whole numbers.
        if (e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1) out.push(`cut: ${e.textContent?.trim()}`);
      }
      // The walk starts at the parent, so a scroller itself is still held to the screen's edges
      // and only what lies inside it is excused. Clipping ancestors count too, because what passes
      // their edge is not drawn.
      const sideways = (e: Element | null): boolean => {
        for (let p = e?.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if (o === 'auto' || o === 'scroll' || o === 'hidden' || o === 'clip') return true;
        }
        return false;
      };
      for (const e of root.querySelectorAll('*')) {
        if (!visible(e) || sideways(e)) continue;
        const r = e.getBoundingClientRect();
        // On a screen 360 wide, a right edge at 361 passes and one at 362 is reported; on the
        // left, -1 passes and -2 does not.
        if (r.right > innerWidth + 1 || r.left < -1) out.push(`runs off: <${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}">`);
      }
      return out;
    },
    { tiles, texts },
  );
}

/**
 * The default selector '.none' is there to match nothing, so a call without selectors checks only
 * for elements that run off the side.
 */
async function holds(phone: Phone, size: (typeof SIZES)[number], name: string, tiles = '.none', texts = '.none'): Promise<void> {
  // Boxes read in the middle of a page transition would be those of a moving page, hence the pause
  // before measuring.
  await phone.page.waitForTimeout(500);
  // Taken before the check, so a page that fails still leaves its picture.
  if (size.shots) await phone.screenshot(`${name}-${size.width}x${size.height}`);
  // Comparing with an empty list, rather than testing its length, makes a failure print the
  // problems found.
  expect(await problems(phone.page, tiles, texts), `${name} at ${size.width} x ${size.height}`).toEqual([]);
}

describe.each(SIZES)('pages hold at $width x $height', (size) => {
  it('sign-in pages', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await page.setViewportSize(size);
    await waitForApp(page);
    await waitForRoute(page, 'firstScreen');
    await holds(phone, size, 'onboarding');
    // Each slide keeps its two lines: a line that wraps leaves a word alone on a third.
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll('.onboarding-slide-text')].map((box) => {
        // A line of text yields one or more rectangles with the same top, so distinct rounded tops
        // count lines. Two paragraphs of one line each give 2; if one of them wraps, the slide
        // gives 3.
        const tops = new Set<number>();
        for (const p of box.querySelectorAll('p')) {
          const range = document.createRange();
          range.selectNodeContents(p);
          for (const r of range.getClientRects()) tops.add(Math.round(r.top));
        }
        return tops.size;
      }),
    );
    // The array also fixes the number of slides at three: a missing or added one fails here as
    // well.
    expect(lines).toEqual([2, 2, 2]);
    await pastOnboarding(page);
    await holds(phone, size, 'sign-in');
    // Both pages have a button of this class, so the locator is tied to its route. The round trip
    // ends on the login page, where the code is requested.
    await routeLocator(page, '/login-page').locator('.signin-text-button').click();
    await waitForRoute(page, '/signUp-page');
    await holds(phone, size, 'sign-up');
    await routeLocator(page, '/signUp-page').locator('.signin-text-button').click();
    await waitForRoute(page, '/login-page');
    await requestCode(page, '0700000009');
    await holds(phone, size, 'code-page');
    // The back arrow is the only way back on the web and iOS: it must show on the light page.
    const arrow = await routeLocator(page, 'otp')
      .getByRole('button', { name: 'Retour' })
      .evaluate((b) => getComputedStyle(b.querySelector('ion-icon') ?? b).color);
    // Computed colours come back in rgb() form however the style sheet writes them, so black is
    // compared in that form.
    expect(arrow).toBe('rgb(0, 0, 0)');
  });

  it('signed-in pages', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await page.setViewportSize(size);
    await signInAsNewCustomer(phone, stack);
    const home = routeLocator(page, 'home');
    // An empty catalogue would pass the overlap and cut checks with nothing to measure, so a card
    // must be there first.
    await home.locator('.acc-card').first().waitFor();
    await holds(phone, size, 'catalogue', '.acc-card-picture', '.acc-card-name');
    await home.locator('.acc-card[data-service-id="3"]').click();
    await page.locator('.nav-shown [data-page="make-request"]').waitFor();
    await holds(phone, size, 'request-form');
    await hardwareBack(page);
    await waitForRoute(page, 'home');
    // nth counts from 0, so these are the second and third tabs; the catalogue was measured above.
    for (const tab of [1, 2]) {
      await home.getByRole('tab').nth(tab).click();
      await holds(phone, size, `tab-${tab}`, '.home-bnb-item');
    }
  });
});

/**
 * Edges in CSS pixels from the top left of the viewport, with `top` and `bottom` growing
 * downwards.
 */
type Box = { top: number; bottom: number; left: number; right: number };
const boxOf = async (l: Locator): Promise<Box> => {
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so callers wait for the element first. A box at y 100 with height 40 becomes top 100, bottom
  // 140.
  const b = (await l.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
};
/**
 * Same one-pixel rule as in problems(), written again because that function's code runs in the
 * browser.
 */
const meets = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/** How wide a text set in an element's font would be, and how much room the element gives it. */
function textFits(l: Locator, text: string): Promise<{ needed: number; room: number }> {
  // Works from a given string instead of the element's content, which suits a hint inside an
  // input: it is not part of the text that scrollWidth or a range would measure.
  return l.evaluate((el, t) => {
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The canvas must get the element's own weight, size and family, in this order, or the width
    // would be that of the canvas's default font.
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // clientWidth includes the padding, where no text goes at rest. A field 200 wide with 12 on
    // both sides leaves 176.
    const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    // Rounded up so a fraction counts against the fit: 176.2 needs 177 and does not fit in 176.
    return { needed: Math.ceil(ctx.measureText(t).width), room };
  }, text);
}

/** The number of lines an element's text takes. */
const lineCount = (l: Locator) =>
  l.evaluate((el) => {
    // A range gives rectangles for the text lines, while the element itself would give a single
    // box however often it wraps. An element without text counts 0 lines.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** Whether an element shows its whole text (an ellipsis makes its content wider than its box). */
const whole = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth);

/**
 * The first is narrower and shorter than anything in SIZES. These entries have no `shots`, so the
 * calls to holds() below add it.
 */
const SMALL = [
  { width: 320, height: 568 },
  { width: 360, height: 690 },
];

describe.each(SMALL)('small phones: $width x $height', (size) => {
  it('hints, titles, the search bar, the bank list and the rejection tip all fit', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await page.setViewportSize(size);
    await waitForApp(page);
    await pastOnboarding(page);
    const login = routeLocator(page, '/login-page');
    // The words are checked apart from the width: an ellipsis drawn by CSS leaves textContent
    // unchanged, so only the next check sees a cut.
    expect(await login.locator('.phone-field-label').textContent()).toBe('Numéro de téléphone');
    expect(await whole(login.locator('.phone-field-label')), 'sign-in hint cut').toBe(true);

    // Created through the stack instead of the screens, so the token is at hand to add requests
    // before the app signs in.
    const c = await createCustomer(stack);
    const auth = { Authorization: `Bearer ${c.token}` };
    const ids: number[] = [];
    for (const slug of ['hotel', 'livraison-de-fleurs']) {
      ids.push((await stack.post('/api/v1/service-requests', { service_slug: slug }, auth)).body.data.id as number);
    }
    // Opens the stack's own database file to mark both requests as completed and rejected.
    const db = new Database(stack.databasePath);
    try {
      // The stack may hold a lock on the same file; SQLite then waits up to five seconds instead
      // of failing at once.
      db.pragma('busy_timeout = 5000');
      // The two placeholders match the two slugs above. Adding a slug without a placeholder makes
      // run() throw.
      db.prepare("UPDATE service_requests SET status = 'COMPLETED', is_rejected = 1 WHERE id IN (?, ?)").run(...ids);
    } finally {
      db.close();
    }
    // The sign-in is stored first and the reload starts the app again with it. The rejected
    // requests already exist by then, so they are there when the home page loads.
    await storeSignIn(page, stack, c);
    await page.reload();
    await waitForRoute(page, 'home');
    const home = routeLocator(page, 'home');
    await home.locator('.acc-card').first().waitFor();

    // The search bar is centred in the header, its hint whole.
    const bar = await boxOf(home.getByTestId('search-bar'));
    // Compares the gap on the left with the one on the right. At width 360, edges at 16 and 344
    // give 16 - 16 = 0; one pixel is allowed for rounding.
    expect(Math.abs(bar.left - (size.width - bar.right)), 'search bar off centre').toBeLessThanOrEqual(1);
    expect(await whole(home.locator('.acc-searchbar-hint')), 'catalogue search hint cut').toBe(true);
    await home.getByTestId('search-bar').click();
    await waitForRoute(page, 'search');
    // The text measured is the one written here, not read from the page, so it has to follow the
    // hint the search page shows.
    const field = await textFits(routeLocator(page, 'search').locator('.srch-input'), 'Rechercher un service');
    expect(field.needed, 'search page hint').toBeLessThanOrEqual(field.room);
    await hardwareBack(page);
    await waitForRoute(page, 'home');

    // The tip of the first rejected row shows whole, below the tabs and inside its row.
    await home.getByRole('tab').nth(1).click();
    // The third inner tab goes with the pane numbered 2, where the two rejected rows are expected.
    await home.locator('.dem-tab').nth(2).click();
    const cross = home.locator('[data-tab-pane="2"] .dem-rejected').first();
    await cross.waitFor();
    // Only the press is sent, and the release comes after the measurements. A click would send
    // both at once and leave no moment in between to measure the tip.
    await cross.dispatchEvent('pointerdown');
    const tip = home.locator('[data-tab-pane="2"] .dem-tip');
    await tip.waitFor();
    const tipBox = await boxOf(tip);
    const tabs = await boxOf(home.locator('.dem-tabs'));
    const row = await boxOf(home.locator('[data-tab-pane="2"] .dem-card').first());
    expect(tipBox.top, 'tip under the tabs').toBeGreaterThanOrEqual(tabs.bottom);
    expect(tipBox.top).toBeGreaterThanOrEqual(row.top);
    expect(tipBox.bottom).toBeLessThanOrEqual(row.bottom);
    expect(tipBox.left).toBeGreaterThanOrEqual(0);
    await cross.dispatchEvent('pointerup');
    await holds(phone, { ...size, shots: true }, 'requests-rejected-tip');

    // One-line titles, whole for screen readers.
    await home.getByRole('tab').nth(2).click();
    await home.getByRole('button', { name: 'Mon Adresse' }).click();
    await waitForRoute(page, 'edit_adresse');
    const address = routeLocator(page, 'edit_adresse').locator('h1');
    expect(await lineCount(address), 'address title lines').toBe(1);
    // Needed beside the line count: a title kept on one line by CSS still counts as one line when
    // its end is cut.
    expect(await address.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'address title cut').toBe(true);
    await hardwareBack(page);
    await waitForRoute(page, 'home');
    await home.getByRole('button', { name: 'A prospos' }).click();
    await waitForRoute(page, 'cgu');
    const terms = routeLocator(page, 'cgu').getByRole('heading', { level: 1 });
    expect(await lineCount(terms), 'terms title lines').toBe(1);
    expect(await terms.evaluate((el) => [el.getAttribute('title'), el.textContent])).toEqual([
      "Conditions Générales d'Utilisation",
      "CONDITIONS GÉNÉRALES D'UTILISATION",
    ]);
    await hardwareBack(page);
    await waitForRoute(page, 'home');

    // Every bank row can be seen whole between the intro and the button.
    await home.getByRole('button', { name: 'Mes Banques' }).click();
    await waitForRoute(page, 'bank');
    const bank = routeLocator(page, 'bank');
    const rows = bank.locator('.bank-row');
    await rows.first().waitFor();
    const list = await boxOf(bank.getByTestId('bank-list'));
    const intro = await boxOf(bank.locator('.bank-description'));
    const save = await boxOf(bank.locator('.bank-save'));
    expect(list.top, 'list under the intro').toBeGreaterThanOrEqual(intro.bottom);
    expect(list.bottom, 'list under the button').toBeLessThanOrEqual(save.top);
    // Boxes are relative to the viewport, so the last row is scrolled into view before it is
    // measured. The boxes of the list and the button, read earlier, stay valid as long as only the
    // rows move.
    await rows.last().scrollIntoViewIfNeeded();
    const last = await boxOf(rows.last());
    expect(last.bottom, 'last row under the button').toBeLessThanOrEqual(save.top);
    expect(last.bottom).toBeLessThanOrEqual(list.bottom);
    await holds(phone, { ...size, shots: true }, 'banks-scrolled');
  });
});

describe('fields, toasts and icons', () => {
  it('a filled field keeps its label above the value, without a halo', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await signInAsNewCustomer(phone, stack, { first_name: 'Awa' });
    const home = routeLocator(page, 'home');
    await home.getByRole('tab').nth(2).click();
    // The entries' icons: a globe for the language, a money symbol in a circle for the banks.
    const icons = home.locator('.profil-tile-icon');
    const drawsGlobe = (el: Element, globe: string) => {
      const drawn = document.createElement('span');
      // The icon is a data URL, and the markup starts after its first comma. Passing it through an
      // element makes the browser write it out the same way as the tile's own content, so the two
      // strings can be compared.
      drawn.innerHTML = globe.slice(globe.indexOf(',') + 1);
      return el.innerHTML === drawn.innerHTML;
    };
    expect(await icons.nth(1).evaluate(drawsGlobe, globeOutline)).toBe(true);
    expect(await icons.nth(2).evaluate((el) => el.querySelector('svg circle') !== null)).toBe(true);

    await home.getByRole('button', { name: 'Mes informations' }).click();
    await waitForRoute(page, 'edit_profil');
    const editor = routeLocator(page, 'edit_profil');
    const frame = editor.locator('.custom-design-text-form-field').first();
    const label = frame.locator('label');
    // Without `exact`, the label would match as a part of longer ones and regardless of case, so
    // any label containing "nom" would do.
    const input = editor.getByLabel('Nom', { exact: true });
    expect(await input.inputValue()).toBe('Awa');
    await expect.poll(() => label.isVisible()).toBe(true);
    const [l, i] = [await boxOf(label), await boxOf(input)];
    // The input's box may reach up behind the label, so the label is compared with where the
    // value's text starts: a top of 200 and a padding of 20 give 220.
    const textTop = i.top + (await input.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop)));
    expect(l.bottom, 'label over the value').toBeLessThanOrEqual(textTop + 1);
    expect(await frame.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
    await phone.screenshot('edit-profil-labels');
  });

  it('a toast keeps clear of the send button, and of the keyboard while typing', async () => {
    const phone = await openPhone(stack, { recordToasts: true });
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    const home = routeLocator(page, 'home');
    await home.locator('.acc-card[data-service-id="3"]').click();
    const form = page.locator('.nav-shown [data-page="make-request"]');
    await form.waitFor();
    const send = form.getByRole('button', { name: 'Envoyer' });
    // Sending the form while it is empty is what raises the toast.
    await send.click();
    const toast = page.locator('.app-toast');
    await expect.poll(() => toast.textContent()).not.toBe('');
    expect(meets(await boxOf(toast), await boxOf(send)), 'toast over the send button').toBe(false);
    // A chosen option keeps its field's hint above it.
    const kind = form.locator('[data-field="hotel_type"]');
    // Read before choosing, because the field's text is the value afterwards.
    const hint = (await kind.textContent())!.trim();
    await kind.click();
    await page.locator('.form-menu').getByRole('option', { name: '3 Étoiles' }).click();
    await page.locator('.form-menu').waitFor({ state: 'detached' });
    const shown = kind.locator('.form-line-value');
    expect(await shown.textContent()).toBe('3 Étoiles');
    // The hint is now drawn by a pseudo-element, which textContent leaves out. Its computed
    // content includes the quotes, so the hint is quoted before comparing.
    expect(await shown.evaluate((el) => getComputedStyle(el, '::before').content)).toBe(JSON.stringify(hint));
    await hardwareBack(page);
    await waitForRoute(page, 'home');

    // A failed address search while the search field has focus: the toast shows at the top.
    await page.evaluate(() => void window.__appDev!.nav.pushNamed('edit_adresse'));
    await waitForRoute(page, 'edit_adresse');
    await routeLocator(page, 'edit_adresse').getByTestId('address-row').click();
    await waitForRoute(page, 'choose_location');
    const search = routeLocator(page, 'choose_location').getByRole('searchbox');
    // Cut off only once the page is open, so that the search is what fails. The finally block
    // restores the connection even when a check throws.
    await phone.context.setOffline(true);
    try {
      // fill() also focuses the field, the state in which the toast has to move up.
      await search.fill('Plateau');
      await expect.poll(() => toast.textContent()).toBe('Aucune connexion internet');
      const t = await boxOf(toast);
      const header = await boxOf(routeLocator(page, 'choose_location').locator('.cl-header'));
      expect(t.top, 'toast over the header').toBeGreaterThanOrEqual(header.bottom);
      // A third of the 690 pixel design height is 230, so the toast must end in the upper third of
      // the screen.
      expect(t.bottom, 'toast where the keyboard opens').toBeLessThan(690 / 3);
      await phone.screenshot('address-search-failure-toast');
    } finally {
      await phone.context.setOffline(false);
    }
  });
});
