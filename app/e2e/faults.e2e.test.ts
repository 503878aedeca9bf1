// What the customer sees when the backend fails: every screen ends its loading state, shows the
// app's own French text, keeps what was typed, and recovers by a retry once the fault is gone.
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import {
  createCustomer,
  fileStack,
  fillPurchaseForm,
  followCodeLoads,
  hardwareBack,
  openPhone,
  requestCode,
  routeLocator,
  signInAsNewCustomer,
  stackNames,
  typeCode,
  uniquePhoneNumber,
  waitForApp,
  waitForRoute,
  type Phone,
} from './harness';

// One SMS code per case: the sign-in limit would refuse them long before the matrix ends.
const stack = fileStack({ env: { SIGN_IN_PER_MINUTE: '0' } });

type Matcher = (url: URL) => boolean;

interface FaultScope {
  /**
   * The flow holds a verified phone number. The local stack runs the phone verification too, and
   * a restart would forget the number; in use that service stays up when the backend goes down.
   */
  backendOnly?: boolean;
}

interface Fault {
  name: string;
  /** Makes the calls that `match` selects fail; returns what removes the fault again. */
  install(phone: Phone, match: Matcher, scope?: FaultScope): Promise<() => Promise<void>>;
  /** The answer comes late but right: the page recovers on its own, without a retry. */
  slow?: boolean;
}

// Late, not lost: the app sets no time-out of its own on these calls, so a 10 s answer must still end right.
const SLOW_MS = 10_000;

function routed(handler: (route: Route, phone: Phone) => Promise<void>): Fault['install'] {
  return async (phone, match) => {
    const h = (route: Route) => handler(route, phone);
    await phone.page.route(match, h);
    return () => phone.page.unroute(match, h);
  };
}

const FAULTS: Fault[] = [
  {
    name: 'stack down',
    install: async (phone, match, scope = {}) => {
      if (scope.backendOnly) {
        // What the browser gets from a host that is down.
        const refuse = (route: Route) => route.abort('connectionrefused');
        await phone.page.route(match, refuse);
        return () => phone.page.unroute(match, refuse);
      }
      // The stack also serves the app's own files: it goes down only once those on their way are in.
      const { page } = phone;
      const code = followCodeLoads(page);
      let stopped = false;
      const h = async (route: Route) => {
        if (!stopped) {
          stopped = true;
          await code.settled();
          await stack.stop();
        }
        await route.continue().catch(() => undefined);
      };
      await page.route(match, h);
      return async () => {
        await page.unroute(match, h);
        code.stop();
        await stack.restart();
      };
    },
  },
  {
    name: 'HTTP 500',
    // The stack's own answer to an internal error.
    install: routed((r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"Une erreur interne est survenue, veuillez réessayer"}' }),
    ),
  },
  { name: 'non-JSON body', install: routed((r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })) },
  {
    name: 'wrong JSON types',
    install: routed((r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[{"id":"x"}]}' })),
  },
  { name: 'connection cut', install: routed((r) => r.abort('connectionreset')) },
  {
    name: 'offline',
    install: async (phone, match) => {
      // As with the stack down: the app's files on their way come in first, as the browser's
      // cache or worker would have them.
      const code = followCodeLoads(phone.page);
      const h = async (route: Route) => {
        await code.settled();
        await phone.context.setOffline(true);
        await route.abort('internetdisconnected');
      };
      await phone.page.route(match, h);
      return async () => {
        await phone.page.unroute(match, h);
        code.stop();
        await phone.context.setOffline(false);
      };
    },
  },
];

const SLOW: Fault = {
  name: 'slow answer',
  slow: true,
  install: routed(async (r) => {
    await new Promise((done) => setTimeout(done, SLOW_MS));
    await r.continue().catch(() => undefined);
  }),
};

/** Refused: a signed-in screen signs out on it; before sign-in it is one more refusal. */
const FORBIDDEN: Fault = {
  name: 'HTTP 403',
  install: routed((r) => r.fulfill({ status: 403, contentType: 'application/json', body: '{"success":false,"message":"Forbidden"}' })),
};

