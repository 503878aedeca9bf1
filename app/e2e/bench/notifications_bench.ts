// Notification centre benchmarks in Chromium with the CPU slowed four times, for a customer with
// 1,000 notifications: a tap on the bell to the first row, the longest task it takes, and what a
// deletion, a push and a swipe cost afterwards, each against an empty frame of the same page.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../../tests/support/stack';
import { createCustomer, storeSignIn } from '../support/customers';
import { launchBenchBrowser, summarize, throttledPhone, type Figures } from './catalogue_bench';

const COUNT = 1000;
const shown = '.nav-page.nav-shown';
/**
 * Limited to the page on top, so rows of a page that is closing or hidden do not count as the
 * first row.
 */
const rowSel = `${shown} [data-page="notifications"] [data-testid="notification-row"]`;

/** The customer's notifications straight into the database; some subtitles run over three lines. */
function addManyNotifications(stack: Stack, customerId: number, count: number): void {
  // A second connection to the database file the running server has open, closed again even when
  // an insert fails.
  const db = new Database(stack.databasePath);
  try {
    // The server may hold the write lock; SQLite then retries for up to 5 seconds instead of
    // failing at once.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO customer_notifications (customer_id, title, subtitle, data_id, type_notification, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?)`,
    );
    const types = ['confirm_service_request', 'complete_service_request', 'reject_service_request', 'alert'];
    // One transaction for the whole batch: a single commit instead of 1,000, and no half-filled
    // list if an insert throws.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Times lie one minute apart, so the order is unambiguous: i = 0 is midnight UTC on 1
        // January 2024 and i = 999 is 16:39 the same day.
        const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
        const subtitle = i % 5 === 0 ? 'Votre demande a été prise en charge par un conseiller. '.repeat(4) : `Demande numéro ${i + 1}`;
        // Types go round in fours and long subtitles in fives, so the two mix: row 0 is long with
        // the first type, row 5 long with the second.
        insert.run(customerId, `Notification ${i + 1}`, subtitle, types[i % types.length], at, at);
      }
    })();
  } finally {
    db.close();
  }
}

async function signIn(page: Page, stack: Stack): Promise<void> {
  const customer = await createCustomer(stack, { first_name: 'Bench', last_name: 'Notifications' });
  // The rows must be in before the app signs in and reloads, so that the first list it loads is
  // the full one.
  addManyNotifications(stack, Number(customer.user.id), COUNT);
  await storeSignIn(page, stack, customer);
  await page.reload();
  await page.locator(`${shown}[data-route="home"] [data-testid="bell"]`).waitFor({ timeout: 60_000 });
}

// Page-side helpers, installed before the app runs: long tasks since a mark (those still running at
// it included), and the empty frame.
const helpers = `(() => {
  const tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  window.__bench = {
    // A task that runs on past the mark counts: the tap's own task begins just before it.
    longestSince: (t) => tasks.filter(([s, d]) => s + d > t).reduce((m, [, d]) => Math.max(m, d), 0),
    tasksSince: (t) => tasks.filter(([s, d]) => s + d > t).map(([s, d]) => [Math.round(s - t), Math.round(d)]),
    nextFrame: () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))),
  };
})()`;

/**
 * Describes by hand what the helpers string puts on the window. The compiler cannot look into that
 * string, so a change to one has to be made in the other.
 */
interface PageBench {
  longestSince(t: number): number;
  tasksSince(t: number): number[][];
  nextFrame(): Promise<void>;
}
declare global {
  interface Window {
    /**
     * Optional because only pages given the helpers script have it.
     */
    __bench?: PageBench;
  }
}

/** Waits until no long task has started for `ms`. */
async function quiet(page: Page, ms = 800): Promise<void> {
  await page.evaluate(
    (q) =>
      new Promise<void>((resolve) => {
        let since = performance.now();
        const check = () => {
          // A long task that ended after the mark moves the mark to now, and the full wait starts
          // over. With 800 ms, a task ending after 300 ms means at least another 800 quiet ones
          // from the next check.
          if (window.__bench!.longestSince(since) > 0) since = performance.now();
          else if (performance.now() - since >= q) return resolve();
          setTimeout(check, 100);
        };
        check();
      }),
    ms,
  );
}

