// The notification centre and a deletion in it, in WebKit (the engine of iOS): Debian's WebKitGTK
// through its WebDriver. WebKit has no CPU throttling, so its figures are read only against the
// empty frame of the same run, not against the Chromium ones.
import Database from 'better-sqlite3';
import { startStack, type Stack } from '../../tests/support/stack';
import { createCustomer } from '../support/customers';
import { openWebKit, waitFor, waitForApp, type Browser } from '../webkit_harness';
import { summarize, type Figures } from './catalogue_bench';

const COUNT = 1000;
/**
 * Used both to spot the first row after the bell is tapped and to count the rows then in the page,
 * so both look only at the page on show.
 */
const rowSel = '.nav-page.nav-shown [data-page="notifications"] [data-testid="notification-row"]';

/**
 * Writes the rows straight into the stack's database file over a connection of its own, closed
 * even if an insert throws. It has to run before the app loads the customer's notifications.
 */
function addNotifications(stack: Stack, customerId: number): void {
  const db = new Database(stack.databasePath);
  try {
    // If another connection holds the lock, SQLite waits up to five seconds for it before failing
    // with a busy error.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO customer_notifications (customer_id, title, subtitle, data_id, type_notification, created_at, updated_at)
       VALUES (?, ?, ?, NULL, 'alert', ?, ?)`,
    );
    // One transaction means one commit for the 1,000 inserts, and a failure part way leaves none
    // of them.
    db.transaction(() => {
      for (let i = 0; i < COUNT; i++) {
        // Stamps are one minute apart, so no two rows tie: i = 0 gives 00:00 on 1 January 2024 and
        // i = 999 gives 16:39 the same day (999 minutes).
        const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
        insert.run(customerId, `Notification ${i + 1}`, `Demande numéro ${i + 1}`, at, at);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Loads the app twice: the first load provides the page whose storage helpers take the sign-in
 * values, the second starts the app with them in place. It returns once the home page shows the
 * bell, which the first measurement taps.
 */
async function signIn(b: Browser, stack: Stack): Promise<void> {
  const c = await createCustomer(stack, { first_name: 'Bench', last_name: 'WebKit' });
  addNotifications(stack, Number(c.user.id));
  await b.url(stack.url + '/');
  await waitForApp(b);
  await b.executeAsync(
    (s: { token: string; phoneNumber: string; dialCode: string }, done: () => void) => {
      const dev = (window as unknown as { __appDev: Record<string, any> }).__appDev;
      void (async () => {
        await dev.storage.saveToken(s.token);
        await dev.storage.savePhoneNumber(s.phoneNumber);
        await dev.storage.saveDialCode(s.dialCode);
        await dev.preferences.setBool('hasOnboarded', true);
      })().then(done);
    },
    { token: c.token, phoneNumber: c.phoneNumber, dialCode: c.dialCode },
  );
  await b.url(stack.url + '/');
  await waitFor(b, 'the bell', () => b.$('.nav-page.nav-shown[data-route="home"] [data-testid="bell"]').isExisting(), 30_000);
}

export async function runWebKitBench(): Promise<Figures[]> {
  const stack = await startStack({ authEmulator: false });
  // A WebKit that can't be opened is reported and yields no figures, instead of failing the whole
  // run.
  const phone = await openWebKit().catch((e: unknown) => {
    console.error(`WebKit not measured: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  });
  if (!phone) {
    // The try block below hasn't been entered yet, so its finally won't close the stack on this
    // path.
    await stack.close();
    return [];
  }
  const b = phone.browser;
  try {
    await signIn(b, stack);
    const first: number[] = [];
    for (let i = 0; i < 5; i++) {
      await b.pause(800);
      first.push(
        await b.executeAsync((sel: string, done: (ms: number) => void) => {
          const bell = document.querySelector('.nav-page.nav-shown[data-route="home"] [data-testid="bell"]') as HTMLElement;
          const t0 = performance.now();
          // Observing starts before the tap, so rows added during the click itself are noticed
          // too. Disconnecting at the first match makes `done` run once.
          const obs = new MutationObserver(() => {
            if (!document.querySelector(sel)) return;
            obs.disconnect();
            requestAnimationFrame(() => done(performance.now() - t0));
          });
          obs.observe(document.body, { childList: true, subtree: true });
          bell.click();
        }, rowSel),
      );
      const rows = await b.execute((sel: string) => document.querySelectorAll(sel).length, rowSel);
      if (rows > 60) console.error(`WebKit: the notification list is not windowed: ${rows} rows`);
      await b.pause(800);
      // Back to home, where the next run needs the bell. After the fifth run (i = 4) the list
      // stays open, because the deletions below are timed with it on screen.
      if (i < 4) await b.execute(() => (window as unknown as { __appDev: { nav: { back(): void } } }).__appDev.nav.back());
    }
    const changes = await b.executeAsync((done: (r: { idle: number[]; del: number[] }) => void) => {
      type N = { id?: number };
      const acceuil = (window as unknown as { __catalogueDev: { acceuil: { notifications: { value: N[]; set(v: N[]): void } } } }).__catalogueDev.acceuil;
      // The timer set inside the frame callback fires in a later task, so the time covers that
      // frame's style and layout work as well as the wait for it.
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const settle = () => new Promise<void>((r) => setTimeout(r, 250));
      void (async () => {
        const idle: number[] = [];
        const del: number[] = [];
        // Each round times an idle frame and then a deletion, both after the same 250 ms pause, so
        // a slow spell affects both series.
        for (let i = 0; i < 10; i++) {
          await settle();
          let t0 = performance.now();
          await frame();
          idle.push(performance.now() - t0);
          await settle();
          const list = acceuil.notifications.value;
          t0 = performance.now();
          // `slice` builds a new array without the first entry, so each round takes one more off
          // the top. The list is read before the clock starts; the copy and the set are timed.
          acceuil.notifications.set(list.slice(1));
          await frame();
          del.push(performance.now() - t0);
        }
        return { idle, del };
      })().then(done);
    });
    const idle = summarize('WebKit: next frame, nothing changed (ms)', changes.idle);
    return [
      { ...summarize(`WebKit: tap on the bell to the first row, ${COUNT.toLocaleString('en')} notifications (ms)`, first), target: '300 ms' },
      idle,
      { ...summarize('WebKit: deletion to next frame (ms)', changes.del), ref: idle },
    ];
  } finally {
    await phone.close();
    await stack.close();
  }
}
