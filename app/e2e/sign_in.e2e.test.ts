/*
 * Drives sign-up, SMS sign-in, the terms page and the country list in a browser page, against one
 * stack that the tests here share. Each test opens its own phone through onSignIn and closes it in
 * a finally block, while customers created on the stack stay there, so numbers are drawn fresh.
 * The usual path is to submit a form, wait for the code page, read the code back from the stack,
 * type it and wait for the home route. Results are read from the route stack, the recorded toasts,
 * the app's storage and the calls it sends. Watchers for those calls are started before the step
 * that triggers them and awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pastOnboarding,
  createCustomer,
  fileStack,
  openPhone,
  routeLocator,
  stackNames,
  uniquePhoneNumber,
  waitForApp,
  waitForRoute,
  hardwareBack,
  requestCode,
  typeCode,
  type Phone,
} from './harness';

const stack = fileStack();

/** A phone past the onboarding, on the sign-in page, recording every toast it shows. */
async function onSignIn(): Promise<Phone> {
  // Recording has to be on here: toasts() turns a missing list into an empty one, so a check for
  // no toasts would otherwise pass without proving anything.
  const phone = await openPhone(stack, { recordToasts: true });
  const { page } = phone;
  await waitForApp(page);
  await pastOnboarding(page);
  return phone;
}

const toasts = (page: Page) => page.evaluate(() => window.__toasts ?? []);

/**
 * Creates the customer on the stack directly, without going through the sign-up form. The returned
 * number has no dialling code, so callers put "+225" in front when they look up its SMS.
 */
async function createSignInCustomer(dialCode = '225'): Promise<string> {
  return (await createCustomer(stack, { first_name: 'Kouassi', last_name: 'Awa', dialing_code: dialCode })).phoneNumber;
}

/**
 * Joins the cells in page order into one string. An empty cell adds nothing, so a partly filled
 * code reads shorter, without telling which cell is empty.
 */
const cellValues = (page: Page) =>
  routeLocator(page, 'otp')
    .locator('.otp-cell')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLInputElement).value).join(''));

/**
 * The name becomes a case-sensitive pattern and must match a single button once the search has
 * narrowed the list, because Playwright refuses to click an ambiguous locator. Waiting for the
 * sheet to be detached keeps the next step from acting on a page that is still covered.
 */
