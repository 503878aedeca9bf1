import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { LoadingStatus } from '../../components/loading_status';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { RequestModel } from '../../entity/request_entity/request_model';
import { RequestStatus } from '../../entity/request_entity/request_status';
import { controllers } from '../../state/registry';
import { Rx, useRx } from '../../state/rx';
import type { Service } from '../../entity/service';
import { useTr } from '../../utils/my_translation';
import { TitleWidgetAppBar } from '../../components/title_widget_app_bar';
import { ErrorpageView } from '../../components/errorpage_view';
import { EmptyRequestPage } from '../../components/empty_request_page';
import { useContentScroller } from '../../components/content_scroller';
import { ServiceRequestController } from './service_request_controller';
import { confirmDeletion } from './request_details_dialog';
import { formatRequestDate } from './request_date';
import { firstOfTab, requestsByTab, requestTabs } from './request_rules';
import { requestTitle } from './request_title';
import { SlotRing, steadyRange } from './slot_ring';
import { sleepHiddenPanes, type PaneSleep } from './pane_sleep';
import { AcceuilController } from '../acceuil/acceuil_controller';
import './demandes.css';

function useRequestsController(): ServiceRequestController {
  // Registered by the catalogue's controller; found again on every build.
  return controllers.maybeFind(ServiceRequestController) ?? controllers.put(new ServiceRequestController(), { lifetime: 'session' });
}

/** The requests tab of the home shell: three swipeable sub-tabs by state. */
export function ServiceRequestpage(): ReactNode {
  const tr = useTr();
  const c = useRequestsController();
  const loading = useRx(c.loading);
  const requests = useRx(c.requests);
  // Drawn in an interruptible render, not in the task that brought a long answer: what was shown
  // (the placeholders, most often) stays until the new list is ready.
  const shown = useDeferredValue(useMemo(() => ({ loading, requests }), [loading, requests]));
  const pager = useRef<HTMLDivElement>(null);
  let content: ReactNode;
  if (shown.loading) content = <LoadRequestService />;
  else if (shown.requests === undefined) content = <ErrorpageView onRetry={() => void c.getRequest()} />;
  else content = <RequestPager c={c} requests={shown.requests} pager={pager} />;
  return (
    <div className="dem-page" data-page="requests">
      <header className="dem-bar">
        <TitleWidgetAppBar title={tr('title_request_page')} />
      </header>
      <RequestTabBar c={c} pager={pager} />
      <div className="dem-content">{content}</div>
    </div>
  );
}

/** The sub-tab labels; the indicator follows the swipe as it happens, not only when it ends. */
function RequestTabBar({ c, pager }: { c: ServiceRequestController; pager: React.RefObject<HTMLDivElement | null> }): ReactNode {
  const tr = useTr();
  const selected = useRx(c.selectedTab);
  const bar = useRef<HTMLDivElement>(null);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);

  const place = useCallback((position: number) => {
    const el = bar.current;
    if (!el) return;
    const i = Math.max(0, Math.min(labels.current.length - 1, Math.floor(position)));
    const a = labels.current[i];
    const b = labels.current[Math.min(i + 1, labels.current.length - 1)];
    if (!a || !b) return;
    const f = position - i;
    const left = a.offsetLeft + (b.offsetLeft - a.offsetLeft) * f;
    const width = a.offsetWidth + (b.offsetWidth - a.offsetWidth) * f;
    el.style.setProperty('--dem-ind-x', `${left}px`);
    el.style.setProperty('--dem-ind-w', `${width}px`);
  }, []);

  useLayoutEffect(() => place(selected), [place, selected]);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    // The shell hides this tab at first (no layout yet), and the font may change the labels' widths.
    const onResize = () => place(c.selectedTab.value);
    const ro = new ResizeObserver(onResize);
    ro.observe(el);
    for (const label of labels.current) if (label) ro.observe(label);
    return () => ro.disconnect();
  }, [c, place]);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      if (el.clientWidth > 0) place(el.scrollLeft / el.clientWidth);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });

  return (
    <div className="dem-tabs" ref={bar} role="group" aria-label={tr('title_request_page')}>
      {requestTabs.map((t, i) => (
        <button key={t.label} type="button" className="dem-tab" aria-pressed={selected === i} data-tab={i} onClick={() => c.switchTab(i)}>
          <span
            className="dem-tab-label"
            ref={(el) => {
              labels.current[i] = el;
            }}
          >
            {tr(t.label)}
          </span>
        </button>
      ))}
      <span className="dem-indicator" aria-hidden="true" />
    </div>
  );
}

