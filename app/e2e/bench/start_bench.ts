// Start-up benchmarks in Chromium with the CPU slowed four times, each run from a fresh browser
// profile: the splash's first paint, the first page that answers (shown, and the main thread
// free of long tasks), and the gzipped JavaScript the page loaded before that.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startStack, type Stack } from '../../tests/support/stack';
import { createCustomer, storeSignIn } from '../support/customers';
import { summarize, type Figures } from './catalogue_bench';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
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
  if (process.env.BENCH_START_TASKS) {
    // Per run: when the page showed, and the long tasks from then on (what decides "ready").
    const w = await page.evaluate(() => ({ ...window.__startBench!, fp: performance.getEntriesByType('paint')[0]?.startTime ?? NaN }));
    const late = w.longTasks.filter(([, end]) => end > w.shownAt! - 200).map(([a, b]) => `${a.toFixed(0)}+${(b - a).toFixed(0)}`);
    console.error(`${selector.includes('home') ? 'catalogue' : 'onboarding'}: first paint ${w.fp.toFixed(0)}, shown ${w.shownAt!.toFixed(0)}, ready ${ready.toFixed(0)}, long tasks near or after: ${late.join(' ')}`);
    // And what it fetched until then, each as start-end, to see what waited for what.
    const fetched = await page.evaluate((until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= until)
        .map((e) => `${new URL(e.name).pathname.split('/').pop()}@${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`),
    w.shownAt!);
    console.error(`  fetched: ${fetched.join(' ')}`);
  }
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

/** The floor of a first paint: a page of one line of text, served from this machine too. */
const EMPTY_PAGE = '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>.</title></head><body style="background:#000;color:#fff"><p>.</p></body></html>';

async function emptyPageServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(EMPTY_PAGE);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function emptyPage(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
            if (fcp) resolve(fcp.startTime);
            else setTimeout(look, 20);
          };
          look();
        }),
    );
  } finally {
    await context.close();
  }
}

export async function runStartBench(): Promise<Figures[]> {
  // BENCH_STATIC_DIR: another build to serve, for comparing two builds in one spell.
  const stack = await startStack({ authEmulator: false, env: process.env.BENCH_STATIC_DIR ? { STATIC_DIR: process.env.BENCH_STATIC_DIR } : undefined });
  const empty = await emptyPageServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const blank: number[] = [];
    const fresh: Run[] = [];
    const known: Run[] = [];
    // Interleaved, so that a busy spell of the machine weighs on all three alike.
    for (let i = 0; i < RUNS; i++) {
      blank.push(await emptyPage(browser, empty.url));
      fresh.push(await newDevice(browser, stack));
      known.push(await signedIn(browser, stack));
    }
    const kib = async (runs: Run[]) => Promise.all(runs.map((r) => gzippedKiB(r.scripts)));
    if (process.env.BENCH_DETAIL) {
      // What each first page loaded before it was ready, to see which chunk to move.
      for (const [what, run] of [['onboarding', fresh[0]], ['catalogue', known[0]]] as const) {
        console.error(`scripts before the ${what} was ready (${run.ready.toFixed(0)} ms):`);
        for (const url of run.scripts) console.error(`  ${(await gzippedKiB([url])).toFixed(1).padStart(6)} KiB  ${new URL(url).pathname}`);
      }
    }
    const emptyPaint = summarize('empty page first paint (ms)', blank);
    const onboarding = summarize('first page ready: onboarding, new device (ms)', fresh.map((r) => r.ready));
    return [
      emptyPaint,
      { ...summarize('splash first paint, new device (ms)', fresh.map((r) => r.splash)), ref: emptyPaint, target: 'within 1.3x' },
      onboarding,
      summarize('JS before it, gzipped (KiB)', await kib(fresh)),
      { ...summarize('splash first paint, signed in (ms)', known.map((r) => r.splash)), ref: emptyPaint, target: 'within 1.3x' },
      { ...summarize('first page ready: catalogue, signed in (ms)', known.map((r) => r.ready)), ref: onboarding, target: 'within 1.0x' },
      { ...summarize('JS before it, gzipped (KiB)', await kib(known)), target: '170 KiB or less' },
    ];
  } finally {
    await browser.close();
    empty.server.close();
    await stack.close();
  }
}
