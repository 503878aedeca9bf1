/*
 * Drives the profile tab and what is reached from it: the editor with its photo upload, the
 * language, the banks, logging out and deleting the account, and also the tab bar. Each test opens
 * its own phone, signs in a new customer and closes the phone in a finally block, so the tests
 * share the stack but no customer. Results are read from the record of toasts and requests and
 * from the names on the navigation stack, beside what is drawn. Those records are set up before
 * the sign-in, so they cover the whole run of the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  fileStack,
  openPhone,
  routeLocator,
  signInAsNewCustomer,
  stackNames,
  waitForRoute,
  type Phone,
} from './harness';

const stack = fileStack({ authEmulator: false });

/**
 * A phone that records every toast it shows and every request it sends; `imgurClientId` deploys
 * the app with another upload client id than the one the stack knows.
 */
async function newPhone(opts: { imgurClientId?: string } = {}): Promise<Phone & { requests: Request[] }> {
  // With a null path the phone is handed over before the app is loaded, which the init script
  // below relies on: it works only for documents loaded after it is added.
  const phone = await openPhone(stack, { path: null, recordToasts: true });
  // The caller gets this same array, and it keeps growing while the phone is open. A count is
  // therefore true only for the moment it is read.
  const requests: Request[] = [];
  phone.page.on('request', (r) => void requests.push(r));
  if (opts.imgurClientId) {
    await phone.page.addInitScript((id) => {
      let given: unknown;
      // An accessor instead of a plain value, because the app's settings script assigns this name
      // later and would overwrite one. The setter keeps a copy of what is assigned with only
      // imgurClientId replaced; until then a read gives undefined.
      Object.defineProperty(window, '__APP_SETTINGS__', {
        configurable: true,
        get: () => given,
        set: (v: Record<string, unknown>) => {
          given = { ...v, imgurClientId: id };
        },
      });
    }, opts.imgurClientId);
  }
  // Adds the array to the phone object itself, so its own methods go on working on the same
  // object.
  return Object.assign(phone, { requests });
}

/** A screenshot once the page transitions have finished. */
async function shot(phone: Phone, name: string): Promise<void> {
  // Waits only for the navigation animations, since one that repeats forever would never finish. A
  // cancelled animation rejects its finished promise, hence the catch; with none running this
  // resolves at once.
  await phone.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSAnimation && a.animationName.startsWith('nav-'))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await phone.screenshot(name);
}

/**
 * The whole history in order, not just the toast on screen. Comparing it with a list of one
 * therefore also shows that no other toast came before.
 */
const toasts = (page: Page) => page.evaluate(() => window.__toasts ?? []);
const home = (page: Page) => routeLocator(page, 'home');
/**
 * A string name matches any part of a label, whatever its case: 'Profil' also finds a tab called
 * 'Profile'. Pass exact where one label contains another.
 */
const tabButton = (page: Page, name: string) => home(page).getByRole('tab', { name });

async function openProfileTab(page: Page): Promise<void> {
  await tabButton(page, 'Profil').click();
  await home(page).getByTestId('profil').waitFor({ state: 'visible' });
}

/** A tiny picture file, drawn by the browser itself, of the given size. */
async function pictureFile(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values come back from the page, so the picture travels as base64 text and
  // becomes bytes again in the test.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c0392b';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f1c40f';
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      // A data URL is a header, a comma and the base64 text; the part after the comma is the file.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function pickPhoto(page: Page, png: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await routeLocator(page, 'edit_profil').locator('.edit-profil-photo-area').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png });
  // A blob: source is the local preview: the app has taken the file, but nothing is on the stack
  // yet.
  await routeLocator(page, 'edit_profil').locator('.profil-photo-img[src^="blob:"]').waitFor();
}

const editor = (page: Page) => routeLocator(page, 'edit_profil');
const band = (page: Page) => home(page).getByTestId('profil-band');
/**
 * Returns the number of dialogs and not a yes or no, so callers compare it with 0. Dialogs that
 * are not shown count as well.
 */
const noDialogLeft = (page: Page) => page.locator('[data-entry-kind="dialog"]').count();

