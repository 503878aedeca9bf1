// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { overridePorts } from '../../../src/platform';
import { MemoryTranslator } from '../../../src/platform/translator/memory';
import { CGUPage } from '../../../src/modules/con_ins/cgu_page';
import { cguSteps } from '../../../src/modules/con_ins/cgu_steps';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { installTestPlatform } from '../../utils/memory_platform';

/** Intersection observers whose entries the test decides. */
class FakeObserver {
  /**
   * Holds the observers created during a test, so that show can reach them; it is emptied before
   * each test.
   */
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  /**
   * Does nothing, so an element stays a target until disconnect and showing it again would call
   * the callback again.
   */
  unobserve() {}
  disconnect() {
    // After a disconnect no target is left, so show skips this observer as a browser would.
    this.targets.length = 0;
  }
  takeRecords() {
    return [];
  }
  /**
   * Plays the part of scrolling an element into view: each observer watching it gets one
   * intersecting entry, and the others hear nothing.
   */
  static show(el: Element) {
    for (const o of FakeObserver.all) {
      if (!o.targets.includes(el)) continue;
      o.callback([{ isIntersecting: true, target: el } as IntersectionObserverEntry], o as unknown as IntersectionObserver);
    }
  }
}

/**
 * Thirty real milliseconds inside act, so short timers and the translator's promises finish and
 * the resulting renders are applied.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

let translator: MemoryTranslator;

beforeEach(() => {
  setSettings({ backendBaseUrl: 'http://127.0.0.1:9/', oauthClientId: 'x', oauthClientSecret: 'y', firebase: {}, contactPhones: ['+225 00'], contactEmail: 'a@b.ci' } as never);
  installTestPlatform();
  FakeObserver.all = [];
  // jsdom has no layout to compute intersections from, so the fake must be installed before the
  // page renders.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const steps = cguSteps();
  // Titles of the first two articles translate; everything else fails, as with no network.
  translator = new MemoryTranslator({ [steps[0].title]: 'ARTICLE 1 - APPLICATION', [steps[0].body]: 'These terms govern.', [steps[1].title]: 'ARTICLE 2 - SERVICES' });
  // Comes after installTestPlatform, so that this translator replaces the one installed there. The
  // test keeps the reference in order to read what was asked.
  overridePorts({ translator });
});
afterEach(() => {
  cleanup();
  appLocale.set(null);
  vi.unstubAllGlobals();
});

const articles = () => Array.from(document.querySelectorAll('article.cgu-step'));

describe('terms page', () => {
  it('in English, translates an article only once it is shown, keeping French where no translation comes', async () => {
    setAppLocale('en');
    const steps = cguSteps();
    render(<CGUPage />);
    await settle();
    // Mounting alone asks for nothing; otherwise the whole text would be sent for translation on
    // opening.
    expect(translator.asked).toEqual([]);
    expect(articles().some((a) => a.classList.contains('is-shown'))).toBe(false);

    act(() => FakeObserver.show(articles()[0]));
    await settle();
    // An exact list: the title then the body of the first article, and nothing for the articles
    // not shown yet.
    expect(translator.asked).toEqual([steps[0].title, steps[0].body]);
    expect(screen.getByText('ARTICLE 1 - APPLICATION')).toBeTruthy();
    expect(screen.getByText('These terms govern.')).toBeTruthy();
    expect(articles()[0].classList.contains('is-shown')).toBe(true);
    expect(articles()[1].classList.contains('is-shown')).toBe(false);

    // Article 2 is skipped on purpose: showing the third must not depend on the ones before it.
    // Its title and body are both missing from the translator's table.
    act(() => FakeObserver.show(articles()[2]));
    await settle();
    // No translation for article 3: it stays as written.
    expect(screen.getByText(steps[2].title)).toBeTruthy();
    expect(screen.getByText(steps[2].body)).toBeTruthy();
    // The delay is set on the element itself, and the article gets it even though its translation
    // failed.
    expect((articles()[2] as HTMLElement).style.animationDelay).toBe('10ms');
  });

  it('in French, reads as written and asks for nothing', async () => {
    setAppLocale('fr');
    render(<CGUPage />);
    await settle();
    // Every article is shown here, so an empty list of requests cannot be explained by articles
    // that never came into view.
    for (const a of articles()) act(() => FakeObserver.show(a));
    await settle();
    expect(translator.asked).toEqual([]);
    expect(screen.getByText(cguSteps()[0].title)).toBeTruthy();
    expect(articles().every((a) => a.classList.contains('is-shown'))).toBe(true);
  });
});
