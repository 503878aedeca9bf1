// The main journeys again in WebKit, the engine every iOS browser and the iOS app's web view use:
// start-up and the key store, sign-in by SMS against the stack's Auth Emulator, one request.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCustomer, startStack, type Stack } from './harness';
import { clickText, openWebKit, pressKey, stackNames, textOf, typeKeys, valueOf, VIEWPORT, waitFor, waitForApp, waitForRoute, type Browser, type WebKitPhone } from './webkit_harness';

let stack: Stack;
let phone: WebKitPhone;
let b: Browser;

beforeAll(async () => {
  [stack, phone] = await Promise.all([startStack(), openWebKit()]);
  b = phone.browser;
});

// What the browser and its driver said goes with a failure (a crashed web process shows there).
beforeEach((ctx) => ctx.onTestFailed(() => console.error(`WebKit output:\n${phone?.output().slice(-4000) ?? ''}`)));

afterAll(async () => {
  await phone?.close();
  await stack?.close();
});

type DevWindow = Window & {
  __appDev: {
    storage: {
      saveToken(t: string): Promise<void>;
      getToken(): Promise<string | null | undefined>;
      getPhoneNumber(): Promise<string | null | undefined>;
      removeAll(): Promise<void>;
    };
    preferences: { getBool(k: string): Promise<boolean | null> };
    nav: { back(): void };
  };
};

const onTop = (route: string) => `.nav-page.nav-shown[data-route="${route}"]`;

