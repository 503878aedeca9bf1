/*
 * Drives the customer app through its requests screen and checks what the customer sees against
 * what the backend stores. One stack, one phone and one operator console are started once and
 * shared, so requests pile up from test to test and each test finds its own by id. Tests mostly
 * create a request over the API, let the operator change its state, reload the app, then act on
 * the row. The error check reads what the shared phone has gathered, so it belongs after the tests
 * that use that phone. The refresh tests open a second phone because they need a customer with no
 * requests.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillPurchaseForm, expectAccessible, openPhone, routeLocator, signInAsNewCustomer, startStack, type Phone, type Stack } from './harness';
import { fileNameFromUrl } from '../src/platform/downloader/file_name';
import { signInToConsole, type OperatorConsole } from './support/console';
import { invoicePng } from './support/invoices';

/**
 * Assigned in `beforeAll`, so the helpers below that read `stack` or `phone` work only inside
 * tests and hooks, not while the file is being loaded.
 */
let stack: Stack;
let phone: Phone;
let operator: OperatorConsole;
// The journeys' own operator password, given to the stack as its setting.
const OPERATOR_PASSWORD = `journeys-${process.pid}`;

/**
 * A fixed pause for movement on screen to end. It proves nothing by itself, so the tests pair it
 * with a real wait and use it mainly before screenshots and accessibility checks.
 */
const settle = (page: Page) => page.waitForTimeout(350);
const home = (page: Page) => routeLocator(page, 'home');
/**
 * Panes are numbered in tab order: 0 is "En Attente", 1 is "En Cours" and 2 is "Finaliser".
 */
const pane = (page: Page, i: number) => home(page).locator(`[data-tab-pane="${i}"]`);
/**
 * Scoped to one pane, so finding a row also proves that the request is listed under that tab:
 * `row(page, 2, id)` does not match a request still shown as waiting.
 */
const row = (page: Page, tab: number, id: number) => pane(page, tab).locator(`li[data-request-id="${id}"]`);
const subTab = (page: Page, name: string) => home(page).locator('.dem-tabs').getByRole('button', { name, exact: true });

/** The phone's token as it is now: each start of the app signs in again and hands the session on to a new one. */
const tokenOf = async (p: Phone) => (await p.page.evaluate(() => window.__appDev!.storage.getToken()))!;

/**
 * Posts straight to the API as the shared phone's customer, skipping the form. The app is not
 * told, so a test calls `openRequests` afterwards to see the new row.
 */
