/*
 * Checks the navigation stack without rendering anything: opening, closing and replacing entries,
 * the hardware back button with its guards, and pages prepared before they are shown. `describe`
 * and `stack` give what counts as open, while `entries` also holds pages that are leaving or only
 * prepared. Controllers are tied to an entry by its id, and the tests watch when they are closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, LEAVE_MS } from '../../src/state/navigation';
import { controllers } from '../../src/state/registry';
import { testRoutes } from '../support/routes';

class PageController {
  /**
   * A count rather than a flag, so that a second disposal would show.
   */
  closed = 0;
  onClose() {
    this.closed++;
  }
}

afterEach(() => {
  controllers.reset();
  vi.useRealTimers();
});

describe('navigation stack', () => {
  it('back settles the opener with the result and closes dialogs before pages', async () => {
    const nav = new NavigationService();
    nav.push('home', { name: 'home' });
    const page = nav.push<string>('detail', { name: 'detail' });
    const dialog = nav.showDialog<boolean>('confirm').result;
    expect(nav.describe()).toEqual(['home', 'detail', 'dialog']);
    // The value goes to the promise of whatever is on top: true settles the dialog here, and the
    // next call settles the page.
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.describe()).toEqual(['home', 'detail']);
    nav.back('done');
    await expect(page).resolves.toBe('done');
    expect(nav.describe()).toEqual(['home']);
  });

  it('offAll leaves only the new page and disposes the controllers of the old ones at once', () => {
    vi.useFakeTimers();
    const nav = new NavigationService();
    nav.push('a');
    // The entry's id is what ties the controller's lifetime to the page.
    const owner = nav.top!.id;
    const c = controllers.put(new PageController(), { lifetime: { owner } });
    nav.offAll('login', { name: '/login-page' });
    expect(nav.describe()).toEqual(['/login-page']);
    // Checked before the clock moves: disposal does not wait for the leave animation.
    expect(c.closed).toBe(1);
    expect(controllers.isRegistered(PageController)).toBe(false);
    // The leaving page stays rendered only for its animation.
    expect(nav.entries.value).toHaveLength(2);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(nav.entries.value).toHaveLength(1);
  });

  it('replace swaps the top page together with a dialog above it', () => {
    const nav = new NavigationService();
    nav.push('a', { name: 'a' });
    nav.push('b', { name: 'b' });
    nav.showDialog('d');
    nav.replace('c', { name: 'c' });
    // The dialog over `b` goes with it, and `a` below is untouched.
    expect(nav.describe()).toEqual(['a', 'c']);
  });

  it('named routes resolve through the table', () => {
    const nav = new NavigationService();
    // Replaces one route of the test table, so the name can be followed to a recognisable node.
    nav.setRoutes(testRoutes({ firstScreen: () => 'onboarding' }));
    nav.pushNamed('firstScreen');
    expect(nav.top?.node).toBe('onboarding');
  });
});

// A guard may answer directly or through a promise. Without one, the page is popped at depth 2,
// while at depth 1 the app exits and the last page stays on the stack. A refusal prevents both.
describe('hardware back button', () => {
  it.each([
    { guard: undefined, depth: 2, popped: true, exited: false },
    { guard: () => false, depth: 2, popped: false, exited: false },
    { guard: async () => true, depth: 2, popped: true, exited: false },
    { guard: undefined, depth: 1, popped: false, exited: true },
    { guard: async () => false, depth: 1, popped: false, exited: false },
  ])('guard $guard at depth $depth', async ({ guard, depth, popped, exited }) => {
    const nav = new NavigationService();
    const exit = vi.fn();
    nav.exitApp = exit;
    for (let i = 0; i < depth; i++) nav.push(`p${i}`);
    // The rows with no guard pass undefined here, which leaves the page free to close.
    nav.setGuard(nav.top!.id, guard);
    await nav.handleBackButton();
    expect(nav.stack.length).toBe(popped ? depth - 1 : depth);
    expect(exit).toHaveBeenCalledTimes(exited ? 1 : 0);
  });

  it('a dialog that refuses back stays, and the page below keeps its place', async () => {
    const nav = new NavigationService();
    nav.push('home');
    nav.showDialog('loading', { barrierDismissible: false, canPop: () => false });
    await nav.handleBackButton();
    expect(nav.describe()).toEqual(['page', 'dialog']);
  });

  it('a guard whose own dialog changed the stack does not pop again', async () => {
    const nav = new NavigationService();
    nav.push('home');
    nav.push('form');
    const formId = nav.top!.id;
    nav.setGuard(formId, async () => {
      // `form` is already gone when the guard answers true. Acting on that answer would then hit
      // `home`, so the stack must still hold one page.
      nav.back(); // the guard closed the page itself
      return true;
    });
    await nav.handleBackButton();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('a page prepared ahead of its opening', () => {
  /** The splash on screen and the home page prepared above it, with a controller of its own. */
  function homeUnderSplash() {
    const nav = new NavigationService();
    nav.setRoutes(testRoutes());
    nav.offAll('splash', { name: 'splash' });
    nav.prepareNamed('home');
    // `entries` lists the prepared page after the splash, although `describe` leaves it out.
    const prepared = nav.entries.value[1];
    const owned = controllers.put(new PageController(), { lifetime: { owner: prepared.id } });
    return { nav, prepared, owned };
  }

  it('stays off the stack until offAllNamed opens that same entry, which then settles whenOpened', async () => {
    vi.useFakeTimers();
    const { nav, prepared, owned } = homeUnderSplash();
    // Set by the `whenOpened` callback, so the test can tell a pending promise from a settled one.
    let opened = false;
    void nav.whenOpened(prepared.id).then(() => (opened = true));
    // The splash is still the page on screen, for the back button and the addresses alike.
    expect(nav.describe()).toEqual(['splash']);
    expect(nav.top?.name).toBe('splash');
    // Gives promise callbacks one turn to run, so the false below is not merely a matter of being
    // early.
    await Promise.resolve();
    expect(opened).toBe(false);

    void nav.offAllNamed('home');
    expect(nav.describe()).toEqual(['home']);
    // Identity matters: the very entry that was prepared is opened, not a new one for the same
    // route.
    expect(nav.top).toBe(prepared);
    expect(prepared.prepared).toBe(false);
    await Promise.resolve();
    expect(opened).toBe(true);
    // Its controllers were made once, under the splash, and are kept.
    expect(owned.closed).toBe(0);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(nav.entries.value).toEqual([prepared]);
    // Asking after the page has opened resolves as well, so a late caller does not hang.
    await expect(nav.whenOpened(prepared.id)).resolves.toBeUndefined();
  });

  it.each([
    { what: 'another page is asked for', then: (nav: NavigationService) => void nav.offAllNamed('/login-page'), stack: ['/login-page'] },
    // A tap on the splash put the onboarding above it: the page opens fresh, on top.
    {
      what: 'a page was opened above it',
      // The stack ends as `home` in this case too, so the name alone proves nothing; the checks
      // below show that this is a different entry from the prepared one.
      then: (nav: NavigationService) => {
        void nav.replaceNamed('firstScreen');
        void nav.offAllNamed('home');
      },
      stack: ['home'],
    },
  ])('is dropped, with its controllers, when $what', ({ then, stack }) => {
    const { nav, prepared, owned } = homeUnderSplash();
    then(nav);
    expect(nav.describe()).toEqual(stack);
    expect(nav.entries.value).not.toContain(prepared);
    expect(nav.top).not.toBe(prepared);
    // Dropping the page closes its controller once, although it was never on screen.
    expect(owned.closed).toBe(1);
  });
});
