// Drives the built app in Chromium with a phone's viewport, against the local stack.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import type { Stack } from '../tests/support/stack';
import { createCustomer, storeSignIn, type NewCustomer } from './support/customers';

export { startStack, type Stack } from '../tests/support/stack';

export { fileStack } from '../tests/support/file_stack';

const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '.artifacts');

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far, for failure messages. */
  errors: string[];
  close(): Promise<void>;
  /** Saves app/e2e/.artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Every toast shown since the page was opened (with `recordToasts`). */
  toasts(): Promise<string[]>;
}

export interface PhoneOptions {
  /** The browser's language, e.g. 'en-US' (default 'fr-FR'). */
  locale?: string;
  /** Open this path instead of the app's start page; null opens nothing. */
  path?: string | null;
  /** Record every toast the app shows, for `toasts()`. */
  recordToasts?: boolean;
  /** Let the app's service worker run (default: blocked, so other journeys always hit the stack). */
  serviceWorkers?: boolean;
}

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** Phones opened outside a test (in beforeAll): closed with the file. */
const longLived = new Set<Phone>();

let browser: Promise<Browser> | null = null;

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return browser;
}

afterAll(async () => {
  for (const p of longLived) await p.close();
  longLived.clear();
  const b = browser;
  browser = null;
  if (b) await (await b).close();
});

/** A fresh phone (own storage) showing the app served by `stack`. */
export async function openPhone(stack: Stack, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await (await launch()).newContext({
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'fr-FR',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  if (opts.recordToasts) {
    await page.addInitScript(() => {
      window.__toasts = [];
      // Every show sets the box's text afresh, so each added text node is one toast.
      new MutationObserver((records) => {
        for (const r of records) {
          const box = r.target as Element;
          if (box.classList?.contains('app-toast') && r.addedNodes.length > 0 && box.textContent) {
            window.__toasts!.push(box.textContent);
          }
        }
      }).observe(document, { subtree: true, childList: true });
    });
  }
  if (opts.path !== null) await page.goto(stack.url + (opts.path ?? '/'));
  let closed: Promise<void> | null = null;
  const phone: Phone = {
    page,
    context,
    errors,
    close: () => (closed ??= context.close()),
    toasts: () => page.evaluate(() => window.__toasts ?? []),
    async screenshot(name: string) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      // A picture of the settled state: a label still floating up overlaps the text under it.
      await page.evaluate(() => {
        const ending = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined));
        return Promise.race([Promise.all(ending), new Promise((done) => setTimeout(done, 2_000))]);
      });
      await page.screenshot({ path: file });
      return file;
    },
  };
  // A phone opened inside a test closes when the test ends, passed or failed.
  try {
    onTestFinished(() => phone.close());
  } catch {
    longLived.add(phone);
  }
  return phone;
}

/** The page entry that is shown on top, by its route name (`firstScreen`, `/login-page`, `home`...). */
const CODE_TYPES = new Set(['document', 'script', 'stylesheet', 'font']);

/**
 * Follows the app's own files (page, code, styles, fonts) the page asks for from now on. The stack
 * also serves them, and a real browser keeps them in its cache or its worker: a journey that takes
 * the stack down waits with `settled()` until none is on its way (10 s at most).
 */
export function followCodeLoads(page: Page): { settled(): Promise<void>; stop(): void } {
  const loading = new Set<Request>();
  const onRequest = (r: Request) => {
    if (CODE_TYPES.has(r.resourceType())) loading.add(r);
  };
  const onEnd = (r: Request) => loading.delete(r);
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    async settled() {
      for (let quiet = 0, waited = 0; quiet < 2 && waited < 10_000; waited += 50) {
        quiet = loading.size === 0 ? quiet + 1 : 0;
        await new Promise((done) => setTimeout(done, 50));
      }
    },
    stop() {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}

export function routeLocator(page: Page, name: string) {
  return page.locator(`.nav-page.nav-shown[data-route="${name}"]`);
}

/** Waits until the page opened under `name` is the one shown. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await routeLocator(page, name).waitFor({ state: 'visible', timeout });
}

/** Names of the live stack entries, bottom first, as the app's navigation sees them. */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appDev!.nav.describe());
}