/** The backend acts on the call, then the connection drops before its answer arrives. */
const ANSWER_LOST: Fault = {
  name: 'connection cut after the backend acted',
  install: routed(async (r) => {
    await r.fetch().catch(() => undefined);
    await r.abort('connectionreset');
  }),
};

const TECHNICAL = /failed to fetch|firebase|typeerror|syntaxerror|networkerror|unexpected token|\bat \S+ \(|[{[]"|error:|undefined|null\b|\bnan\b/i;

const shownPage = (page: Page) => page.locator('.nav-page.nav-shown').last();

/** The checks every case ends with, once the fault has shown. */
async function expectSound(phone: Phone, label: string): Promise<void> {
  const { page } = phone;
  // No stuck spinner: every loading state (placeholders, loading page or dialog) ends.
  await expect
    .poll(() => page.locator('[aria-busy="true"]').filter({ visible: true }).count(), { timeout: 15_000, message: `${label}: loading ended` })
    .toBe(0);
  const text = (await shownPage(page).innerText()).trim();
  expect(text.length, `${label}: the shown page has content`).toBeGreaterThan(0);
  expect(text, `${label}: page text`).not.toMatch(TECHNICAL);
  for (const t of await phone.toasts()) expect(t, `${label}: toast`).not.toMatch(TECHNICAL);
  expect(phone.errors.filter((e) => e.startsWith('pageerror:')), `${label}: page errors`).toEqual([]);
}

const byPath = (suffix: string): Matcher => (url) => url.pathname.endsWith(suffix);

const home = (page: Page) => routeLocator(page, 'home');

// ---------------------------------------------------------------------------------------------
// Screens filled by a load

interface LoadScreen {
  name: string;
  /** The backend call that fills the screen. */
  call: Matcher;
  /** Shows the screen after a fresh start of the app. */
  open(page: Page): Promise<void>;
  /** The screen's own part of the page. */
  view(page: Page): Locator;
  /** The screen's loading state. */
  busy(page: Page): Locator;
  /** Shown once the screen has loaded. */
  loaded(page: Page): Locator;
}

const LOAD_SCREENS: LoadScreen[] = [
  {
    name: 'catalogue',
    call: byPath('/api/v1/services'),
    open: async () => undefined,
    view: (page) => home(page).locator('[data-page="catalogue"]'),
    busy: (page) => home(page).getByTestId('load-service-page'),
    loaded: (page) => home(page).locator('[data-page="catalogue"] .acc-card').first(),
  },
  {
    name: 'requests',
    call: byPath('/api/v1/service-requests/me'),
    open: (page) => home(page).getByRole('tab', { name: 'Demandes' }).click(),
    view: (page) => home(page).locator('[data-page="requests"]'),
    busy: (page) => home(page).getByTestId('requests-loading'),
    loaded: (page) => home(page).locator('[data-page="requests"] .dem-pager'),
  },
];

/** A signed-in phone restarts the app with the fault on the screen's load. */
async function runLoadCase(phone: Phone, screen: LoadScreen, fault: Fault): Promise<void> {
  const { page } = phone;
  phone.errors.length = 0;
  const remove = await fault.install(phone, screen.call);
  let removed = false;
  try {
    await page.reload();
    await waitForRoute(page, 'home', 20_000);
    await screen.open(page);
    if (fault.slow) {
      // The loading state shows while the answer is late, and the screen fills when it comes.
      const sawBusy = await screen
        .busy(page)
        .waitFor({ timeout: SLOW_MS - 2_000 })
        .then(() => true, () => false);
      expect(sawBusy, 'loading state while the answer is late').toBe(true);
      await screen.loaded(page).waitFor({ timeout: SLOW_MS + 15_000 });
      await expectSound(phone, fault.name);
      return;
    }
    const retry = screen.view(page).getByRole('button', { name: 'Réessayer' });
    // The stack-down fault holds the call while code comes in and the stack stops (15 s at most).
    await retry.waitFor({ timeout: 35_000 }).catch(async (e: unknown) => {
      // What the customer saw instead, for a failure seen only on a loaded machine.
      const seen = {
        stack: await stackNames(page),
        shown: (await shownPage(page).innerText()).slice(0, 300),
        busy: await page.locator('[aria-busy="true"]').count(),
      };
      throw new Error(`${String(e)}; errors: ${JSON.stringify(phone.errors)}; page: ${JSON.stringify(seen)}`);
    });
    await expect(screen.view(page).getByRole('alert').innerText()).resolves.toContain('Une erreur est survenue!');
    await expect.poll(() => screen.busy(page).count(), { message: 'no loading state left' }).toBe(0);
    await expectSound(phone, fault.name);
    await remove();
    removed = true;
    await retry.click();
    await screen.loaded(page).waitFor({ timeout: 20_000 });
    await expectSound(phone, `${fault.name} (after retry)`);
  } finally {
    if (!removed) await remove();
  }
}

describe.each(LOAD_SCREENS.map((s) => [s.name, s] as const))('%s load faults', (_s, screen) => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(stack, { recordToasts: true });
    await signInAsNewCustomer(phone, stack);
  });

  it.each(FAULTS.map((f) => [f.name, f] as const))('%s: the screen ends its loading state in the app text, then loads once the fault is gone', (_n, fault) =>
    runLoadCase(phone, screen, fault),
  );
});

