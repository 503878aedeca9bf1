// Requests screen benchmarks in Chromium with the CPU slowed four times, for a customer with
// 10,000 requests: start to the first rows, a tap on the tab to its rows, and the frames while
// the list is flung from top to bottom.
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../../tests/support/stack';
import { addManyRequests } from '../support/invoices';
import { createCustomer, storeSignIn } from '../support/customers';
import { launchBenchBrowser, summarize, throttledPhone, type Figures } from './catalogue_bench';

const COUNT = 10_000;
const firstRow = '.nav-page.nav-shown[data-route="home"] [data-tab-pane="0"] li[data-request-id]';

async function signIn(page: Page, stack: Stack): Promise<void> {
  const customer = await createCustomer(stack, { first_name: 'Bench', last_name: 'Requests' });
  addManyRequests(stack, Number(customer.user.id), COUNT);
  await storeSignIn(page, stack, customer);
}

// Installed before the app runs: the requests tab is opened as soon as the home shell shows (the
// tab is built when first opened), and the moment the first request row is in the page is kept.
const watchFirstRow = `(() => {
  const sel = ${JSON.stringify(firstRow)};
  window.__longTasks = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  let opened = false;
  new MutationObserver((_, obs) => {
    const tab = opened ? null : document.querySelector('.nav-page.nav-shown[data-route="home"] #home-tabbtn-1');
    if (tab) { opened = true; tab.click(); }
    if (document.querySelector(sel)) { window.__firstRowAt = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
})()`;

async function benchStart(page: Page, runs: number): Promise<Figures[]> {
  const samples: number[] = [];
  const afterAnswer: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as { __firstRowAt?: number }).__firstRowAt === 'number', undefined, { timeout: 60_000 });
    // The answer may come to the page or to a worker: their arrivals are read on the page's clock.
    const arrivals = async (scope: { evaluate: Page['evaluate'] }) =>
      scope.evaluate(() => ({
        origin: performance.timeOrigin,
        ends: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.endsWith('/service-requests/me'))
          .map((e) => e.responseEnd),
      }));
    const pageOrigin = (await arrivals(page)).origin;
    const ends: number[] = [];
    for (const scope of [page, ...page.workers()]) {
      const a = await arrivals(scope as { evaluate: Page['evaluate'] }).catch(() => ({ origin: pageOrigin, ends: [] }));
      ends.push(...a.ends.map((end) => a.origin + end - pageOrigin));
    }
    const r = await page.evaluate((ends) => {
      const at = (window as unknown as { __firstRowAt: number }).__firstRowAt;
      // The answer the rows come from: the last list of requests that arrived before them.
      const before = ends.filter((end) => end <= at).sort((x, y) => x - y);
      const answer = before.length ? before[before.length - 1] : NaN;
      // The longest task from the answer's arrival to the first rows, read or drawing.
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const within = tasks.filter(([start, duration]) => start + duration > answer && start < at).map(([, d]) => d);
      return { at, answer, longest: within.length ? Math.max(...within) : 0 };
    }, ends);
    samples.push(r.at);
    afterAnswer.push(r.at - r.answer);
    longest.push(r.longest);
  }
  return [
    summarize(`start to first request rows, ${COUNT.toLocaleString('en')} requests (ms)`, samples),
    { ...summarize('answer arrived to first request rows (ms)', afterAnswer), target: '300 ms' },
    { ...summarize('longest task from the answer to the first rows (ms)', longest), target: '50 ms' },
  ];
}

async function benchTabTap(page: Page, runs: number): Promise<Figures[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.locator('.home-bnb [id="home-tabbtn-0"]').click();
    await page.waitForTimeout(200);
    samples.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            (document.getElementById('home-tabbtn-1') as HTMLElement).click();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          }),
      ),
    );
  }
  return [summarize('tap on the requests tab to rows painted (ms)', samples)];
}

/** Scrolls the first list to its end in big per-frame steps, as a fling would, and back. */
async function benchFling(page: Page, runs: number): Promise<Figures[]> {
  const frames: number[] = [];
  const idle: number[] = [];
  const tasks: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await page.evaluate(async () => {
      const content = document.querySelector('.nav-page.nav-shown [data-tab-pane="0"] ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      const longTasks: number[] = [];
      const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
      po.observe({ type: 'longtask', buffered: false });
      const frame = () => new Promise<void>((res) => requestAnimationFrame(() => res()));
      // The same frames with nothing scrolled: the floor a fling's frames are read against.
      const idle: number[] = [];
      let t = performance.now();
      for (let k = 0; k < 60; k++) {
        await frame();
        const now = performance.now();
        idle.push(now - t);
        t = now;
      }
      const gaps: number[] = [];
      let last = performance.now();
      const step = 400;
      for (const dir of [1, -1]) {
        for (;;) {
          const before = el.scrollTop;
          el.scrollTop = before + dir * step;
          await frame();
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          if (el.scrollTop === before) break;
          if (gaps.length > 20_000) break;
        }
      }
      po.disconnect();
      const rows = document.querySelectorAll('.nav-page.nav-shown [data-tab-pane="0"] li[data-request-id]').length;
      return { idle: idle.slice(1), gaps: gaps.slice(1), longest: longTasks.length ? Math.max(...longTasks) : 0, rows };
    });
    if (r.rows > 60) throw new Error(`the list is not windowed: ${r.rows} rows in the page`);
    frames.push(...r.gaps);
    idle.push(...r.idle);
    tasks.push(r.longest);
  }
  const floor = summarize('frame, nothing scrolled (ms)', idle);
  return [
    floor,
    { ...summarize('frame while flinging the pending list (ms)', frames), ref: floor, target: 'median 1.1x, p95 1.5x' },
    { ...summarize('longest task during a fling (ms)', tasks), target: '50 ms' },
  ];
}

export async function runRequestsBench(): Promise<Figures[]> {
  const stack = await startStack({ authEmulator: false });
  const browser = await launchBenchBrowser();
  try {
    const page = await throttledPhone(browser, (p) => signIn(p, stack), [watchFirstRow]);
    const figures = [...(await benchStart(page, 5)), ...(await benchTabTap(page, 10)), ...(await benchFling(page, 3))];
    await page.context().close();
    return figures;
  } finally {
    await browser.close();
    await stack.close();
  }
}