/** The three lists side by side; a swipe snaps to one and selects its tab, a tab tap scrolls to it. */
function RequestPager({
  c,
  requests,
  pager,
}: {
  c: ServiceRequestController;
  requests: RequestModel[];
  pager: React.RefObject<HTMLDivElement | null>;
}): ReactNode {
  const tr = useTr();
  const selected = useRx(c.selectedTab);
  const placed = useRef(false);
  const sleeper = useRef<PaneSleep | null>(null);
  // The first draw is the shown list's first screen of rows alone; the whole answer is sorted into
  // the three lists, and the hidden ones drawn, after that frame in an interruptible render, so the
  // first rows do not wait for thousands nobody sees yet.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setSettled(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  const tabs = settled ? requestsByTab(requests) : undefined;
  const pane = (i: number): ReactNode => {
    if (tabs) return <RequestResultTab c={c} requests={tabs[i]} />;
    if (i !== selected) return null;
    const first = firstOfTab(requests, i, firstScreenRows());
    // Its length is not known yet: the answer's bounds it.
    return <RequestResultTab c={c} requests={first.rows} length={first.all ? undefined : requests.length} />;
  };

  useLayoutEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const target = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) < 2) {
      sleeper.current?.rest();
      return;
    }
    // The lists passed on the way are drawn; the first placement is instant, later ones glide.
    sleeper.current?.wake();
    el.scrollTo({ left: target, behavior: placed.current ? 'smooth' : 'instant' });
    placed.current = true;
  }, [pager, selected]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (Math.abs(el.scrollLeft - i * el.clientWidth) < 2 && i !== c.selectedTab.value) c.switchTab(i);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The shell hides this tab with display:none; coming back, the pager must show the selected pane.
    const ro = new ResizeObserver(() => {
      if (el.clientWidth > 0) el.scrollTo({ left: c.selectedTab.value * el.clientWidth, behavior: 'instant' });
    });
    ro.observe(el);
    const sleep = sleepHiddenPanes(el, () => c.selectedTab.value);
    sleeper.current = sleep;
    sleep.rest();
    return () => {
      sleep.dispose();
      sleeper.current = null;
      clearTimeout(timer);
      ro.disconnect();
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [c, pager]);

  return (
    // Focusable so the keyboard can scroll it too; its name is the list shown.
    <div className="dem-pager" ref={pager} tabIndex={0} role="region" aria-label={tr(requestTabs[selected].label)}>
      {requestTabs.map((t, i) => (
        <section key={t.label} className="dem-pane" data-tab-pane={i} aria-hidden={selected !== i} inert={selected !== i}>
          {pane(i)}
        </section>
      ))}
    </div>
  );
}

/** One state's requests: a virtualised list (or the empty page), refreshed by pulling it down. */
function RequestResultTab({ c, requests, length }: { c: ServiceRequestController; requests: readonly RequestModel[]; length?: number }): ReactNode {
  const [content, scroller] = useContentScroller();
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await c.getRequest();
    e.detail.complete();
  };
  return (
    <IonContent ref={content} scrollEvents={false}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {requests.length === 0 ? (
        <EmptyRequestPage />
      ) : (
        <VirtualRequestList c={c} requests={requests} length={length} scroller={scroller} />
      )}
    </IonContent>
  );
}

const ROW_GAP = 10;
// Few rows past the edges: each one more is drawn again on every frame of a fling.
const OVERSCAN = 4;
const PADDING_END = 20;

