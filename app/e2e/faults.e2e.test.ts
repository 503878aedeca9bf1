// What the customer sees when the backend fails: every screen ends its loading state, shows the
// app's own French text, keeps what was typed, and recovers by a retry once the fault is gone.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fileStack, openPhone, routeLocator, signInAsNewCustomer, waitForApp, waitForRoute, type Phone } from './harness';

const stack = fileStack();

type Matcher = (url: URL) => boolean;

interface Fault {
  name: string;
  /** Makes the calls that `match` selects fail; returns what removes the fault again. */
  install(phone: Phone, match: Matcher): Promise<() => Promise<void>>;
  /** The answer comes late but right: the page recovers on its own, without a retry. */
  slow?: boolean;
}

// A slow answer, not a timed-out one: 4 s is far beyond a normal answer here and keeps the file short.
const SLOW_MS = 4_000;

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
    install: async (phone, match) => {
      let stopped = false;
      const h = async (route: Route) => {
        if (!stopped) {
          stopped = true;
          await stack.stop();
        }
        await route.continue().catch(() => undefined);
      };
      await phone.page.route(match, h);
      return async () => {
        await phone.page.unroute(match, h);
        await stack.restart();
      };
    },
  },
  { name: 'HTTP 500', install: routed((r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"boom"}' })) },
  { name: 'non-JSON body', install: routed((r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })) },
  {
    name: 'wrong JSON types',
    install: routed((r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[{"id":"x"}]}' })),
  },
  { name: 'connection cut', install: routed((r) => r.abort('connectionreset')) },
  {
    name: 'offline',
    install: async (phone, match) => {
      const h = async (route: Route) => {
        await phone.context.setOffline(true);
        await route.abort('internetdisconnected');
      };
      await phone.page.route(match, h);
      return async () => {
        await phone.page.unroute(match, h);
        await phone.context.setOffline(false);
      };
    },
  },
  {
    name: 'slow answer',
    slow: true,
    install: routed(async (r) => {
      await new Promise((done) => setTimeout(done, SLOW_MS));
      await r.continue().catch(() => undefined);
    }),
  },
];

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

interface LoadScreen {
  name: string;
  /** The backend call that fills the screen. */
  call: Matcher;
  /** Shows the screen after a fresh start of the app. */
  open(page: Page): Promise<void>;
  /** The screen's own part of the page. */
  view(page: Page): ReturnType<Page['locator']>;
  /** The screen's loading state. */
  busy(page: Page): ReturnType<Page['locator']>;
  /** Shown once the screen has loaded. */
  loaded(page: Page): ReturnType<Page['locator']>;
}

const home = (page: Page) => routeLocator(page, 'home');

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

describe.each(LOAD_SCREENS.map((s) => [s.name, s] as const))('%s load faults', (_s, screen) => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(stack, { recordToasts: true });
    await signInAsNewCustomer(phone, stack);
  });

  it.each(FAULTS.map((f) => [f.name, f] as const))('%s: the screen ends its loading state in the app text, then loads once the fault is gone', async (_n, fault) => {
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
          .waitFor({ timeout: SLOW_MS - 1_000 })
          .then(() => true, () => false);
        expect(sawBusy, 'loading state while the answer is late').toBe(true);
        await screen.loaded(page).waitFor({ timeout: SLOW_MS + 10_000 });
        await expectSound(phone, fault.name);
        return;
      }
      const retry = screen.view(page).getByRole('button', { name: 'Réessayer' });
      await retry.waitFor({ timeout: 20_000 });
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
  });
});

describe('sign-in faults (sending the code)', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone(stack, { recordToasts: true });
    await waitForApp(phone.page);
    await phone.page.evaluate(() => window.__appDev!.preferences.setBool('hasOnboarded', true));
    await phone.page.reload();
    await waitForRoute(phone.page, '/login-page', 20_000);
  });

  const number = '0711223344';

  it.each(FAULTS.filter((f) => !f.slow).map((f) => [f.name, f] as const))(
    '%s: the sign-in page says so in French, keeps the number, and sends the code once the fault is gone',
    async (_n, fault) => {
      const { page } = phone;
      phone.errors.length = 0;
      const login = routeLocator(page, '/login-page');
      const field = login.locator('.phone-field-input');
      const remove = await fault.install(phone, byPath('accounts:sendVerificationCode'));
      let removed = false;
      try {
        const before = (await phone.toasts()).length;
        await field.fill(number);
        await login.locator('button.signin-button').click();
        await expect.poll(async () => (await phone.toasts()).length, { timeout: 20_000 }).toBeGreaterThan(before);
        await waitForRoute(page, '/login-page');
        await expectSound(phone, fault.name);
        await expect(field.inputValue()).resolves.toBe(number);
        await remove();
        removed = true;
        await login.locator('button.signin-button').click();
        await waitForRoute(page, 'otp', 30_000);
        await expectSound(phone, `${fault.name} (after retry)`);
        // Back to the sign-in page for the next case.
        await page.evaluate(() => window.__appDev!.nav.back());
        await waitForRoute(page, '/login-page');
      } finally {
        if (!removed) await remove();
      }
    },
  );
});