async function chooseCountry(page: Page, route: string, search: string, name: string): Promise<void> {
  await routeLocator(page, route).getByRole('button', { name: /^Pays :/ }).click();
  const sheet = page.locator('[data-entry-kind="sheet"]');
  await sheet.getByPlaceholder('Search country').fill(search);
  await sheet.getByRole('button', { name: new RegExp(name) }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('sign-up', () => {
  it('names the first missing field in order, then registers and lands on the home shell', async () => {
    const phone = await onSignIn();
    const { page } = phone;
    try {
      await routeLocator(page, '/login-page').getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(page, '/signUp-page');
      // The link replaced the sign-in page.
      expect(await stackNames(page)).toEqual(['/signUp-page']);
      const form = routeLocator(page, '/signUp-page');
      const submit = form.getByRole('button', { name: "S'inscrire" });
      const number = uniquePhoneNumber();

      // Each pair holds the message expected from a submit and the correction that lets the next
      // submit get one check further. The order is therefore the form's own order of checks. The
      // email has two rows: left empty it is reported as required, then "awa@mail" is reported as
      // not valid.
      const steps: Array<[string, () => Promise<void>]> = [
        ["Veuillez accepter les conditions d'utilisation avant de poursuivre.", () => form.getByRole('checkbox').check()],
        ['Votre nom est requis', () => form.getByLabel('Nom', { exact: true }).fill('Kouassi')],
        ['Votre prénoms est requis', () => form.getByLabel('Prénoms').fill('Awa')],
        ['Votre email est requis', () => form.getByLabel('Adresse Email').fill('awa@mail')],
        ['Entrez un email valide', () => form.getByLabel('Adresse Email').fill(`awa.${number}@mail.ci`)],
        ['Votre numéro est requis', () => form.getByLabel('Numéro de téléphone').fill(number)],
      ];
      const expected: string[] = [];
      for (const [text, fix] of steps) {
        await submit.click();
        expected.push(text);
        // Compares the whole history, not just the latest toast: in the third round the list must
        // hold exactly three messages, so a doubled or stray one fails. It also has to match
        // before the correction is made, which ties each message to its own submit.
        await expect.poll(() => toasts(page)).toEqual(expected);
        await fix();
      }
      await phone.screenshot('sign-up-filled');
      await submit.click();
      // The number is proven by an SMS code on the code page before the account is created.
      await waitForRoute(page, 'otp', 30_000);
      // The sign-up page stays underneath while the code is checked; once the account exists, home
      // replaces both.
      expect(await stackNames(page)).toEqual(['/signUp-page', 'otp']);
      await typeCode(page, await stack.sms(`+225${number}`));
      await waitForRoute(page, 'home', 20_000);
      expect(await stackNames(page)).toEqual(['home']);
      // The token's value can't be known in advance, so it is reduced to whether there is one. The
      // number and dialling code are stored apart, the latter without its plus sign.
      const stored = await page.evaluate(async () => {
        const s = window.__appDev!.storage;
        return [Boolean(await s.getToken()), await s.getPhoneNumber(), await s.getDialCode()];
      });
      expect(stored).toEqual([true, number, '225']);
      // Compared once more at the end, to show that the successful submit and the code page added
      // no toast of their own.
      expect(await toasts(page)).toEqual(expected);
    } finally {
      await phone.close();
    }
  });

  it('registers a number typed with spaces as the same customer who signs in without them', async () => {
    const phone = await onSignIn();
    const { page } = phone;
    try {
      await routeLocator(page, '/login-page').getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(page, '/signUp-page');
      const form = routeLocator(page, '/signUp-page');
      const number = uniquePhoneNumber();
      // inPairs is a const declared further down. That works because this callback runs after the
      // whole module has been evaluated.
      const spaced = inPairs(number);
      await form.getByLabel('Nom', { exact: true }).fill('Bamba');
      await form.getByLabel('Prénoms').fill('Inza');
      await form.getByLabel('Adresse Email').fill(`inza.${number}@mail.ci`);
      const input = form.getByLabel('Numéro de téléphone');
      // Types key by key, so the field's input handling sees each space arrive as it would from a
      // customer; fill() would set the whole value in one go.
      await input.pressSequentially(spaced, { delay: 20 });
      expect(await input.inputValue()).toBe(spaced);
      await form.getByRole('checkbox').check();
      await form.getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(page, 'otp', 30_000);
      // Both watchers start before the code is typed, since the register call follows the accepted
      // code. Started later, they could miss it and wait until their 30 s run out.
      const registerSent = phoneNumberSent(page, '/customers/register');
      const registered = userIdAnswered(page, '/customers/register');
      // The code is looked up under the number exactly as it was submitted, spaces included.
      await typeCode(page, await stack.sms(`+225${spaced}`));
      await waitForRoute(page, 'home', 20_000);
      expect(await registerSent).toBe(spaced);

      // Drops the stored session so that the reload has to ask for a sign-in. The sign-in page
      // comes up rather than the onboarding, so this clearing leaves the onboarding flag alone.
      await page.evaluate(() => window.__appDev!.storage.removeAll());
      await page.reload();
      await waitForRoute(page, '/login-page');
      const loggedIn = userIdAnswered(page, '/customers/login');
      await requestCode(page, number);
      await typeCode(page, await stack.sms(`+225${number}`));
      await waitForRoute(page, 'home', 20_000);
      // Equal ids mean the spaced and the unspaced number lead to one customer; a second account
      // would have its own id.
      expect(await loggedIn).toBe(await registered);
    } finally {
      await phone.close();
    }
  });

  it('registers a foreign number under its own dialling code, which can then sign in by SMS', async () => {
    const phone = await onSignIn();
    const { page } = phone;
    try {
      await routeLocator(page, '/login-page').getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(page, '/signUp-page');
      const form = routeLocator(page, '/signUp-page');
      // Builds nine digits starting with 6, the form of a French mobile number without its leading
      // 0. For "0700000099", slice(2) leaves "00000099" and the prefix makes "600000099". The cut
      // and the padding hold the length at nine if the source number is longer or shorter.
      const number = `6${uniquePhoneNumber().slice(2)}`.slice(0, 9).padEnd(9, '1');
      await form.getByLabel('Nom', { exact: true }).fill('Martin');
      await form.getByLabel('Prénoms').fill('Claire');
      await form.getByLabel('Adresse Email').fill(`claire.${number}@mail.fr`);
      await chooseCountry(page, '/signUp-page', 'fran', 'France');
      await form.getByLabel('Numéro de téléphone').fill(number);
      await form.getByRole('checkbox').check();
      await form.getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(page, 'otp', 30_000);
      await typeCode(page, await stack.sms(`+33${number}`));
      await waitForRoute(page, 'home', 20_000);
      expect(await page.evaluate(() => window.__appDev!.storage.getDialCode())).toBe('33');

      // Signing out is clearing the store; the number signs in again by SMS.
      await page.evaluate(() => window.__appDev!.storage.removeAll());
      await page.reload();
      await waitForRoute(page, '/login-page');
      // With the store cleared the country has to be picked again; the same digits under +225
      // would be a different number.
      await chooseCountry(page, '/login-page', 'france', 'France');
      await requestCode(page, number);
      await typeCode(page, await stack.sms(`+33${number}`));
      await waitForRoute(page, 'home', 20_000);
      expect(await stackNames(page)).toEqual(['home']);
      expect(await page.evaluate(() => window.__appDev!.storage.getPhoneNumber())).toBe(number);
    } finally {
      await phone.close();
    }
  });
});

/** "0700000099" as customers often type it: "07 00 00 00 99". */
const inPairs = (digits: string) => digits.replace(/(\d\d)(?=\d)/g, '$1 ');

/** The `phone_number` of the next call to a backend path, as the app sends it. */
async function phoneNumberSent(page: Page, path: string): Promise<unknown> {
  // Matches on POST so that another kind of request to the same path, such as a CORS preflight, is
  // not taken for the call. A request without a body gives undefined.
  const req = await page.waitForRequest((r) => r.url().includes(path) && r.method() === 'POST', { timeout: 30_000 });
  return (req.postDataJSON() as { phone_number?: unknown } | null)?.phone_number;
}

/**
 * Has to be called before the step that causes the request, as it sees only responses that arrive
 * afterwards. The status check makes a refused call fail here instead of handing back a missing
 * id.
 */
async function userIdAnswered(page: Page, path: string): Promise<number> {
  const res = await page.waitForResponse((r) => r.url().includes(path), { timeout: 30_000 });
  const body = (await res.json()) as { data?: { user?: { id?: number } } };
  expect(res.status()).toBe(200);
  return body.data!.user!.id!;
}

describe('sign-in by SMS', () => {
  it('refuses an invalid number at once, without the loading page', async () => {
    const phone = await onSignIn();
    const { page } = phone;
    try {
      const login = routeLocator(page, '/login-page');
      await login.getByLabel('Numéro de téléphone').fill('07');
      // The field's own alert appears while typing, before the button is pressed; pressing it then
      // gives a toast with different wording.
      await expect.poll(() => login.getByRole('alert').textContent()).toBe('Numéro de téléphone invalide');
      await phone.screenshot('sign-in-invalid');
      await login.getByRole('button', { name: 'Se connecter' }).click();
      await expect.poll(() => toasts(page)).toEqual(['Le numéro est invalide']);
      // count() reads once without waiting, so it comes after the toast has shown that the press
      // was handled.
      expect(await page.locator('.load-page').count()).toBe(0);
      expect(await stackNames(page)).toEqual(['/login-page']);
    } finally {
      await phone.close();
    }
  });

  it('keeps the spaces typed in the number, sends it to Firebase as typed, and signs in', async () => {
    const number = await createSignInCustomer();
    const spaced = inPairs(number);
    const phone = await onSignIn();
    const { page } = phone;
    try {
      const login = routeLocator(page, '/login-page');
      const input = login.getByLabel('Numéro de téléphone');
      await input.pressSequentially(spaced, { delay: 20 });
      expect(await input.inputValue()).toBe(spaced);
      // The spaces must not make the field report the number as invalid.
      expect(await login.getByRole('alert').count()).toBe(0);
      // The spaces make the number longer: it must still fit its box on a small phone.
      expect(await input.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await phone.screenshot('sign-in-spaced-number');

      // Two separate calls are watched: the one asking Firebase to send the code, and the login on
      // the backend. Both watchers are set before the press that starts the flow.
      const sent = page.waitForRequest((r) => r.url().includes('accounts:sendVerificationCode'), { timeout: 30_000 });
      const loginSent = phoneNumberSent(page, '/customers/login');
      await login.getByRole('button', { name: 'Se connecter' }).click();
      expect((await sent).postDataJSON()).toMatchObject({ phoneNumber: `+225${spaced}` });
      await waitForRoute(page, 'otp', 30_000);
      await typeCode(page, await stack.sms(`+225${spaced}`));
      await waitForRoute(page, 'home', 20_000);
      expect(await loginSent).toBe(spaced);
      // The backend keeps the number without blanks: that is what the next start signs in with.
      expect(await page.evaluate(() => window.__appDev!.storage.getPhoneNumber())).toBe(number);
      expect(await toasts(page)).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('keeps a wrong code, offers the resend 21 s after the page opens, and accepts the resent code', async () => {
    const number = await createSignInCustomer();
    const phone = await onSignIn();
    const { page } = phone;
    try {
      await phone.screenshot('sign-in');
      await requestCode(page, number);
      const openedAt = Date.now();
      const otp = routeLocator(page, 'otp');
      const resend = otp.locator('.otp-resend');
      // Read straight after the page opens, because one tick later the label no longer says 00:20.
      expect(await resend.textContent()).toBe('00:20');
      await phone.screenshot('code-page-counting');

      // Retyping a digit over the same digit must still move on (the resent code is retyped over this).
      await typeCode(page, '000000');
      await expect.poll(() => toasts(page)).toContain('Code invalide');
      expect(await cellValues(page)).toBe('000000');
      expect(await otp.locator('.otp-spinner').count()).toBe(0);

      // While counting, the label does nothing (it is marked disabled, so the tap is forced).
      await expect.poll(() => resend.textContent()).toMatch(/^00:1\d$/);
      await resend.click({ force: true });
      expect(await stackNames(page)).toEqual(['/login-page', 'otp']);

      await otp.getByRole('button', { name: 'renvoyer le code' }).waitFor({ timeout: 30_000 });
      const shownAfter = Date.now() - openedAt;
      // The clock starts when requestCode returns, which may be slightly after the countdown
      // began, so the lower bound sits a second under the expected 21 s. The upper bound leaves
      // 2.5 s for polling and slow rendering.
      expect(shownAfter).toBeGreaterThan(20_000);
      expect(shownAfter).toBeLessThan(23_500);
      await phone.screenshot('code-page-resend');

      // Taken before the resend, so the new code can be told apart from this one.
      const first = await stack.sms(`+225${number}`);
      await otp.getByRole('button', { name: 'renvoyer le code' }).click();
      await expect.poll(() => toasts(page)).toContain('Code renvoyé avec succès');
      expect(await stackNames(page)).toEqual(['/login-page', 'otp']);
      // The countdown starts over with the resend; 19 is accepted too because the poll may look
      // one tick late.
      await expect.poll(() => resend.textContent()).toMatch(/^00:(20|19)$/);
      let second = first;
      // The new SMS may reach the stack after the toast is shown, so the lookup is repeated while
      // it still gives the old code. A hundred tries with 150 ms between them allow about 15 s,
      // after which the check below fails.
      for (let i = 0; i < 100 && second === first; i++) {
        second = await stack.sms(`+225${number}`);
        if (second === first) await page.waitForTimeout(150);
      }
      expect(second).not.toBe(first);

      // The closing dialog hands focus back when it is gone; type after that.
      await page.locator('[data-entry-kind="dialog"]').waitFor({ state: 'detached' });
      await typeCode(page, second);
      await waitForRoute(page, 'home', 20_000);
      expect(await stackNames(page)).toEqual(['home']);
    } finally {
      await phone.close();
    }
  });

  it('sends an unknown number back to a fresh sign-in page after the code', async () => {
    // No customer is created for this number. A code is still sent, and the refusal comes after it
    // has been typed.
    const number = uniquePhoneNumber();
    const phone = await onSignIn();
    const { page } = phone;
    try {
      await requestCode(page, number);
      // Back from the code page returns to the sign-in page while no check runs.
      await hardwareBack(page);
      await expect.poll(() => stackNames(page)).toEqual(['/login-page']);
      // Pressed without filling the field again, so the number must have survived the trip to the
      // code page and back.
      await routeLocator(page, '/login-page').getByRole('button', { name: 'Se connecter' }).click();
      await waitForRoute(page, 'otp', 30_000);
      await typeCode(page, await stack.sms(`+225${number}`));
      await expect.poll(() => stackNames(page), { timeout: 20_000 }).toEqual(['/login-page']);
      const shown = await toasts(page);
      // Asking twice for the same number may announce a resend, which is left out of the count.
      // What remains must be a single message about the refusal.
      expect(shown.filter((t) => t !== 'Code renvoyé avec succès')).toHaveLength(1);
      // An empty field shows that this is a new sign-in page; the earlier one still held the
      // number.
      expect(await routeLocator(page, '/login-page').getByLabel('Numéro de téléphone').inputValue()).toBe('');
    } finally {
      await phone.close();
    }
  });
});

describe('terms', () => {
  it('opens the same terms page from both links of the consent line', async () => {
    const phone = await onSignIn();
    const { page } = phone;
    try {
      for (const link of ["Conditions d'utilisation", 'Politique de confidentialité']) {
        await routeLocator(page, '/login-page').getByRole('button', { name: link }).click();
        await waitForRoute(page, 'cgu');
        const terms = routeLocator(page, 'cgu');
        await expect.poll(() => terms.locator('.cgu-step-title').count()).toBe(17);
        // The replace turns the typographic apostrophe into a straight one, so the page's heading
        // is expected with the straight character.
        expect(await terms.getByRole('heading', { level: 1 }).textContent()).toBe('CONDITIONS GÉNÉRALES D’UTILISATION'.replace('’', "'"));
        await page.waitForTimeout(500);
        await phone.screenshot('terms');
        await hardwareBack(page);
        // The terms page must be gone before the loop presses the second link on the same sign-in
        // page.
        await expect.poll(() => stackNames(page)).toEqual(['/login-page']);
      }
    } finally {
      await phone.close();
    }
  });

  it('lists the countries in French with a search box', async () => {
    const phone = await onSignIn();
    const { page } = phone;
    try {
      await routeLocator(page, '/login-page').getByRole('button', { name: /^Pays : Côte d’Ivoire \+225/ }).click();
      const sheet = page.locator('[data-entry-kind="sheet"]');
      await sheet.getByPlaceholder('Search country').waitFor();
      await page.waitForTimeout(400);
      await phone.screenshot('country-list');
      // "allem" finds Germany only under its French name, Allemagne, so the single hit also shows
      // which language the search works on.
      await sheet.getByPlaceholder('Search country').fill('allem');
      const found = sheet.getByRole('listitem');
      expect(await found.count()).toBe(1);
      expect(await found.locator('.country-sheet-name, .country-sheet-dial').allTextContents()).toEqual(['Allemagne', '+49']);
    } finally {
      await phone.close();
    }
  });
});