/**
 * The card's height: 80 design units of the screen's height, never under 80 points. Fixed in
 * pixels so the list can place every row without measuring any.
 */
function cardHeight(): number {
  return Math.max(80, Math.round((80 * window.innerHeight) / 690));
}

const subscribeResize = (cb: () => void) => {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
};

/** Rows enough to fill the screen with the list's overscan: what the first draw places. */
function firstScreenRows(): number {
  return Math.ceil(window.innerHeight / (cardHeight() + ROW_GAP)) + OVERSCAN + 1;
}

function useCardHeight(): number {
  return useSyncExternalStore(subscribeResize, cardHeight, () => 80);
}
const FIRST_RECT: Rect = { width: 360, height: 640 };

/**
 * The scroller's size, except while the shell hides the tab (no size at all): the rows of the
 * last known window stay rendered, so the tab shows them at once when it comes back.
 */
function keepLastRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  let seen = false;
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) {
      seen = true;
      cb(rect);
    } else if (!seen) cb(FIRST_RECT);
  });
}

function VirtualRequestList({
  c,
  requests,
  length,
  scroller,
}: {
  c: ServiceRequestController;
  /** The list's first rows only while `length` is given. */
  requests: readonly RequestModel[];
  length?: number;
  scroller: HTMLElement | null;
}): ReactNode {
  const height = useCardHeight();
  // Stable between renders: the list measures its 10,000 rows again whenever these change.
  const estimateSize = useCallback(() => height + ROW_GAP, [height]);
  const getItemKey = useCallback((i: number) => requests[i].id ?? `i${i}`, [requests]);
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const [rangeExtractor] = useState(steadyRange);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: requests.length,
    getScrollElement,
    estimateSize,
    overscan: OVERSCAN,
    paddingEnd: PADDING_END,
    getItemKey,
    rangeExtractor,
    initialRect: FIRST_RECT,
    observeElementRect: keepLastRect,
  });
  useEffect(() => virtual.measure(), [virtual, height]);
  const rows = virtual.getVirtualItems();
  const [ring] = useState(() => new SlotRing());
  const byKey = new Map(rows.map((row) => [row.key, row]));
  const placed = ring.assign(
    rows.map((row) => row.key),
    !virtual.isScrolling,
  );
  const list = useRef<HTMLUListElement>(null);
  // A row put back in order leaves the page for a moment, and its focus with it.
  const focused = document.activeElement;
  useLayoutEffect(() => {
    if (focused instanceof HTMLElement && focused !== document.activeElement && list.current?.contains(focused)) focused.focus({ preventScroll: true });
  });
  return (
    // Rows all have one height: until the list has them all, its length is counted from it.
    <ul className="dem-list" data-testid="request-list" ref={list} style={{ height: length === undefined ? virtual.getTotalSize() : length * (height + ROW_GAP) + PADDING_END }}>
      {placed.map(({ key, slot }) => {
        const row = byKey.get(key)!;
        const r = requests[row.index];
        return (
          <li
            key={slot}
            className="dem-row"
            data-index={row.index}
            data-request-id={r.id}
            style={{ transform: `translateY(${row.start}px)`, height: row.size }}
          >
            <RequestRow c={c} request={r} height={height} />
          </li>
        );
      })}
    </ul>
  );
}

// Rows already on screen are not drawn again while the list scrolls.
const RequestRow = memo(function RequestRow({ c, request, height }: { c: ServiceRequestController; request: RequestModel; height: number }): ReactNode {
  return (
    <CustomListTileRequestService
      request={request}
      height={height}
      onDetails={() => c.showDetailRequest(request, controllers.maybeFind(AcceuilController)?.services.value)}
      onDelete={() => void c.deleteRequest(request.id)}
      onPreview={request.status === RequestStatus.termined ? () => c.showPreview(request) : undefined}
    />
  );
});

/** One request: picture, name and date; on the right the control its state allows. */
/** Outside the signed-in shell there is no catalogue: rows then show the service's code. */
const NO_CATALOGUE = new Rx<Service[] | undefined>(undefined);

