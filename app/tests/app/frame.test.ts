// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { APP_BACK_PRIORITY, installBackButton } from '../../src/app/back_button';
import { contrastRatio, schemeFromSeed, SEED_COLOR, themeVariables } from '../../src/app/theme';
import { installTestPlatform } from '../utils/memory_platform';
import { nav } from '../../src/state/navigation';
import { initializeDateFormatting } from '../../src/app/date_formats';

/** Fires the event Ionic sends for the hardware back button and runs the handler it would pick. */
async function pressBack(): Promise<number[]> {
  // dispatchEvent runs its listeners synchronously, so this list is complete before the sort
  // below.
  const handlers: { priority: number; run: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) } }),
  );
  // The highest priority wins. With no handler registered best is undefined, the press does
  // nothing and the result is an empty list, which is what the last check of the back button test
  // relies on.
  const best = [...handlers].sort((a, b) => b.priority - a.priority)[0];
  await best?.run();
  return handlers.map((h) => h.priority);
}

describe('hardware back button', () => {
  // nav is one module-wide object, so pages left on its stack would leak into the next test.
  afterEach(() => nav.resetForTests());

  it('goes back one page, and on the last page leaves the app', async () => {
    installTestPlatform();
    let exits = 0;
    nav.exitApp = () => exits++;
    const remove = installBackButton();
    void nav.offAll('first', { name: 'a' });
    void nav.push('second', { name: 'b' });
    expect(await pressBack()).toEqual([APP_BACK_PRIORITY]);
    expect(nav.describe()).toEqual(['a']);
    // Only 'a' is left, so this press must call exitApp and keep the page: the stack stays ['a']
    // and exits goes from 0 to 1.
    await pressBack();
    expect(nav.describe()).toEqual(['a']);
    expect(exits).toBe(1);
    remove();
    expect(await pressBack()).toEqual([]);
  });
});

describe('theme from one seed', () => {
  it('the primary carries white text and the accent stands out on the dark onboarding', () => {
    const s = schemeFromSeed(SEED_COLOR);
    // Contrast ratios run from 1 to 21. WCAG asks at least 4.5 for normal text at level AA and 7
    // at level AAA, the level body text is held to here.
    expect(contrastRatio(s.primary, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(s.accent, '#000000')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(s.onSurface, s.surface)).toBeGreaterThanOrEqual(7);
  });

  it('every colour follows the seed', () => {
    const a = themeVariables('#C9A13B');
    const b = themeVariables('#2B6CB0');
    for (const k of ['--ion-color-primary', '--ion-color-secondary', '--ion-color-tertiary', '--app-accent']) {
      // The key is passed as the message, so a failure names the variable that ignored the seed.
      expect(a[k], k).not.toBe(b[k]);
    }
    // A bare "r, g, b" triple, because it is meant to be placed inside rgba() with an alpha of the
    // user's choosing.
    expect(a['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
  });
});

describe('date formats', () => {
  it('fail start-up where no date formatting exists', async () => {
    await expect(initializeDateFormatting()).resolves.toBeUndefined();
    // An empty object plays a runtime without date formatting; the rejection is what makes
    // start-up fail.
    await expect(initializeDateFormatting({} as typeof Intl)).rejects.toThrow();
  });
});
