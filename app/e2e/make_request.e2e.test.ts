/*
 * Orders services through the app as a customer would and compares what the stack stored with what
 * was entered. openService reaches a form in one of three ways, fill completes one field and
 * returns the value the stored body should hold, and the journeys table feeds both. The expected
 * body grows while the form is filled and is then compared with the last row from storedBodies.
 * One stack and one signed-in phone serve all the tests, so rows pile up from one to the next and
 * counts are compared with a number read beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signInAsNewCustomer, startStack, type Phone, type Stack } from './harness';

/**
 * Unset until beforeAll has run, so it may be used inside hooks and tests but not while the file
 * loads. The last test stops and restarts this same object.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call covers a start that failed: this hook still runs then, with nothing to
  // close.
  await stack?.close();
});

/**
 * The key present tells the way in: a tile on the catalogue, a search, or a group that opens a
 * list of services.
 */
type Entry = { grid: string } | { search: string; name: string } | { group: string; name: string };
/**
 * `value` is what the stored body should hold. A typed field needs it only when the form changes
 * the text, and a date has none because fill reads it from the screen.
 */
type Fill =
  | { kind: 'type'; id: string; text: string; value?: string }
  | { kind: 'choose'; id: string; text: string; value: string | boolean }
  | { kind: 'country'; id: string; query: string; code: string }
  | { kind: 'date'; id: string };

/**
 * A locator is looked up again at each use, so this keeps working after a reload or when the form
 * is opened anew.
 */
const form = (page: Page) => page.locator('[data-page="make-request"]');

/**
 * Returns the `data-page` name of the page the form was opened from, which is the one expected to
 * show again after a successful send.
 */
async function openService(page: Page, entry: Entry): Promise<string> {
  if ('grid' in entry) {
    await page.getByRole('button', { name: entry.grid, exact: true }).click();
    return 'home';
  }
  if ('search' in entry) {
    await page.getByTestId('search-bar').click();
    await page.locator('[data-page="search"] input[type="search"]').fill(entry.search);
    await page.locator('[data-page="search"]').getByRole('button', { name: entry.name, exact: true }).click();
    return 'search';
  }
  await page.getByRole('button', { name: entry.group, exact: true }).click();
  // The button's accessible name may hold more text before the service's name, so only its end is
  // matched. The name goes into the pattern as it is: characters with a meaning in regular
  // expressions would need escaping.
  await page.locator('[data-page="sub-service"]').getByRole('button', { name: new RegExp(`${entry.name}$`) }).click();
  return 'sub-service';
}

/** Fills one field as a customer would; returns what the body should hold for it. */
async function fill(page: Page, f: Fill): Promise<unknown> {
  const field = form(page).locator(`[data-field="${f.id}"]`);
  switch (f.kind) {
    case 'type':
      // Typed key by key, so the field handles each character as it would from a keyboard. This is
      // how "2x" in the journeys ends up as "2".
      await field.pressSequentially(f.text);
      return f.value ?? f.text;
    case 'choose':
      await field.click();
      // `exact` keeps a text that is also part of a longer option from matching both.
      await page.locator('.form-menu').getByRole('option', { name: f.text, exact: true }).click();
      // An open menu could take the next click, so the field counts as chosen only once the menu
      // is gone.
      await page.locator('.form-menu').waitFor({ state: 'detached' });
      await expect.poll(() => field.textContent()).toContain(f.text);
      // The stored value can differ from the text on screen: "Sans chauffeur" is sent as false.
      return f.value;
    case 'country':
      await field.click();
      await page.locator('.country-sheet').getByRole('searchbox').fill(f.query);
      // The query only narrows the list; the row is picked by its code, so several results do no
      // harm.
      await page.locator('.country-sheet').locator(`[data-code="${f.code}"]`).click();
      await page.locator('.country-sheet').waitFor({ state: 'detached' });
      return f.code;
    case 'date': {
      await field.click();
      // Date and time are two dialogs in a row with the same OK button. Waiting for each picker
      // keeps the second click from landing on the first dialog.
      await page.locator('[data-picker="date"]').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.locator('[data-picker="time"]').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.locator('[data-picker]').count()).toBe(0);
      // The pattern is tied to the end because the field's text may start with its hint. Two
      // spaces separate day and time.
      await expect.poll(() => field.textContent()).toMatch(/\d{2}\/\d{2}\/\d{4} {2}\d{2}:\d{2}$/);
      // Turns the shown day-first text into the stored form, year first. A time of 14:30 becomes
      // T14:30:00.000, with zero seconds and no zone.
      const [, d, m, y, hh, mm] = /(\d{2})\/(\d{2})\/(\d{4}) {2}(\d{2}):(\d{2})$/.exec((await field.textContent())!)!;
      return `${y}-${m}-${d}T${hh}:${mm}:00.000`;
    }
  }
}

