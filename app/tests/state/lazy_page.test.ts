/*
 * Checks that `whenLoaded` only waits: it starts no load itself, and a failed attempt leaves it
 * pending until a later one succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { lazyPage, retryFailedPages } from '../../src/state/lazy_page';

const Page: ComponentType<object> = () => null;
/**
 * A zero timeout runs after the promise callbacks already queued, so `arrived` is up to date
 * afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('waiting for a page its code', () => {
  it('starts no load, and resolves once another caller has loaded it', async () => {
    const load = vi.fn(async () => Page);
    const page = lazyPage(load);
    let arrived = false;
    void page.whenLoaded().then(() => (arrived = true));
    await flush();
    expect({ loads: load.mock.calls.length, arrived }).toEqual({ loads: 0, arrived: false });
    await page.preload();
    await flush();
    expect({ loads: load.mock.calls.length, arrived }).toEqual({ loads: 1, arrived: true });
  });

  it('keeps waiting through a failed load, and resolves with the retry that loads it', async () => {
    let fail = true;
    const page = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return Page;
    });
    let arrived = false;
    void page.whenLoaded().then(() => (arrived = true));
    // Does not throw although the load fails.
    await page.preload();
    await flush();
    expect(arrived).toBe(false);
    fail = false;
    // Called before the second `preload` so that the failed page is tried again; the promise taken
    // at the start then resolves.
    retryFailedPages();
    await page.preload();
    await flush();
    expect(arrived).toBe(true);
  });
});
