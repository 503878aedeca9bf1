// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { installTestPlatform, type TestPlatform } from '../utils/memory_platform';
import { decideFirstPage, readSplashState } from '../../src/app/splash_decision';
import { openFirstPage, resetSplashForTests, runSplashDecision, SplashScreen, type SplashDeps } from '../../src/app/splash_screen';
import { nav } from '../../src/state/navigation';
import { controllers } from '../../src/state/registry';
import { testRoutes } from '../support/routes';

describe('first page after the splash', () => {
  // The flag weighs more than the token: anything but true leads to onboarding, even with a token
  // stored. The token chooses between home and login only once the flag is true.
  it.each([
    { token: undefined, flag: undefined, page: 'onboarding' },
    { token: 'tok', flag: undefined, page: 'onboarding' },
    { token: 'tok', flag: false, page: 'onboarding' },
    { token: undefined, flag: true, page: 'login' },
    { token: 'tok', flag: true, page: 'home' },
    // Any stored value counts as signed in, even an empty one.
    { token: '', flag: true, page: 'home' },
  ])('token $token, onboarded $flag -> $page', async ({ token, flag, page }) => {
    // An undefined token leaves the key out of the store, which differs from storing an empty one.
    // In the same way an undefined flag is never written, rather than written as false.
    const p = installTestPlatform(token === undefined ? {} : { token });
    if (flag !== undefined) await p.preferences.setBool('hasOnboarded', flag);
    expect(decideFirstPage(await readSplashState())).toBe(page);
  });

  it('an unreadable key store signs the device out and wipes it', async () => {
    const p = installTestPlatform({ token: 'tok', langue: 'en' });
    await p.preferences.setBool('hasOnboarded', true);
    // Reads start failing only after both entries are stored, so there is something to wipe. The
    // preferences stay readable and hasOnboarded is still true, which is why the page is login and
    // not onboarding.
    p.keyStore.failReads = true;
    expect(decideFirstPage(await readSplashState())).toBe('login');
    expect(p.keyStore.entries.size).toBe(0);
  });

  it('an unreadable preference counts as not onboarded', async () => {
    const p = installTestPlatform({ token: 'tok' });
    // Only this read fails; the token can still be read, so the result comes from the flag alone.
    p.preferences.getBool = async () => {
      throw new Error('unreadable');
    };
    expect(decideFirstPage(await readSplashState())).toBe('onboarding');
  });
});

/** A timer the test fires by hand, recording the delay asked for. */
function manualTimer() {
  // The delay starts at -1 because 0 is a real answer: a test polls until the value changes to
  // know that the timer was asked for.
  const t = { delay: -1, fire: () => {} };
  return {
    t,
    setTimer: (fn: () => void, ms: number) => {
      t.delay = ms;
      t.fire = fn;
    },
  };
}

