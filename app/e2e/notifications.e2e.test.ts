/*
 * Drives the app in browser pages against one shared stack and checks how a push message reaches a
 * customer: over the open stream, through the service worker, from a launch address, and after
 * failures or offline. A customer is signed in and its stream confirmed open before a test pushes
 * to it through /dev/push. The saved record that comes back is then compared with the app's own
 * state and with the rows drawn. Tests of the foreground group share two customers and go on from
 * the state the one before left, so their order matters. Opened phones are collected in a list
 * that the last hook closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchUrl } from '../src/platform/messaging/sw_protocol';
import { expectAccessible, openPhone, routeLocator, signInAsNewCustomer, startStack, waitForRoute, type Phone, type Stack } from './harness';

/**
 * The record the stack answers a push with. Its id ties the three views together: the ids in the
 * app's state, the row's data-notification-id and this answer.
 */
interface Saved {
  id: number;
  title: string | null;
  subtitle: string | null;
  type_notification: string;
}

interface Customer {
  phone: Phone;
  /** +225... as the stack's /dev/push takes it. */
  full: string;
}

/**
 * Set by the first hook, so the helpers below work only from hooks and tests, not while the
 * describe blocks are being collected.
 */
let stack: Stack;
const phones: Phone[] = [];

const home = (page: Page) => routeLocator(page, 'home');
/**
 * The nav-shown class limits the match to the page on display; rows on a page that is not shown do
 * not count.
 */
const rows = (page: Page) => page.locator('.nav-page.nav-shown [data-testid="notification-row"]');
const rowOf = (page: Page, id: number) => page.locator(`.nav-page.nav-shown [data-testid="notification-row"][data-notification-id="${id}"]`);

/**
 * The phone joins the list before anything can fail, so a broken sign-in still gets it closed. The
 * stream check comes last: once this returns, a push has a listener to reach.
 */
async function customer(opts: { serviceWorkers?: boolean } = {}): Promise<Customer> {
  const phone = await openPhone(stack, { serviceWorkers: opts.serviceWorkers });
  phones.push(phone);
  await phone.context.grantPermissions(['notifications'], { origin: stack.url });
  const { phoneNumber, dialCode } = await signInAsNewCustomer(phone, stack);
  const c = { phone, full: `+${dialCode}${phoneNumber}` };
  await streamOpen(c);
  return c;
}

/**
 * Waits until the app's stream is open and its device registered: a push with an unreadable
 * payload reaches it (and the app drops such a message).
 */
async function streamOpen(c: Customer): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    // A bare string where the app expects an object, sent with store false. Later tests compare
    // the list with exactly one id, so the probe must not turn up in it.
    const res = await stack.post('/dev/push', { phone: c.full, notification: 'probe', store: false });
    // An answer without data gives undefined, and undefined > 0 is false, so it counts as not
    // delivered and the loop tries again after 300 ms.
    if (res.body.data?.delivered > 0) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the app never opened its message stream');
}

/**
 * Returns as soon as the stack answers, which may be before the app has handled the message.
 * Callers therefore poll the app's state for the id.
 */
async function push(c: Customer, notification: Record<string, unknown>): Promise<Saved> {
  const res = await stack.post('/dev/push', { phone: c.full, notification });
  expect(res.status).toBe(200);
  return res.body.data.notification as Saved;
}

/** What the app's controllers hold: the in-app list, the home tab and the requests sub-tab. */
function appState(page: Page) {
  // Runs inside the page and reads the live controllers, so it throws if the catalogue is not up
  // yet. The requests pane is looked up on the shown page, so requestsShown means something only
  // while home is that page.
  return page.evaluate(() => {
    const acceuil = window.__catalogueDev!.acceuil as any;
    return {
      ids: (acceuil.notifications.value as { id?: number }[]).map((n) => n.id),
      subTab: acceuil.requests.selectedTab.value as number,
      requestsShown: !document.querySelector('.nav-page.nav-shown #home-tab-1')?.hasAttribute('hidden'),
    };
  });
}

/** The requests sub-tab as the customer sees it, where the requests screen draws its tabs. */
async function expectSubTabLabel(page: Page, label: string): Promise<void> {
  const pane = home(page).locator('#home-tab-1');
  const tab = pane.getByRole('tab', { name: label }).or(pane.getByRole('button', { name: label, exact: true }));
  // count() does not wait, so callers first poll the state until the sub-tab has changed. With
  // neither kind of control drawn there is no label to check.
  if ((await tab.count()) === 0) return;
  // A tab carries aria-selected and a toggle button aria-pressed; the second is read only when the
  // first is absent.
  await expect
    .poll(() => tab.first().evaluate((el) => el.getAttribute('aria-selected') ?? el.getAttribute('aria-pressed')))
    .toBe('true');
}

