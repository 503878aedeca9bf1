import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { LoadingStatus } from '../../../components/loading_status';
import type { NotificationModel } from '../../../entity/notification_model';
import { usePageController } from '../../../state/page';
import { useRx } from '../../../state/rx';
import { EmptyNotificationView } from '../../../components/empty_notification_view';
import { ShimmerSuggestionListTile } from '../../../components/shimmer_suggestion_list_tile';
import { useContentScroller } from '../../../components/content_scroller';
import { CustomNotificationWidget } from './custom_notification_widget';
import { NotificationController } from './notification_controller';
import { NotificationFrame } from './notification_frame';
import './notification.css';

const PLACEHOLDER_ROWS = 8;
/** A one-line subtitle's row and the gap above it; rows with longer texts are measured. */
const ESTIMATED_ROW = 80;
/** Before the scroller has a size (a page still sliding in): a phone's screen. */
const FIRST_RECT = { width: 360, height: 640 };
/**
 * Rows drawn with the page, then in each frame after it: each row is several of the toolkit's
 * elements, and a screenful of them at once held the page (and its first paint) for a long task.
 */
const FIRST_ROWS = 2;
const ROWS_PER_FRAME = 2;

/** The notification centre with its list, drawn in one go (the web address's page). */
export function NotificationPage(): ReactNode {
  return (
    <NotificationFrame>
      <NotificationBody />
    </NotificationFrame>
  );
}

/**
 * The catalogue controller's list, pulled down to fetch it again. Without `shown`, only the
 * scroller and its refresher: the toolkit's first elements of the page are made before the
 * rows are due, and the rows come in a render of their own.
 */
export function NotificationBody({ shown = true }: { shown?: boolean }): ReactNode {
  const c = usePageController(NotificationController, (page) => new NotificationController(page));
  return <NotificationList c={c} shown={shown} />;
}

function NotificationList({ c, shown }: { c: NotificationController; shown: boolean }): ReactNode {
  const loading = useRx(c.acceuil.notificationsLoading);
  const list = useRx(c.acceuil.notifications);
  const [content, scroller] = useContentScroller();
  // The refresher's elements in a frame of their own, after the scroller's, unless the rows are due.
  const refresherIn = useAfterFrame() || shown;
  const refresh = (e: RefresherCustomEvent) => {
    // The placeholders show the fetch; the pull itself ends at once.
    void c.acceuil.getAllNotifications();
    void e.detail.complete();
  };
  return (
    <IonContent ref={content} className="notif-body" data-testid="notification-body">
      {/* With the first rows or before them, never after: a refresher set up while a finger is
          on a row takes that row's swipe. */}
      {!loading && refresherIn && (
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="notification-refresher">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {!shown ? null : loading ? (
        <>
          <LoadingStatus />
          <div className="notif-inset" aria-busy="true" data-testid="notification-loading">
            {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
              <ShimmerSuggestionListTile key={i} />
            ))}
          </div>
        </>
      ) : list.length === 0 ? (
        <div className="notif-empty">
          <EmptyNotificationView />
        </div>
      ) : (
        <VirtualNotificationList c={c} list={list} scroller={scroller} />
      )}
    </IonContent>
  );
}

/**
 * A row's height as the resize observer reports it, after the browser's own layout. A row just
 * put in the page keeps what it had (or the estimate) until then: reading its size at once would
 * lay the page out again for each new row. A row in a page that is hidden has no height: it keeps
 * what it had rather than count as empty.
 */
function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const known = v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? ESTIMATED_ROW;
  if (!entry) return known;
  const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
  return h > 0 ? h : known;
}

const keyOf = (n: NotificationModel, i: number) => n.id ?? `i${i}`;

/**
 * Only the rows near the screen are in the page, each measured once drawn (a subtitle takes up
 * to three lines). Rows are keyed by notification, so a deletion or a new one moves the others
 * without drawing them again.
 */
function VirtualNotificationList({
  c,
  list,
  scroller,
}: {
  c: NotificationController;
  list: NotificationModel[];
  scroller: HTMLElement | null;
}): ReactNode {
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 3,
    paddingStart: 10,
    paddingEnd: 20,
    getItemKey: (i) => keyOf(list[i], i),
    initialRect: FIRST_RECT,
    measureElement: rowHeight,
    // Sizes and places come from the virtualiser itself, so a row measured after layout moves
    // the rows below it before the frame is painted, without a render.
    directDomUpdates: true,
  });
  const items = virtual.getVirtualItems();
  const drawn = useRowsDrawn(items.length);
  return (
    <ul ref={virtual.containerRef} className="notif-list" data-testid="notification-list">
      {items.slice(0, drawn).map((row) => (
        <li key={row.key} ref={virtual.measureElement} data-index={row.index} className="notif-slot">
          <NotificationRow c={c} notification={list[row.index]} />
        </li>
      ))}
    </ul>
  );
}

/** False on the first render, true once the frame that paints it is over. */
function useAfterFrame(): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOver(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return over;
}

/**
 * How many of the rows in view are drawn: a few more in each frame once the last ones are painted,
 * then all of them, the same as a list that had drawn them at once.
 */
function useRowsDrawn(inView: number): number {
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  useEffect(() => {
    if (drawn === Infinity) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that paints the last rows: the toolkit draws its elements in that frame.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(drawn + ROWS_PER_FRAME >= inView ? Infinity : drawn + ROWS_PER_FRAME), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, inView]);
  return drawn;
}

const NotificationRow = memo(function NotificationRow({ c, notification }: { c: NotificationController; notification: NotificationModel }): ReactNode {
  return <CustomNotificationWidget notification={notification} onTap={() => c.tap(notification)} onDelete={() => void c.deleteNotification(notification)} />;
});