async function createRequest(body: Record<string, unknown>): Promise<number> {
  const res = await stack.post('/api/v1/service-requests', body, { Authorization: `Bearer ${await tokenOf(phone)}` });
  // Stops here with the backend's answer; otherwise a refused request would surface later as a
  // confusing timeout on a row that never comes.
  if (res.status !== 200) throw new Error(`request not created: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.data.id as number;
}

/** The invoice address the backend gives the customer for request `id`. */
async function invoiceLinkOf(id: number): Promise<string> {
  const res = await stack.get('/api/v1/service-requests/me', { Authorization: `Bearer ${await tokenOf(phone)}` });
  // Covers three cases in one: no request with this id, a request whose invoice is null, and an
  // invoice with an empty link. Each ends in the error below.
  const link = (res.body.data as { id: number; invoice: { link: string } | null }[]).find((r) => r.id === id)?.invoice?.link;
  if (!link) throw new Error(`request ${id} has no invoice link`);
  return link;
}

/**
 * Reads the development endpoint without a customer token, so the tests can compare the screen
 * with what is stored rather than with another customer view.
 */
const storedIds = async () => ((await stack.get('/dev/service-requests')).body.data as { id: number }[]).map((r) => r.id);

/** Reloads the app (a fresh fetch of the list) and shows the requests tab on `tab`. */
async function openRequests(page: Page, tab = 'En Attente'): Promise<void> {
  // The reload drops the list the app had in memory, so a state changed by the operator just
  // before shows up in the right tab.
  await page.reload();
  await home(page).getByRole('tab', { name: 'Demandes' }).click();
  await home(page).locator('[data-page="requests"] .dem-pager').waitFor();
  await subTab(page, tab).click();
  // Waits for the tab to report itself pressed, since the selection may follow the click only
  // after the pager has moved.
  await expect.poll(() => subTab(page, tab).getAttribute('aria-pressed')).toBe('true');
  await settle(page);
}

/** Waits until `wanted` is among the toasts shown (a later toast replaces an earlier one on screen). */
async function toastShown(wanted: string): Promise<void> {
  // Looks through the recorded toasts, not just the visible one. A match may therefore come from
  // an earlier test that raised the same text, which is why callers also check the row or the
  // stored ids.
  await expect.poll(() => phone.toasts(), { timeout: 10_000 }).toContain(wanted);
}

// The order matters: the console and the phone both need a running stack, and signing in needs an
// open phone. `recordToasts` is asked for here because `toastShown` reads this phone's toasts.
beforeAll(async () => {
  stack = await startStack({ env: { OPERATOR_PASSWORD } });
  operator = await signInToConsole(stack, OPERATOR_PASSWORD);
  phone = await openPhone(stack, { recordToasts: true });
  await signInAsNewCustomer(phone, stack);
});

afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed partway, for instance with the
  // stack started but no phone opened yet.
  await phone?.close();
  await stack?.close();
});

describe('requests by state', () => {
  it('a request sent from its form shows under "En Attente" with its date in French', async () => {
    const { page } = phone;
    await page.reload();
    await home(page).getByRole('button', { name: 'Immobilier', exact: true }).waitFor();
    const form = await fillPurchaseForm(page, 'Villa de 4 pieces');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    // Sending closes the form and leaves the customer on the sub-service page, so one step back is
    // needed to reach home and its tabs.
    await form.waitFor({ state: 'detached' });
    await page.locator('[data-page="sub-service"]').waitFor();
    await page.evaluate(() => window.__appDev!.nav.back());
    await settle(page);

    await home(page).getByRole('tab', { name: 'Demandes' }).click();
    // The form gives the test no id, so it takes the last stored one: from ids 4, 7 and 9 it picks
    // 9. This holds as long as the endpoint lists the newest request last.
    const [id] = (await storedIds()).slice(-1);
    const r = row(page, 0, id);
    await r.waitFor();
    expect(await subTab(page, 'En Attente').getAttribute('aria-pressed')).toBe('true');
    expect(await r.locator('.dem-name').textContent()).toBe('Achat de bien');
    // Builds the expected text in the long French form, such as "lundi 4 mars 2030", with the day
    // taken in UTC whatever the zone of the machine running the test.
    const today = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date());
    expect(await r.locator('.dem-date').textContent()).toBe(today);
    expect(await r.locator('[data-control="delete"]').count()).toBe(1);
    await settle(page);
    await phone.screenshot('requests-waiting');
    await expectAccessible(page, 'requests, pending');
  });

  it('a swipe to the next list selects its tab, and a tab tap scrolls back', async () => {
    const { page } = phone;
    const pager = home(page).locator('.dem-pager');
    // One `clientWidth` is the width of one pane, so this lands exactly on the second list. The
    // instant behaviour skips the scroll animation.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => subTab(page, 'En Cours').getAttribute('aria-pressed')).toBe('true');
    await settle(page);
    await phone.screenshot('requests-in-progress-empty');
    await subTab(page, 'En Attente').click();
    // Rounded because `scrollLeft` can hold a fraction of a pixel, which would fail an exact
    // comparison with 0.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft))).toBe(0);
  });

  it('a finger halfway through a swipe sees both lists drawn, and the list it lets go of comes back', async () => {
    const { page } = phone;
    await openRequests(page);
    const pager = home(page).locator('.dem-pager');
    // Asks whether the browser renders the pane's content at all, not whether it lies within the
    // screen, so it can be true for a pane still waiting off to the side.
    const drawn = (i: number) => pane(page, i).locator('ion-content').evaluate((e) => e.checkVisibility());
    const box = (await pager.boundingBox())!;
    const y = box.y + 150;
    // Raw touch events go through the browser's debugging protocol, because the test must hold the
    // finger down and look at the page in mid-gesture.
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
      // Drawn before the pager has moved at all: the swipe never shows a blank list coming in.
      expect(await drawn(1)).toBe(true);
      // Fifteen moves from 300 down to 160, a drag of 140 px to the left. The 16 ms pauses space
      // them at about one per frame, so the browser handles them as a drag and not a jump.
      for (let x = 300; x >= 160; x -= 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.waitForTimeout(16);
      }
      // The finger travels 140 px but the list may follow by less, so the bound only asks for a
      // clear movement.
      expect(await pager.evaluate((el) => el.scrollLeft)).toBeGreaterThan(60);
      expect([await drawn(0), await drawn(1)]).toEqual([true, true]);
      await phone.screenshot('requests-mid-swipe');
    } finally {
      // Lifts the finger even when a check above fails; a touch left down would disturb the tests
      // that follow on the same page.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    // Letting go here must return the pager to the first list, with its tab still selected and its
    // content still drawn.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft))).toBe(0);
    expect(await subTab(page, 'En Attente').getAttribute('aria-pressed')).toBe('true');
    expect(await drawn(0)).toBe(true);
  });
});

describe('deletion', () => {
  it('from the row: "Non" and a tap outside keep it, "Oui" deletes it', async () => {
    const { page } = phone;
    const id = await createRequest({ service_slug: 'hotel', country_code: 'CI', hotel_type: '3 Étoiles' });
    await openRequests(page);
    const r = row(page, 0, id);
    await r.locator('[data-control="delete"] button').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Voulez-vous vraiment supprimer cette demande ?');
    await settle(page);
    await phone.screenshot('requests-delete-confirmation');
    await expectAccessible(page, 'delete confirmation');
    await dialog.getByRole('button', { name: 'Non' }).click();
    await dialog.waitFor({ state: 'detached' });
    await r.locator('[data-control="delete"] button').click();
    await dialog.waitFor();
    // A point in the top left corner, outside the dialog, stands for the tap beside it.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // Checked after both ways of declining, so neither "Non" nor the tap outside may have reached
    // the backend.
    expect(await storedIds()).toContain(id);

    await r.locator('[data-control="delete"] button').click();
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await r.waitFor({ state: 'detached' });
    await toastShown('Votre demande a été supprimée');
    expect(await storedIds()).not.toContain(id);
    // Only the home entry is left on the navigation stack, so the confirmation has not stayed
    // behind as a step to go back through.
    expect(await page.evaluate(() => window.__appDev!.nav.describe())).toEqual(['home']);
  });

  it('from the details dialog, which offers delete and close for a pending request', async () => {
    const { page } = phone;
    const id = await createRequest({
      service_slug: 'billet-davion',
      travel_start_city_code: 'Abidjan',
      travel_end_city_code: 'Paris',
      start_date: '2030-03-04T10:00:00.000',
    });
    await openRequests(page);
    await row(page, 0, id).locator('.dem-card-main').click();
    const details = page.getByTestId('request-details');
    await details.waitFor();
    const labels = await details.locator('.dem-detail-label').allTextContents();
    // The dialog lists just the fields this request was given, in this order; the values below
    // must line up with them, with the ISO start date turned into "lundi 4 mars 2030".
    expect(labels).toEqual(['Service', 'Ville de départ', "Ville d'arrivée", 'Date de début']);
    expect(await details.locator('.dem-detail-value').allTextContents()).toEqual(["Billet d'avion", 'Abidjan', 'Paris', 'lundi 4 mars 2030']);
    const dialog = page.getByRole('dialog');
    expect(await dialog.locator('.dem-dialog-buttons button').allTextContents()).toEqual(['Supprimer', 'Fermer']);
    await settle(page);
    await phone.screenshot('requests-details-pending');
    await expectAccessible(page, 'details of a pending request');
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await row(page, 0, id).waitFor({ state: 'detached' });
    expect(await storedIds()).not.toContain(id);
  });

  it('a deletion the backend refuses keeps the request on the list', async () => {
    const { page } = phone;
    const id = await createRequest({ service_slug: 'hotel', country_code: 'SN' });
    // The list must be loaded before the operator acts. Loaded afterwards, the request would no
    // longer be offered as pending and there would be nothing to refuse.
    await openRequests(page);
    // The company takes it in hand while the customer still sees it as pending.
    await operator.manage(id);
    await row(page, 0, id).locator('[data-control="delete"] button').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await toastShown('Seule une demande en attente peut être supprimée');
    await expect.poll(() => page.evaluate(() => window.__appDev!.nav.describe())).toEqual(['home']);
    // The row must survive the refusal on screen as well as in storage, so the app may not drop it
    // before the backend has agreed.
    expect(await row(page, 0, id).count()).toBe(1);
    expect(await storedIds()).toContain(id);
  });
});

describe('invoices', () => {
  it('a completed request previews its PDF on a canvas and downloads it', async () => {
    const { page } = phone;
    const id = await createRequest({ service_slug: 'hotel', country_code: 'CI' });
    await operator.completeWithPdf(id, '150000');
    const link = await invoiceLinkOf(id);
    // Fetched with no authorization header, so the link has to work on its own. The bytes are kept
    // to compare with the downloaded file at the end.
    const pdf = Buffer.from(await (await fetch(link)).arrayBuffer());
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await openRequests(page, 'Finaliser');
    const r = row(page, 2, id);
    await r.locator('.dem-card-main').click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.locator('.dem-dialog-buttons button').allTextContents()).toEqual(['Télecharger la facture', 'Fermer']);
    await dialog.locator('.dem-dialog-buttons').getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'detached' });

    await r.locator('[data-control="preview"] button').click();
    const viewer = page.locator('[data-page="invoice"]');
    await viewer.waitFor();
    const canvas = viewer.locator('canvas.pdf-page').first();
    await canvas.waitFor();
    // The drawn page holds the invoice's dark text: some pixels are far from white.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          // Each pixel takes four bytes, so a step of 16 samples every fourth pixel. One counts as
          // dark when red, green and blue are all below 60: 40, 40, 40 counts, while 40, 40, 200
          // does not.
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let dark = 0;
          for (let i = 0; i < data.length; i += 16) if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) dark++;
          return dark;
        }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(20);
    const box = await canvas.boundingBox();
    expect(Math.round(box!.width)).toBe(360);
    await settle(page);
    await phone.screenshot('invoice-pdf');
    await expectAccessible(page, 'invoice, PDF');
    // A screen reader gets the invoice's lines and total, and the keys reach each part in order.
    await expect.poll(() => viewer.getByTestId('pdf-text').textContent(), { timeout: 10_000 }).toMatch(/150[\s.\u202f\u00a0]?000/);
    expect(await viewer.getByRole('region').getAttribute('aria-label')).toBeTruthy();
    // Starts the keyboard walk from a known element, so the two Tab presses below always begin at
    // the same place.
    await viewer.getByRole('button', { name: 'Retour' }).focus();
    const stops: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      // Records the name of the focused element: its `aria-label` if it has one, otherwise its
      // text, otherwise an empty string.
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
    }
    expect(stops).toEqual(['Texte de la facture', 'Télecharger la facture']);

    // The wait is set up before the click and awaited only later, since a download that began
    // first would otherwise go unnoticed.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Télecharger la facture' }).click();
    await viewer.waitFor({ state: 'detached' });
    await toastShown('Télechargement en cours');
    const file = await download;
    // The expected name comes from the app's own function applied to the link, so the test follows
    // the app's naming rule instead of repeating it.
    expect(file.suggestedFilename()).toBe(fileNameFromUrl(link));
    expect(file.suggestedFilename()).toMatch(/\.pdf$/);
    // A byte-for-byte comparison, which a truncated file or an error page saved under the right
    // name would fail.
    expect(readFileSync((await file.path())!).equals(pdf)).toBe(true);
    await toastShown('Téléchargement éffectué avec succès');
    // Closes any other page left open in the context, so the following tests go on with the
    // phone's page alone.
    for (const p of page.context().pages()) if (p !== page) await p.close();
  });

  it('a picture invoice shows as a picture', async () => {
    const { page } = phone;
    const id = await createRequest({ service_slug: 'hotel', country_code: 'CI' });
    await operator.completeWithImage(id, invoicePng(), 'image/png', '85000');
    // The link does not end in .pdf, so the viewer has to show a picture here without that hint in
    // the address.
    expect(await invoiceLinkOf(id)).not.toMatch(/\.pdf$/i);
    await openRequests(page, 'Finaliser');
    await row(page, 2, id).locator('[data-control="preview"] button').click();
    const picture = page.locator('[data-page="invoice"] [data-testid="invoice-picture"] img');
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to show that the picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.hidden)).toBe(true);
    expect(await page.locator('[data-page="invoice"] canvas').count()).toBe(0);
    await settle(page);
    await phone.screenshot('invoice-picture');
    await expectAccessible(page, 'invoice, picture');
    await page.locator('[data-page="invoice"]').getByRole('button', { name: 'Retour' }).click();
    await page.locator('[data-page="invoice"]').waitFor({ state: 'detached' });
  });

  it('a rejected request shows the cross and the red line, and offers neither delete nor download', async () => {
    const { page } = phone;
    const id = await createRequest({ service_slug: 'hotel', country_code: 'CI' });
    await operator.reject(id, 'Hors de notre zone de service');
    await openRequests(page, 'Finaliser');
    const r = row(page, 2, id);
    await r.waitFor();
    // Comparing the full list of controls rules out delete, preview and anything else beside the
    // cross in one check.
    expect(await r.locator('[data-control]').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')))).toEqual(['rejected']);
    expect(await r.locator('[data-control] button').count()).toBe(0);
    // A long press on the cross tells why.
    const cross = await r.locator('.dem-rejected').boundingBox();
    const cdp = await page.context().newCDPSession(page);
    // Aims at the middle of the cross: a box at x 300 that is 40 wide is touched at 320.
    const at = { x: cross!.x + cross!.width / 2, y: cross!.y + cross!.height / 2 };
    // The finger stays down while the tooltip is awaited and read, and is lifted only afterwards,
    // which is what makes this a long press.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await r.getByRole('tooltip').waitFor();
    expect(await r.getByRole('tooltip').textContent()).toBe('Demande rejetée');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await settle(page);
    await r.locator('.dem-card-main').click();
    const dialog = page.getByRole('dialog');
    const line = dialog.locator('.dem-rejected-line');
    expect(await line.textContent()).toBe('Demande rejetée');
    // The browser reports computed colours in `rgb()` form, whatever notation the stylesheet uses.
    expect(await line.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(179, 38, 30)');
    expect(await dialog.locator('.dem-dialog-buttons button').allTextContents()).toEqual(['Fermer']);
    await settle(page);
    await phone.screenshot('requests-details-rejected');
    await expectAccessible(page, 'details of a rejected request');
    await dialog.locator('.dem-dialog-buttons').getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'detached' });
    await settle(page);
    await phone.screenshot('requests-completed');
    await expectAccessible(page, 'requests, completed');
  });
});

describe('the page itself', () => {
  // Judges everything the shared phone has logged up to this point. The second phone's errors are
  // not read here; its test cuts off the backend on purpose.
  it('logged no error on the way (a refused deletion answers 422, which is expected)', () => {
    expect(phone.errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  });
});

/** Drags a finger down the list, as a customer pulls it to refresh. */
async function pullDown(page: Page, x = 180, from = 260, to = 600): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // With the default values y runs from 260 to 590 in 23 moves, as the next step, 605, would pass
  // the limit of 600. The pauses keep it a slow drag.
  for (let y = from; y <= to; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('refreshing', () => {
  // A second phone with a new customer on the same stack. The shared phone's customer already has
  // requests, so the empty page could not be shown there.
  let fresh: Phone;
  beforeAll(async () => {
    fresh = await openPhone(stack);
    await signInAsNewCustomer(fresh, stack);
  });
  afterAll(() => fresh?.close());

  it('no request: the empty page in all three tabs; a pull brings a new one; a failed pull shows the error page, whose retry loads the list', async () => {
    const { page } = fresh;
    await home(page).getByRole('tab', { name: 'Demandes' }).click();
    // Waits for the text to be attached rather than visible, because only one of the three panes
    // is on screen at a time.
    for (const i of [0, 1, 2]) await pane(page, i).getByText('Aucune demande trouvée').waitFor({ state: 'attached' });
    await settle(page);
    await fresh.screenshot('requests-empty');
    await expectAccessible(page, 'requests, empty');

    // Posted here directly because `createRequest` signs with the shared phone's token and would
    // give the request to the other customer.
    const res = await stack.post('/api/v1/service-requests', { service_slug: 'hotel', country_code: 'CI' }, { Authorization: `Bearer ${await tokenOf(fresh)}` });
    const id = res.body.data.id as number;
    const fetches: string[] = [];
    // Listening starts after the first load, so the array holds only what the pull causes: exactly
    // one GET, with no doubled fetch.
    page.on('request', (r) => {
      if (r.url().includes('service-requests/me')) fetches.push(r.method());
    });
    await pullDown(page);
    await row(page, 0, id).waitFor();
    expect(fetches).toEqual(['GET']);

    // With the backend down, the next pull has to fail, which is how the error page is reached.
    await stack.stop();
    try {
      await pullDown(page, 180, 300, 640);
      await home(page).locator('[data-page="requests"]').getByRole('alert').waitFor();
      await settle(page);
      await fresh.screenshot('requests-error');
    } finally {
      // Brings the backend back even if a check above fails, and before the retry button is
      // pressed, since the retry needs it to answer.
      await stack.restart();
    }
    await home(page).locator('[data-page="requests"]').getByRole('button', { name: 'Réessayer' }).click();
    // Finding the same id again requires the stored request and the customer's session to outlast
    // the restart.
    await row(page, 0, id).waitFor();
  });
});