describe('splash timer', () => {
  let p: TestPlatform;
  beforeEach(() => {
    // The navigator, the controllers and the splash keep state at module level, so they are reset
    // before each test; otherwise one test's stack or decision would reach the next.
    p = installTestPlatform();
    nav.resetForTests();
    controllers.reset();
    resetSplashForTests();
    nav.setRoutes(testRoutes({ firstScreen: () => <div>onboarding</div> }));
  });
  afterEach(() => nav.resetForTests());

  // The delay is what is left of 1000 ms, never below zero: 1000 - 300 = 700, while 1000 - 1800
  // would be negative and becomes 0.
  it.each([
    { since: 0, delay: 1000 },
    { since: 300, delay: 700 },
    // Loading took longer than the splash's second: go on at once.
    { since: 1800, delay: 0 },
  ])('counts the second from the first frame ($since ms ago -> $delay ms)', async ({ since, delay }) => {
    const { t, setTimer } = manualTimer();
    const opened: string[] = [];
    // Not awaited here: the promise settles only after t.fire(), so waiting for it now would hang
    // the test.
    const done = runSplashDecision({
      read: async () => ({ signedIn: false, hasOnboarded: true }),
      open: (page) => opened.push(page),
      sinceFirstFrame: () => since,
      setTimer,
    });
    // The state is read asynchronously, so the timer is not yet set when runSplashDecision
    // returns.
    await expect.poll(() => t.delay).toBeGreaterThanOrEqual(0);
    expect(t.delay).toBe(delay);
    // The page is already decided at this point, but must not open before the timer fires.
    expect(opened).toEqual([]);
    t.fire();
    expect(await done).toBe('login');
    expect(opened).toEqual(['login']);
  });

  it('loads the code of the decided page during the splash, and the other pages only once it is open', async () => {
    const { t, setTimer } = manualTimer();
    const steps: string[] = [];
    const done = runSplashDecision({
      read: async () => ({ signedIn: true, hasOnboarded: true }),
      open: (page) => steps.push(`open ${page}`),
      sinceFirstFrame: () => 0,
      setTimer,
      preload: async (page) => steps.push(`load ${page}`),
      afterOpen: () => steps.push('load the rest'),
    });
    await expect.poll(() => t.delay).toBe(1000);
    // The preload has begun while the timer is still pending, and nothing else has been loaded or
    // opened.
    expect(steps).toEqual(['load home']);
    t.fire();
    await done;
    expect(steps).toEqual(['load home', 'open home', 'load the rest']);
  });

  it.each([
    { what: 'loaded before the timer', ready: true, loadedFirst: true, steps: ['prepare home', 'open home'] },
    // A refused sign-in or a failed catalogue is told by the page once it is seen.
    { what: 'refused', ready: false, loadedFirst: true, steps: ['open home'] },
    { what: 'loaded after the timer', ready: true, loadedFirst: false, steps: ['open home'] },
  ])('draws the first page ahead only when its preload is $what', async ({ ready, loadedFirst, steps: expected }) => {
    const { t, setTimer } = manualTimer();
    const steps: string[] = [];
    // Replaced by the preload's own resolve function once preload is called, which lets the test
    // choose when loading ends and with what answer.
    let loaded: (ready: boolean) => void = () => {};
    const done = runSplashDecision({
      read: async () => ({ signedIn: true, hasOnboarded: true }),
      open: (page) => steps.push(`open ${page}`),
      sinceFirstFrame: () => 0,
      setTimer,
      preload: () => new Promise<boolean>((resolve) => (loaded = resolve)),
      prepare: (page) => steps.push(`prepare ${page}`),
    });
    await expect.poll(() => t.delay).toBe(1000);
    // Loading ends before the timer fires, and the awaited empty promise below lets the run take
    // note of the answer first.
    if (loadedFirst) loaded(ready);
    await Promise.resolve();
    t.fire();
    await done;
    // In the third case this is the moment loading ends, after the page has opened, and it must
    // not prepare anything any more. In the other two the promise is already settled and the call
    // does nothing.
    loaded(ready);
    await Promise.resolve();
    expect(steps).toEqual(expected);
  });

  it('a tap opens the onboarding at once, and the timer still clears the stack for its own page', async () => {
    // Onboarded but without a token, so the decision is login: a different page from the
    // onboarding that the tap opens, which lets the two be told apart.
    await p.preferences.setBool('hasOnboarded', true);
    const { t, setTimer } = manualTimer();
    const deps: SplashDeps = { read: readSplashState, open: openFirstPage, sinceFirstFrame: () => 0, setTimer };
    // Makes the splash the sole entry of the navigation stack. The render below draws it
    // separately, so unmounting that view does not touch the stack.
    void nav.offAll(<SplashScreen deps={deps} />, { name: 'splash', transition: 'none' });
    const view = render(<SplashScreen deps={deps} />);
    await expect.poll(() => t.delay).toBe(1000);

    fireEvent.click(view.getByTestId('splash'));
    expect(nav.describe()).toEqual(['firstScreen']);
    // The splash has left the screen; its decision has not.
    view.unmount();

    t.fire();
    // Only the login page is left, so the onboarding opened by the tap was removed rather than
    // covered. Polled because opening may finish after fire() returns.
    await expect.poll(() => nav.describe()).toEqual(['/login-page']);
  });
});
