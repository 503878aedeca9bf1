/*
 * Checks that browser history and the navigation stack follow each other. `FakeHistory` stands in
 * for the browser and calls `onPop` when a traversal lands; `setUp` connects it to a new
 * `NavigationService` through `HistorySync`. Tests change one side, let the fake clock run with
 * `settle`, then read the other side. Pushes and replacements take effect at once but traversals
 * do not, so reading the index before `settle` shows the old position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../src/state/navigation';
import { HistorySync, type HistoryLike, type Slot } from '../../src/state/history_sync';
import { controllers } from '../../src/state/registry';

/** A browser's session history: entries, the current one, and traversals that land a moment later. */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * Does nothing until `setUp` connects it to the sync.
   */
  onPop: (state: unknown, url: string) => void = () => {};

  constructor(first: { state?: unknown; url?: string } = {}) {
    // A browser's first entry has a null state until something is written to it.
    this.entries = [{ state: first.state ?? null, url: first.url ?? '/' }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  /**
   * Without a url the new entry keeps the current address, as in a browser.
   */
  pushState(state: unknown, _u: string, url = this.url): void {
    // Drops everything ahead of the current entry before adding. With `/`, `/a`, `/b` and index 0,
    // pushing `/c` leaves `/`, `/c`.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }

  replaceState(state: unknown, _u: string, url = this.url): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    // The target is fixed when `go` is called, not when it lands: at index 2, two calls of
    // `go(-1)` in a row both aim at 1. It is also held within the list, so a step past either end
    // stops at that end.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => this.land(to), 1);
  }

  /** What the customer does with the browser's own buttons. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  private land(to: number): void {
    // A traversal that ends where it started raises no event.
    if (to === this.index) return;
    // The index moves first, because the getters passed to `onPop` must already give the entry
    // landed on.
    this.index = to;
    this.onPop(this.state, this.url);
  }
}

function setUp(opts: { history?: FakeHistory; tabs?: { tab: number } } = {}) {
  const nav = new NavigationService();
  const history = opts.history ?? new FakeHistory();
  const reopened: string[] = [];
  const sync = new HistorySync(nav, history, {
    // Adds one step inside the home page while its tab is not 0. Popping that step sets the tab
    // back to 0 and leaves the page on the stack.
    stepsOf: (e): Slot[] =>
      e.name === 'home' && opts.tabs && opts.tabs.tab !== 0
        ? [{ key: `${e.id}#tab`, path: '/requests/waiting', own: true, pop: () => (opts.tabs!.tab = 0) }]
        : [],
    // Records the path and opens a plain page for it. The promise from `push` is not awaited,
    // since it settles only when that page closes.
    reopen: async (path) => {
      reopened.push(path);
      void nav.push(path, { path });
      return true;
    },
  });
  history.onPop = (state, url) => sync.onPopState(state, url);
  return { nav, history, sync, reopened };
}

/**
 * Traversals land after 1 ms, so 20 ms also covers a few that start in answer to one another. It
 * needs fake timers to be on, which is why each test switches them on first.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);

afterEach(() => {
  // The controller registry is shared by the whole module and would carry over into the next test.
  controllers.reset();
  vi.useRealTimers();
});

describe('history follows the stack', () => {
  it('adds an entry per page or dialog, and goes back one per close', async () => {
    vi.useFakeTimers();
    const { nav, history } = setUp();
    void nav.offAll('home', { name: 'home', path: '/' });
    void nav.push('form', { path: '/services/hotel' });
    const dialog = nav.showDialog('menu');
    // The dialog has an entry of its own at the address of the page below it.
    expect(history.urls()).toEqual(['/', '/services/hotel', '/services/hotel']);
    expect(history.index).toBe(2);
    dialog.close();
    await settle();
    expect(history.index).toBe(1);
    nav.back();
    await settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/');
  });

  it('a replaced stack replaces history: sign-in done leaves one entry to go back from', async () => {
    vi.useFakeTimers();
    const { nav, history } = setUp();
    void nav.offAll('login', { name: '/login-page', path: '/sign-in' });
    void nav.push('otp', { name: 'otp' });
    expect(history.urls()).toEqual(['/sign-in', '/sign-in']);
    void nav.offAll('home', { name: 'home', path: '/' });
    // Written over at once: no traversal that could land in the middle of what comes next.
    expect(history.urls()).toEqual(['/sign-in', '/sign-in', '/']);
    void nav.push('terms', { path: '/profile/terms' });
    history.back();
    await settle();
    expect(nav.describe()).toEqual(['home']);
    // Back once more steps over the sign-in pages: off the app, as from any first page.
    const left = vi.spyOn(history, 'go');
    history.back();
    await settle();
    expect(left).toHaveBeenLastCalledWith(-1);
    expect(history.url).toBe('/');
    expect(nav.describe()).toEqual(['home']);
  });

  it('a page closed and another opened at once end as one replaced entry, in order', async () => {
    vi.useFakeTimers();
    const { nav, history } = setUp();
    void nav.offAll('home', { name: 'home', path: '/' });
    void nav.push('details', { path: '/requests/3' });
    // These three changes run with no pause, so no traversal can land between them. The entry of
    // the closed page must end up as the invoice, with no `/requests/3` left behind.
    nav.back();
    void nav.push('invoice', { path: '/requests/3/invoice' });
    void nav.push('more', { path: '/requests/3/more' });
    await settle();
    expect(history.urls()).toEqual(['/', '/requests/3/invoice', '/requests/3/more']);
    expect(history.index).toBe(2);
  });
});

describe('the browser buttons drive the stack', () => {
  it('Back closes the top dialog, then the page; Forward opens the page again from its address', async () => {
    vi.useFakeTimers();
    const { nav, history, reopened } = setUp();
    void nav.offAll('home', { name: 'home', path: '/' });
    void nav.push('form', { path: '/services/hotel' });
    const dialog = nav.showDialog<string>('menu');
    history.back();
    await settle();
    // A dialog closed by the browser's Back gives its opener no result.
    await expect(dialog.result).resolves.toBeUndefined();
    expect(nav.describe()).toEqual(['home', 'page']);
    history.back();
    await settle();
    expect(nav.describe()).toEqual(['home']);
    history.forward();
    await settle();
    // Forward reaches an entry whose page is gone, so the page is built again from its path.
    expect(reopened).toEqual(['/services/hotel']);
    expect(nav.describe()).toEqual(['home', 'page']);
    // A dialog cannot be opened again: Forward onto it comes back.
    history.forward();
    await settle();
    expect(history.index).toBe(1);
    expect(nav.describe()).toEqual(['home', 'page']);
  });

  it('a guard that refuses keeps its entry, and history gets it back', async () => {
    vi.useFakeTimers();
    const { nav, history } = setUp();
    void nav.offAll('home', { name: 'home', path: '/' });
    nav.showDialog('loading', { canPop: () => false, barrierDismissible: false });
    history.back();
    await settle();
    expect(nav.describe()).toEqual(['home', 'dialog']);
    expect(history.urls()).toEqual(['/', '/']);
    // Back had moved to index 0; the position returns to 1 and the list stays at two entries.
    expect(history.index).toBe(1);
  });

  it('a step inside a page (the requests tab) goes back to the catalogue without closing the page', async () => {
    vi.useFakeTimers();
    const tabs = { tab: 1 };
    const { nav, history, sync } = setUp({ tabs });
    void nav.offAll('home', { name: 'home', path: '/' });
    // One page on the stack but two entries, because the open tab counts as a step.
    expect(history.urls()).toEqual(['/', '/requests/waiting']);
    history.back();
    await settle();
    expect(tabs.tab).toBe(0);
    // `tabs` is a plain object that announces nothing, so the sync has to be told to compare
    // again.
    sync.reconcile();
    expect(nav.describe()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('after a reload, the entries under the page are taken over and Back walks down them', async () => {
    vi.useFakeTimers();
    // What an earlier run of the page wrote: the catalogue, then a form, reloaded on the form.
    const history = new FakeHistory({ state: { tovarel: 'old', i: 0, d: 0 }, url: '/' });
    history.pushState({ tovarel: 'old', i: 1, d: 1 }, '', '/services/hotel');
    const { nav, sync } = setUp({ history });
    // Holds the sync while the stack is rebuilt in two calls, so it meets home and form together
    // rather than home alone while history stands on the form.
    const release = sync.hold();
    void nav.offAll('home', { name: 'home', path: '/' });
    void nav.push('form', { path: '/services/hotel' });
    release();
    expect(history.urls()).toEqual(['/', '/services/hotel']);
    // The entry below was written under another run's mark, and Back must still close the form.
    history.back();
    await settle();
    expect(nav.describe()).toEqual(['home']);
  });
});