async function openCentre(page: Page): Promise<void> {
  await home(page).getByTestId('bell').click();
  await page.locator('.nav-page.nav-shown [data-page="notifications"]').waitFor();
  // Also satisfied when no loading mark is there. Past this point the list is settled, whether it
  // has rows or is empty.
  await page.locator('.nav-page.nav-shown [data-testid="notification-loading"]').waitFor({ state: 'detached' });
}

/**
 * Drags from 20 px inside the edge opposite to the movement. With dx -300 on a row from x 0 to
 * 360, the mouse goes down at 340 and moves 25 px a step to 40. The box is measured once, so a row
 * still sliding would be missed.
 */
async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y, { steps: 2 });
  await page.mouse.up();
}

/**
 * Pulls 300 px down in 20 steps of 15, starting 20 px under the top of the body. It grabs the body
 * and not a row, so it works on an empty list too.
 */
async function pullDown(page: Page): Promise<void> {
  const body = page.locator('.nav-page.nav-shown [data-testid="notification-body"]');
  const box = (await body.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 20 + i * 15, { steps: 2 });
  await page.mouse.up();
}

/** Makes the page report itself hidden, as a page behind another app or tab does. */
function hide(page: Page) {
  return page.evaluate(() => {
    // An own property on document hides the getter of its prototype. It has to be configurable, or
    // show() could not delete it. The event is sent by hand because the browser itself saw no
    // change.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function show(page: Page) {
  // Deleting the own properties brings the browser's real values back; the event then tells the
  // app to read them again.
  return page.evaluate(() => {
    delete (document as any).visibilityState;
    delete (document as any).hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});

afterAll(async () => {
  // Phones go before the stack they talk to. The optional call below covers a stack that failed to
  // start and was never assigned.
  for (const p of phones) await p.close();
  await stack?.close();
});

describe('push messages in the foreground', () => {
  let a: Customer;
  let b: Customer;

  // Both streams are open before the first test, so B's silence there cannot come from a phone
  // that was not listening yet.
  beforeAll(async () => {
    [a, b] = await Promise.all([customer(), customer()]);
  });

  it("lists a push at once with the bell's dot, on A's phone only", async () => {
    const { page } = a.phone;
    // Waiting for the bell first gives the zero below its meaning: count() does not wait and would
    // also be 0 on a page not drawn yet.
    await home(page).getByTestId('bell').waitFor();
    expect(await home(page).getByTestId('bell-dot').count()).toBe(0);

    const saved = await push(a, { title: 'Demande prise en charge', subtitle: 'Un conseiller s\'occupe de votre demande', type_notification: 'confirm_service_request' });
    await home(page).getByTestId('bell-dot').waitFor();
    await expect.poll(async () => (await appState(page)).ids).toEqual([saved.id]);
    // Arriving changes nothing else on screen.
    expect(await appState(page)).toMatchObject({ subTab: 0, requestsShown: false });

    // B's stream is open all along and hears nothing of A's.
    await b.phone.page.waitForTimeout(500);
    // No change is the expected outcome, so there is nothing to poll for; the half second above
    // gives a stray message time to show up.
    expect((await appState(b.phone.page)).ids).toEqual([]);
    expect(await home(b.phone.page).getByTestId('bell-dot').count()).toBe(0);
    await a.phone.screenshot('notifications-bell-dot');
  });

  // Taps the row pushed by the test before. A confirm_service_request leads to sub-tab 1.
  it('a tap on the row closes the centre and shows the requests tab on "En Cours"', async () => {
    const { page } = a.phone;
    await openCentre(page);
    const row = rows(page).first();
    await expect(row.locator('.notif-title').innerText()).resolves.toBe('Demande prise en charge');
    await expect(row.locator('.notif-subtitle').innerText()).resolves.toBe("Un conseiller s'occupe de votre demande");
    await page.waitForTimeout(350);
    await a.phone.screenshot('notifications-centre');
    await expectAccessible(page, 'notification centre');
    await row.locator('ion-item').click();
    await waitForRoute(page, 'home');
    // Read after home is back, since the state looks for the requests pane on the shown page.
    await expect.poll(async () => await appState(page)).toMatchObject({ subTab: 1, requestsShown: true });
    await expectSubTabLabel(page, 'En Cours');
    expect(a.phone.errors).toEqual([]);
  });

  it('an alert is listed, and a tap on it leaves the centre open', async () => {
    const { page } = a.phone;
    // The test before left home on the requests tab.
    await home(page).locator('#home-tabbtn-0').click();
    const alert = await push(a, { title: 'Bienvenue', type_notification: 'alert' });
    // Checks for the one id only, whatever else the earlier tests left in the list.
    await expect.poll(async () => (await appState(page)).ids).toContain(alert.id);
    await openCentre(page);
    await rowOf(page, alert.id).locator('ion-item').click();
    // Leaves time for a wrong navigation to happen before the centre is found still open.
    await page.waitForTimeout(400);
    expect(await page.locator('.nav-page.nav-shown [data-page="notifications"]').count()).toBe(1);
    await page.locator('.nav-page.nav-shown .back-title-bar-back').click();
    await waitForRoute(page, 'home');
  });
});

describe('push messages with the page hidden, through the service worker', () => {
  let c: Customer;

  beforeAll(async () => {
    c = await customer({ serviceWorkers: true });
    // A registered worker does not yet control the page. The test needs it in charge before the
    // page goes hidden.
    await c.phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  });

  it('shows a system notification, and its tap opens the request\'s tab and lists it', async () => {
    const { page, context } = c.phone;
    // Must come before the push: a message that finds the page visible goes straight into the
    // list, as in the group above.
    await hide(page);
    const saved = await push(c, { title: 'Demande refusée', subtitle: 'Votre demande a été refusée', type_notification: 'reject_service_request' });
    // Copies the fields into plain objects, since a Notification cannot cross from the page to the
    // test. Its data is kept whole because the tap below hands it back to the worker.
    const tray = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data })),
      );
    await expect.poll(async () => (await tray()).map((n) => n.title), { timeout: 10_000 }).toEqual(['Demande refusée']);
    const [shown] = await tray();
    expect(shown.body).toBe('Votre demande a été refusée');
    // Not listed while it only sits in the tray.
    expect((await appState(page)).ids).toEqual([]);

    await show(page);
    // No tray to click here: run the worker's own tap handling on what it showed.
    const worker = context.serviceWorkers()[0];
    await worker.evaluate(async (data) => (self as any).openFromNotification(data), shown.data);
    // A reject_service_request leads to sub-tab 2. The exact comparison also shows that the tap
    // listed the message once and not twice.
    await expect.poll(async () => await appState(page)).toEqual({ ids: [saved.id], subTab: 2, requestsShown: true });
    await expectSubTabLabel(page, 'Finaliser');
  });

  it('a tap that starts the app ends on the request\'s tab once the catalogue is up, without listing it', async () => {
    const { page } = c.phone;
    // Made up here and not pushed, so only the address can bring it to the app. The notification
    // is JSON text inside data, not a nested object.
    const message = { data: { notification: JSON.stringify({ id: 999, type_notification: 'confirm_service_request' }) } };
    // The address the worker opens when no window of the app is left.
    await page.goto(launchUrl(`${stack.url}/`, message));
    await waitForRoute(page, 'home');
    await expect.poll(async () => await appState(page), { timeout: 15_000 }).toMatchObject({ subTab: 1, requestsShown: true });
    // Read once the tab has switched, so the message has been dealt with by then.
    expect((await appState(page)).ids).not.toContain(999);
    // The address no longer carries the message: a reload does not repeat it.
    expect(new URL(page.url()).searchParams.has('push-opened')).toBe(false);
  });
});

