// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, LEAVE_MS } from '../../src/state/navigation';
import { Navigator, setErrorView } from '../../src/state/navigator';
import { controllers } from '../../src/state/registry';
import { usePageController } from '../../src/state/page';
import { lazyPage } from '../../src/state/lazy_page';
import { Rx, useRx } from '../../src/state/rx';

class CounterController {
  count = new Rx(0);
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * Keeps growing across tests, so a test compares it with a value read beforehand.
 */
let renders = 0;
function CounterPage() {
  const c = usePageController(CounterController, () => new CounterController());
  return <Count rx={c.count} />;
}
/**
 * Reads the value in a component of its own, so `renders` counts the renders of the reader and not
 * of the page around it.
 */
function Count({ rx }: { rx: Rx<number> }) {
  renders++;
  return <span data-testid="count">{useRx(rx)}</span>;
}

afterEach(() => {
  cleanup();
  // `nav` is one shared instance, so its stack would otherwise reach the next test. The trees are
  // unmounted first, so no mounted navigator sees the reset.
  nav.resetForTests();
  controllers.reset();
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('keeps a page controller while its page is on the stack and disposes it when the page leaves', () => {
    vi.useFakeTimers();
    render(<Navigator />);
    // `push` returns a promise that settles when the page closes. `void` keeps it from `act`,
    // which would otherwise treat the callback as asynchronous and expect to be awaited.
    act(() => void nav.push(<span>home</span>));
    act(() => void nav.push(<CounterPage />));
    const c = controllers.find(CounterController);
    act(() => c.count.set(3));
    expect(screen.getByTestId('count').textContent).toBe('3');
    act(() => nav.back());
    // The controller is closed as soon as the page leaves the stack; the element itself goes only
    // after the leave time.
    expect(c.closed).toBe(true);
    act(() => void vi.advanceTimersByTime(LEAVE_MS));
    expect(screen.queryByTestId('count')).toBeNull();
  });

  it('re-renders the reader of a value, and in-place updates count as changes', () => {
    render(<Navigator />);
    act(() => void nav.push(<CounterPage />));
    const c = controllers.find(CounterController);
    const before = renders;
    act(() => c.count.set(1));
    // Setting the value it already has causes no render, so the two calls add one.
    act(() => c.count.set(1));
    expect(renders - before).toBe(1);
    const list = new Rx<number[]>([]);
    function ListView() {
      return <span data-testid="len">{useRx(list).length}</span>;
    }
    render(<ListView />);
    // The array is changed in place and keeps its identity, yet the reader must render again.
    // Comparing references, as `set` with an equal value might suggest, would miss it.
    act(() => list.update((l) => l.push(1)));
    expect(screen.getByTestId('len').textContent).toBe('1');
  });

  it('a tap on the barrier closes a dismissible dialog only', () => {
    vi.useFakeTimers();
    const { container } = render(<Navigator />);
    act(() => void nav.push(<span>home</span>));
    act(() => void nav.showDialog(<span>blocking</span>, { barrierDismissible: false }));
    // This dialog may not be dismissed, so the click must change nothing.
    act(() => (container.querySelector('.nav-barrier') as HTMLElement).click());
    expect(nav.describe()).toEqual(['page', 'dialog']);
    act(() => nav.back());
    act(() => void nav.showDialog(<span>confirm</span>));
    const barriers = container.querySelectorAll('.nav-barrier');
    // The clock has not moved, so the dialog just closed may still be rendered with its own
    // barrier. The last one belongs to the new dialog.
    act(() => (barriers[barriers.length - 1] as HTMLElement).click());
    expect(nav.describe()).toEqual(['page']);
  });

  it('creates no controller for a page that left the stack before its code arrived', async () => {
    let started = 0;
    class SlowController {
      onInit() {
        started++;
      }
    }
    let arrive!: () => void;
    // The executor runs at once, so `arrive` is assigned before anything can call it.
    const code = new Promise<void>((r) => (arrive = r));
    const Slow = lazyPage(async () => {
      // Holds the load open until the test releases it, which leaves time to change the stack in
      // between.
      await code;
      return function SlowPage() {
        usePageController(SlowController, () => new SlowController());
        return <span>slow</span>;
      };
    });
    render(<Navigator />);
    act(() => void nav.push(<Slow />));
    // Signed out (say) while the page's code is still on its way.
    act(() => void nav.offAll(<span>sign-in</span>, { name: '/login-page' }));
    // The asynchronous form lets the loaded code and the renders it causes finish before the
    // checks.
    await act(async () => {
      arrive();
      await code;
    });
    // The page is no longer on the stack when its code arrives, so neither `onInit` nor the
    // registration may happen.
    expect(started).toBe(0);
    expect(controllers.isRegistered(SlowController)).toBe(false);
    expect(nav.describe()).toEqual(['/login-page']);
  });

  it('a page whose code fails to load shows the error view, and its retry loads it again', async () => {
    // The view is given a `retry` callback, and its button is how the test asks for another load.
    setErrorView((retry) => (
      <button type="button" onClick={retry}>
        retry
      </button>
    ));
    let attempts = 0;
    const Flaky = lazyPage(async () => {
      attempts++;
      // Only the first attempt fails, so the retry finds the code available.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <span>form</span>;
    });
    // React logs errors it catches while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Navigator />);
    // `void` matters here as well: awaiting the promise from `push` would wait for the page to
    // close.
    await act(async () => void nav.push(<span>catalogue</span>));
    await act(async () => void nav.push(<Flaky />));
    expect(await screen.findByText('retry')).toBeTruthy();
    // The failure stays within its own page, and the one below is still rendered.
    expect(screen.getByText('catalogue')).toBeTruthy();
    await act(async () => screen.getByText('retry').click());
    expect(await screen.findByText('form')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('a dialog handle closes its own dialog, not what was opened above it later', async () => {
    render(<Navigator />);
    act(() => void nav.push(<span>home</span>));
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let loading!: ReturnType<typeof nav.showDialog<void>>;
    act(() => void (loading = nav.showDialog<void>(<span>loading</span>, { barrierDismissible: false })));
    act(() => void nav.showDialog(<span>above</span>));
    act(() => loading.close());
    expect(nav.describe()).toEqual(['page']);
    await expect(loading.result).resolves.toBeUndefined();
    // Closing again once it has gone does nothing.
    act(() => void nav.push(<span>next</span>));
    act(() => loading.close());
    // Both pages are still there: a second `close` that simply popped the top would have removed
    // `next`.
    expect(nav.describe()).toEqual(['page', 'page']);
  });

  it('a page replaced in one step stays still under the new one, and pages it covered do not show through', () => {
    vi.useFakeTimers();
    const { container } = render(<Navigator />);
    act(() => void nav.push(<span>sign-in</span>, { name: 'sign-in' }));
    act(() => void nav.push(<span>code</span>, { name: 'code' }));
    act(() => void nav.offAll(<span>home</span>, { name: 'home' }));
    // Looks the element up again at each call, so it reads the classes as they are now.
    const cls = (name: string) => container.querySelector(`[data-route="${name}"]`)!.className;
    // `sign-in` was already covered by `code`, so it leaves hidden. `code` was the visible page
    // and stays under `home` while that one enters.
    expect(cls('sign-in')).toContain('nav-leave-hidden');
    expect(cls('code')).toContain('nav-leave-under');
    expect(cls('home')).toContain('nav-enter');
    act(() => void vi.advanceTimersByTime(LEAVE_MS));
    // Once the leave time is over, both old pages are out of the DOM.
    expect(container.querySelectorAll('.nav-page')).toHaveLength(1);
  });

  it('going back uncovers the page below without playing its entrance again', () => {
    vi.useFakeTimers();
    const { container } = render(<Navigator />);
    act(() => void nav.push(<span>catalogue</span>, { name: 'catalogue' }));
    // The element is kept, so the later checks concern this same node and not one mounted anew.
    const catalogue = container.querySelector('[data-route="catalogue"]')!;
    // Lets the first entrance finish before another page covers it.
    act(() => void vi.advanceTimersByTime(400));
    act(() => void nav.push(<span>form</span>, { name: 'form' }));
    act(() => nav.back());
    expect(catalogue.className).toContain('nav-shown');
    expect(catalogue.className).not.toContain('nav-enter');
    // The closed page is still rendered, since the clock has not reached the end of its leave
    // time.
    expect(container.querySelector('[data-route="form"]')!.className).toContain('nav-leave-pop');
  });
});
