import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  pastOnboarding, fileStack, hardwareBack, openPhone, requestCode, routeLocator, signInAsNewCustomer, waitForApp, waitForRoute, type Phone } from './harness';

const stack = fileStack();

/** Real phones: the design size and four taller ones. Screenshots are kept for two of them. */
const SIZES = [
  { width: 360, height: 690, shots: true },
  { width: 360, height: 800, shots: false },
  { width: 390, height: 844, shots: false },
  { width: 412, height: 915, shots: true },
  { width: 430, height: 932, shots: false },
];

/**
 * What does not hold on the page shown: boxes of `tiles` that overlap, texts cut inside their box,
 * and anything that runs off the side of the screen (outside sideways scrollers).
 */
function problems(page: Page, tiles: string, texts: string): Promise<string[]> {
  return page.evaluate(
    ({ tiles, texts }) => {
      const root = document.querySelector('.nav-page.nav-shown') ?? document.body;
      const out: string[] = [];
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      };
      const boxes = [...root.querySelectorAll(tiles)].filter(visible).map((e) => [e, e.getBoundingClientRect()] as const);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, ra] = boxes[i];
          const [b, rb] = boxes[j];
          const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (x > 1 && y > 1) out.push(`overlap: ${a.textContent?.trim()} / ${b.textContent?.trim()}`);
        }
      }
      for (const e of root.querySelectorAll<HTMLElement>(texts)) {
        if (!visible(e)) continue;
        if (e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1) out.push(`cut: ${e.textContent?.trim()}`);
      }
      const sideways = (e: Element | null): boolean => {
        for (let p = e?.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if (o === 'auto' || o === 'scroll' || o === 'hidden' || o === 'clip') return true;
        }
        return false;
      };
      for (const e of root.querySelectorAll('*')) {
        if (!visible(e) || sideways(e)) continue;
        const r = e.getBoundingClientRect();
        if (r.right > innerWidth + 1 || r.left < -1) out.push(`runs off: <${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}">`);
      }
      return out;
    },
    { tiles, texts },
  );
}

async function holds(phone: Phone, size: (typeof SIZES)[number], name: string, tiles = '.none', texts = '.none'): Promise<void> {
  await phone.page.waitForTimeout(500);
  if (size.shots) await phone.screenshot(`${name}-${size.width}x${size.height}`);
  expect(await problems(phone.page, tiles, texts), `${name} at ${size.width} x ${size.height}`).toEqual([]);
}

describe.each(SIZES)('pages hold at $width x $height', (size) => {
  it('sign-in pages', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await page.setViewportSize(size);
    await waitForApp(page);
    await waitForRoute(page, 'firstScreen');
    await holds(phone, size, 'onboarding');
    // Each slide keeps its two lines: a line that wraps leaves a word alone on a third.
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll('.onboarding-slide-text')].map((box) => {
        const tops = new Set<number>();
        for (const p of box.querySelectorAll('p')) {
          const range = document.createRange();
          range.selectNodeContents(p);
          for (const r of range.getClientRects()) tops.add(Math.round(r.top));
        }
        return tops.size;
      }),
    );
    expect(lines).toEqual([2, 2, 2]);
    await pastOnboarding(page);
    await holds(phone, size, 'sign-in');
    await routeLocator(page, '/login-page').locator('.signin-text-button').click();
    await waitForRoute(page, '/signUp-page');
    await holds(phone, size, 'sign-up');
    await routeLocator(page, '/signUp-page').locator('.signin-text-button').click();
    await waitForRoute(page, '/login-page');
    await requestCode(page, '0700000009');
    await holds(phone, size, 'code-page');
    // The back arrow is the only way back on the web and iOS: it must show on the light page.
    const arrow = await routeLocator(page, 'otp')
      .getByRole('button', { name: 'Retour' })
      .evaluate((b) => getComputedStyle(b.querySelector('ion-icon') ?? b).color);
    expect(arrow).toBe('rgb(0, 0, 0)');
  });

  it('signed-in pages', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    await page.setViewportSize(size);
    await signInAsNewCustomer(phone, stack);
    const home = routeLocator(page, 'home');
    await home.locator('.acc-card').first().waitFor();
    await holds(phone, size, 'catalogue', '.acc-card-picture', '.acc-card-name');
    await home.locator('.acc-card[data-service-id="3"]').click();
    await page.locator('.nav-shown [data-page="make-request"]').waitFor();
    await holds(phone, size, 'request-form');
    await hardwareBack(page);
    await waitForRoute(page, 'home');
    for (const tab of [1, 2]) {
      await home.getByRole('tab').nth(tab).click();
      await holds(phone, size, `tab-${tab}`, '.home-bnb-item');
    }
  });
});