// One journey in three steps, each starting where the one before ended, as a customer's first
// day with the app would; a failing step leaves the ones after it failing too.
describe('WebKit (the engine of iOS)', () => {
  it('starts: onboarding after the splash, then sign-in, with the encrypted key store working', async () => {
    await b.url(stack.url + '/');
    expect(await b.execute(() => [innerWidth, innerHeight])).toEqual([VIEWPORT.width, VIEWPORT.height]);
    await waitForRoute(b, 'firstScreen');
    expect(await stackNames(b)).toEqual(['firstScreen']);
    await phone.screenshot('onboarding');

    const slides = onTop('firstScreen');
    const current = () =>
      b.execute(
        (sel) => [...document.querySelectorAll(`${sel} .onboarding-bar`)].findIndex((e) => e.getAttribute('data-current') === 'true'),
        slides,
      );
    await clickText(b, slides, 'button', 'Suivant');
    await waitFor(b, 'the second slide', async () => (await current()) === 1);
    await clickText(b, slides, 'button', 'Suivant');
    await waitFor(b, 'the last slide', async () => (await current()) === 2);
    await clickText(b, slides, 'button', 'Terminer');

    await waitForRoute(b, '/login-page');
    expect(await stackNames(b)).toEqual(['/login-page']);
    await waitForApp(b);
    expect(await b.execute(() => (window as unknown as DevWindow).__appDev.preferences.getBool('hasOnboarded'))).toBe(true);
    await phone.screenshot('sign-in');

    // The key store seals values with a key WebKit keeps and never hands out: what IndexedDB holds
    // is not the text, and the text reads back.
    const sealed = await b.execute(async () => {
      const dev = (window as unknown as DevWindow).__appDev;
      await dev.storage.saveToken('wk-secret-token');
      const back = await dev.storage.getToken();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('tovarel-keystore');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const get = <T,>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).get(key);
          r.onsuccess = () => resolve(r.result as T);
          r.onerror = () => reject(r.error);
        });
      const record = await get<{ data: ArrayBuffer }>('values', 'token');
      const key = await get<CryptoKey>('keys', 'store-key');
      db.close();
      const bytes = new TextDecoder('latin1').decode(new Uint8Array(record.data));
      await dev.storage.removeAll();
      return { back, plainInStore: bytes.includes('wk-secret-token'), keyType: key.algorithm.name, extractable: key.extractable, after: await dev.storage.getToken() };
    });
    expect(sealed).toEqual({ back: 'wk-secret-token', plainInStore: false, keyType: 'AES-GCM', extractable: false, after: null });

    // Onboarded and signed out: a restart goes straight to the sign-in page.
    await b.refresh();
    await waitForRoute(b, '/login-page');
    expect(await stackNames(b)).toEqual(['/login-page']);
  });

  it('signs in by SMS code read from the Auth Emulator', async () => {
    const { phoneNumber: number } = await createCustomer(stack);

    const login = onTop('/login-page');
    await b.$(`${login} input.phone-field-input`).setValue(number);
    await clickText(b, login, 'button', 'Se connecter');
    await waitForRoute(b, 'otp', 30_000);
    await phone.screenshot('code-page');

    const code = await stack.sms(`+225${number}`);
    await b.$(`${onTop('otp')} [aria-label="Chiffre 1 sur 6"]`).click();
    // The six cells are one stop for Tab: the next one is the resend control, and back again.
    const focused = () => b.execute(() => document.activeElement?.className ?? '');
    await pressKey(b, 'Tab');
    expect(await focused()).toContain('otp-resend');
    await pressKey(b, 'Tab', { shift: true });
    expect(await focused()).toContain('otp-cell');
    await typeKeys(b, code);
    await waitForRoute(b, 'home', 30_000);
    expect(await stackNames(b)).toEqual(['home']);
    expect(await b.execute(() => (window as unknown as DevWindow).__appDev.storage.getPhoneNumber())).toBe(number);
  });

  it('sends a quote request from a sub-service form, stored exactly as entered', async () => {
    const before = (await stack.get('/dev/service-requests')).body.data.length as number;
    const card = b.$('button.acc-card[aria-label="Immobilier"]');
    await waitFor(b, 'the catalogue', () => card.isDisplayed());
    // Signed in, the app asks for notifications; MiniBrowser shows that prompt as a bar above the
    // page (no WebDriver command answers it), so give the page its phone height back.
    await phone.fitViewport();
    await phone.screenshot('catalogue');
    await card.click();

    const tile = b.$('[data-page="sub-service"] .sub-tile-btn[aria-label$="Achat de bien"]');
    await waitFor(b, 'the sub-services', () => tile.isDisplayed());
    await tile.click();

    const form = '[data-page="make-request"]';
    await waitFor(b, 'the request form', () => b.$(form).isDisplayed());
    // By keys, the drop-down's list keeps the focus until Escape, then gives it back.
    const where = () =>
      b.execute(() => {
        const boxes = document.querySelectorAll('.nav-overlay.nav-shown .nav-overlay-box');
        const box = boxes[boxes.length - 1];
        const a = document.activeElement;
        return { inside: Boolean(box && a && box.contains(a)), field: a?.getAttribute('data-field') ?? null };
      });
    await b.execute((sel: string) => (document.querySelector(sel) as HTMLElement).focus(), `${form} [data-field="offer_type"]`);
    await pressKey(b, 'Enter');
    await waitFor(b, 'the list to take the focus', async () => (await where()).inside);
    for (const shift of [true, false, false, false, false]) {
      await pressKey(b, 'Tab', { shift });
      expect((await where()).inside).toBe(true);
    }
    await pressKey(b, 'Escape');
    await waitFor(b, 'the list to close', async () => !(await b.$('.form-menu').isExisting()));
    await waitFor(b, 'the focus back on the field', async () => (await where()).field === 'offer_type');
    await b.$(`${form} [data-field="offer_type"]`).click();
    await clickText(b, '.form-menu', '[role="option"]', 'Maison');
    await waitFor(b, 'the menu to close', async () => !(await b.$('.form-menu').isExisting()));
    await waitFor(b, 'the chosen value', async () => (await textOf(b, `${form} [data-field="offer_type"]`)).includes('Maison'));
    // Typed key by key, accents too: the field drops what its rule does not accept (, and à).
    await b.$(`${form} [data-field="offer_details"]`).click();
    await typeKeys(b, 'Villa de 4 pièces, jardin à Cocody');
    await waitFor(b, 'the typed text', async () =>
      (await valueOf(b, `${form} [data-field="offer_details"]`)) === 'Villa de 4 pièces jardin  Cocody',
    );
    await phone.screenshot('form-filled');

    await clickText(b, form, 'button', 'Envoyer');
    // The form leaves the screen as soon as the loading page covers it, so wait for the stored row.
    const stored = async () => (await stack.get('/dev/service-requests')).body.data as { body: Record<string, unknown> }[];
    await waitFor(b, 'the request at the stack', async () => (await stored()).length === before + 1, 30_000);
    await waitFor(b, 'the form to close', async () => !(await b.$(form).isExisting()));
    const rows = await stored();
    expect(rows[rows.length - 1].body).toEqual({
      service_slug: 'achat',
      offer_type: 'Maison',
      offer_details: 'Villa de 4 pièces jardin  Cocody',
    });

    // Back on the catalogue, the requests tab lists it without fetching the list again.
    await waitFor(b, 'the sub-services again', () => b.$('[data-page="sub-service"]').isDisplayed());
    await b.execute(() => (window as unknown as DevWindow).__appDev.nav.back());
    await clickText(b, onTop('home'), '[role="tab"]', 'Demandes');
    await waitFor(b, 'the new request in the list', async () => (await b.$$('[data-testid="request-list"] li').length) === 1);
    await phone.screenshot('requests');
  });
});