export function CustomListTileRequestService({
  request,
  onDetails,
  onDelete,
  onPreview,
  height,
}: {
  request: RequestModel;
  height?: number;
  onDetails: () => void;
  onDelete: () => void;
  onPreview?: () => void;
}): ReactNode {
  const title = requestTitle(request, useRx(controllers.maybeFind(AcceuilController)?.services ?? NO_CATALOGUE));
  const logo = request.service?.logo;
  return (
    <div className="dem-card" style={height ? { height } : undefined}>
      <button type="button" className="dem-card-main" onClick={onDetails}>
        <span className="dem-thumb" aria-hidden="true">
          {logo ? <img src={logo} alt="" loading="lazy" decoding="async" /> : null}
        </span>
        <span className="dem-texts">
          <span className="dem-name">{title}</span>
          <span className="dem-date">{formatRequestDate(request.created_at)}</span>
        </span>
      </button>
      <RowControl request={request} onDelete={onDelete} onPreview={onPreview} />
    </div>
  );
}

function RowControl({ request, onDelete, onPreview }: { request: RequestModel; onDelete: () => void; onPreview?: () => void }): ReactNode {
  const tr = useTr();
  if (request.status === RequestStatus.termined) {
    // Its own per request: a row drawn again for another request does not keep a tip shown.
    if (request.is_rejected) return <RejectedMark key={request.id} text={tr('reject_request_text')} />;
    return (
      <div className="dem-control" data-control="preview">
        <button type="button" className="dem-icon-button" aria-label={tr('title_pdf_view')} onClick={onPreview}>
          <EyeIcon />
        </button>
      </div>
    );
  }
  if (request.status === RequestStatus.isWaiting) {
    return (
      <div className="dem-control" data-control="delete">
        <button
          type="button"
          className="dem-icon-button"
          aria-label={tr('delete_btn')}
          onClick={() => void confirmDeletion().then((yes) => yes && onDelete())}
        >
          <TrashIcon />
        </button>
      </div>
    );
  }
  return null;
}

// Plain SVG: a list row is drawn often while flinging, and web-component icons cost more.
function TrashIcon(): ReactNode {
  return (
    <svg className="dem-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 3h6l1 2h4v2H4V5h4l1-2zM6 9h12l-1 12H7L6 9zm4 2v8h1.6v-8H10zm2.4 0v8H14v-8h-1.6z" fill="currentColor" />
    </svg>
  );
}

function EyeIcon(): ReactNode {
  return (
    <svg className="dem-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5C6.5 5 2.6 9.2 1.5 12c1.1 2.8 5 7 10.5 7s9.4-4.2 10.5-7C21.4 9.2 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.3a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </svg>
  );
}

function CrossIcon(): ReactNode {
  return (
    <svg className="dem-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" stroke="var(--paper)" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

const LONG_PRESS_MS = 500;
const TIP_MS = 1500;

/** The cross of a rejected request: not a button; a long press shows why. */
function RejectedMark({ text }: { text: string }): ReactNode {
  const [tip, setTip] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(hide.current);
    },
    [],
  );
  const start = () => {
    clearTimeout(press.current);
    press.current = setTimeout(() => {
      setTip(true);
      clearTimeout(hide.current);
      hide.current = setTimeout(() => setTip(false), TIP_MS);
    }, LONG_PRESS_MS);
  };
  const cancel = () => clearTimeout(press.current);
  return (
    <div className="dem-control" data-control="rejected">
      <span
        className="dem-rejected"
        role="img"
        aria-label={text}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        <CrossIcon />
        {tip ? (
          <span className="dem-tip" role="tooltip">
            {text}
          </span>
        ) : null}
      </span>
    </div>
  );
}

/** Ten placeholder cards while the list loads. */
function LoadRequestService(): ReactNode {
  return (
    <div className="dem-load" aria-busy="true" data-testid="requests-loading">
      <LoadingStatus />
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className="dem-load-card" aria-hidden="true" />
      ))}
    </div>
  );
}