describe('the profile editor', () => {
  it('saves a new first name and photo, and the profile band shows both at once', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await signInAsNewCustomer(phone, stack, { first_name: 'Awa', last_name: 'Kouassi' });
      await openProfileTab(page);
      await band(page).getByRole('button').click();
      await waitForRoute(page, 'edit_profil');
      // Exact because 'Nom' is also part of 'Prénoms'. In this form 'Nom' holds first_name and
      // 'Prénoms' last_name, as the names shown on the band afterwards bear out.
      await editor(page).getByLabel('Nom', { exact: true }).fill('Aya');
      // Wider than the upload's limit: it goes up scaled to 1800 x 900.
      await pickPhoto(page, await pictureFile(page, 2400, 1200));
      await shot(phone, 'edit-profil-picked');
      await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
      await expect.poll(() => toasts(page)).toEqual(['Votre profil a été mis à jour']);
      await expect.poll(() => noDialogLeft(page)).toBe(0);
      // Saving does not close the editor; only the back button below returns to the profile.
      expect(await stackNames(page)).toEqual(['home', 'edit_profil']);
      // The editor's own band follows the new record too.
      await editor(page).getByText('Aya Kouassi').waitFor();

      await editor(page).getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => stackNames(page)).toEqual(['home']);
      await expect.poll(() => band(page).getByTestId('profil-name').textContent()).toBe('Aya Kouassi');
      const photo = band(page).locator('.profil-photo-img');
      // An address under the stack's uploads shows that the band draws the stored picture and no
      // longer the local preview.
      await expect.poll(() => photo.getAttribute('src')).toMatch(new RegExp(`^${stack.url}/uploads/`));
      // The picked picture is 2400 x 1200, and 1800 / 2400 = 0.75, so 1200 becomes 900. Polled
      // because the natural size is 0 until the image has loaded.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1800, 900]);
      await shot(phone, 'profile-after-save');
    } finally {
      await phone.close();
    }
  });

  it('still saves the text changes when the photo upload is refused, closing one loading dialog', async () => {
    // Only the id inside the app is changed, so the upload is refused while the rest of the stack
    // answers as usual.
    const phone = await newPhone({ imgurClientId: 'not-this-app' });
    const { page } = phone;
    try {
      await signInAsNewCustomer(phone, stack, { first_name: 'Awa', last_name: 'Kouassi' });
      await openProfileTab(page);
      await home(page).getByRole('button', { name: 'Mes informations' }).click();
      await waitForRoute(page, 'edit_profil');
      // The blanks are typed on purpose: the band must show the name without them, while the field
      // must keep them.
      await editor(page).getByLabel('Prénoms').fill('  Akissi ');
      await pickPhoto(page, await pictureFile(page, 300, 300));
      await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
      // Two toasts tell of the photo, first the stack's reason and then the app's own message. The
      // third is waited for, but its text is not compared.
      await expect.poll(() => toasts(page)).toHaveLength(3);
      const [refused, second] = await toasts(page);
      expect(refused).toBe('Invalid client_id');
      expect(second).toBe("La photo n'a pas pu être envoyée");
      await expect.poll(() => noDialogLeft(page)).toBe(0);
      // Closing one entry too many would take the editor off the stack along with the loading
      // dialog; the names show that it is still there.
      expect(await stackNames(page)).toEqual(['home', 'edit_profil']);
      // What was typed and picked is still there for another try.
      expect(await editor(page).getByLabel('Prénoms').inputValue()).toBe('  Akissi ');
      await editor(page).locator('.profil-photo-img[src^="blob:"]').waitFor();
      await shot(phone, 'edit-profil-upload-refused');
      // The phone number cannot be changed: a tap says so and the field keeps its text.
      const number = editor(page).getByLabel('Numéro de téléphone');
      const before = await number.inputValue();
      await number.click();
      // The history already holds the toasts of the refused save, so this looks for one entry and
      // not for the whole list.
      await expect.poll(() => toasts(page)).toContain('Impossible de changer le numéro');
      // The key goes to the field itself, to show that it ignores typing and does not merely
      // answer a tap.
      await number.press('Backspace');
      expect(await number.inputValue()).toBe(before);

      await editor(page).getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => band(page).getByTestId('profil-name').textContent()).toBe('Awa Akissi');
      // The record has no photo since the upload was refused. The name polled above shows the band
      // has already taken the new record, so this count is not read too early.
      expect(await band(page).locator('.profil-photo-img').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

/** A new customer signed in, on the profile editor reached from the profile tab. */
async function openEditorAsNewCustomer(phone: Phone): Promise<void> {
  await signInAsNewCustomer(phone, stack, { first_name: 'Awa', last_name: 'Kouassi' });
  await openProfileTab(phone.page);
  await home(phone.page).getByRole('button', { name: 'Mes informations' }).click();
  await waitForRoute(phone.page, 'edit_profil');
}

describe('the profile editor checks what it sends itself', () => {
  // Two rare forms that must pass, a bracketed address as domain and a quoted part with a blank in
  // it, and one with two @ signs that must not.
  it.each([
    ['aya@[192.168.1.20]', 'Votre profil a été mis à jour'],
    ['"aya k"@mail.ci', 'Votre profil a été mis à jour'],
    ['aya@@mail.ci', "L'email est invalide"],
  ])('the e-mail %s: %s', async (email, toast) => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await openEditorAsNewCustomer(phone);
      // Unique per run: the stack refuses an address another customer holds.
      const typed = email.replace('aya', `aya${Date.now() % 100000}`);
      await editor(page).getByLabel('Adresse email').fill(typed);
      await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
      // One toast and no more, so the refused address was not also reported as saved.
      await expect.poll(() => toasts(page)).toEqual([toast]);
    } finally {
      await phone.close();
    }
  });

  it('a picture heavier than the upload limit is recompressed before it is sent, and saved', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await openEditorAsNewCustomer(phone);
      // Noise does not compress: as PNG this picture weighs well over 10 MB.
      const base64 = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        // At 1800 a side the picture is no larger than the one the first test gets back, so
        // scaling does not bring its weight down and recompressing has to.
        canvas.width = 1800;
        canvas.height = 1800;
        const ctx = canvas.getContext('2d')!;
        const img = ctx.createImageData(1800, 1800);
        // Fills all four channels of each pixel with a whole number from 0 to 255, which makes
        // 1800 x 1800 x 4 = 12,960,000 random bytes against a limit of 10,485,760.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (Math.random() * 256) | 0;
        ctx.putImageData(img, 0, 0);
        return canvas.toDataURL('image/png').split(',')[1];
      });
      const png = Buffer.from(base64, 'base64');
      // Guards the test's own premise: with a lighter picture the upload would pass without being
      // recompressed.
      expect(png.length).toBeGreaterThan(10 * 1024 * 1024);
      await pickPhoto(page, png);
      const uploads: number[] = [];
      // Added before the save button is pressed, which is when the upload goes out. The length is
      // that of the whole request body.
      page.on('request', (r) => {
        if (r.url().endsWith('/3/upload')) uploads.push(r.postDataBuffer()?.length ?? 0);
      });
      await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
      // More time than usual, as recompressing and uploading come before the toast.
      await expect.poll(() => toasts(page), { timeout: 20_000 }).toEqual(['Votre profil a été mis à jour']);
      expect(uploads).toHaveLength(1);
      expect(uploads[0]).toBeLessThan(10 * 1024 * 1024);
      await editor(page).locator(`.profil-photo-img[src^="blob:"]`).waitFor();
    } finally {
      await phone.close();
    }
  });
});

