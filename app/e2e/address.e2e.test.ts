/*
 * Drives the address page, its place search and the terms page in a real browser against one stack
 * shared by the file. Each test gets its own phone from phoneWith, signs in or loads the app
 * itself, and reads the map from data attributes in the DOM, since the drawn tiles cannot be
 * compared. Saved addresses are proved by returning to the address page, in the main journey also
 * after a restart. Network loss and position failures are brought about on the phone, and the
 * tests then look at the toast, the load box and the page that stays. Toasts share one element, so
 * a test lets one vanish before it expects the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectAccessible,
  openPhone,
  routeLocator,
  signInAsNewCustomer,
  startStack,
  waitForApp,
  waitForRoute,
  type Phone,
  type PhoneOptions,
  type Stack,
} from './harness';

let stack: Stack;
/**
 * Phones are collected here rather than closed by the tests, so a test that fails halfway still
 * has its phone closed at the end.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});
afterAll(async () => {
  // Phones go before the stack, so no open page is left calling a server that has stopped.
  for (const p of phones) await p.close();
  // The optional call covers a startStack that threw: stack is then still unset, and closing it
  // would hide the first error behind a second.
  await stack?.close();
});

/** Somewhere in Cocody, as the browser's emulated position. */
const DEVICE = { latitude: 5.3599517, longitude: -3.9810768 };

async function phoneWith(opts: PhoneOptions & { geolocation?: boolean } = {}): Promise<Phone> {
  // path: null comes after the spread, so it wins over a path passed by the caller; the first page
  // load is left to the test.
  const phone = await openPhone(stack, { ...opts, path: null });
  phones.push(phone);
  // Permission and position are set before the test loads the app, because the home shell already
  // looks for the position when it opens.
  if (opts.geolocation) {
    await phone.context.grantPermissions(['geolocation'], { origin: stack.url });
    await phone.context.setGeolocation(DEVICE);
  }
  return phone;
}

/**
 * A fixed pause for animations before a screenshot or audit. It proves nothing about the map;
 * cameraAt does that.
 */
const settle = (page: Page) => page.waitForTimeout(400);

const addressPage = (page: Page) => routeLocator(page, 'edit_adresse');
const searchPage = (page: Page) => routeLocator(page, 'choose_location');

async function openAddressPage(page: Page): Promise<void> {
  await page.evaluate(() => void window.__appDev!.nav.pushNamed('edit_adresse'));
  await waitForRoute(page, 'edit_adresse');
  // Waits for one loaded tile, not only for the route, so that the map has been set up before its
  // marker and camera are read.
  await addressPage(page).getByTestId('address-map').locator('.leaflet-tile-loaded').first().waitFor();
}

/** The marker the map shows, read from the drawn pin. */
async function markers(page: Page): Promise<{ lat: number; lng: number }[]> {
  // evaluateAll does not wait: without a pin it returns an empty list at once. That suits the "no
  // marker" check, but a test expecting a pin must first wait for the page or the pin.
  return addressPage(page)
    .locator('[data-marker-id="user_pos"]')
    .evaluateAll((els) => els.map((e) => ({ lat: Number(e.getAttribute('data-lat')), lng: Number(e.getAttribute('data-lng')) })));
}

async function camera(page: Page): Promise<{ lat: number; lng: number; zoom: number }> {
  // Reads the position of this instant, which may be halfway through a move; use cameraAt first
  // when the map has just been told to go somewhere.
  const map = addressPage(page).getByTestId('address-map');
  return map.evaluate((el: HTMLElement) => ({
    lat: Number(el.dataset.cameraLat),
    lng: Number(el.dataset.cameraLng),
    zoom: Number(el.dataset.cameraZoom),
  }));
}

