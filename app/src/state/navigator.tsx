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
  const live = entries.filter((e) => !e.leaving && !e.prepared);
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
  const state = entry.prepared ? 'prepared' : entry.leaving ? 'leaving' : covered ? 'covered' : 'shown';
  // A page animates in once, when opened; uncovered again later it just shows.
  const [entering, setEntering] = useState(true);
  const opened = state !== 'prepared';
  useEffect(() => {
    if (!opened) return;
    const t = setTimeout(() => setEntering(false), ENTER_MS);
    return () => clearTimeout(t);
  }, [opened]);
  const pageRef = useRef<HTMLDivElement>(null);
  usePageFocus(pageRef, entry.kind === 'page' ? state : null);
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
        ref={pageRef}
        aria-hidden={state !== 'shown' || undefined}
        inert={(state !== 'shown' && !isTop) || underModal || !opened ? true : undefined}
      >
        {content}
      </div>
    );
  }
  // Only pages are prepared ahead of their opening.
  return <OverlayView entry={entry} state={opened ? state : 'covered'} isTop={isTop}>{content}</OverlayView>;
}

/** How long a page's title may take to appear (its code loading) before focus gives up on it. */
const TITLE_WAIT_MS = 2000;

/** The heading a page opens on: the first level-one heading that is shown. */
function pageTitle(page: HTMLElement): HTMLElement | null {
  for (const h of page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')) {
    if (h.closest('[hidden]') === null && h.getClientRects().length > 0) return h;
  }
  return null;
}

function focusWithin(page: HTMLElement): boolean {
  const a = document.activeElement;
  return a !== null && a !== page && page.contains(a);
}

/**
 * Focus follows page changes: a page that comes in moves it to its title (unless the page put
 * it somewhere itself), and a page uncovered again gives it back to the control last used on it.
 */
function usePageFocus(ref: React.RefObject<HTMLDivElement | null>, state: string | null): void {
  const last = useRef<HTMLElement | null>(null);
  const seen = useRef<string | null>(null);
  useEffect(() => {
    const page = ref.current;
    if (!page) return;
    const onFocus = (ev: FocusEvent) => {
      if (ev.target instanceof HTMLElement && ev.target !== page) last.current = ev.target;
    };
    page.addEventListener('focusin', onFocus);
    return () => page.removeEventListener('focusin', onFocus);
  }, [ref]);
  useEffect(() => {
    const page = ref.current;
    const before = seen.current;
    seen.current = state;
    if (!page || state !== 'shown' || before === 'shown') return;
    const back = before === 'covered' ? last.current : null;
    if (back?.isConnected && back.getClientRects().length > 0) {
      back.focus({ preventScroll: true });
      return;
    }
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const until = Date.now() + TITLE_WAIT_MS;
    // Looked for once a frame has been drawn: asking whether the title shows lays out the new
    // page, which the frame does anyway, so asking earlier would pay for that layout twice and
    // hold the first frame back.
    const afterFrame = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(tryTitle, 0);
      });
    };
    const tryTitle = () => {
      if (focusWithin(page)) return;
      const title = pageTitle(page);
      if (title) {
        if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
        title.focus({ preventScroll: true });
      } else if (Date.now() < until) afterFrame();
    };
    afterFrame();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ref, state]);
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
