import { describe, expect, it } from 'vitest';
import { SlotRing, steadyRange } from '../../../src/modules/demandes/slot_ring';

const slots = (placed: { key: unknown; slot: number }[]) => placed.map((p) => `${String(p.key)}:${p.slot}`);

describe('the slots of a scrolled list', () => {
  it('gives a row scrolled in the slot of one scrolled out, without moving the others while scrolling', () => {
    const ring = new SlotRing();
    expect(slots(ring.assign(['a', 'b', 'c'], true))).toEqual(['a:0', 'b:1', 'c:2']);
    // Scrolled down by one row: "d" takes the slot of "a" and its element's place.
    expect(slots(ring.assign(['b', 'c', 'd'], false))).toEqual(['d:0', 'b:1', 'c:2']);
    expect(slots(ring.assign(['c', 'd', 'e', 'f'], false))).toEqual(['d:0', 'e:1', 'c:2', 'f:3']);
  });

  it('puts the rows back in reading order once the list rests, each keeping its slot', () => {
    const ring = new SlotRing();
    ring.assign(['a', 'b', 'c'], true);
    ring.assign(['b', 'c', 'd'], false);
    expect(slots(ring.assign(['b', 'c', 'd'], true))).toEqual(['b:1', 'c:2', 'd:0']);
    // Scrolling again starts from the reading order, moving nothing.
    expect(slots(ring.assign(['c', 'd', 'e'], false))).toEqual(['e:1', 'c:2', 'd:0']);
  });
});

describe('the rows a scrolled list draws', () => {
  // Ten rows, an overscan of one; each case is a sequence of windows [start, end] as the list scrolls.
  it.each([
    ['the window and its overscan', [[3, 5]], [2, 6]],
    ['a window one row shorter keeps the longest length', [[3, 6], [4, 6]], [3, 8]],
    ['at the end, the extra rows come from above', [[3, 6], [8, 9]], [4, 9]],
    ['at the top, from below', [[3, 6], [0, 2]], [0, 5]],
    ['a list shorter than the window draws all its rows', [[0, 20]], [0, 9]],
  ])('%s', (_, windows, [first, last]) => {
    const extract = steadyRange();
    let rows: number[] = [];
    for (const [startIndex, endIndex] of windows) rows = extract({ startIndex, endIndex, overscan: 1, count: 10 });
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('draws nothing for an empty list', () => {
    expect(steadyRange()({ startIndex: 0, endIndex: -1, overscan: 4, count: 0 })).toEqual([]);
  });
});
