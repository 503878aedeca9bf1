// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, LEAVE_MS } from '../../src/state/navigation';
import { Navigator } from '../../src/state/navigator';
import { Get, usePageController } from '../../src/state/registry';
import { Rx, useRx } from '../../src/state/rx';

class CounterController {
  count = new Rx(0);
  closed = false;
  onClose() {
    this.closed = true;
  }
}

let renders = 0;
function CounterPage() {
  const c = usePageController(CounterController, () => new CounterController());
  return <Count rx={c.count} />;
}
function Count({ rx }: { rx: Rx<number> }) {
  renders++;
  return <span data-testid="count">{useRx(rx)}</span>;
}

afterEach(() => {
  cleanup();
  nav.resetForTests();
  Get.reset();
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('keeps a page controller while its page is on the stack and disposes it when the page leaves', () => {
    vi.useFakeTimers();
    render(<Navigator />);
    act(() => void nav.push(<span>home</span>));
    act(() => void nav.push(<CounterPage />));
    const c = Get.find(CounterController);
    act(() => c.count.set(3));
    expect(screen.getByTestId('count').textContent).toBe('3');
    act(() => nav.back());
    expect(c.closed).toBe(true);
    act(() => void vi.advanceTimersByTime(LEAVE_MS));
    expect(screen.queryByTestId('count')).toBeNull();
  });

  it('re-renders the reader of a value, and in-place updates count as changes', () => {
    render(<Navigator />);
    act(() => void nav.push(<CounterPage />));
    const c = Get.find(CounterController);
    const before = renders;
    act(() => c.count.set(1));
    act(() => c.count.set(1));
    expect(renders - before).toBe(1);
    const list = new Rx<number[]>([]);
    function ListView() {
      return <span data-testid="len">{useRx(list).length}</span>;
    }
    render(<ListView />);
    act(() => list.update((l) => l.push(1)));
    expect(screen.getByTestId('len').textContent).toBe('1');
  });

  it('a tap on the barrier closes a dismissible dialog only', () => {
    vi.useFakeTimers();
    const { container } = render(<Navigator />);
    act(() => void nav.push(<span>home</span>));
    act(() => void nav.showDialog(<span>blocking</span>, { barrierDismissible: false }));
    act(() => (container.querySelector('.nav-barrier') as HTMLElement).click());
    expect(nav.describe()).toEqual(['page', 'dialog']);
    act(() => nav.back());
    act(() => void nav.showDialog(<span>confirm</span>));
    const barriers = container.querySelectorAll('.nav-barrier');
    act(() => (barriers[barriers.length - 1] as HTMLElement).click());
    expect(nav.describe()).toEqual(['page']);
  });
});
