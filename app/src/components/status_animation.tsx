import { Component, lazy, Suspense, type ReactNode } from 'react';
import './components.css';

const LottiePlayer = lazy(() => import('./lottie_player'));

export const NO_CONNECTION_ANIMATION = 'assets/lotties/120901-no-connection.json';
export const EMPTY_ANIMATION = 'assets/lotties/empty.json';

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

/** One of the app's animation assets, 200 points high. */
export function StatusAnimation({ asset }: { asset: string }): ReactNode {
  const src = `${import.meta.env.BASE_URL ?? './'}${asset}`;
  return (
    <div className="status-animation" aria-hidden="true" data-asset={asset}>
      <QuietBoundary>
        <Suspense fallback={null}>
          <LottiePlayer src={src} />
        </Suspense>
      </QuietBoundary>
    </div>
  );
}