// ---------------------------------------------------------------------------------------------
// Screens that send what the customer typed

/** What a phone works with through one table of cases. */
interface Session {
  phone: Phone;
  page: Page;
  /** A customer's national number (+225), when the screen signs one in. */
  number: string;
  /** The customer token, when the screen is signed in. */
  token: string;
}

type Typed = Record<string, string>;

interface SendScreen {
  name: string;
  /** The backend call the send makes. */
  call: Matcher;
  faults: Fault[];
  scope?: FaultScope;
  /** The screen works for a signed-in customer, whom a refused session signs out. */
  signedIn: boolean;
  /** Once per phone: the customer and the page the cases start from. */
  prepare(phone: Phone): Promise<Session>;
  /** Brings the screen up to its send, with entries of case `i`'s own; returns them. */
  fill(s: Session, i: number): Promise<Typed>;
  send(s: Session, typed: Typed): Promise<void>;
  /** Shown while the send runs. */
  busy(page: Page): Locator;
  /** After a failed send: the screen is still there with the entries as typed. */
  kept(s: Session, typed: Typed): Promise<void>;
  retry(s: Session, typed: Typed): Promise<void>;
  /** The send went through, and only once. */
  done(s: Session, typed: Typed, timeout: number): Promise<void>;
  /** The screen's text for a send that went through; never told for a failed one. */
  success?: string;
  /** Told instead of `success` by a retry that finds the backend acted already. */
  repeated?: string;
}

/** The texts the app tells a failed send with (the 500's is the stack's own, shown as it comes). */
const FAILURE_TEXTS = [
  'Veuillez verifier votre connection internet',
  'Erreur inconue',
  'Une erreur est survenue',
  "La demande n'a pas pu être envoyée. Vérifiez votre connexion et réessayez.",
  'Une erreur interne est survenue, veuillez réessayer',
];

/** A phone past the onboarding, showing a fresh sign-in page. */
async function signedOut(phone: Phone): Promise<Session> {
  const { page } = phone;
  if (page.url() === 'about:blank') await page.goto(stack.url + '/');
  await waitForApp(page, 20_000);
  await page.evaluate(async () => {
    await window.__appDev!.storage.removeAll();
    await window.__appDev!.preferences.setBool('hasOnboarded', true);
  });
  await page.reload();
  await waitForRoute(page, '/login-page', 20_000);
  return { phone, page, number: '', token: '' };
}

async function signedIn(phone: Phone, names?: { first_name: string; last_name: string }): Promise<Session> {
  const { phoneNumber } = await signInAsNewCustomer(phone, stack, names);
  const token = (await phone.page.evaluate(() => window.__appDev!.storage.getToken())) ?? '';
  return { phone, page: phone.page, number: phoneNumber, token };
}