describe('the tab bar', () => {
  it('shows its three labels and switches tabs from every tab', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await signInAsNewCustomer(phone, stack);
      const labels = ['Accueil', 'Demandes', 'Profil'];
      // Each tab in turn is the starting point, and from there all three labels are checked, which
      // makes nine combinations.
      for (const from of labels) {
        await tabButton(page, from).click();
        await expect.poll(() => tabButton(page, from).getAttribute('aria-selected')).toBe('true');
        for (const label of labels) {
          const tab = tabButton(page, label);
          // Visible and the element a tap on its middle reaches: nothing of the tab page covers it.
          await expect.poll(() => tab.isVisible()).toBe(true);
          // Probes the middle of the width, 4 px above the lower edge. For a tab at left 0 and top
          // 584, 120 wide and 56 high, that is the point 60, 636. It must hit the tab or something
          // inside it, and the tab must end within the window.
          const reached = await tab.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height - 4);
            return r.bottom <= window.innerHeight && Boolean(hit && el.contains(hit));
          });
          expect(reached, `${label} on the ${from} tab`).toBe(true);
        }
        await shot(phone, `tabs-on-${from}`);
      }
      // The two taps follow each other with no wait between them, so the second may arrive while
      // the first switch is still going on. Only the last tab tapped has to end up selected.
      for (const [from, to] of [['Profil', 'Accueil'], ['Profil', 'Demandes'], ['Demandes', 'Profil'], ['Accueil', 'Profil']]) {
        await tabButton(page, from).click();
        await tabButton(page, to).click();
        await expect.poll(() => tabButton(page, to).getAttribute('aria-selected')).toBe('true');
      }
    } finally {
      await phone.close();
    }
  });
});

/**
 * The last shown dialog is the topmost one. The locator is looked up afresh at each use, so after
 * closing it would match a dialog underneath; waiting for it to detach supposes that only one is
 * open.
 */
const dialog = (page: Page) => page.locator('[data-entry-kind="dialog"].nav-shown').last();

