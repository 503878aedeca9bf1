import { Component, Suspense, useContext, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { NavEntryContext } from './nav_context';
import { nav, type NavEntry } from './navigation';
import { retryFailedPages } from './lazy_page';
import { useRx } from './rx';
import { useOverlayFocus, type OverlayState } from './overlay_focus';
import './navigator.css';

/** Longer than the longest page entrance (300 ms). */
const ENTER_MS = 320;

/** What a page shows when it cannot be drawn (its code did not load, say); `retry` draws it again. */
export type ErrorViewRenderer = (retry: () => void) => ReactNode;

let renderError: ErrorViewRenderer = (retry) => (
  <button type="button" onClick={retry}>
    Réessayer
  </button>
);

/** The app root sets the full-page error view once. */
export function setErrorView(view: ErrorViewRenderer): void {
  renderError = view;
}

/**
 * Keeps a failure inside its own entry (or tab): the rest stays on screen and usable, and the
 * error view's retry loads and draws it again.
 */
export class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('page failed', error.name, info.componentStack?.split('\n')[1]?.trim());
  }

  private readonly retry = () => {
    retryFailedPages();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <div className="nav-error">{renderError(this.retry)}</div>;
    return this.props.children;
  }
}

/** Renders the navigation stack: pages stacked full screen, dialogs and sheets above them. */
export function Navigator(): ReactNode {
  const entries = useRx(nav.entries);
  const live = entries.filter((e) => !e.leaving);
  const topPage = [...live].reverse().find((e) => e.kind === 'page');
  const top = live[live.length - 1];
  // Under a dialog or sheet the page stays on screen but out of reach of keys and assistive tools.
  const modal = top !== undefined && top.kind !== 'page';
  return (
    <div className="nav-root">
      {entries.map((e) => (
        <EntryView
          key={e.id}
          entry={e}
          covered={e.kind === 'page' ? e !== topPage : e !== top}
          isTop={e === top}
          underModal={modal && e !== top}
        />
      ))}
    </div>
  );
}

function EntryView({
  entry,
  covered,
  isTop,
  underModal,
}: {
  entry: NavEntry;
  covered: boolean;
  isTop: boolean;
  underModal: boolean;
}): ReactNode {
  const state = entry.leaving ? 'leaving' : covered ? 'covered' : 'shown';
  // A page animates in once, when opened; uncovered again later it just shows.
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setEntering(false), ENTER_MS);
    return () => clearTimeout(t);
  }, []);
  const content = (
    <NavEntryContext.Provider value={entry}>
      <PageBoundary>
        <Suspense fallback={<div className="nav-suspense" />}>{entry.node}</Suspense>
      </PageBoundary>
    </NavEntryContext.Provider>
  );
  if (entry.kind === 'page') {
    return (
      <div
        className={`nav-page ion-page nav-${entry.transition} nav-${state}${entering ? ' nav-enter' : ''}${
          entry.leaveMode ? ` nav-leave-${entry.leaveMode}` : ''
        }`}
        data-route={entry.name}
        aria-hidden={state !== 'shown' || undefined}
        inert={(state !== 'shown' && !isTop) || underModal ? true : undefined}
      >
        {content}
      </div>
    );
  }
  return <OverlayView entry={entry} state={state} isTop={isTop}>{content}</OverlayView>;
}

function OverlayView({
  entry,
  state,
  isTop,
  children,
}: {
  entry: NavEntry;
  state: OverlayState;
  isTop: boolean;
  children: ReactNode;
}): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  // Escape is the back button: a dialog that refuses back (the blocking spinner) stays.
  useOverlayFocus(boxRef, state, () => void nav.handleBackButton());
  const onBarrier = () => {
    if (isTop && entry.barrierDismissible) nav.back();
  };
  return (
    // A dialog on its way out is no longer there for assistive tools (nor for a second query).
    <div
      className={`nav-overlay nav-${entry.kind} nav-${state}`}
      data-entry-kind={entry.kind}
      aria-hidden={state === 'leaving' || undefined}
      inert={state !== 'shown' || undefined}
    >
      <div className="nav-barrier" onClick={onBarrier} aria-hidden="true" />
      <div
        className="nav-overlay-box"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        ref={boxRef}
      >
        {children}
      </div>
    </div>
  );
}

/** The id of the stack entry this component is rendered in. */
export function useNavEntryId(): string | null {
  return useContext(NavEntryContext)?.id ?? null;
}

/**
 * A back-button guard for the page it is rendered in: answering false keeps the page. The guard
 * is read when the button is pressed, so it may close over current state.
 */
export function useBackGuard(guard: () => boolean | Promise<boolean>): void {
  const id = useNavEntryId();
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    if (!id) return;
    nav.setGuard(id, () => ref.current());
    return () => nav.setGuard(id, undefined);
  }, [id]);
}
