import { describe, expect, it } from 'vitest';
import { SlotRing } from '../../../src/modules/demandes/slot_ring';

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
