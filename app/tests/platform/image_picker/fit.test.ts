/*
 * Checks how a picture's size is brought within a limit: both sides shrink by the same factor, are
 * rounded to whole pixels, and are never enlarged. A table pins known sizes, a loop tests the same
 * rules on many others, and an empty picture gives zero by zero.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../../src/platform/image_picker/fit';

describe('fitting a picture in 1800 x 1800', () => {
  it.each([
    ['already fits', 1200, 800, 1200, 800],
    ['exactly the limit', 1800, 1800, 1800, 1800],
    ['too wide', 3600, 1200, 1800, 600],
    ['too tall', 1000, 4000, 450, 1800],
    ['both too large, square', 4000, 4000, 1800, 1800],
    ['one pixel over', 1801, 1801, 1800, 1800],
    ['rounds to whole pixels', 4032, 3024, 1800, 1350],
    ['odd ratio', 5000, 3001, 1800, 1080],
    ['a sliver keeps one pixel', 100000, 10, 1800, 1],
  ])('%s: %d x %d gives %d x %d', (_case, w, h, ew, eh) => {
    // For 5000 x 3001 the factor is 0.36, and 1080.36 rounds to 1080. For 100000 x 10 the height
    // would be 0.18, yet it stays at 1.
    expect(fitWithin(w, h, 1800, 1800)).toEqual({ width: ew, height: eh });
  });

  it('never goes over the limit and keeps the proportions within a pixel', () => {
    for (let i = 1; i < 400; i++) {
      // The multipliers scatter the sizes over 1 to 9000 and give the same ones on each run; the
      // first is 7920 x 5730.
      const w = 1 + ((i * 7919) % 9000);
      const h = 1 + ((i * 104729) % 9000);
      const f = fitWithin(w, h, 1800, 1800);
      expect(f.width).toBeLessThanOrEqual(1800);
      expect(f.height).toBeLessThanOrEqual(1800);
      if (w > 1800 || h > 1800) expect(Math.max(f.width, f.height)).toBe(1800);
      // Each side is the exact scaled size, rounded.
      const scale = Math.min(1, 1800 / w, 1800 / h);
      expect(Math.abs(f.width - w * scale)).toBeLessThanOrEqual(0.5);
      // A height scaled below half a pixel is raised to 1, so it may be off by more than 0.5: from
      // 0.2 the gap is 0.8.
      expect(Math.abs(f.height - h * scale)).toBeLessThanOrEqual(Math.max(0.5, 1 - h * scale));
    }
  });

  it('has nothing to draw for an empty picture', () => {
    expect(fitWithin(0, 500, 1800, 1800)).toEqual({ width: 0, height: 0 });
  });
});
