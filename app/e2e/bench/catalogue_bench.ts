// Catalogue benchmarks in Chromium with the CPU slowed four times: the search filter per
// keystroke over 5,000 services, and the time from a tap on a card to the request form.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStack, type Stack } from '../../tests/support/stack';
import { createCustomer, storeSignIn } from '../support/customers';

export interface Figures {
  name: string;
  runs: number;
  median: number;
  p95: number;
  max: number;
  /** What the figure is read against: the empty frame or empty page of the same run. */
  ref?: Figures;
  /** The figure it must reach, in words. */
  target?: string;
}

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

export function summarize(name: string, samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  return { name, runs: s.length, median: percentile(s, 0.5), p95: percentile(s, 0.95), max: s[s.length - 1] };
}

async function signIn(page: Page, stack: Stack): Promise<void> {
  await storeSignIn(page, stack, await createCustomer(stack, { first_name: 'Bench', last_name: 'Mark' }));
  await page.reload();
  await page.locator('.nav-page.nav-shown[data-route="home"] .acc-card').first().waitFor({ timeout: 30_000 });
}

/** filterService alone, then keystroke to the next painted frame, for a query typed letter by letter. */
async function benchFilter(page: Page): Promise<Figures[]> {
  await page.evaluate(() => void window.__appDev!.nav.pushNamed('search'));
  await page.waitForFunction(() => Boolean(window.__catalogueDev?.search));
  return page.evaluate(async () => {
    type S = { id: number; name: string; slug: string };
    type C = { allServices: S[]; filterService(q: string): void; setQuery(q: string): void; results: { value: S[] } };
    const c = window.__catalogueDev!.search as C;
    const words = ['Location', 'yacht', 'Hôtel', 'véhicule', 'Chef', 'à domicile', 'Livraison', 'fleurs', 'Jet', 'privé', 'Coach', 'sportif', 'Massage', 'Immobilier', 'Achat', 'Vente', 'Assistance', 'médicale', 'Voiturier', 'Billet'];
    let seed = 42;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const generated: S[] = Array.from({ length: 5000 }, (_, i) => ({
      id: 100000 + i,
      name: `${words[Math.floor(rnd() * words.length)]} ${words[Math.floor(rnd() * words.length)]} ${i}`,
      slug: 'billet-avion',
    }));
    c.allServices = generated;
    const typed = 'location yacht'.split('').map((_, i, a) => a.slice(0, i + 1).join(''));
    const queries = [...typed, ...typed.slice().reverse(), 'É', 'é', ' ', 'zzz', ''];

    const filter: number[] = [];
    for (let round = 0; round < 20; round++) {
      for (const q of queries) {
        const t0 = performance.now();
        c.filterService(q);
        filter.push(performance.now() - t0);
      }
    }

    // Through the page: the query listener, the filter and the grid's render to the next frame.
    // Several passes, each from the empty query on a page left to settle, so that one slow
    // frame does not make the p95 alone.
    const frame: number[] = [];
    // The same wait with nothing typed: what a keystroke costs is its figure less this one.
    const idle: number[] = [];
    const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const settle = () => new Promise<void>((r) => setTimeout(r, 400));
    for (let pass = 0; pass < 5; pass++) {
      c.setQuery('');
      await settle();
      for (let i = 0; i < 11; i++) {
        const t0 = performance.now();
        await nextFrame();
        idle.push(performance.now() - t0);
      }
      for (const q of [...typed.slice(0, 8), 'location yachtz', 'zzzz', 'zzzzz']) {
        const t0 = performance.now();
        c.setQuery(q);
        await nextFrame();
        frame.push(performance.now() - t0);
      }
    }
    c.setQuery('');
    return [
      { name: 'filterService, 5,000 services (ms)', samples: filter },
      { name: 'keystroke to next frame, 5,000 services (ms)', samples: frame },
      { name: 'next frame, nothing typed (ms)', samples: idle },
    ];
  }).then(([filter, frame, idle]) => {
    const floor = summarize(idle.name, idle.samples);
    return [
      summarize(filter.name, filter.samples),
      floor,
      { ...summarize(frame.name, frame.samples), ref: floor, target: 'median 1.1x, p95 2x' },
    ];
  });
}

/** Tap on a card without sub-services until the form's first field is on screen. */
async function benchCardToForm(page: Page, runs: number): Promise<Figures[]> {
  await page.evaluate(() => void window.__appDev!.nav.back());
  await page.waitForFunction(() => window.__appDev!.nav.describe().length === 1);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const card = page.locator('.nav-page.nav-shown[data-route="home"] .acc-card').first();
    await card.waitFor();
    const ms = await card.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const found = () => document.querySelector('.nav-page.nav-shown [data-page="make-request"] .make-request-form :is(input, select, textarea, button)');
          const t0 = performance.now();
          const obs = new MutationObserver(() => {
            if (!found()) return;
            obs.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          obs.observe(document.body, { childList: true, subtree: true });
          (el as HTMLElement).click();
        }),
    );
    samples.push(ms);
    await page.evaluate(() => void window.__appDev!.nav.back());
    await page.waitForFunction(() => window.__appDev!.nav.describe().length === 1);
    await page.waitForTimeout(300);
  }
  return [
    { ...summarize('tap on a card to form shown, first (ms)', samples.slice(0, 1)), target: '100 ms' },
    { ...summarize('tap on a card to form shown, later (ms)', samples.slice(1)), target: '50 ms' },
  ];
}

/**
 * A 360 x 690 touch phone in `browser` with the bench's page scripts, signed in by `signIn`, its
 * CPU then slowed four times; closing its context is the caller's.
 */
export async function throttledPhone(browser: Browser, signIn: (page: Page) => Promise<void>, scripts: string[] = []): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  for (const s of scripts) await context.addInitScript(s);
  const page = await context.newPage();
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await signIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export const launchBenchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });

export async function runCatalogueBench(): Promise<Figures[]> {
  const stack = await startStack({ authEmulator: false });
  const browser = await launchBenchBrowser();
  try {
    const page = await throttledPhone(browser, (p) => signIn(p, stack));
    const figures = [...(await benchFilter(page)), ...(await benchCardToForm(page, 11))];
    await page.context().close();
    return figures;
  } finally {
    await browser.close();
    await stack.close();
  }
}