/** Waits until the camera has come to rest at (lat, lng). */
async function cameraAt(page: Page, lat: number, lng: number): Promise<void> {
  // The polling runs inside the page, so it takes a single call from the test; lat and lng are
  // passed as an argument because the function cannot see the test's variables.
  await addressPage(page)
    .getByTestId('address-map')
    .evaluate(
      (el: HTMLElement, [la, ln]) =>
        new Promise<void>((resolve, reject) => {
          const t0 = Date.now();
          const check = () => {
            // Both axes must be within 0.0001 degrees, about 11 metres: for a target latitude of
            // 5.36, 5.36005 passes and 5.3602 does not. A missing attribute gives NaN, which is
            // never close enough, so it ends in the error after 5 seconds.
            if (Math.abs(Number(el.dataset.cameraLat) - la) < 1e-4 && Math.abs(Number(el.dataset.cameraLng) - ln) < 1e-4) resolve();
            else if (Date.now() - t0 > 5000) reject(new Error(`camera at ${el.dataset.cameraLat},${el.dataset.cameraLng}`));
            else setTimeout(check, 50);
          };
          // The first look is immediate, so a camera that already stands there costs no waiting.
          check();
        }),
      [lat, lng],
    );
}

async function toast(page: Page): Promise<string> {
  const box = page.locator('.app-toast');
  // A missing toast element counts as empty text, so this waits for either case to end. It returns
  // at once if an older toast is still up, which is why waitToastGone belongs between two toasts.
  await page.waitForFunction(() => (document.querySelector('.app-toast')?.textContent ?? '') !== '');
  return box.innerText();
}

async function waitToastGone(page: Page): Promise<void> {
  // The undefined fills the argument slot of waitForFunction; without it the options would be
  // taken for the page function's argument and the 5 second limit would be lost.
  await page.waitForFunction(() => (document.querySelector('.app-toast')?.textContent ?? '') === '', undefined, { timeout: 5000 });
}

