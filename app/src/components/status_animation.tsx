import { Component, lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import './components.css';

const LottiePlayer = lazy(() => import('./lottie_player'));

export const NO_CONNECTION_ANIMATION = 'assets/lotties/120901-no-connection.json';

/** A page without its picture is still usable, so a failed load shows an empty box. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * True once the element has been on screen. The player and its animation load then: an empty view
 * in a tab or a page that is not shown (as at start) costs neither.
 */
function useSeen(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = box.current;
    if (seen || !el) return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [seen]);
  return [box, seen];
}

/** One of the app's animation assets, 200 points high. */
export function StatusAnimation({ asset }: { asset: string }): ReactNode {
  const src = `${import.meta.env.BASE_URL ?? './'}${asset}`;
  const [box, seen] = useSeen();
  return (
    <div ref={box} className="status-animation" aria-hidden="true" data-asset={asset}>
      {seen && (
        <QuietBoundary>
          <Suspense fallback={null}>
            <LottiePlayer src={src} />
          </Suspense>
        </QuietBoundary>
      )}
    </div>
  );
}
