/*
 * Pins the movement of the two swinging dots as plain functions of t, which runs from 0 to 1 over
 * a cycle. One function gives a dot's angle; the other gives the two layers that draw it, one for
 * the way out and one for the way back, with their visibility.
 */
import { describe, expect, it } from 'vitest';
import { LEFT_SWING, RIGHT_SWING, swivelAngle, swivelLayers } from '../../src/components/newton_cradle';

/**
 * One fifth of pi in radians, or 36 degrees.
 */
const FULL = 0.6283185307179586;

describe('swing angles', () => {
  // [t, left angle, right angle]
  const cases: Array<[number, number, number]> = [
    [0, 0, 0],
    [0.1, FULL / 2, 0],
    [0.25, FULL, 0],
    [0.4, FULL / 2, 0],
    [0.5, 0, 0],
    [0.6, 0, -FULL / 2],
    [0.75, 0, -FULL],
    [0.9, 0, -FULL / 2],
    [1, 0, 0],
  ];
  it.each(cases)('t = %s', (t, left, right) => {
    // Compared to 12 decimals because the angle is computed in floating point.
    expect(swivelAngle(t, LEFT_SWING.fractions, LEFT_SWING.fullAngle)).toBeCloseTo(left, 12);
    expect(swivelAngle(t, RIGHT_SWING.fractions, RIGHT_SWING.fullAngle)).toBeCloseTo(right, 12);
  });

  it('the left dot turns clockwise (out to the left) and the right one anticlockwise', () => {
    expect(LEFT_SWING.fullAngle).toBe(FULL);
    expect(RIGHT_SWING.fullAngle).toBe(-FULL);
  });
});

describe('layers of a swinging dot', () => {
  it('shows both layers at the same angle at the return start, and only one either side', () => {
    // At 0.3 the layers change over. Sharing the full angle at that instant keeps the dot from
    // jumping or vanishing.
    const at = swivelLayers(0.3, LEFT_SWING.fractions, FULL);
    expect(at.swingOut).toEqual({ angle: FULL, visible: true });
    expect(at.back).toEqual({ angle: FULL, visible: true });
    expect(swivelLayers(0.29, LEFT_SWING.fractions, FULL).back.visible).toBe(false);
    expect(swivelLayers(0.31, LEFT_SWING.fractions, FULL).swingOut.visible).toBe(false);
  });

  it('keeps the resting right dot straight even though its hidden return layer holds the full angle', () => {
    // At 0.25 the right dot has not begun to move. Its return layer already holds the angle it
    // will start from, so showing it too early would draw a second dot.
    const l = swivelLayers(0.25, RIGHT_SWING.fractions, -FULL);
    expect(l.swingOut).toEqual({ angle: 0, visible: true });
    expect(l.back).toEqual({ angle: -FULL, visible: false });
  });
});