/**
 * The entry is named in the language in use before the call, but next in the one being chosen,
 * because the dialog changes its own texts as soon as the choice is ticked.
 */
async function chooseLanguage(page: Page, entry: string, choice: string, next: string): Promise<void> {
  await home(page).getByRole('button', { name: entry }).click();
  await dialog(page).getByRole('radio', { name: choice }).check();
  await dialog(page).getByRole('button', { name: next }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('the language', () => {
  it('switches every text at once, and the choice survives a reload', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await signInAsNewCustomer(phone, stack);
      await openProfileTab(page);
      await home(page).getByRole('button', { name: 'Langue' }).click();
      const d = dialog(page);
      // A new customer starts in French, which makes the change to English below a real one.
      await expect.poll(() => d.getByRole('radio', { name: 'Français 🇫🇷' }).isChecked()).toBe(true);
      await d.getByRole('radio', { name: 'Anglais 🇺🇸' }).check();
      // The dialog, the entries behind it and the tab bar follow at once.
      await d.getByRole('heading', { name: 'Choose a Language' }).waitFor();
      await d.getByRole('button', { name: 'Continue' }).waitFor();
      // Attached is enough, as this entry lies behind the open dialog.
      await home(page).getByRole('button', { name: 'My Information' }).waitFor({ state: 'attached' });
      await tabButton(page, 'Profile').waitFor({ state: 'attached' });
      await shot(phone, 'language-dialog-en');
      await d.getByRole('button', { name: 'Continue' }).click();
      await d.waitFor({ state: 'detached' });
      // A reload throws away what the app holds in memory, so English afterwards can only come
      // from what was stored.
      await page.reload();
      await waitForRoute(page, 'home');
      await tabButton(page, 'Profile').click();
      await home(page).getByRole('button', { name: 'My Banks' }).waitFor();
      await shot(phone, 'profile-en');

      // The way back mixes the two languages: 'Language' is the entry in English and 'continuer'
      // the button after French is ticked.
      await chooseLanguage(page, 'Language', 'Français 🇫🇷', 'continuer');
      await page.reload();
      await waitForRoute(page, 'home');
      await tabButton(page, 'Profil').click();
      await home(page).getByRole('button', { name: 'Mes Banques' }).waitFor();
    } finally {
      await phone.close();
    }
  });
});

/**
 * Compares the exact path, so a call to /api/v1/customer-banks is not counted and a query string
 * makes no difference.
 */
const isBankList = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/banks';

describe('the banks', () => {
  it('saves two ticked banks, lands on the profile, and shows them ticked again without fetching the list', async () => {
    const phone = await newPhone();
    const { page, requests } = phone;
    try {
      await signInAsNewCustomer(phone, stack);
      await openProfileTab(page);
      await home(page).getByRole('button', { name: 'Mes Banques' }).click();
      await waitForRoute(page, 'bank');
      const bankPage = routeLocator(page, 'bank');
      const rows = bankPage.getByRole('checkbox');

      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(3);
      // Nothing may be ticked for a new customer, or the ids sent below would not be the two taps
      // alone.
      expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).not.toContain('true');
      await rows.nth(2).click();
      await rows.nth(0).click();
      await rows.nth(1).click();
      await rows.nth(1).click(); // ticked and unticked again
      await shot(phone, 'banks-ticked');
      // Read in the order of the taps, third row and then first, because the request must list
      // them that way.
      const chosen = await Promise.all([2, 0].map((i) => rows.nth(i).getAttribute('data-bank-id')));
      // Waiting starts before the button is pressed, so a request sent at once is not missed.
      const saving = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/customer-banks'));
      await bankPage.getByRole('button', { name: 'Valider' }).click();
      // For ids 7 and 3 the body is banks=%5B7%2C3%5D, that is [7,3] encoded. The row ticked and
      // unticked again must not be in it.
      expect((await saving).postData()).toBe(`banks=${encodeURIComponent(`[${chosen.join(',')}]`)}`);
      await expect.poll(() => stackNames(page)).toEqual(['home']);
      await home(page).getByTestId('profil').waitFor({ state: 'visible' });

      expect(requests.filter(isBankList)).toHaveLength(1);
      await home(page).getByRole('button', { name: 'Mes Banques' }).click();
      await waitForRoute(page, 'bank');
      // Looked up afresh at each use, so the same locator serves when the page is opened once more
      // below.
      const ticked = routeLocator(page, 'bank').locator('[role="checkbox"][aria-checked="true"]');
      // Rows are read in page order while chosen holds the order of the taps, so a sorted copy is
      // compared. Ids are attribute texts here, and sort() compares them as text.
      await expect.poll(() => ticked.evaluateAll((els) => els.map((e) => e.getAttribute('data-bank-id')))).toEqual(
        [...chosen].sort(),
      );
      // Still the single request from the first visit: the second one drew its rows from the list
      // already held.
      expect(requests.filter(isBankList)).toHaveLength(1);
      await shot(phone, 'banks-reopened');

      // Ticks left without saving are forgotten.
      await routeLocator(page, 'bank').getByRole('checkbox').nth(1).click();
      await routeLocator(page, 'bank').getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => stackNames(page)).toEqual(['home']);
      await home(page).getByRole('button', { name: 'Mes Banques' }).click();
      await waitForRoute(page, 'bank');
      // The row ticked just before going back must be missing here, which leaves the saved pair.
      await expect.poll(() => ticked.evaluateAll((els) => els.map((e) => e.getAttribute('data-bank-id')))).toEqual(
        [...chosen].sort(),
      );
    } finally {
      await phone.close();
    }
  });
});