describe('address', () => {
  it('finds Cocody by search and saves it: the row and the marker follow, and stay after a restart', async () => {
    const phone = await phoneWith();
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    await openAddressPage(page);
    await expect(addressPage(page).getByTestId('address-row').innerText()).resolves.toContain('Aucune adresse');
    // No stored coordinates and no device position: the default view, no marker.
    expect(await markers(page)).toEqual([]);
    const start = await camera(page);
    expect(start.zoom).toBe(15);
    expect(start.lat).toBeCloseTo(5.384366981559843, 6);
    // The map credits the tiles' maker, here the stack's own map.
    await expect(addressPage(page).locator('.leaflet-control-attribution').innerText()).resolves.toBe('Carte locale Tovarel');
    await settle(page);
    await phone.screenshot('address-empty');

    await addressPage(page).getByTestId('address-row').click();
    await waitForRoute(page, 'choose_location');
    const input = searchPage(page).getByRole('searchbox');
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(searchPage(page).getByTestId('place-empty').innerText()).resolves.toContain('Aucun lieu trouvé');
    await settle(page);
    await phone.screenshot('address-search-empty');

    // Typed key by key, as a customer would, so the search has to cope with the partial words on
    // the way to "Cocody".
    await input.pressSequentially('Cocody', { delay: 30 });
    const row = searchPage(page).locator('.cl-row', { hasText: /^Cocody/ }).first();
    await row.waitFor();
    // Placeholders can still stand beside the first real row; the screenshot and the audit wait
    // until they have left.
    await searchPage(page).locator('.cl-placeholders').waitFor({ state: 'detached' });
    await settle(page);
    await phone.screenshot('address-search-cocody');
    await expectAccessible(page, 'address pages 1');
    // The title is read before the tap, because the tap leaves the search page; it is the text the
    // address row must show afterwards.
    const title = await row.locator('.cl-row-title').innerText();
    await row.click();

    await waitForRoute(page, 'edit_adresse');
    await expect(addressPage(page).locator('.ea-row-title').innerText()).resolves.toBe(title);
    // Taking the first marker and requiring the rest to be empty proves there is exactly one, so
    // an old pin left beside the new one fails here.
    const [pin, ...others] = await markers(page);
    expect(others).toEqual([]);
    // The gazetteer's Cocody is a few kilometres from the default view.
    expect(pin.lat).toBeGreaterThan(5.3);
    expect(pin.lat).toBeLessThan(5.42);
    // The camera has to follow the pin; only once it rests there does the zoom check below read a
    // final value.
    await cameraAt(page, pin.lat, pin.lng);
    expect((await camera(page)).zoom).toBe(15);
    await settle(page);
    await phone.screenshot('address-cocody-saved');
    await expectAccessible(page, 'address pages 2');

    // The backend kept it: after a restart the page marks the stored coordinates. (A reload
    // would reopen this very page from its address; the restart is at the catalogue's.)
    await page.goto(new URL('/', page.url()).href);
    await waitForRoute(page, 'home');
    await openAddressPage(page);
    await expect(addressPage(page).locator('.ea-row-title').innerText()).resolves.toBe(title);
    // Six digits allow a difference of less than 0.0000005 degrees, so the coordinates must come
    // back from the backend practically unrounded.
    const [again] = await markers(page);
    expect(again.lat).toBeCloseTo(pin.lat, 6);
    expect(again.lng).toBeCloseTo(pin.lng, 6);
    await cameraAt(page, pin.lat, pin.lng);

    // Leaving the search with the back arrow changes nothing.
    await addressPage(page).getByTestId('address-row').click();
    await waitForRoute(page, 'choose_location');
    await searchPage(page).getByRole('button', { name: 'Retour' }).click();
    await waitForRoute(page, 'edit_adresse');
    // Compares the whole list with the marker seen before the search, so a moved, missing or
    // doubled pin would fail.
    expect(await markers(page)).toEqual([again]);
    expect(phone.errors).toEqual([]);
  });

  it('"use my position" with the browser’s position saves the address found there', async () => {
    const phone = await phoneWith({ geolocation: true });
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    await openAddressPage(page);
    // No stored address: the marker stands at the device position the home shell found.
    await addressPage(page).locator('[data-marker-id="user_pos"]').waitFor();
    // With no address stored, the pin can only match DEVICE if the browser's position reached the
    // map.
    const [pin] = await markers(page);
    expect(pin.lat).toBeCloseTo(DEVICE.latitude, 6);
    expect(pin.lng).toBeCloseTo(DEVICE.longitude, 6);

    await addressPage(page).getByTestId('address-row').click();
    await waitForRoute(page, 'choose_location');
    await searchPage(page).getByRole('button', { name: 'Ma position actuelle' }).click();
    await waitForRoute(page, 'edit_adresse');
    const name = await addressPage(page).locator('.ea-row-title').innerText();
    // The name comes from a lookup, so the test accepts either Abidjan or Cocody in it instead of
    // one fixed address.
    expect(name).not.toBe('Aucune adresse');
    expect(name).toMatch(/Abidjan|Cocody/);
    // The saved address may lie a little away from DEVICE, so the camera is compared with the new
    // pin and not with the device position.
    const [moved, ...others] = await markers(page);
    expect(others).toEqual([]);
    await cameraAt(page, moved.lat, moved.lng);
    await settle(page);
    await phone.screenshot('address-my-position');
    expect(phone.errors).toEqual([]);
  });

  it('tells each position failure with its text and stays on the search page', async () => {
    const phone = await phoneWith();
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    await openAddressPage(page);
    await addressPage(page).getByTestId('address-row').click();
    await waitForRoute(page, 'choose_location');
    const current = searchPage(page).getByRole('button', { name: 'Ma position actuelle' });

    // The development hook may not be there yet when the route is shown, and the calls below would
    // fail on undefined.
    await page.waitForFunction(() => Boolean(window.__locationDev));
    // Refused for good, by the browser itself: the site's permission set to "denied".
    const cdp = await phone.context.newCDPSession(page);
    // Set through the browser's own protocol, because the context's permission calls can grant or
    // clear a permission but not deny it for good.
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: stack.url });
    await page.evaluate(() => window.__locationDev!.forgetHomePosition());
    await current.click();
    expect(await toast(page)).toBe('Location permissions are permanently denied, we cannot request permissions.');
    await settle(page);
    await phone.screenshot('address-position-denied-forever');
    // A failure must also take the load box away; left up, it would cover the page and block the
    // next tap.
    await page.locator('.custom-load-box').waitFor({ state: 'detached', timeout: 2000 });
    // The loop below reads toasts again, and toast() would return this old text if it were still
    // shown.
    await waitToastGone(page);

    // A switched-off service and a refusal on asking cannot be produced by a browser: the port is told to fail so.
    for (const [failure, text] of [
      ['disabled', 'Location services are disabled.'],
      ['deniedOnRequest', 'Location permissions are denied'],
    ] as const) {
      // Each failure is set just before its tap, and the toast text shows which one the page
      // received.
      await page.evaluate((f) => window.__locationDev!.failPosition(f), failure);
      await current.click();
      expect(await toast(page)).toBe(text);
      await page.locator('.custom-load-box').waitFor({ state: 'detached', timeout: 2000 });
      await waitToastGone(page);
    }
    // After the three failures the search must still be the page shown, so the customer can pick
    // an address by typing.
    await waitForRoute(page, 'choose_location');
  });
});