describe('the notification centre against a failing stack', () => {
  it('a row swiped away while the stack is down comes back with the next successful fetch', async () => {
    const c = await customer();
    const { page } = c.phone;
    const saved = await push(c, { title: 'Facture disponible', type_notification: 'complete_service_request' });
    await expect.poll(async () => (await appState(page)).ids).toEqual([saved.id]);
    await openCentre(page);
    const row = rowOf(page, saved.id);
    await row.waitFor();

    // Stopped only after the row is drawn, so that the deletion is what fails and not the first
    // load.
    await stack.stop();
    try {
      // The row has to leave at once although the stack cannot be told.
      await swipe(page, row, -300);
      await row.waitFor({ state: 'detached', timeout: 5_000 });
      await expect.poll(() => page.locator('.app-toast').textContent()).toBe('Veuillez verifier votre connection internet');
      await page.locator('.nav-page.nav-shown').getByText('Aucune notification trouvée').waitFor();
    } finally {
      // The stack is shared with the groups below, so it has to come back even when a check above
      // fails.
      await stack.restart();
    }
    await pullDown(page);
    // The same id returns because the stack never heard of the deletion and still holds the
    // record.
    await rowOf(page, saved.id).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(350);
    await c.phone.screenshot('notifications-back-after-fetch');

    // Swiped the other way with the stack up, it is gone for good.
    await swipe(page, rowOf(page, saved.id), 300);
    await rowOf(page, saved.id).waitFor({ state: 'detached', timeout: 5_000 });
    // An empty list alone proves little, as the row also vanished while the stack was down. Only a
    // new fetch shows that the record is gone there.
    await pullDown(page);
    await page.locator('.nav-page.nav-shown').getByText('Aucune notification trouvée').waitFor({ timeout: 10_000 });
    expect((await appState(page)).ids).toEqual([]);
  });
});