/** Waits for the development hooks, which exist once start-up has finished. */
export async function waitForApp(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__appDev), undefined, { timeout });
}

export { createCustomer, uniquePhoneNumber, type NewCustomer } from './support/customers';

/** Marks the onboarding as seen and starts again: the app opens on the sign-in page. */
export async function pastOnboarding(page: Page): Promise<void> {
  await page.evaluate(() => window.__appDev!.preferences.setBool('hasOnboarded', true));
  await page.reload();
  await waitForRoute(page, '/login-page');
}

/**
 * Creates a customer without SMS, stores their token, phone number and dialling code the way a
 * sign-in does, marks the onboarding as seen, reloads, and waits for the home shell.
 */
export async function signInAsNewCustomer(
  phone: Phone,
  stack: Stack,
  opts: NewCustomer = {},
): Promise<{ user: Record<string, unknown>; phoneNumber: string; dialCode: string }> {
  const c = await createCustomer(stack, opts);
  await storeSignIn(phone.page, stack, c);
  await phone.page.reload();
  await waitForRoute(phone.page, 'home');
  return { user: c.user, phoneNumber: c.phoneNumber, dialCode: c.dialCode };
}

/** Presses the phone's back button (the event the native shell sends). */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Types the number on the sign-in page and asks for a code; resolves when the code page shows. */
export async function requestCode(page: Page, number: string): Promise<void> {
  const login = routeLocator(page, '/login-page');
  // By their place, not their text: the same steps serve both languages.
  await login.locator('.phone-field-input').fill(number);
  await login.locator('button.signin-button').click();
  await waitForRoute(page, 'otp', 30_000);
}

export async function typeCode(page: Page, code: string): Promise<void> {
  const otp = routeLocator(page, 'otp');
  await otp.getByRole('textbox', { name: 'Chiffre 1 sur 6' }).click();
  await page.keyboard.type(code, { delay: 30 });
}

/** Signs in on the sign-in page by SMS, as a customer would, and waits for the home shell. */
export async function signInBySms(phone: Phone, stack: Stack, number: string, dialCode = '225'): Promise<void> {
  await requestCode(phone.page, number);
  await typeCode(phone.page, await stack.sms(`+${dialCode}${number}`));
  await waitForRoute(phone.page, 'home', 30_000);
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface A11yViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation. The
 * script is evaluated through the driver, so the app's Content-Security-Policy does not block it.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const violations = await axeViolations(page);
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length > 0) {
    const lines = bad.map((v) => `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.slice(0, 4).join('\n    ')}`);
    throw new Error(`accessibility of "${state}":\n${lines.join('\n')}`);
  }
}

async function axeViolations(page: Page): Promise<A11yViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: any[] }> } }).axe;
    // Only what is on screen: pages under the top one are inert and hidden from assistive tools.
    const { violations } = await axe.run(
      { exclude: [['.nav-page[aria-hidden="true"]'], ['.nav-page.nav-leaving']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] }, resultTypes: ['violations'] },
    );
    return violations.map((v) => ({
      id: v.id as string,
      impact: (v.impact as string | null) ?? null,
      help: v.help as string,
      targets: (v.nodes as { target: string[] }[]).map((n) => n.target.join(' ')),
    }));
  });
}

/** Opens Immobilier, then "Achat de bien", and fills its form; `Envoyer` is left to the caller. */
export async function fillPurchaseForm(page: Page, details: string): Promise<Locator> {
  await page.locator('.nav-page.nav-shown').getByRole('button', { name: 'Immobilier', exact: true }).click();
  await page.locator('[data-page="sub-service"]').getByRole('button', { name: /Achat de bien$/ }).click();
  const form = page.locator('[data-page="make-request"]');
  await form.waitFor();
  await form.locator('[data-field="offer_type"]').click();
  await page.locator('.form-menu').getByRole('option', { name: 'Maison', exact: true }).click();
  await page.locator('.form-menu').waitFor({ state: 'detached' });
  await form.locator('[data-field="offer_details"]').pressSequentially(details);
  return form;
}
