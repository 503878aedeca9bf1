import type { Key } from 'react';

/**
 * The list's rows are keyed by slot: a row that stays keeps its slot, and a row scrolled in takes
 * the slot of one scrolled out, so React draws it again in place instead of taking one element
 * down and building another. The ring also keeps the order of the slots' elements in the page:
 * while the list scrolls they stay where they are, since moving one styles and lays it out anew;
 * at rest they go into reading order, for the keyboard and screen readers.
 */
export class SlotRing {
  private slotOf = new Map<Key, number>();
  private placed: number[] = [];

  /** For the rows `keys`, in reading order: their slots, in the order their elements are to take. */
  assign(keys: readonly Key[], atRest: boolean): { key: Key; slot: number }[] {
    const next = new Map<Key, number>();
    const taken = new Set<number>();
    for (const k of keys) {
      const s = this.slotOf.get(k);
      if (s !== undefined) {
        next.set(k, s);
        taken.add(s);
      }
    }
    let free = 0;
    const rows = keys.map((key) => {
      let slot = next.get(key);
      if (slot === undefined) {
        while (taken.has(free)) free++;
        slot = free;
        taken.add(slot);
        next.set(key, slot);
      }
      return { key, slot };
    });
    this.slotOf = next;
    if (atRest) {
      this.placed = rows.map((r) => r.slot);
      return rows;
    }
    const at = new Map(rows.map((r) => [r.slot, r]));
    const kept = this.placed.filter((s) => at.has(s));
    const known = new Set(kept);
    this.placed = [...kept, ...rows.filter((r) => !known.has(r.slot)).map((r) => r.slot)];
    return this.placed.map((s) => at.get(s)!);
  }
}

/**
 * The rows a virtual list draws for `range`: its window and overscan, but never fewer than the
 * longest window seen, so that the count of rows stays the same as the list scrolls (a window one
 * row shorter takes a whole row down, and one row longer builds one). At the ends of the list
 * the extra rows are taken from the other side.
 */
export function steadyRange(): (range: { startIndex: number; endIndex: number; overscan: number; count: number }) => number[] {
  let longest = 0;
  return ({ startIndex, endIndex, overscan, count }) => {
    if (count === 0) return [];
    longest = Math.max(longest, endIndex - startIndex);
    const len = Math.min(longest + 1 + 2 * overscan, count);
    const start = Math.max(0, Math.min(startIndex - overscan, count - len));
    return Array.from({ length: len }, (_, i) => start + i);
  };
}