async function openCentre(page: Page): Promise<{ firstRow: number; longest: number }> {
  const t = await page.evaluate(
    (sel) =>
      new Promise<{ t0: number; firstRow: number }>((resolve) => {
        const bell = document.querySelector('.nav-page.nav-shown[data-route="home"] [data-testid="bell"]') as HTMLElement;
        const t0 = performance.now();
        // The observer is in place before the tap, so a row drawn during the click itself is not
        // missed. The centre must be closed beforehand, or an old row would end the measurement
        // early.
        const obs = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          obs.disconnect();
          // The clock stops in the next frame's callback, so the work done up to that frame is
          // included.
          requestAnimationFrame(() => resolve({ t0, firstRow: performance.now() - t0 }));
        });
        obs.observe(document.body, { childList: true, subtree: true });
        bell.click();
      }),
    rowSel,
  );
  // Rows go on rendering after the first one appears; waiting for quiet lets those tasks count
  // towards the longest.
  await quiet(page);
  const longest = await page.evaluate((t0) => window.__bench!.longestSince(t0), t.t0);
  if (process.env.NOTIF_TASKS) console.error('long tasks [start after tap, ms]:', JSON.stringify(await page.evaluate((t0) => window.__bench!.tasksSince(t0), t.t0)), 'first row', Math.round(t.firstRow));
  return { firstRow: t.firstRow, longest };
}

async function closeCentre(page: Page): Promise<void> {
  await page.evaluate(() => void window.__appDev!.nav.back());
  // A single entry left on the stack means only the home remains, and the next tap on the bell
  // starts from the same state.
  await page.waitForFunction(() => window.__appDev!.nav.describe().length === 1);
  await quiet(page, 400);
}

/** Empty frames, then a deletion and a push, each to the next frame. */
async function changes(page: Page, rounds: number): Promise<{ idle: number[]; del: number[]; push: number[] }> {
  return page.evaluate(async (n) => {
    type N = { id?: number; title?: string };
    type A = { notifications: { value: N[]; set(v: N[]): void }; addReceveidNotifToList(m: unknown): void };
    const acceuil = window.__catalogueDev!.acceuil as A;
    const b = window.__bench!;
    const settle = () => new Promise<void>((r) => setTimeout(r, 250));
    const idle: number[] = [];
    const del: number[] = [];
    const push: number[] = [];
    for (let i = 0; i < n; i++) {
      // The pause before each figure keeps work left over from the previous change out of it.
      await settle();
      let t0 = performance.now();
      await b.nextFrame();
      idle.push(performance.now() - t0);
      await settle();
      // What the controller's deletion does to the list, without the backend call.
      const list = acceuil.notifications.value;
      t0 = performance.now();
      // A new array without the first entry, compared by identity, so exactly that notification
      // goes even if others look the same.
      acceuil.notifications.set(list.filter((x) => x !== list[0]));
      await b.nextFrame();
      del.push(performance.now() - t0);
      await settle();
      // The notification travels as a JSON string inside data. Its id starts at 9,000,000 and
      // grows by round, far from the 1,000 inserted rows, so no push repeats an id.
      const message = { data: { notification: JSON.stringify({ id: 9_000_000 + i, title: `Poussée ${i}`, type_notification: 'alert' }) } };
      t0 = performance.now();
      acceuil.addReceveidNotifToList(message);
      await b.nextFrame();
      push.push(performance.now() - t0);
    }
    return { idle, del, push };
  }, rounds);
}

/** A finger's swipe to delete the first row, as in the journeys; the longest task while it runs. */
async function swipeAway(page: Page): Promise<number> {
  const row = page.locator(rowSel).first();
  // The id is read first because the row locator is evaluated anew on each use: after the deletion
  // it would point at the next row.
  const id = await row.getAttribute('data-notification-id');
  const box = (await row.boundingBox())!;
  // Taken from the page's own clock, since longestSince compares it with the start times of tasks
  // in that page.
  const t0 = await page.evaluate(() => performance.now());
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels, each sent in two steps, carry the pointer 300 pixels left. Starting
  // 20 pixels inside the right edge, that stays on a 360 pixel wide screen.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x - (300 * i) / 12, y, { steps: 2 });
  await page.mouse.up();
  await page.locator(`${rowSel}[data-notification-id="${id}"]`).waitFor({ state: 'detached', timeout: 10_000 });
  await quiet(page, 400);
  return page.evaluate((t) => window.__bench!.longestSince(t), t0);
}

