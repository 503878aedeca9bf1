/*
 * Drives the built app in a browser against a local stack and checks what happens when input,
 * stored values or the connection cannot be relied on. The tests share one stack but open a phone
 * each, so rows stored by one remain for the next and counts are compared with a value read
 * beforehand. Two tests go through the sign-in storage that the app reads when it starts. The last
 * two let a request reach the stack, throw its answer away and then repeat the customer's action,
 * to show that the repeat creates nothing twice.
 */
import { describe, expect, it } from 'vitest';
import {
  pastOnboarding,
  createCustomer,
  fillPurchaseForm,
  fileStack,
  openPhone,
  routeLocator,
  typeCode,
  signInAsNewCustomer,
  signInBySms,
  stackNames,
  uniquePhoneNumber,
  waitForApp,
  waitForRoute,
} from './harness';

const stack = fileStack();

/**
 * Types the list that the init script puts on the window; it is optional because a document loaded
 * without that script has none.
 */
declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

describe('trust', () => {
  it('signs in by SMS and draws the address map under the pages’ content security policy without a single violation', async () => {
    const phone = await openPhone(stack, { path: null });
    const { page } = phone;
    // Registered before the first navigation, so the listener is in place before the page's own
    // scripts run. Each new document starts again with an empty list, so a reload here would drop
    // what was recorded earlier.
    await page.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__cspViolations!.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const res = await page.goto(stack.url + '/');
    // Without a policy on the response the violation list would stay empty for the wrong reason.
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    await waitForApp(page);
    const { phoneNumber: number } = await createCustomer(stack, { last_name: 'Koné' });
    await pastOnboarding(page);
    await signInBySms(phone, stack, number);
    // The map draws tiles and styles of its own.
    await page.evaluate(() => void window.__appDev!.nav.pushNamed('edit_adresse'));
    await waitForRoute(page, 'edit_adresse');
    // Leaflet sets this class once a tile has loaded. Reading the list sooner could miss a
    // violation caused by the tiles.
    await routeLocator(page, 'edit_adresse').getByTestId('address-map').locator('.leaflet-tile-loaded').first().waitFor();
    expect(await page.evaluate(() => window.__cspViolations)).toEqual([]);
  });

  it('a page made of input on the app’s origin runs no script', async () => {
    const phone = await openPhone(stack, { path: null });
    const { page } = phone;
    const script = '<script>window.parent.__pwned = 1; document.title = "pwned"</script>';
    await page.goto(`${stack.url}/dev/echo?type=text/html&raw=${encodeURIComponent(script)}`);
    // The query asks for text/html; the answer must still be plain text, so the markup is
    // displayed and the title it would set stays unset.
    expect(await page.evaluate(() => document.contentType)).toBe('text/plain');
    expect(await page.title()).not.toBe('pwned');
  });

  it('a stored number with a token that is not its own lands on the sign-in page', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await waitForApp(page);
    const { phoneNumber: number } = await createCustomer(stack, { first_name: 'Yao', last_name: 'K' });
    // Someone else's number, with a token made up: the re-login has no proof of it.
    await page.evaluate(async (n) => {
      const dev = window.__appDev!;
      await dev.storage.saveToken('bm90LWEtdG9rZW4tYXQtYWxs');
      await dev.storage.savePhoneNumber(n);
      await dev.storage.saveDialCode('225');
      await dev.preferences.setBool('hasOnboarded', true);
    }, number);
    // The values were written while the app was already running; the reload makes it start with
    // them.
    await page.reload();
    await waitForRoute(page, '/login-page', 20_000);
    expect(await stackNames(page)).toEqual(['/login-page']);
  });

  it('a request whose answer is lost after the stack stored it is stored once when the customer sends again', async () => {
    const phone = await openPhone(stack, { recordToasts: true });
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    // Counts what the stack holds, not what the page lists, so a duplicate hidden by the interface
    // would still show up.
    const stored = async () => ((await stack.get('/dev/service-requests')).body.data as unknown[]).length;
    const before = await stored();

    // The line drops after the stack has the request and before its answer arrives.
    let cut = true;
    await page.route('**/api/v1/service-requests', async (route) => {
      // Only the first POST is cut. Reads of the list and the second submission go through.
      if (route.request().method() !== 'POST' || !cut) return route.continue();
      cut = false;
      // Fetching before aborting is what lets the stack store the request; an abort alone would
      // test a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });

    const form = await fillPurchaseForm(page, 'Villa de 4 pièces');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(stored).toBe(before + 1);
    // The form keeps the entries and the key of that submission: sending again is the same request.
    await form.getByRole('button', { name: 'Envoyer' }).click();
    // The form closing shows that the second submission was answered. A count taken right after
    // the click could still be before + 1 only because nothing had arrived yet.
    await form.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await stored()).toBe(before + 1);
  });

  it('a sign-up whose answer is lost after the account was created signs in when the customer tries again', async () => {
    const phone = await openPhone(stack, { recordToasts: true });
    const { page } = phone;
    await waitForApp(page);
    await pastOnboarding(page);
    let cut = true;
    // The first registration reaches the stack and loses its answer; later ones pass untouched.
    await page.route('**/api/v1/customers/register', async (route) => {
      if (!cut) return route.continue();
      cut = false;
      await route.fetch();
      await route.abort('connectionreset');
    });

    await routeLocator(page, '/login-page').getByRole('button', { name: "S'inscrire" }).click();
    await waitForRoute(page, '/signUp-page');
    const form = routeLocator(page, '/signUp-page');
    const number = uniquePhoneNumber();
    await form.getByLabel('Nom', { exact: true }).fill('Kouassi');
    await form.getByLabel('Prénoms').fill('Awa');
    await form.getByLabel('Adresse Email').fill(`awa.${number}@mail.ci`);
    await form.getByLabel('Numéro de téléphone').fill(number);
    await form.getByRole('checkbox').check();
    await form.getByRole('button', { name: "S'inscrire" }).click();
    await waitForRoute(page, 'otp', 30_000);
    await typeCode(page, await stack.sms(`+225${number}`));
    // The account exists, but the customer only saw the connection fail.
    await expect.poll(() => phone.toasts()).toContain('Veuillez verifier votre connection internet');
    expect(await stackNames(page)).toEqual(['/signUp-page', 'otp']);
    // The code is not typed again: the button retries with what the page still holds.
    await routeLocator(page, 'otp').getByRole('button', { name: 'Vérifier' }).click();
    await waitForRoute(page, 'home', 20_000);
    expect(await phone.toasts()).not.toContain('Cette adresse e-mail est déjà utilisée');
    expect(await page.evaluate(() => window.__appDev!.storage.getPhoneNumber())).toBe(number);
  });
});