/** A client token, as the app gets one before a login. */
async function clientToken(): Promise<string> {
  const text = await fetch(`${stack.url}/settings.js`).then((r) => r.text());
  // The settings come as a script around an object. Cutting from the first { to the last } turns
  // window.X = {"a":"b"}; into {"a":"b"}, so what lies between has to be valid JSON.
  const s = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as Record<string, string>;
  const res = await stack.post('/oauth/token', { client_id: s.oauthClientId, client_secret: s.oauthClientSecret, grant_type: 'client_credentials' });
  return res.body.access_token as string;
}

async function answerYes(page: Page, entry: string): Promise<void> {
  // Both the entry and the 'OUI' button are matched by their text, so this works only while the
  // app is in French.
  await home(page).getByRole('button', { name: entry }).click();
  await dialog(page).getByRole('button', { name: 'OUI' }).click();
}

describe('leaving', () => {
  it('logs out to the sign-in page with the language kept', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await signInAsNewCustomer(phone, stack);
      await openProfileTab(page);
      // English differs from the language a new customer starts with, so finding it after the
      // logout shows it was kept and not set anew.
      await chooseLanguage(page, 'Langue', 'Anglais 🇺🇸', 'Continue');
      await home(page).getByRole('button', { name: 'Log Out' }).click();
      // A refusal comes first: it must close the dialog and leave the customer signed in on home.
      await dialog(page).getByRole('button', { name: 'NO' }).click();
      await expect.poll(() => stackNames(page)).toEqual(['home']);
      await home(page).getByRole('button', { name: 'Log Out' }).click();
      await dialog(page).getByRole('button', { name: 'YES' }).click();
      await waitForRoute(page, '/login-page');
      // The sign-in page is the only entry, so no going back leads to the pages of the account
      // just left.
      expect(await stackNames(page)).toEqual(['/login-page']);
      const stored = await page.evaluate(async () => {
        const s = window.__appDev!.storage;
        return [await s.getToken(), await s.getPhoneNumber(), await s.getLangue()];
      });
      // The token and the phone number are gone from the storage, and the language alone remains.
      expect(stored).toEqual([null, null, 'en']);
      await routeLocator(page, '/login-page').getByRole('button', { name: 'Log In' }).waitFor();
      await shot(phone, 'logged-out-en');
    } finally {
      await phone.close();
    }
  });

  it('deletes the account: no sign-in with it, and its old token is refused', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      const { phoneNumber, dialCode } = await signInAsNewCustomer(phone, stack);
      // Taken before the deletion, because the app drops it from its storage and the check below
      // needs the old value.
      const token = await page.evaluate(() => window.__appDev!.storage.getToken());
      await openProfileTab(page);
      await answerYes(page, 'supprimer mon compte');
      await waitForRoute(page, '/login-page');
      expect(await stackNames(page)).toEqual(['/login-page']);
      expect(await page.evaluate(() => window.__appDev!.storage.getToken())).toBeNull();

      const old = await stack.get('/api/v1/banks', { authorization: `Bearer ${token}` });
      // Either status counts as a refusal; the test does not depend on which one the stack picks.
      expect([401, 403]).toContain(old.status);
      // The login is sent with a fresh client token, as the app itself would before a sign-in,
      // because the customer's own token no longer works.
      const login = await stack.post(
        '/api/v1/customers/login',
        { phone_number: phoneNumber, dialing_code: dialCode },
        { authorization: `Bearer ${await clientToken()}` },
      );
      expect(login.status).toBe(401);
    } finally {
      await phone.close();
    }
  });
});