describe('address without network', () => {
  it('says so while typing and when a picked place cannot be looked up, and the page stays', async () => {
    const phone = await phoneWith();
    const { page } = phone;
    // The home's requests list comes a while after sign-in (once the catalogue's idle work is
    // done); it must be in before the network goes, or its own failure tells a toast first.
    const requestsIn = page.waitForResponse((r) => r.url().includes('/api/v1/service-requests/me'), { timeout: 30_000 });
    await signInAsNewCustomer(phone, stack);
    await openAddressPage(page);
    await addressPage(page).getByTestId('address-row').click();
    await waitForRoute(page, 'choose_location');
    const input = searchPage(page).getByRole('searchbox');
    await input.pressSequentially('Plateau', { delay: 20 });
    const row = searchPage(page).locator('.cl-row', { hasText: /^Plateau/ }).first();
    await row.waitFor();
    // The wait was set up before sign-in, so a response that came early is not missed; it is
    // awaited only here, just before the network goes.
    await requestsIn;

    await phone.context.setOffline(true);
    // The row was fetched while online, but picking it needs another lookup, and that is the call
    // that fails.
    await row.click();
    expect(await toast(page)).toBe('Erreur de connection');
    await page.locator('.custom-load-box').waitFor({ state: 'detached', timeout: 2000 });
    // isVisible answers at once without waiting, so this proves the result is still there after
    // the failed lookup.
    await expect(row.isVisible()).resolves.toBe(true);
    await waitToastGone(page);

    // One letter fewer than the text already in the box, so the field really changes and a new
    // search starts without network.
    await input.fill('Platea');
    expect(await toast(page)).toBe('Aucune connexion internet');
    await searchPage(page).getByTestId('place-empty').waitFor();
    await settle(page);
    await phone.screenshot('address-search-offline');
    await phone.context.setOffline(false);

    // Back online, the next change searches again; nothing was saved meanwhile.
    await input.fill('Plateau');
    await row.waitFor();
    await searchPage(page).getByRole('button', { name: 'Retour' }).click();
    await waitForRoute(page, 'edit_adresse');
    await expect(addressPage(page).locator('.ea-row-title').innerText()).resolves.toBe('Aucune adresse');
    // The requests made while offline log this error by design of the test; anything else in the
    // list still fails it.
    expect(phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });
});

describe('terms', () => {
  it('read in English once their translations arrive', async () => {
    const phone = await phoneWith();
    const { page } = phone;
    await page.goto(stack.url + '/');
    await waitForApp(page);
    // After start-up has applied its own first-start language.
    await waitForRoute(page, 'firstScreen');
    await page.evaluate(async () => {
      // With onboarding marked as done, the reload leads to the login page instead of firstScreen.
      // Both writes are awaited so that they are stored before the page goes away.
      await window.__appDev!.preferences.setBool('hasOnboarded', true);
      await window.__appDev!.storage.saveLangue('en');
    });
    await page.reload();
    await waitForRoute(page, '/login-page');
    await routeLocator(page, '/login-page').getByRole('button', { name: /Terms of Service/ }).first().click();
    const terms = page.locator('.nav-page.nav-shown[data-route="cgu"]');
    await terms.waitFor();
    const firstTitle = terms.locator('.cgu-step-title').first();
    await expect(firstTitle.innerText()).resolves.not.toBe('');
    // The title first appears in French and is replaced later, so the test waits for the exact
    // English text instead of reading once.
    await page.waitForFunction(
      () => document.querySelector('.nav-page.nav-shown[data-route="cgu"] .cgu-step-title')?.textContent === 'ARTICLE 1 - APPLICATION OF THE GENERAL TERMS OF USE',
    );
    // The body is translated separately from the title, so an English title does not mean the body
    // has arrived.
    await terms.locator('.cgu-step-body').first().evaluate((el) =>
      new Promise<void>((resolve) => {
        const done = () => !/conditions générales/.test(el.textContent ?? '');
        // Looks once before observing: if the translation is already in, no further change would
        // come and the observer would wait until the test times out.
        if (done()) return resolve();
        new MutationObserver((_m, o) => {
          if (done()) {
            o.disconnect();
            resolve();
          }
        }).observe(el, { childList: true, characterData: true, subtree: true });
      }),
    );
    await expect(terms.locator('.cgu-step-body').first().innerText()).resolves.toMatch(/^These general terms of use/);
    // Articles far below have not been shown yet, so they are still as written.
    await expect(terms.locator('.cgu-step-title').last().innerText()).resolves.toBe('ARTICLE 13 – LITIGE');
    await settle(page);
    await phone.screenshot('terms-english');
    await expectAccessible(page, 'address pages 3');

    // Opened again without network: what was fetched comes from the device, the rest stays French.
    await terms.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/login-page');
    await phone.context.setOffline(true);
    await routeLocator(page, '/login-page').getByRole('button', { name: /Terms of Service/ }).first().click();
    await terms.waitFor();
    // The same English title without network shows that the translation was kept on the device.
    await page.waitForFunction(
      () => document.querySelector('.nav-page.nav-shown[data-route="cgu"] .cgu-step-title')?.textContent === 'ARTICLE 1 - APPLICATION OF THE GENERAL TERMS OF USE',
    );
    const list = terms.locator('.cgu-list');
    // Articles are translated when they are first shown, so scrolling to the end is what makes the
    // last one ask for its translation.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = terms.locator('.cgu-step').last();
    await page.waitForFunction(() => document.querySelector('.nav-page.nav-shown[data-route="cgu"] .cgu-step:last-child')?.classList.contains('is-shown'));
    // That nothing changes cannot be waited for, so the title gets half a second in which it could
    // have changed before it is read as still French.
    await page.waitForTimeout(500);
    await expect(last.locator('.cgu-step-title').innerText()).resolves.toBe('ARTICLE 13 – LITIGE');
    await settle(page);
    await phone.screenshot('terms-offline-bottom');

    // Back online, an article shown for the first time on this opening is asked for at once.
    await terms.getByRole('button', { name: 'Back' }).click();
    // The network returns before the terms are opened again, so this opening can fetch what the
    // previous one could not.
    await phone.context.setOffline(false);
    await routeLocator(page, '/login-page').getByRole('button', { name: /Terms of Service/ }).first().click();
    await terms.waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Only a change away from the French title is awaited, because the exact wording of the
    // translation is not fixed here.
    await page.waitForFunction(
      () => document.querySelector('.nav-page.nav-shown[data-route="cgu"] .cgu-step:last-child .cgu-step-title')?.textContent !== 'ARTICLE 13 – LITIGE',
    );
    await expect(last.locator('.cgu-step-title').innerText()).resolves.toMatch(/^ARTICLE 13/);
    // Failed fetches are expected from the offline opening, so just those two messages are left
    // out.
    expect(phone.errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });
});
