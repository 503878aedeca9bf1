/**
 * Screen scaling to the 360 x 690 design size. Widths and text sizes scale with the screen width,
 * heights with the screen height; the ratios live in CSS (--sw, --sh on :root), so they follow
 * every resize without a re-render.
 */
export const sw = (n: number): string => `calc(${n} * var(--sw))`;
export const sh = (n: number): string => `calc(${n} * var(--sh))`;