async function lastToast(page: Page): Promise<string> {
  const toast = page.locator('.app-toast');
  // Returns the first text that is not empty, so a toast still on screen from an earlier step
  // would be returned too. Where one may linger, the tests poll for the exact text instead.
  await expect.poll(() => toast.textContent(), { timeout: 10_000 }).not.toBe('');
  return (await toast.textContent()) ?? '';
}

/**
 * Reads the stored requests back from the stack. The callers treat the last element as the newest.
 */
async function storedBodies(): Promise<{ service_slug: string; body: Record<string, unknown> }[]> {
  return (await stack.get('/dev/service-requests')).body.data;
}

// One journey per family of forms (the kinds of fields they use), each reached a different way.
const journeys: { family: string; slug: string; entry: Entry; fields: Fill[] }[] = [
  {
    family: 'country, choice and dates',
    slug: 'hotel',
    entry: { grid: 'Hôtel' },
    fields: [
      { kind: 'country', id: 'country_code', query: 'cote', code: 'CI' },
      { kind: 'choose', id: 'hotel_type', text: '4 Étoiles', value: '4 Étoiles' },
      { kind: 'date', id: 'start_date' },
      { kind: 'date', id: 'end_date' },
    ],
  },
  {
    family: 'country, dates and a count',
    slug: 'formule',
    entry: { search: 'Formu', name: 'Formules' },
    fields: [
      { kind: 'country', id: 'country_code', query: 'France', code: 'FR' },
      { kind: 'date', id: 'start_date' },
      { kind: 'date', id: 'end_date' },
      { kind: 'type', id: 'quantity', text: '4' },
    ],
  },
  {
    family: 'dates, places and amounts',
    slug: 'livraison-de-colis',
    entry: { group: 'Livraison', name: 'Livraison de colis' },
    fields: [
      { kind: 'date', id: 'start_date' },
      { kind: 'date', id: 'end_date' },
      { kind: 'type', id: 'delivery_start_location', text: 'Cocody, Riviera 3', value: 'Cocody Riviera 3' },
      { kind: 'type', id: 'delivery_end_location', text: 'Plateau' },
      { kind: 'type', id: 'quantity', text: '2x', value: '2' },
      { kind: 'type', id: 'delivery_value', text: '50000' },
    ],
  },
  {
    family: 'choices with booleans',
    slug: 'location-vehicule',
    entry: { search: 'véhicule', name: 'Location de véhicule' },
    fields: [
      { kind: 'country', id: 'country_code', query: 'Sénégal', code: 'SN' },
      { kind: 'type', id: 'location_days', text: '3' },
      { kind: 'choose', id: 'location_type', text: 'Semi-Luxueuse', value: 'semi-luxurious' },
      { kind: 'choose', id: 'with_driver', text: 'Sans chauffeur', value: false },
      { kind: 'date', id: 'start_date' },
      { kind: 'date', id: 'end_date' },
      { kind: 'type', id: 'location_number', text: '1' },
    ],
  },
  {
    family: 'choice and several lines of text',
    slug: 'achat',
    entry: { group: 'Immobilier', name: 'Achat de bien' },
    fields: [
      { kind: 'choose', id: 'offer_type', text: 'Maison', value: 'Maison' },
      { kind: 'type', id: 'offer_details', text: 'Villa de 4 pièces, jardin à Cocody', value: 'Villa de 4 pièces jardin  Cocody' },
    ],
  },
  {
    family: 'the air ticket, without its optional dates',
    slug: 'billet-davion',
    entry: { grid: "Billet d'avion" },
    fields: [
      { kind: 'type', id: 'quantity', text: '2' },
      { kind: 'choose', id: 'ticket_type', text: 'Aller-retour', value: 'Aller-retour' },
      { kind: 'type', id: 'passport', text: 'CI123456' },
      { kind: 'type', id: 'name', text: 'Awa Kouassi' },
      { kind: 'choose', id: 'ticket_class_type', text: 'Affaire', value: 'Affaire' },
      { kind: 'type', id: 'travel_start_city_code', text: 'Abidjan' },
      { kind: 'type', id: 'travel_end_city_code', text: 'Paris' },
    ],
  },
];

