// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { Service } from '../../../src/entity/service';
import { SearchGrid } from '../../../src/modules/acceuil/search_grid';

beforeEach(() => {
  setSettings({ placeholderImageUrl: 'http://img/odd.png', placeholderImageUrl2: 'http://img/even.png' } as never);
});

/**
 * Each list has 40 consecutive ids from its own start, such as 2000 to 2039. The ranges do not
 * overlap, so an id on screen tells which list it came from.
 */
const list = (from: number) => Array.from({ length: 40 }, (_, i) => new Service({ id: from + i, name: `S ${from + i}` }));
/**
 * Waits for a real frame and then a 5 ms timer, inside act so that the updates made meanwhile are
 * rendered before the next check.
 */
const afterFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

describe('search grid', () => {
  it('draws a typed list first screen first, the rows beyond it after the frame, and never an older list', async () => {
    const all = list(1000);
    const { container, rerender } = render(<SearchGrid services={all} scroller={null} typed={false} hidden={false} />);
    const ids = () => [...container.querySelectorAll('.acc-card')].map((e) => Number(e.getAttribute('data-service-id')));
    // The number of cards an untyped list draws is measured, not written down, so the test does
    // not depend on the grid's row size.
    const full = ids().length;
    expect(ids()).toEqual(all.slice(0, full).map((s) => s.id));

    // Two keystrokes before a frame: the second's first screen only, nothing of the first's.
    rerender(<SearchGrid services={list(2000)} scroller={null} typed hidden={false} />);
    const typed = list(3000);
    rerender(<SearchGrid services={typed} scroller={null} typed hidden={false} />);
    const screen = ids().length;
    expect(screen).toBeGreaterThan(0);
    expect(screen).toBeLessThan(full);
    // Exactly the head of the newest list: a card left from 1000 or 2000 would fail here.
    expect(ids()).toEqual(typed.slice(0, screen).map((s) => s.id));
    await afterFrame();
    // After the frame the typed list reaches the same length as an untyped one.
    expect(ids()).toEqual(typed.slice(0, full).map((s) => s.id));

    // Hidden under the empty view: nothing is drawn ahead for it.
    const hidden = list(4000);
    rerender(<SearchGrid services={hidden} scroller={null} typed hidden />);
    await afterFrame();
    // Still the first-screen count after a frame has passed, where a visible typed list would have
    // grown to the full count.
    expect(ids()).toEqual(hidden.slice(0, screen).map((s) => s.id));

    // A cleared search is not typing: the whole grid at once.
    const cleared = list(5000);
    rerender(<SearchGrid services={cleared} scroller={null} typed={false} hidden={false} />);
    // Checked without waiting for a frame, so the full count must come from the render itself.
    expect(ids()).toEqual(cleared.slice(0, full).map((s) => s.id));
  });
});
