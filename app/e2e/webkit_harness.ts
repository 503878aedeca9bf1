// Drives the built app in WebKit, the engine of iOS: Debian's WebKitGTK MiniBrowser through its
// WebDriver (WebKitWebDriver), on a virtual X display (Xvfb) that the tests start themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { remote } from 'webdriverio';

const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '.artifacts');
export const VIEWPORT = { width: 360, height: 690 };
const STARTUP_MS = 30_000;

export type Browser = Awaited<ReturnType<typeof remote>>;

export interface WebKitPhone {
  browser: Browser;
  /** Saves app/e2e/.artifacts/webkit-<name>.png. */
  screenshot(name: string): Promise<void>;
  /** Ends the session, the driver and the display. */
  close(): Promise<void>;
  /** What the driver and the display printed (for failure messages). */
  output(): string;
  /** Resizes the window again so that the page is 360 x 690 (after a browser bar appeared). */
  fitViewport(): Promise<void>;
}

/** The MiniBrowser of the installed WebKitGTK, under its multiarch library folder. */
function miniBrowser(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return configured;
  for (const arch of readdirSync('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = path.join('/usr/lib', arch, api, 'MiniBrowser');
      if (existsSync(file)) return file;
    }
  }
  throw new Error('WebKitGTK MiniBrowser not found: apt-get install webkit2gtk-driver (or set WEBKIT_MINIBROWSER)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it picks itself (-displayfd), so parallel runs never collide. */
function startDisplay(log: (s: string) => void): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => reject(new Error('Xvfb did not report a display')), STARTUP_MS);
    proc.stderr?.on('data', (d: Buffer) => log(`xvfb: ${d.toString()}`));
    let got = '';
    (proc.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      got += d.toString();
      const m = /(\d+)\s/.exec(got);
      if (m) {
        clearTimeout(timer);
        resolve({ display: `:${m[1]}`, proc });
      }
    });
    proc.on('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start (${e.message}): apt-get install xvfb`));
    });
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}`));
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

function stop(proc: ChildProcess | null): Promise<void> {
  if (!proc || proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      proc.kill('SIGKILL');
      resolve();
    }, 5_000);
    proc.once('exit', () => {
      clearTimeout(t);
      resolve();
    });
    proc.kill('SIGTERM');
  });
}

/** A phone-sized WebKit window (360 x 690 CSS pixels of page) with its own profile. */
export async function openWebKit(): Promise<WebKitPhone> {
  let output = '';
  const log = (s: string) => {
    output += s;
  };
  const home = mkdtempSync(path.join(tmpdir(), 'tovarel-webkit-'));
  // MiniBrowser's toolbar is wider than a phone; without padding and with tiny text it lets the
  // window shrink to 360 px, and it keeps the page's own layout untouched.
  mkdirSync(path.join(home, 'gtk-3.0'));
  writeFileSync(
    path.join(home, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 3px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n',
  );
  let display: ChildProcess | null = null;
  let driver: ChildProcess | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.deleteSession().catch(() => {});
    browser = null;
    await stop(driver);
    await stop(display);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const x = await startDisplay(log);
    display = x.proc;
    const port = await freePort();
    driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: x.display,
        XDG_CONFIG_HOME: home,
        XDG_DATA_HOME: path.join(home, 'data'),
        XDG_CACHE_HOME: path.join(home, 'cache'),
        // No GPU here; software rendering keeps the pictures stable.
        LIBGL_ALWAYS_SOFTWARE: '1',
        WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      },
    });
    driver.stdout?.on('data', (d: Buffer) => log(`driver: ${d.toString()}`));
    driver.stderr?.on('data', (d: Buffer) => log(`driver: ${d.toString()}`));
    await waitForDriver(port, driver);
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 1,
      capabilities: {
        // WebKitWebDriver speaks classic WebDriver only (no BiDi).
        'wdio:enforceWebDriverClassic': true,
        // A load or a script that never ends fails its own step instead of the whole test.
        timeouts: { pageLoad: 30_000, script: 30_000, implicit: 0 },
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    // The last WebDriver commands, with when they started and ended, for failure messages.
    const t0 = Date.now();
    browser.on('command', (c) => log(`+${Date.now() - t0}ms -> ${c.command}\n`));
    browser.on('result', (r) => {
      const failed = typeof r.result === 'object' && r.result !== null && 'error' in r.result;
      log(`+${Date.now() - t0}ms <- ${r.command}${failed ? ' (error)' : ''}\n`);
    });
    await fitViewport(browser);
  } catch (e) {
    await close();
    throw new Error(`${(e as Error).message}\n${output}`, { cause: e });
  }
  const b = browser;
  return {
    browser: b,
    close,
    output: () => output,
    fitViewport: () => fitViewport(b),
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await b.saveScreenshot(path.join(ARTIFACTS, `webkit-${name.replace(/[^\w.-]+/g, '_')}.png`));
    },
  };
}

/** Sizes the window so that the page itself is exactly the phone's 360 x 690. */
async function fitViewport(b: Browser): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const [iw, ih, ow, oh] = await b.execute(() => [innerWidth, innerHeight, outerWidth, outerHeight]);
    if (iw === VIEWPORT.width && ih === VIEWPORT.height) return;
    await b.setWindowSize(VIEWPORT.width + (ow - iw), VIEWPORT.height + (oh - ih));
  }
  const [iw, ih] = await b.execute(() => [innerWidth, innerHeight]);
  if (iw !== VIEWPORT.width || ih !== VIEWPORT.height) throw new Error(`WebKit viewport is ${iw} x ${ih}, not 360 x 690`);
}

/**
 * Waits, polling the page, until `check` holds; the message says what was awaited and in what
 * state the page was then (its pages, and whether it still draws frames).
 */
export async function waitFor(b: Browser, what: string, check: () => Promise<boolean>, timeout = 20_000): Promise<void> {
  try {
    await b.waitUntil(async () => {
      try {
        return await check();
      } catch {
        return false;
      }
    }, { timeout, interval: 100, timeoutMsg: `timed out after ${timeout} ms waiting for ${what}` });
  } catch (e) {
    throw new Error(`${(e as Error).message}; ${await pageState(b)}`, { cause: e });
  }
}

async function pageState(b: Browser): Promise<string> {
  const read = b.execute(async () => {
    const frame = await new Promise<string>((done) => {
      const t = setTimeout(() => done('no frame within 1 s'), 1000);
      requestAnimationFrame(() => {
        clearTimeout(t);
        done('drawing frames');
      });
    });
    const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')].map((e) => `${e.dataset.route ?? '?'} (${e.className})`);
    return `page ${location.pathname}, ${document.visibilityState}, ${frame}, app ${'__appDev' in window ? 'started' : 'not started'}, pages: ${pages.join(', ') || 'none'}`;
  });
  const late = new Promise<string>((done) => setTimeout(() => done('the page did not answer within 10 s'), 10_000).unref());
  return Promise.race([read, late]).catch((e: unknown) => `the page could not be read: ${(e as Error).message}`);
}

/** The page entry shown on top is the one opened under `name`. */
export function waitForRoute(b: Browser, name: string, timeout = 20_000): Promise<void> {
  return waitFor(b, `the page ${name}`, () => b.$(`.nav-page.nav-shown[data-route="${name}"]`).isDisplayed(), timeout);
}

/** Names of the live stack entries, bottom first. */
export function stackNames(b: Browser): Promise<string[]> {
  return b.execute(() => (window as unknown as { __appDev: { nav: { describe(): string[] } } }).__appDev.nav.describe());
}

/** The development hooks exist once start-up has finished. */
export function waitForApp(b: Browser, timeout = 20_000): Promise<void> {
  return waitFor(b, 'the end of start-up', () => b.execute(() => Boolean((window as unknown as { __appDev?: unknown }).__appDev)), timeout);
}

/**
 * Clicks, as a person would (a WebDriver pointer click), the visible element under `scope`
 * matching `selector` whose text is `text` (or ends with it, for `endsWith`). The text is read in
 * the page: this driver's own Get Element Text can hang on the app's animated pages.
 */
export async function clickText(b: Browser, scope: string, selector: string, text: string, opts: { endsWith?: boolean } = {}): Promise<void> {
  let found: unknown = null;
  await waitFor(b, `"${text}" in ${scope} ${selector}`, async () => {
    found = await b.execute(
      (sel: string, wanted: string, endsWith: boolean) => {
        for (const e of document.querySelectorAll(sel)) {
          const t = (e.textContent ?? '').replace(/\s+/g, ' ').trim();
          const r = e.getBoundingClientRect();
          const shown = r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
          if (shown && (endsWith ? t.endsWith(wanted) : t === wanted)) return e;
        }
        return null;
      },
      `${scope} ${selector}`,
      text,
      opts.endsWith === true,
    );
    return found !== null;
  });
  await b.$(found as unknown as WebdriverIO.Element).click();
}

/** The text of the first element matching `selector`, read in the page ('' when there is none). */
export function textOf(b: Browser, selector: string): Promise<string> {
  return b.execute((sel: string) => (document.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim(), selector);
}

/** The value of the form field matching `selector`, read in the page. */
export function valueOf(b: Browser, selector: string): Promise<string | null> {
  return b.execute((sel: string) => (document.querySelector(sel) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? null, selector);
}

/**
 * Types `text` into the focused element, one key press per character. (webdriverio's
 * `keys([...])` merges repeated keys into one press on this driver, so "11" would arrive as "1".)
 */
export async function typeKeys(b: Browser, text: string): Promise<void> {
  await b.performActions([
    { type: 'key', id: 'keyboard', actions: [...text].flatMap((c) => [{ type: 'keyDown', value: c }, { type: 'keyUp', value: c }]) },
  ]);
  await b.releaseActions();
}

const KEYS = { Tab: '\uE004', Shift: '\uE008', Enter: '\uE007', Escape: '\uE00C' } as const;

/** Presses one key, or Shift with it, as the keyboard would. */
export async function pressKey(b: Browser, key: keyof typeof KEYS, opts: { shift?: boolean } = {}): Promise<void> {
  const k = KEYS[key];
  const actions = opts.shift
    ? [{ type: 'keyDown', value: KEYS.Shift }, { type: 'keyDown', value: k }, { type: 'keyUp', value: k }, { type: 'keyUp', value: KEYS.Shift }]
    : [{ type: 'keyDown', value: k }, { type: 'keyUp', value: k }];
  await b.performActions([{ type: 'key', id: 'keyboard', actions }]);
  await b.releaseActions();
}
