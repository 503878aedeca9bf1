/*
 * Drives InitController against an in-memory platform and checks three things after each step: the
 * controller's language signal, the app-wide locale and the key store. Start-up reads the stored
 * language, applies it or French, and passes a read failure on to the caller. A later change
 * applies at once, while its write finishes or fails on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../utils/memory_platform';
import { InitController } from '../../src/app/init_controller';
import { appLocale, setAppLocale } from '../../src/utils/my_translation';

describe('InitController', () => {
  // The locale is shared by all tests here. Starting from en_US also shows that French on an empty
  // store does not come from the locale already in force.
  beforeEach(() => setAppLocale('en', 'US'));

  it.each([
    { stored: 'en', applied: 'en' },
    { stored: 'fr', applied: 'fr' },
    // A first start applies French whatever the device's language, and stores it.
    { stored: undefined, applied: 'fr' },
  ])('stored $stored -> $applied, and the key store then holds it', async ({ stored, applied }) => {
    const p = installTestPlatform(stored ? { langue: stored } : {});
    const c = new InitController();
    expect(c.language.value).toBe('');
    await c.onInit();
    expect(c.language.value).toBe(applied);
    expect(appLocale.value).toEqual({ languageCode: applied });
    // Polled, since the write may land after onInit has resolved.
    await expect.poll(() => p.keyStore.entries.get('langue')).toBe(applied);
  });

  it('leaves the device language in force when the stored one cannot be read', async () => {
    const p = installTestPlatform({ langue: 'fr' });
    p.keyStore.failReads = true;
    const c = new InitController();
    await expect(c.onInit()).rejects.toThrow();
    expect(c.language.value).toBe('');
    expect(appLocale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    // No write may follow a failed read, or the default would replace a choice that might be
    // readable next time.
    expect(p.keyStore.ops.filter((o) => o.startsWith('write'))).toEqual([]);
  });

  it('changeLanguage switches at once and stores without being awaited', async () => {
    const p = installTestPlatform();
    let release!: () => void;
    const write = p.keyStore.write.bind(p.keyStore);
    // Holds the write open until release is called. The executor sets release as soon as write is
    // called, so changeLanguage has to reach the store synchronously for the release() below to
    // work.
    p.keyStore.write = (k, v) => new Promise<void>((r) => (release = r)).then(() => write(k, v));
    const c = new InitController();
    c.changeLanguage('en');
    expect(c.language.value).toBe('en');
    expect(appLocale.value).toEqual({ languageCode: 'en' });
    expect(p.keyStore.entries.get('langue')).toBeUndefined();
    release();
    await expect.poll(() => p.keyStore.entries.get('langue')).toBe('en');
  });

  it('a failed save does not undo the switch', async () => {
    const p = installTestPlatform();
    p.keyStore.write = async () => {
      throw new Error('full');
    };
    const c = new InitController();
    c.changeLanguage('en');
    // One timer turn lets the rejected write settle first; a rejection nobody handled would also
    // be reported by Vitest as an error.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.language.value).toBe('en');
  });
});