function readDb<T>(query: (db: Database.Database) => T): T {
  const db = new Database(stack.databasePath, { readonly: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

const customersWithNumber = (number: string) =>
  readDb((db) => db.prepare('SELECT first_name, last_name, email FROM customers WHERE phone_number = ?').all(number));

const storedRequests = async () => (await stack.get('/dev/service-requests')).body.data as { id: number; body: Record<string, unknown> }[];

const loginPage = (page: Page) => routeLocator(page, '/login-page');
const codePage = (page: Page) => routeLocator(page, 'otp');
const signUpPage = (page: Page) => routeLocator(page, '/signUp-page');
const cellValues = (page: Page) =>
  codePage(page)
    .locator('.otp-cell')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLInputElement).value).join(''));
const dialogs = (page: Page) => page.locator('[data-entry-kind="dialog"]');
const storedNumber = (page: Page) => page.evaluate(() => window.__appDev!.storage.getPhoneNumber());

const PRE_SIGN_IN_FAULTS = [...FAULTS, FORBIDDEN, ANSWER_LOST];
const SIGNED_IN_FAULTS = [...FAULTS, ANSWER_LOST];

const signUpFields = (page: Page) => {
  const form = signUpPage(page);
  return {
    name: form.getByLabel('Nom', { exact: true }),
    firstNames: form.getByLabel('Prénoms'),
    email: form.getByLabel('Adresse Email'),
    number: form.getByLabel('Numéro de téléphone'),
  };
};

const requestRow = (page: Page, id: string) => home(page).locator(`[data-tab-pane="0"] li[data-request-id="${id}"]`);

async function deleteFromRow(page: Page, id: string): Promise<void> {
  await requestRow(page, id).locator('[data-control="delete"] button').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
}

