/*
 * Draws one onboarding slide from its two lines of text and labels it with its position, so index
 * 0 of 3 reads "1 / 3".
 */
import type { ReactNode } from 'react';

export interface OnBoardingSlide {
  first: string;
  second: string;
  index: number;
}

/** One slide: two centred white lines at the bottom of its page. */
export function CustomOnBoardingWidget({ first, second, index, count, current }: OnBoardingSlide & { count: number; current: boolean }): ReactNode {
  // For the current slide `aria-hidden` becomes undefined, which leaves the attribute off; the
  // others are hidden from screen readers.
  return (
    <div
      className="onboarding-slide"
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} / ${count}`}
      aria-hidden={!current || undefined}
    >
      <div className="onboarding-slide-text">
        <p>{first}</p>
        <p>{second}</p>
      </div>
    </div>
  );
}