describe('ordering a service', () => {
  let phone: Phone;
  // Signing in once is enough for the whole group; the tests then share this phone and its
  // customer.
  beforeAll(async () => {
    phone = await openPhone(stack);
    await signInAsNewCustomer(phone, stack);
    await phone.page.locator('.acc-card').first().waitFor();
    await phone.page.waitForTimeout(1000);
  });
  afterAll(() => phone?.close());
  beforeEach(async () => {
    // Each journey starts on the catalogue, whatever the previous one left open.
    await phone.page.reload();
    await phone.page.locator('.acc-card').first().waitFor();
    await phone.page.waitForTimeout(1000);
  });

  it.each(journeys)('$family ($slug): fill, send, come back, stored exactly', async ({ slug, entry, fields }) => {
    const { page } = phone;
    const before = (await storedBodies()).length;
    // Number of open navigation entries on the catalogue, compared after the send to see that
    // forms do not pile up.
    const requestsBefore = await page.evaluate(() => window.__appDev!.nav.describe().length);
    // The requests tab is built the first time it is opened: its rows are counted there.
    await page.getByRole('tab', { name: 'Demandes' }).click();
    // Without this wait the rows could be counted before the list is there, and the count would be
    // too low.
    await page.locator('[data-page="requests"] .dem-pager').waitFor();
    const rowsBefore = await page.locator('[data-testid="request-list"] li').count();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    const listFetches: string[] = [];
    // Attached after the tab has loaded its list, so that first request is not recorded and later
    // ones are.
    page.on('request', (r) => {
      if (r.url().includes('service-requests/me')) listFetches.push(r.url());
    });
    const opener = await openService(page, entry);
    await form(page).waitFor();
    const expected: Record<string, unknown> = { service_slug: slug };
    // Filled one after another in the table's order, since menus and pickers open over the form
    // and must close before the next field.
    for (const f of fields) expected[f.id] = await fill(page, f);
    if (slug === 'hotel') await phone.screenshot('form-hotel-filled');

    await form(page).getByRole('button', { name: 'Envoyer' }).click();
    expect(await lastToast(page)).toBe('Votre demande a été envoyée avec succès');
    await form(page).waitFor({ state: 'detached' });
    const rows = await storedBodies();
    expect(rows).toHaveLength(before + 1);
    // The whole body is compared, so an extra key fails just like a wrong value. Optional fields
    // left empty, such as the air ticket's dates, must therefore be absent.
    expect(rows[rows.length - 1].body).toEqual(expected);
    if (opener !== 'home') {
      // After a search or a group, the send leads back to that page, and one more step back
      // reaches the catalogue. From a tile the form closes straight onto it.
      await expect.poll(() => page.locator(`.nav-page.nav-shown [data-page="${opener}"]`).count()).toBe(1);
      await page.evaluate(() => window.__appDev!.nav.back());
      if (opener === 'sub-service') await page.waitForTimeout(300);
    }
    expect(await page.evaluate(() => window.__appDev!.nav.describe().length)).toBeLessThanOrEqual(requestsBefore + 1);
    await page.waitForTimeout(300);
    // The requests tab already holds the new request: nothing was fetched for it.
    await page.getByRole('tab', { name: 'Demandes' }).click();
    // The row must come from the app itself, as the next check but one demands that no list
    // request was made.
    await expect.poll(() => page.locator('[data-testid="request-list"] li').count()).toBe(rowsBefore + 1);
    expect(await page.locator('[data-testid="request-list"] li').last().isVisible()).toBe(true);
    expect(listFetches).toEqual([]);
    await page.getByRole('tab', { name: 'Accueil' }).click();
  });

  it('names the first missing field of the hotel form and sends nothing', async () => {
    const { page } = phone;
    const before = (await storedBodies()).length;
    await openService(page, { grid: 'Hôtel' });
    await form(page).waitFor();
    await phone.screenshot('form-hotel-empty');
    await form(page).getByRole('button', { name: 'Envoyer' }).click();
    expect(await lastToast(page)).toBe('Le champs Pays est réquis');
    // Read after the toast has shown, when the form has already refused the send.
    expect(await storedBodies()).toHaveLength(before);
    await form(page).locator('[data-field="country_code"]').click();
    await page.locator('.country-sheet').getByRole('searchbox').fill('cote');
    await phone.screenshot('form-country-sheet');
    await page.locator('.country-sheet [data-code="CI"]').click();
    await page.locator('.country-sheet').waitFor({ state: 'detached' });
    await form(page).locator('[data-field="hotel_type"]').click();
    await phone.screenshot('form-dropdown-open');
    await page.locator('.form-menu').getByRole('option', { name: '3 Étoiles' }).click();
    await page.locator('.form-menu').waitFor({ state: 'detached' });
    await form(page).locator('[data-field="start_date"]').click();
    await page.locator('[data-picker="date"]').waitFor();
    await page.waitForTimeout(400);
    await phone.screenshot('form-date-picker');
    // Cancelling leaves the start date empty while country and hotel type are filled, which makes
    // it the next missing field.
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => page.locator('[data-picker]').count()).toBe(0);
    await form(page).getByRole('button', { name: 'Envoyer' }).click();
    // The toast about the country may still be showing, so the exact new text is awaited rather
    // than any text.
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('Le champs Date début est réquis');
    await page.evaluate(() => window.__appDev!.nav.back());
    await form(page).waitFor({ state: 'detached' });
  });

  it('keeps every entry when the send fails, and sends them once the stack is back', async () => {
    const { page } = phone;
    await openService(page, { grid: 'Hôtel' });
    await form(page).waitFor();
    // The first journey must stay the hotel one, as the slug and the tile are written out here.
    const fields = journeys[0].fields;
    const expected: Record<string, unknown> = { service_slug: 'hotel' };
    for (const f of fields) expected[f.id] = await fill(page, f);
    const lines = await form(page).locator('[data-field]').allTextContents();
    // Has to be read before the stack stops, since it comes from the stack. The count after the
    // restart relies on stored rows outliving it.
    const before = (await storedBodies()).length;
    const body = page.locator('.nav-page.nav-shown .make-request-body');
    // Clicking would scroll to the button anyway. Doing it first lets the position be noted as it
    // is at the moment of sending.
    await form(page).getByRole('button', { name: 'Envoyer' }).scrollIntoViewIfNeeded();
    const scrolled = await body.evaluate((el) => el.scrollTop);
    // Makes sure the form is really scrolled: from a position near 0, a form that came back at its
    // top would go unnoticed.
    expect(scrolled).toBeGreaterThan(100);
    await stack.stop();
    try {
      await form(page).getByRole('button', { name: 'Envoyer' }).click();
      expect(await lastToast(page)).toBe("La demande n'a pas pu être envoyée. Vérifiez votre connexion et réessayez.");
      // The long failure text takes the toast's full width, in at most three lines.
      const box = (await page.locator('.app-toast').boundingBox())!;
      // Three quarters of the 360 pixel screen is 270, which a toast squeezed into a narrow column
      // would not reach.
      expect(box.width).toBeGreaterThan(360 * 0.75);
      expect(box.height).toBeLessThan(80);
      await phone.screenshot('form-send-failed-toast');
      await expect.poll(() => form(page).locator('[data-field]').allTextContents()).toEqual(lines);
      // The form came back where the customer left it, not at its top.
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(scrolled);
    } finally {
      // Restarted even when a check fails, so the stack is running again for whatever follows.
      await stack.restart();
    }
    await form(page).getByRole('button', { name: 'Envoyer' }).click();
    // The form also leaves the screen while the loading page shows, so wait for the stored row.
    await expect.poll(async () => (await storedBodies()).length).toBe(before + 1);
    const rows = await storedBodies();
    // Nothing was filled in again, so a match shows that the entries kept through the failure are
    // the ones sent.
    expect(rows[rows.length - 1].body).toEqual(expected);
  });
});