const SEND_SCREENS: SendScreen[] = [
  {
    name: 'sign-in (sending the code)',
    call: byPath('accounts:sendVerificationCode'),
    faults: PRE_SIGN_IN_FAULTS,
    signedIn: false,
    prepare: signedOut,
    async fill(s) {
      await signedOut(s.phone);
      const number = '0711223344';
      await loginPage(s.page).locator('.phone-field-input').fill(number);
      return { number };
    },
    send: (s) => loginPage(s.page).locator('button.signin-button').click(),
    busy: (page) => loginPage(page).locator('.load-page'),
    async kept(s, typed) {
      await waitForRoute(s.page, '/login-page');
      await expect(loginPage(s.page).locator('.phone-field-input').inputValue()).resolves.toBe(typed.number);
    },
    retry: (s) => loginPage(s.page).locator('button.signin-button').click(),
    done: (s, _typed, timeout) => waitForRoute(s.page, 'otp', timeout),
  },
  {
    name: 'code page (backend login)',
    call: byPath('/api/v1/customers/login'),
    faults: PRE_SIGN_IN_FAULTS,
    scope: { backendOnly: true },
    signedIn: false,
    async prepare(phone) {
      const { phoneNumber: number } = await createCustomer(stack, { first_name: 'Kouassi', last_name: 'Awa' });
      return { ...(await signedOut(phone)), number };
    },
    async fill(s) {
      await signedOut(s.phone);
      await requestCode(s.page, s.number);
      return { code: await stack.sms(`+225${s.number}`) };
    },
    send: (s, typed) => typeCode(s.page, typed.code),
    busy: (page) => codePage(page).locator('.otp-spinner'),
    async kept(s, typed) {
      await waitForRoute(s.page, 'otp');
      // A code Firebase accepted stays: the retry needs no new SMS.
      await expect(cellValues(s.page)).resolves.toBe(typed.code);
    },
    retry: (s) => codePage(s.page).getByRole('button', { name: 'Vérifier' }).click(),
    async done(s, _typed, timeout) {
      await waitForRoute(s.page, 'home', timeout);
      await expect(storedNumber(s.page)).resolves.toBe(s.number);
    },
  },
  {
    name: 'sign-up (registration)',
    call: byPath('/api/v1/customers/register'),
    faults: PRE_SIGN_IN_FAULTS,
    scope: { backendOnly: true },
    signedIn: false,
    prepare: signedOut,
    async fill(s, i) {
      await signedOut(s.phone);
      await loginPage(s.page).getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(s.page, '/signUp-page');
      const number = uniquePhoneNumber();
      const typed = { name: `Kone${'abcdefghij'[i % 10]}`, firstNames: 'Aminata Awa', email: `aminata.${number}@example.ci`, number };
      const f = signUpFields(s.page);
      await f.name.fill(typed.name);
      await f.firstNames.fill(typed.firstNames);
      await f.email.fill(typed.email);
      await f.number.fill(typed.number);
      await signUpPage(s.page).getByRole('checkbox').check();
      await signUpPage(s.page).getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(s.page, 'otp', 30_000);
      return { ...typed, code: await stack.sms(`+225${number}`) };
    },
    send: (s, typed) => typeCode(s.page, typed.code),
    busy: (page) => page.locator('.otp-spinner, .load-page'),
    async kept(s, typed) {
      await waitForRoute(s.page, 'otp');
      await hardwareBack(s.page);
      await waitForRoute(s.page, '/signUp-page');
      const f = signUpFields(s.page);
      const shown = { name: await f.name.inputValue(), firstNames: await f.firstNames.inputValue(), email: await f.email.inputValue(), number: await f.number.inputValue() };
      expect(shown).toEqual({ name: typed.name, firstNames: typed.firstNames, email: typed.email, number: typed.number });
    },
    // The number is proven already: the press registers without a new code.
    retry: (s) => signUpPage(s.page).getByRole('button', { name: "S'inscrire" }).click(),
    async done(s, typed, timeout) {
      await waitForRoute(s.page, 'home', timeout);
      expect(customersWithNumber(typed.number)).toEqual([{ first_name: typed.name, last_name: typed.firstNames, email: typed.email }]);
    },
  },
  {
    name: 'request form send',
    call: (url) => url.pathname.endsWith('/api/v1/service-requests'),
    // Sent by a client of its own, without the shared hooks: a refusal is one more failed send.
    faults: [...SIGNED_IN_FAULTS, FORBIDDEN],
    signedIn: true,
    prepare: (phone) => signedIn(phone),
    async fill(s, i) {
      // From the catalogue's address: a reload would reopen the page the last case ended on.
      await s.page.goto(new URL('/', s.page.url()).href);
      await waitForRoute(s.page, 'home', 20_000);
      const details = `Villa de ${i + 3} pieces a Cocody`;
      await fillPurchaseForm(s.page, details);
      return { details };
    },
    send: (s) => s.page.locator('[data-page="make-request"]').getByRole('button', { name: 'Envoyer' }).click(),
    busy: (page) => page.locator('[data-page="make-request"] .load-page'),
    async kept(s, typed) {
      const form = s.page.locator('[data-page="make-request"]');
      await expect(form.locator('[data-field="offer_details"]').inputValue()).resolves.toBe(typed.details);
      await expect(form.locator('[data-field="offer_type"]').innerText()).resolves.toBe('Maison');
    },
    retry: (s) => s.page.locator('[data-page="make-request"]').getByRole('button', { name: 'Envoyer' }).click(),
    async done(s, typed, timeout) {
      await s.page.locator('[data-page="make-request"]').waitFor({ state: 'detached', timeout });
      const rows = (await storedRequests()).filter((r) => r.body.offer_details === typed.details);
      expect(rows.map((r) => r.body.offer_type), 'stored once').toEqual(['Maison']);
    },
    success: 'Votre demande a été envoyée avec succès',
  },
  {
    name: 'request deletion',
    call: (url) => /\/api\/v1\/service-requests\/\d+\/delete$/.test(url.pathname),
    // Its answer carries no data: a success envelope, whatever else it holds, is all there is to read.
    faults: SIGNED_IN_FAULTS.filter((f) => f.name !== 'wrong JSON types'),
    signedIn: true,
    prepare: (phone) => signedIn(phone),
    async fill(s) {
      // the phone's token as it is now: the home shell's re-login has handed the session on by then
      const token = (await s.page.evaluate(() => window.__appDev!.storage.getToken())) ?? '';
      const res = await stack.post('/api/v1/service-requests', { service_slug: 'hotel', country_code: 'CI' }, { Authorization: `Bearer ${token}` });
      expect(res.status).toBe(200);
      const id = String(res.body.data.id);
      await s.page.reload();
      await home(s.page).getByRole('tab', { name: 'Demandes' }).click();
      await requestRow(s.page, id).waitFor({ timeout: 20_000 });
      return { id };
    },
    send: (s, typed) => deleteFromRow(s.page, typed.id),
    busy: (page) => dialogs(page),
    async kept(s, typed) {
      await expect.poll(() => dialogs(s.page).count(), { message: 'the blocking dialog closed' }).toBe(0);
      await expect(requestRow(s.page, typed.id).count(), 'the request stays on the list').resolves.toBe(1);
    },
    retry: (s, typed) => deleteFromRow(s.page, typed.id),
    async done(s, typed, timeout) {
      await requestRow(s.page, typed.id).waitFor({ state: 'detached', timeout });
      expect((await storedRequests()).map((r) => String(r.id))).not.toContain(typed.id);
    },
    success: 'Votre demande a été supprimée',
    repeated: 'Demande introuvable',
  },
  {
    name: 'profile save',
    call: byPath('/api/v1/customers/profile/update'),
    faults: SIGNED_IN_FAULTS,
    signedIn: true,
    async prepare(phone) {
      const s = await signedIn(phone, { first_name: 'Awa', last_name: 'Kouassi' });
      await home(s.page).getByRole('tab', { name: 'Profil' }).click();
      await home(s.page).getByTestId('profil-band').getByRole('button').click();
      await waitForRoute(s.page, 'edit_profil');
      return s;
    },
    async fill(s, i) {
      const name = `Aya${'abcdefghij'[i % 10]}`;
      await routeLocator(s.page, 'edit_profil').getByLabel('Nom', { exact: true }).fill(name);
      return { name };
    },
    send: (s) => routeLocator(s.page, 'edit_profil').getByRole('button', { name: 'Enregistrer' }).click(),
    busy: (page) => dialogs(page),
    async kept(s, typed) {
      await expect.poll(() => dialogs(s.page).count(), { message: 'the loading dialog closed' }).toBe(0);
      await waitForRoute(s.page, 'edit_profil');
      await expect(routeLocator(s.page, 'edit_profil').getByLabel('Nom', { exact: true }).inputValue()).resolves.toBe(typed.name);
    },
    retry: (s) => routeLocator(s.page, 'edit_profil').getByRole('button', { name: 'Enregistrer' }).click(),
    done: (s, _typed, timeout) => expect.poll(() => dialogs(s.page).count(), { timeout }).toBe(0),
    success: 'Votre profil a été mis à jour',
  },
];

