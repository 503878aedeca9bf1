/*
 * Checks that a latitude beyond a pole is held at 90 or -90, while a longitude wraps around into
 * the range from -180 up to, but not including, 180.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../src/platform/map';

describe('latLng', () => {
  it.each([
    // latitude, longitude -> latitude, longitude
    [5.384366981559843, -3.9715040045382684, 5.384366981559843, -3.9715040045382684],
    [90, 0, 90, 0],
    [90.0001, 0, 90, 0],
    [-91, 0, -90, 0],
    [1e9, 0, 90, 0],
    [0, -180, 0, -180],
    [0, 180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 181, 0, -179],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
    [0, -725, 0, -5],
    [0, 356.0284959954617, 0, -3.9715040045383],
  ])('(%d, %d) -> (%d, %d)', (lat, lng, wantLat, wantLng) => {
    // 725 loses two full turns and gives 5; 540 loses one and gives 180, which is written as -180.
    const p = latLng(lat, lng);
    expect(p.latitude).toBe(wantLat);
    // Wrapping is floating-point arithmetic, so the longitude is compared to ten decimals, the
    // latitude exactly.
    expect(p.longitude).toBeCloseTo(wantLng, 10);
    expect(p.longitude >= -180 && p.longitude < 180).toBe(true);
  });

  it('keeps a longitude already in range exactly as given', () => {
    // Adding and removing 180 would change its last bits.
    expect(latLng(0, -3.9715040045382684).longitude).toBe(-3.9715040045382684);
    expect(latLng(0, 0.1).longitude).toBe(0.1);
  });
});
