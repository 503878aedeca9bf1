/*
 * Shows the first-launch slides in a horizontal scroller and leads on to the login page. A swipe
 * moves the scroller and `onScroll` derives the index from its position; the button and arrow keys
 * go the other way, setting the index at once and animating the scroller towards it. The
 * `animation` ref keeps the two directions apart. After the last slide the button stores the seen
 * flag and replaces the navigation stack.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomButton } from '../../components/custom_button';
import { nav } from '../../state/navigation';
import { CustomOnBoardingWidget, type OnBoardingSlide } from './custom_on_boarding_widget';
import { CustomIndicator } from './custom_indicator';
import { changeHasOnboardingInShared } from './change_has_onboarding_in_shared';
import './on_boarding_page.css';

const slides: readonly OnBoardingSlide[] = [
  { first: 'CONFIEZ-NOUS', second: 'TOUTES VOS ENVIES', index: 0 },
  { first: 'NOUS FACILITONS VOTRE', second: 'VIE ET VOS ENVIES', index: 1 },
  { first: 'NOUS FACILITONS VOTRE', second: 'VIE ET VOS ENVIES', index: 2 },
];

const SCROLL_MS = 250;

/**
 * Slow at both ends: t = 0.25 gives 0.0625, t = 0.5 gives 0.5, and t = 1 gives exactly 1, so the
 * scroll ends on the page edge.
 */
const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The slide a scroll position shows: the nearest page. */
export function slideAt(scrollLeft: number, pageWidth: number, count: number): number {
  // An element without layout has width 0, and dividing by it would give NaN or Infinity.
  if (pageWidth <= 0) return 0;
  // With pages 400 wide and three slides, 620 / 400 = 1.55 rounds to slide 2; overscroll is
  // clamped to the first or last slide.
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

function finishOnboarding(): void {
  // Not awaited, so a slow write does not hold up the login page; the called function catches its
  // own failure.
  void changeHasOnboardingInShared();
  void nav.offAllNamed('/login-page');
}

/** The first-launch slides, swiped or stepped through with the button. */
export function OnBoardingPage(): ReactNode {
  const [index, setIndex] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // Non-null exactly while a scripted scroll runs; a ref, so that frames and handlers see the
  // current value without a render.
  const animation = useRef<{ frame: number; target: number } | null>(null);
  const last = slides.length - 1;

  useEffect(() => () => cancelAnimationFrame(animation.current?.frame ?? 0), []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    // `scrollTo` has already set the index to its target; reading positions on the way would flip
    // it back.
    if (!el || animation.current) return;
    setIndex(slideAt(el.scrollLeft, el.clientWidth, slides.length));
  }, []);

  const scrollTo = (target: number) => {
    const el = scroller.current;
    if (!el) return;
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    // Starting from the actual position lets a new scroll take over a running one without a jump.
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const start = performance.now();
    el.classList.add('is-animating');
    setIndex(target);
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_MS);
      el.scrollLeft = from + (to - from) * easeInOutCubic(t);
      if (t < 1) {
        animation.current = { frame: requestAnimationFrame(step), target };
      } else {
        animation.current = null;
        el.classList.remove('is-animating');
      }
    };
    animation.current = { frame: requestAnimationFrame(step), target };
  };

  const onButton = () => {
    // A second tap during the scroll goes on from where the first one was heading.
    const current = animation.current?.target ?? index;
    if (current < last) scrollTo(current + 1);
    else finishOnboarding();
  };

  return (
    <main
      className="onboarding"
      data-testid="onboarding"
      style={{ backgroundImage: "url('./assets/images/first-screen.png')" }}
    >
      <div
        className="onboarding-slides"
        ref={scroller}
        onScroll={onScroll}
        data-testid="onboarding-slides"
        // Reachable and turned with the arrow keys, as a swipe turns it on a touch screen.
        tabIndex={0}
        role="region"
        aria-label="Présentation"
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' && index < last) scrollTo(index + 1);
          else if (e.key === 'ArrowLeft' && index > 0) scrollTo(index - 1);
          else return;
          // Reached only for a handled arrow, to stop the browser's own scrolling; other keys keep
          // their default action.
          e.preventDefault();
        }}
      >
        {slides.map((s) => (
          <CustomOnBoardingWidget key={s.index} {...s} count={slides.length} current={s.index === index} />
        ))}
      </div>
      <CustomIndicator index={index} count={slides.length} />
      <div className="onboarding-gap" />
      <CustomButton color="var(--app-amber)" text={index === last ? 'Terminer' : 'Suivant'} onTap={onButton} />
    </main>
  );
}