/** Case `i` of a screen: the entries, the faulty send, what the customer is left with, the retry. */
async function runSendCase(s: Session, screen: SendScreen, fault: Fault, i: number): Promise<void> {
  const { phone, page } = s;
  phone.errors.length = 0;
  const typed = await screen.fill(s, i);
  const remove = await fault.install(phone, screen.call, screen.scope);
  let removed = false;
  try {
    const before = (await phone.toasts()).length;
    await screen.send(s, typed);
    if (fault.slow) {
      await screen.busy(page).first().waitFor({ timeout: SLOW_MS - 2_000 });
      if (screen.success) await expect.poll(async () => (await phone.toasts()).slice(before), { timeout: SLOW_MS + 15_000 }).toContain(screen.success);
      await screen.done(s, typed, SLOW_MS + 15_000);
      await expectSound(phone, fault.name);
      return;
    }
    await expect.poll(async () => (await phone.toasts()).length, { timeout: 20_000, message: 'the failure is told' }).toBeGreaterThan(before);
    await expect.poll(() => screen.busy(page).filter({ visible: true }).count(), { timeout: 15_000, message: 'sending ended' }).toBe(0);
    await screen.kept(s, typed);
    const told = (await phone.toasts()).slice(before);
    for (const t of told) expect(FAILURE_TEXTS, 'the app tells the failure in its own words').toContain(t);
    await expectSound(phone, fault.name);
    await remove();
    removed = true;
    const again = (await phone.toasts()).length;
    await screen.retry(s, typed);
    const success = fault === ANSWER_LOST && screen.repeated ? screen.repeated : screen.success;
    if (success) await expect.poll(async () => (await phone.toasts()).slice(again), { timeout: 30_000 }).toContain(success);
    await screen.done(s, typed, 30_000);
    await expectSound(phone, `${fault.name} (after retry)`);
  } finally {
    if (!removed) await remove();
  }
}

