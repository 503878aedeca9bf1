import type { ReactNode } from 'react';
import { LottieInteractions, LottieLight, lottieInView } from 'lottie-react';

// A looping animation keeps drawing every frame, also in a hidden tab or a pane scrolled away;
// it plays only while it is on screen. Reduced motion keeps it still, as autoplay did.
const onScreen = [lottieInView()];
const still: [] = [];

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Loaded on demand so the animation engine stays out of the first screen's bundle. */
export default function LottiePlayer({ src, className }: { src: string; className?: string }): ReactNode {
  return (
    <LottieInteractions interactions={reducedMotion() ? still : onScreen}>
      <LottieLight src={src} loop autoplay={false} className={className} aria-hidden="true" />
    </LottieInteractions>
  );
}
