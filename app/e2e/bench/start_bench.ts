// Start-up benchmarks in Chromium with the CPU slowed four times, each run from a fresh browser
// profile: the splash's first paint, the first page that answers (shown, and the main thread
// free of long tasks), and the gzipped JavaScript the page loaded before that.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startStack, type Stack } from '../../tests/support/stack';
import { createCustomer, storeSignIn } from '../support/customers';
import { summarize, type Figures } from './catalogue_bench';

const RUNS = 7;
/** A first page counts as ready once no long task has started for this long. */
const QUIET_MS = 1000;

declare global {
  interface Window {
    __startBench?: { shownAt?: number; longTasks: [start: number, end: number][] };
  }
}

// Runs before the app's own scripts: notes long tasks and the moment the first page's content
// appears. `selector` is what that content looks like.
function watchStart(selector: string): void {
  const w = { longTasks: [] as [number, number][], shownAt: undefined as number | undefined };
  window.__startBench = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (w.shownAt === undefined && document.querySelector(selector)) {
      // The frame that shows it, not the mutation that added it.
      requestAnimationFrame(() => (w.shownAt ??= performance.now()));
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => look() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

interface Run {
  splash: number;
  ready: number;
  scripts: string[];
}

async function measure(context: BrowserContext, stack: Stack, selector: string): Promise<Run> {
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  await context.addInitScript(watchStart, selector);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(stack.url + '/');
  await page.waitForFunction(() => window.__startBench?.shownAt !== undefined, undefined, { timeout: 30_000 });
  // Ready: the last long task before a quiet stretch has ended.
  const ready = await page.evaluate(
    (quiet) =>
      new Promise<number>((resolve) => {
        const w = window.__startBench!;
        const check = () => {
          const lastEnd = Math.max(w.shownAt!, ...w.longTasks.map(([, end]) => end));
          if (performance.now() - lastEnd >= quiet) resolve(lastEnd);
          else setTimeout(check, 100);
        };
        check();
      }),
    QUIET_MS,
  );
  const { splash, scripts } = await page.evaluate((until) => {
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
      .map((e) => e.name);
    return { splash: fcp?.startTime ?? NaN, scripts: loaded };
  }, ready);
  await page.close();
  return { splash, ready, scripts };
}

const gzipped = new Map<string, number>();

/** The scripts' bodies gzipped here: the local stack serves them uncompressed. */
async function gzippedKiB(urls: string[]): Promise<number> {
  let bytes = 0;
  for (const url of new Set(urls)) {
    if (!gzipped.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      gzipped.set(url, gzipSync(body).length);
    }
    bytes += gzipped.get(url)!;
  }
  return bytes / 1024;
}

async function newDevice(browser: Browser, stack: Stack): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    return await measure(context, stack, '.nav-page.nav-shown[data-route="firstScreen"] button');
  } finally {
    await context.close();
  }
}

/** A profile that holds a customer's sign-in values and nothing else: no cache, no worker. */
async function signedIn(browser: Browser, stack: Stack): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    const setup = await context.newPage();
    await storeSignIn(setup, stack, await createCustomer(stack, { first_name: 'Bench', last_name: 'Start' }));
    const cdp = await context.newCDPSession(setup);
    await cdp.send('Storage.clearDataForOrigin', { origin: stack.url, storageTypes: 'cache_storage,service_workers' });
    await cdp.send('Network.clearBrowserCache');
    await setup.close();
    return await measure(context, stack, '.nav-page.nav-shown[data-route="home"] [data-page="catalogue"] .acc-card');
  } finally {
    await context.close();
  }
}

export async function runStartBench(): Promise<Figures[]> {
  const stack = await startStack({ authEmulator: false });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const fresh: Run[] = [];
    const known: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      fresh.push(await newDevice(browser, stack));
      known.push(await signedIn(browser, stack));
    }
    const kib = async (runs: Run[]) => Promise.all(runs.map((r) => gzippedKiB(r.scripts)));
    return [
      summarize('splash first paint, new device (ms)', fresh.map((r) => r.splash)),
      summarize('first page ready: onboarding, new device (ms)', fresh.map((r) => r.ready)),
      summarize('JS before it, gzipped (KiB)', await kib(fresh)),
      summarize('splash first paint, signed in (ms)', known.map((r) => r.splash)),
      summarize('first page ready: catalogue, signed in (ms)', known.map((r) => r.ready)),
      summarize('JS before it, gzipped (KiB)', await kib(known)),
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