describe.each(SEND_SCREENS.map((s) => [s.name, s] as const))('%s faults', (_s, screen) => {
  let session: Session;
  beforeAll(async () => {
    session = await screen.prepare(await openPhone(stack, { recordToasts: true }));
  });

  it.each(screen.faults.map((f, i) => [f.name, f, i] as const))(
    '%s: the screen tells it in the app text, keeps what was typed, and sends once the fault is gone',
    (_n, fault, i) => runSendCase(session, screen, fault, i),
  );
});

// ---------------------------------------------------------------------------------------------

describe('a refused session (403)', () => {
  const signOutChecked = async (phone: Phone) => {
    await waitForRoute(phone.page, '/login-page', 20_000);
    // The sign-in page's code may still be on its way after a signed-in start: its spinner first.
    await loginPage(phone.page).locator('.phone-field-input').waitFor({ timeout: 20_000 });
    await expectSound(phone, '403');
    // Nothing of the refused session is left behind: a new sign-in starts from an empty number.
    await expect(loginPage(phone.page).locator('.phone-field-input').inputValue()).resolves.toBe('');
  };

  it.each(LOAD_SCREENS.map((s) => [s.name, s] as const))('%s: signs out to the sign-in page with the app text', async (_n, screen) => {
    const phone = await openPhone(stack, { recordToasts: true });
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    const remove = await FORBIDDEN.install(phone, screen.call);
    await page.reload();
    // The catalogue's own call is refused at start, so home may give way before it can be seen.
    const either = page.locator('.nav-page.nav-shown[data-route="home"], .nav-page.nav-shown[data-route="/login-page"]');
    await either.first().waitFor({ timeout: 20_000 });
    if (await routeLocator(page, 'home').isVisible()) await screen.open(page).catch(() => undefined);
    await waitForRoute(page, '/login-page', 20_000);
    await remove();
    await signOutChecked(phone);
  });

  it.each(SEND_SCREENS.filter((s) => s.signedIn && !s.faults.includes(FORBIDDEN)).map((s) => [s.name, s] as const))(
    '%s: a refused send signs out to the sign-in page with the app text',
    async (_n, screen) => {
      const s = await screen.prepare(await openPhone(stack, { recordToasts: true }));
      const typed = await screen.fill(s, 0);
      const remove = await FORBIDDEN.install(s.phone, screen.call);
      await screen.send(s, typed);
      await waitForRoute(s.page, '/login-page', 20_000);
      await remove();
      await signOutChecked(s.phone);
    },
  );
});

// ---------------------------------------------------------------------------------------------

it('a slow answer: every screen shows its loading state while late, then ends right without a retry', async () => {
  // One phone per screen, all waiting at once: the wait is the same for every screen.
  const cases = [
    ...LOAD_SCREENS.map((screen) => ({
      name: `${screen.name} load`,
      run: async () => {
        const phone = await openPhone(stack, { recordToasts: true });
        await signInAsNewCustomer(phone, stack);
        await runLoadCase(phone, screen, SLOW);
      },
    })),
    ...SEND_SCREENS.map((screen) => ({
      name: screen.name,
      run: async () => runSendCase(await screen.prepare(await openPhone(stack, { recordToasts: true })), screen, SLOW, 20),
    })),
  ];
  const outcomes = await Promise.allSettled(cases.map((c) => c.run()));
  const failed = outcomes.flatMap((o, i) => (o.status === 'rejected' ? [`${cases[i].name}: ${o.reason instanceof Error ? o.reason.message : String(o.reason)}`] : []));
  expect(failed).toEqual([]);
});
