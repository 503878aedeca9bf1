import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  openPhone,
  routeLocator,
  signInAsNewCustomer,
  stackNames,
  startStack,
  waitForApp,
  waitForRoute,
  type Phone,
  type Stack,
} from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
});

afterAll(async () => {
  await stack?.close();
});

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** A phone that records every toast it shows and every backend request it sends. */
async function newPhone(): Promise<Phone & { requests: Request[] }> {
  const phone = await openPhone(stack, { path: null });
  const requests: Request[] = [];
  phone.page.on('request', (r) => void requests.push(r));
  await phone.page.addInitScript(() => {
    window.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const box = r.target as Element;
        if (box.classList?.contains('app-toast') && r.addedNodes.length > 0 && box.textContent) {
          window.__toasts!.push(box.textContent);
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return Object.assign(phone, { requests });
}

const toasts = (page: Page) => page.evaluate(() => window.__toasts ?? []);
const home = (page: Page) => routeLocator(page, 'home');
const tabButton = (page: Page, name: string) => home(page).getByRole('tab', { name });

async function openProfileTab(page: Page): Promise<void> {
  await tabButton(page, 'Profil').click();
  await home(page).getByTestId('profil').waitFor({ state: 'visible' });
}

/** A tiny picture file, drawn by the browser itself, of the given size. */
async function pictureFile(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c0392b';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f1c40f';
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function pickPhoto(page: Page, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await routeLocator(page, 'edit_profil').locator('.edit-profil-photo-area').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png });
  await routeLocator(page, 'edit_profil').locator('.profil-photo-img[src^="blob:"]').waitFor();
}

describe('the tab bar', () => {
  it('shows its three labels and switches tabs from every tab', async () => {
    const phone = await newPhone();
    const { page } = phone;
    try {
      await signInAsNewCustomer(phone, stack);
      const labels = ['Accueil', 'Demandes', 'Profil'];
      for (const from of labels) {
        await tabButton(page, from).click();
        await expect.poll(() => tabButton(page, from).getAttribute('aria-selected')).toBe('true');
        for (const label of labels) {
          const tab = tabButton(page, label);
          // Visible and the element a tap on its middle reaches: nothing of the tab page covers it.
          await expect.poll(() => tab.isVisible()).toBe(true);
          const reached = await tab.evaluate((el) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height - 4);
            return r.bottom <= window.innerHeight && Boolean(hit && el.contains(hit));
          });
          expect(reached, `${label} on the ${from} tab`).toBe(true);
        }
        await phone.screenshot(`tabs-on-${from}`);
      }
      for (const [from, to] of [['Profil', 'Accueil'], ['Profil', 'Demandes'], ['Demandes', 'Profil'], ['Accueil', 'Profil']]) {
        await tabButton(page, from).click();
        await tabButton(page, to).click();
        await expect.poll(() => tabButton(page, to).getAttribute('aria-selected')).toBe('true');
      }
    } finally {
      await phone.close();
    }
  });
});
