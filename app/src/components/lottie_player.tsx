import type { ReactNode } from 'react';
import { LottieLight } from 'lottie-react';

/** Loaded on demand so the animation engine stays out of the first screen's bundle. */
export default function LottiePlayer({ src, className }: { src: string; className?: string }): ReactNode {
  return <LottieLight src={src} loop autoplay className={className} aria-hidden="true" />;
}