describe('the notification centre opened again', () => {
  it('shows its rows where they stay, so that a swipe right after they show takes its row', async () => {
    const c = await customer();
    const { page } = c.phone;
    const saved = await push(c, { title: 'Demande terminée', type_notification: 'complete_service_request' });
    await expect.poll(async () => (await appState(page)).ids).toEqual([saved.id]);
    // A first open brings the list's code in: the next open can draw its rows with the page.
    await openCentre(page);
    await rowOf(page, saved.id).waitFor();
    await page.locator('.nav-page.nav-shown .back-title-bar-back').click();
    await waitForRoute(page, 'home');

    // How far the page still had to slide when the row came into it.
    await page.evaluate((id) => {
      const sel = `.nav-page.nav-shown [data-testid="notification-row"][data-notification-id="${id}"]`;
      // Installed before the bell is tapped, to catch the first moment the row exists. The promise
      // is parked on window and not returned, because evaluate would otherwise wait for a row that
      // only the later tap brings.
      (window as any).__offsetWhenShown = new Promise<number>((resolve) => {
        const obs = new MutationObserver(() => {
          const row = document.querySelector(sel);
          if (!row) return;
          obs.disconnect();
          // Measured from the app's root, which need not start at the window's left edge. The
          // limit below is 25.2 px: a page 20 px from its place passes, one at 40 does not.
          const place = document.getElementById('root')!.getBoundingClientRect().x;
          resolve(row.closest('.nav-page')!.getBoundingClientRect().x - place);
        });
        obs.observe(document.body, { childList: true, subtree: true });
      });
    }, saved.id);
    // Tapped directly and not through openCentre, whose wait for the loading mark would give the
    // page extra time to settle.
    await home(page).getByTestId('bell').click();
    const row = rowOf(page, saved.id);
    await row.waitFor();
    await swipe(page, row, -300);
    await row.waitFor({ state: 'detached', timeout: 5_000 });
    // The page had all but come to rest: within 7 % of its width.
    expect(await page.evaluate(() => (window as any).__offsetWhenShown)).toBeLessThan(0.07 * 360);
    await expect.poll(async () => (await appState(page)).ids).toEqual([]);
  });
});

describe('offline after a first visit', () => {
  it('the browser build opens from its precache and shows its own pages', async () => {
    const c = await customer({ serviceWorkers: true });
    const { page, context } = c.phone;
    // Only a page the worker controls gets its reload answered from the cache once the network is
    // gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    // Everything precached before the network goes.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // What the worker keeps: the build and the settings, never a backend answer.
    const kept = await page.evaluate(async () => {
      const out: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        // Keeps the path alone, so an entry stored with a query string still matches the plain
        // names checked below.
        out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      }
      return out;
    });
    const all = Object.values(kept).flat();
    expect(all.filter((p) => /^\/(api|oauth|messaging|dev)\//.test(p))).toEqual([]);
    expect(all).toContain('/index.html');
    // Exactly one cache may hold the settings, and it is not one of the build's.
    expect(Object.entries(kept).filter(([, paths]) => paths.includes('/settings.js')).map(([name]) => name)).toEqual(['tovarel-settings']);
    await context.setOffline(true);
    try {
      await page.reload();
      // The signed-in start needs the backend: the shell's own error view, with its retry.
      await page.locator('.nav-page.nav-shown [data-home-state="error"]').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(350);
      await c.phone.screenshot('offline-home');

      // Signed out, the split pages still open and lead to one another.
      await page.evaluate(() => window.__appDev!.storage.removeAll());
      // With the storage emptied the app starts signed out, so this start asks for the sign-in
      // page and needs no backend answer.
      await page.reload();
      await waitForRoute(page, '/login-page', 15_000);
      // Moving on to the second page while offline shows that its code, too, comes from the cache.
      await routeLocator(page, '/login-page').getByRole('button', { name: "S'inscrire" }).click();
      await waitForRoute(page, '/signUp-page');
    } finally {
      await context.setOffline(false);
    }
  });
});