describe('profile save faults', () => {
  let phone: Phone;
  const editor = (page: Page) => routeLocator(page, 'edit_profil');
  const dialogs = (page: Page) => page.locator('[data-entry-kind="dialog"]').count();
  const SAVED = 'Votre profil a été mis à jour';

  beforeAll(async () => {
    phone = await openPhone(stack, { recordToasts: true });
    await signInAsNewCustomer(phone, stack, { first_name: 'Awa', last_name: 'Kouassi' });
    await home(phone.page).getByRole('tab', { name: 'Profil' }).click();
    await home(phone.page).getByTestId('profil-band').getByRole('button').click();
    await waitForRoute(phone.page, 'edit_profil');
  });

  it.each(FAULTS.map((f, i) => [f.name, f, i] as const))(
    '%s: the editor keeps the typed name, ends its loading dialog, and saves once the fault is gone',
    async (_n, fault, i) => {
      const { page } = phone;
      phone.errors.length = 0;
      const name = `Aya${'abcdefgh'[i]}`;
      const field = editor(page).getByLabel('Nom', { exact: true });
      await field.fill(name);
      const remove = await fault.install(phone, byPath('/api/v1/customers/profile/update'));
      let removed = false;
      try {
        const before = (await phone.toasts()).length;
        await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
        if (fault.slow) {
          await expect.poll(() => dialogs(page), { message: 'loading dialog while the answer is late' }).toBe(1);
          await expect.poll(async () => (await phone.toasts()).slice(before), { timeout: SLOW_MS + 10_000 }).toContain(SAVED);
          await expect.poll(() => dialogs(page)).toBe(0);
          await expectSound(phone, fault.name);
          return;
        }
        await expect.poll(async () => (await phone.toasts()).length, { timeout: 20_000 }).toBeGreaterThan(before);
        await expect.poll(() => dialogs(page), { timeout: 15_000, message: 'loading dialog closed' }).toBe(0);
        expect((await phone.toasts()).slice(before)).not.toContain(SAVED);
        await waitForRoute(page, 'edit_profil');
        await expect(field.inputValue()).resolves.toBe(name);
        await expectSound(phone, fault.name);
        await remove();
        removed = true;
        const again = (await phone.toasts()).length;
        await editor(page).getByRole('button', { name: 'Enregistrer' }).click();
        await expect.poll(async () => (await phone.toasts()).slice(again), { timeout: 20_000 }).toContain(SAVED);
        await expect.poll(() => dialogs(page)).toBe(0);
      } finally {
        if (!removed) await remove();
      }
    },
  );
});

describe('a refused session (403)', () => {
  it.each(LOAD_SCREENS.map((s) => [s.name, s] as const))('%s: signs out to the sign-in page with the app text', async (_n, screen) => {
    const phone = await openPhone(stack, { recordToasts: true });
    const { page } = phone;
    await signInAsNewCustomer(phone, stack);
    const forbidden = (route: Route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"success":false,"message":"Forbidden"}' });
    await page.route(screen.call, forbidden);
    await page.reload();
    // The catalogue's own call is refused at start, so home may give way before it can be seen.
    const either = page.locator('.nav-page.nav-shown[data-route="home"], .nav-page.nav-shown[data-route="/login-page"]');
    await either.first().waitFor({ timeout: 20_000 });
    if (await routeLocator(page, 'home').isVisible()) await screen.open(page).catch(() => undefined);
    await waitForRoute(page, '/login-page', 20_000);
    await page.unroute(screen.call, forbidden);
    await expectSound(phone, '403');
    // Nothing of the refused session is left behind: a new sign-in starts from an empty number.
    await expect(routeLocator(page, '/login-page').locator('.phone-field-input').inputValue()).resolves.toBe('');
  });
});
