/*
 * Checks what the app shows from the first response to its first settled page: splash, onboarding,
 * language, service worker takeover and the returning customer's home. Tests that must observe the
 * load itself open the phone with a null path, install their observers or routes, and then
 * navigate, since an observer added after the navigation would miss the early changes. Findings
 * made inside the page are left on window and read back once the expected route is showing. The
 * stack is shared by the tests, while each one opens its own phone.
 */
import { describe, expect, it } from 'vitest';
import { fileStack, hardwareBack, openPhone, routeLocator, signInAsNewCustomer, stackNames, waitForApp, waitForRoute } from './harness';

const stack = fileStack();

describe('first launch', () => {
  it('shows the onboarding about a second after the splash, reaches sign-in, and is skipped after', async () => {
    const phone = await openPhone(stack, { path: null });
    const { page } = phone;
    try {
      // Not awaited yet: goto settles at the load event, and the splash has to be seen while the
      // page is still loading.
      const navigation = page.goto(stack.url + '/');
      // The splash is painted by the page itself, before any script.
      await page.locator('#boot-splash img, [data-testid="splash"] img').first().waitFor({ state: 'visible' });
      await navigation;
      await phone.screenshot('start-splash');
      // Timing starts after the load and the screenshot, so it measures what is left of the
      // splash, not its full length. That is why there is an upper bound and no lower one.
      const shownAt = Date.now();
      await waitForRoute(page, 'firstScreen');
      const after = Date.now() - shownAt;
      expect(after).toBeLessThan(2500);
      await expect.poll(() => stackNames(page)).toEqual(['firstScreen']);

      const onboarding = routeLocator(page, 'firstScreen');
      const button = onboarding.getByRole('button');
      // The same button serves the three slides, and the locator is resolved anew at each use. Its
      // label changes to "Terminer" on the last slide.
      await expect.poll(() => button.textContent()).toBe('Suivant');
      await expect.poll(() => onboarding.getByText('CONFIEZ-NOUS').isVisible()).toBe(true);
      await phone.screenshot('start-onboarding-1');
      await button.click();
      await expect.poll(() => onboarding.getByText('NOUS FACILITONS VOTRE').first().isVisible()).toBe(true);
      await phone.screenshot('start-onboarding-2');
      await button.click();
      await expect.poll(() => button.textContent()).toBe('Terminer');
      await page.waitForTimeout(400);
      await phone.screenshot('start-onboarding-3');
      await button.click();

      await waitForRoute(page, '/login-page');
      // Replaced, not stacked: back has nowhere to go.
      await expect.poll(() => stackNames(page)).toEqual(['/login-page']);
      await expect.poll(() => page.evaluate(() => window.__appDev!.preferences.getBool('hasOnboarded'))).toBe(true);
      await page.waitForTimeout(300); // let the cross-fade end before the picture
      await phone.screenshot('start-sign-in');

      // The stack was cleared: back leaves the app instead of returning to the slides.
      await page.evaluate(() => {
        // Replaces the exit with a flag the test can read. The replacement lives in the running
        // page, so the reload below discards it.
        window.__appDev!.nav.exitApp = () => ((window as unknown as { __left: boolean }).__left = true);
      });
      await hardwareBack(page);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __left?: boolean }).__left)).toBe(true);
      expect(await stackNames(page)).toEqual(['/login-page']);

      await page.reload();
      await waitForRoute(page, '/login-page');
      expect(await stackNames(page)).toEqual(['/login-page']);
      // Looks at uncaught page errors alone; other recorded entries are filtered out.
      expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('the first response holds the splash and waits for nothing: the sheets and code come after it, and the app mounts once its sheets are in', async () => {
    // Fetched from the test process, without a browser, to read the markup as served before a
    // script can change it.
    const html = await (await fetch(stack.url + '/')).text();
    expect(html).toMatch(/<div id="boot-splash"><img src="data:image\/webp;base64,/);
    // Nothing that could hold the first frame: no style sheet to wait for, every script deferred.
    expect(html).not.toMatch(/<link[^>]+rel="(stylesheet|modulepreload)"/);
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    // Without this, a page with no script tags would pass the loop below without checking
    // anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toMatch(/\sdefer\b/);

    const phone = await openPhone(stack, { path: null });
    const { page } = phone;
    try {
      // Whether each of the page's style sheets was in when the app replaced the page's splash.
      await page.addInitScript(() => {
        new MutationObserver((records, observer) => {
          // Reacts when the removed node is the splash itself, not when it sits inside a larger
          // removed part. Disconnecting afterwards keeps the record to that first moment.
          if (!records.some((r) => [...r.removedNodes].some((n) => (n as Element).id === 'boot-splash'))) return;
          observer.disconnect();
          const w = window as unknown as { __sheetsAtMount: boolean[] };
          // A link's sheet property is null until its style sheet has loaded, so each entry tells
          // whether that sheet was ready.
          w.__sheetsAtMount = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.sheet !== null);
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(stack.url + '/');
      await waitForRoute(page, 'firstScreen');
      const sheets = await page.evaluate(() => (window as unknown as { __sheetsAtMount?: boolean[] }).__sheetsAtMount);
      // every() is true for an empty list, so the count is checked first. If the splash was not
      // removed, the value is undefined and this line fails.
      expect(sheets?.length).toBeGreaterThanOrEqual(2);
      expect(sheets?.every(Boolean)).toBe(true);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a page whose address was loading while the first worker activated is taken over by that worker too', async () => {
    const phone = await openPhone(stack, { path: null, serviceWorkers: true });
    const { page, context } = phone;
    // The next address answers only once the worker the first one installed is active.
    await page.route('**/welcome', async (route) => {
      await expect
        .poll(async () => {
          const worker = context.serviceWorkers()[0];
          return worker ? worker.evaluate(() => (self as unknown as { serviceWorker: { state: string } }).serviceWorker.state).catch(() => null) : null;
        }, { timeout: 30_000 })
        .toBe('activated');
      await route.continue();
    });
    await page.goto(stack.url + '/sign-in');
    // Leaves the first page once a worker is installing. The loose comparison covers both a
    // missing registration and one whose installing slot is null.
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.installing != null));
    await page.goto(stack.url + '/welcome');
    await waitForRoute(page, 'firstScreen');
    // The worker controls this page only if it claims pages that are already open, since the
    // navigation began without it. The undefined fills the argument slot so that the timeout lands
    // in the options.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
    expect(phone.errors).toEqual([]);
  });

  it('swiping to the last slide shows "Terminer", swiping back "Suivant"', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    try {
      await waitForRoute(page, 'firstScreen');
      const onboarding = routeLocator(page, 'firstScreen');
      const slides = onboarding.getByTestId('onboarding-slides');
      const button = onboarding.getByRole('button');
      // Scrolls the strip instead of making a touch gesture: slide n starts at n times the visible
      // width, so at 400 px slide 2 is at 800.
      const swipeTo = (i: number) => slides.evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth }), i);
      await swipeTo(2);
      await expect.poll(() => button.textContent()).toBe('Terminer');
      await expect
        .poll(() => onboarding.locator('.onboarding-bar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-current'))))
        .toEqual(['false', 'false', 'true']);
      await swipeTo(1);
      await expect.poll(() => button.textContent()).toBe('Suivant');
    } finally {
      await phone.close();
    }
  });

  it('a browser in English starts in English, then applies and stores French', async () => {
    const phone = await openPhone(stack, { locale: 'en-US', path: null });
    const { page } = phone;
    try {
      // The page's language follows the locale the app applies (the page itself is written as
      // French); record each value it takes.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __langs: string[] }).__langs = seen;
        // Skips a missing language and a repeat of the last value, but keeps a return to an
        // earlier one, so fr, en, fr stays three entries.
        const note = () => {
          const l = document.documentElement?.lang;
          if (l && seen[seen.length - 1] !== l) seen.push(l);
        };
        // Watching for added nodes catches the root element arriving with its language already
        // set; the attribute filter catches later changes.
        new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['lang'] });
      });
      await page.goto(stack.url + '/');
      await waitForApp(page);
      await expect.poll(() => page.evaluate(() => window.__appDev!.storage.getLangue())).toBe('fr');
      // The first value comes from the markup, the second from the browser's locale, and the third
      // is the French the app then applies.
      expect(await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs)).toEqual(['fr', 'en', 'fr']);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    } finally {
      await phone.close();
    }
  });
});

describe('returning customer', () => {
  it('a stored token with the onboarding done opens the home shell as the only page', async () => {
    const phone = await openPhone(stack);
    try {
      await signInAsNewCustomer(phone, stack);
      expect(await stackNames(phone.page)).toEqual(['home']);
      await phone.screenshot('start-home');
    } finally {
      await phone.close();
    }
  });
});