export async function runNotificationsBench(): Promise<Figures[]> {
  const stack = await startStack({ authEmulator: false });
  const browser = await launchBenchBrowser();
  try {
    const page = await throttledPhone(browser, (p) => signIn(p, stack), [helpers]);
    // Start-up work has to end first, or its long tasks would be counted with the first tap.
    await quiet(page);
    if (process.env.NOTIF_TASKS) console.error('long tasks before the first tap [start, ms]:', JSON.stringify(await page.evaluate(() => window.__bench!.tasksSince(0))));
    const first: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A CPU profile of the first (cold) open, for reading where its time goes.
      const profile = i === 0 && process.env.NOTIF_PROFILE ? await page.context().newCDPSession(page) : undefined;
      if (profile) {
        await profile.send('Profiler.enable');
        // The interval is in microseconds, so this takes a sample every 0.1 ms.
        await profile.send('Profiler.setSamplingInterval', { interval: 100 });
        await profile.send('Profiler.start');
      }
      // Traces of the first two opens (NOTIF_TRACE=file, numbered): their tasks, with what each holds.
      const trace = i < 2 && process.env.NOTIF_TRACE ? await page.context().newCDPSession(page) : undefined;
      const events: unknown[] = [];
      if (trace) {
        // Trace events arrive in several batches, which are gathered here until the trace is
        // complete.
        trace.on('Tracing.dataCollected', (d) => events.push(...d.value));
        await trace.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] } });
      }
      const r = await openCentre(page);
      if (trace) {
        // The listener is set before the trace is ended, so the completion event cannot slip past;
        // only after it has the last batch arrived.
        const complete = new Promise((resolve) => trace.once('Tracing.tracingComplete', resolve));
        await trace.send('Tracing.end');
        await complete;
        // The number goes in before the ending: out.json becomes out.0.json and out.1.json, and a
        // name without .json gets the same ending.
        (await import('node:fs')).writeFileSync(process.env.NOTIF_TRACE!.replace(/(\.json)?$/, `.${i}.json`), JSON.stringify(events));
      }
      if (profile) {
        const { profile: p } = await profile.send('Profiler.stop');
        (await import('node:fs')).writeFileSync(process.env.NOTIF_PROFILE!, JSON.stringify(p));
      }
      first.push(r.firstRow);
      longest.push(r.longest);
      // The fifth opening is left open, because the changes and swipes below need the list on
      // screen.
      if (i < 4) await closeCentre(page);
    }
    const rows = await page.locator(rowSel).count();
    // With 1,000 notifications, more than 60 rows in the page means far more is drawn than a phone
    // screen shows; the figures are still reported.
    if (rows > 60) console.error(`the notification list is not windowed: ${rows} rows in the page`);
    const c = await changes(page, 10);
    const swipes: number[] = [];
    for (let i = 0; i < 5; i++) swipes.push(await swipeAway(page));
    await page.context().close();
    const idle = summarize('next frame, nothing changed (ms)', c.idle);
    // With five samples the median is the third smallest, and the p95 is the largest: ceil(0.95 x
    // 5) - 1 gives index 4.
    return [
      { ...summarize(`tap on the bell to the first row, ${COUNT.toLocaleString('en')} notifications (ms)`, first), target: '300 ms' },
      { ...summarize('longest task after the tap (ms)', longest), target: '50 ms' },
      // The first open also loads the page's code: the bench taps before the idle preload.
      { ...summarize('  first open alone: tap to the first row (ms)', first.slice(0, 1)), target: '300 ms' },
      { ...summarize('  first open alone: longest task (ms)', longest.slice(0, 1)), target: '50 ms' },
      idle,
      { ...summarize('deletion to next frame (ms)', c.del), ref: idle },
      { ...summarize('push to next frame (ms)', c.push), ref: idle },
      { ...summarize('longest task of a swipe to delete (ms)', swipes), target: '50 ms' },
    ];
  } finally {
    // Runs after a failure too; the browser goes first, so its page is not left calling a stopped
    // stack.
    await browser.close();
    await stack.close();
  }
}
