// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installTestPlatform, type TestPlatform } from '../utils/memory_platform';
import { OnBoardingPage, slideAt } from '../../src/modules/landing/on_boarding_page';
import { nav } from '../../src/state/navigation';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('onboarding', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    nav.resetForTests();
    // The stack entry and the rendered page are separate: the test renders the page itself, and
    // this entry only gives nav something for the sign-in page to replace.
    void nav.offAll(<OnBoardingPage />, { name: 'firstScreen' });
  });
  afterEach(() => nav.resetForTests());

  it('"Suivant" twice then "Terminer" stores the flag and leaves the sign-in page alone on the stack', async () => {
    render(<OnBoardingPage />);
    // Looked up anew on each call, and getByRole throws unless exactly one button is present.
    const button = () => screen.getByRole('button');
    expect(button().textContent).toBe('Suivant');
    fireEvent.click(button());
    expect(button().textContent).toBe('Suivant');
    fireEvent.click(button());
    expect(button().textContent).toBe('Terminer');
    // Reaching the last slide must not navigate by itself, even a frame later; only the third
    // click does.
    await frame();
    expect(nav.describe()).toEqual(['firstScreen']);

    fireEvent.click(button());
    // Checked right after the click with no await, so navigation cannot be waiting for the flag to
    // be stored. The flag itself is polled below.
    expect(nav.describe()).toEqual(['/login-page']);
    expect(nav.top?.transition).toBe('fade');
    await expect.poll(() => p.preferences.values.get('hasOnboarded')).toBe(true);
  });

  it('still reaches the sign-in page when the flag cannot be stored', async () => {
    p.preferences.setBool = async () => {
      throw new Error('disk full');
    };
    render(<OnBoardingPage />);
    // Two clicks move through the slides and the third finishes, now with a store that rejects.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button'));
    expect(nav.describe()).toEqual(['/login-page']);
  });

  it('the indicator marks the current slide', () => {
    const { container } = render(<OnBoardingPage />);
    const marks = () => [...container.querySelectorAll('.onboarding-bar')].map((b) => b.getAttribute('data-current'));
    expect(marks()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('button'));
    expect(marks()).toEqual(['false', 'true', 'false']);
  });

  // The nearest page wins: 179 / 360 is about 0.497 and gives 0, 181 / 360 is about 0.503 and
  // gives 1. 900 / 360 is 2.5, past the last index, and is held at 2. For -40 the result must be
  // plain 0, as toBe tells -0 from 0.
  it.each([
    { left: 0, page: 0 },
    { left: 179, page: 0 },
    { left: 181, page: 1 },
    { left: 720, page: 2 },
    // Overscroll at either end stays on a real slide.
    { left: -40, page: 0 },
    { left: 900, page: 2 },
  ])('a scroll at $left px of 360 px pages shows slide $page', ({ left, page }) => {
    expect(slideAt(left, 360, 3)).toBe(page);
  });
});
