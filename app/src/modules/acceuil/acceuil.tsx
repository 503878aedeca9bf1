import { notificationsOutline, search } from 'ionicons/icons';
import { AppIcon } from '../../components/app_icon';
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { usePageController } from '../../state/page';
import { NotificationCentre as NotificationPage } from './notification/notification_centre';
import { useRx } from '../../state/rx';
import { nav } from '../../state/navigation';
import { useNavEntryId } from '../../state/navigator';
import { useTr } from '../../utils/my_translation';
import { sh, sw } from '../../utils/scale';
import { ErrorpageView } from '../../components/errorpage_view';
import { AcceuilController } from './acceuil_controller';
import { exposeForDev } from './dev_hooks';
import { MakeRequestPage } from './open_service';
import { whenIdle } from '../../utils/when_idle';
import { LoadServicePage } from './load_service_page';
import { MyHeaderDelegate } from './my_header_delegate';
import { ServiceGrid } from './service_grid';
import '@fontsource/poppins/700.css';
import './acceuil.css';

const FORM_PRELOAD_DELAY_MS = 1500;

/** Where the bell ends: 40 points from the header's top, 25 high. */
const BELL_BOTTOM = 40 + 25;

/**
 * The catalogue tab: collapsing header, title, and the grid of services. `preloadFirst` loads
 * what comes before the form's code in the idle preload (the shell's other tabs).
 */
export function Accueil({ preloadFirst }: { preloadFirst?: () => Promise<unknown> }): ReactNode {
  const c = usePageController(AcceuilController, (page) => new AcceuilController(() => nav.whenOpened(page.id)));
  const tr = useTr();
  const delegate = useMemo(() => new MyHeaderDelegate(), []);
  const header = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => exposeForDev('acceuil', c), [c]);
  // The form's code is what a tap on a card waits for, the notification centre's what the bell
  // waits for: fetch them while the catalogue sits idle, once its own start-up work is over. The
  // shell's other tabs come first: once the form's code is in, theirs is too, should the network go.
  const first = useRef(preloadFirst);
  const entryId = useNavEntryId();
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let cancelBell: (() => void) | undefined;
    let unwatch: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const preload = () => {
      void (first.current?.() ?? Promise.resolve()).then(() => MakeRequestPage.preload());
    };
    // The bell's page from the first idle moment once the services show: it comes in steps too
    // short to hold a frame, and is in before a first tap. Earlier, on a late sign-in, it would
    // load and run while the customer still waits for the catalogue.
    const bell = () => {
      unwatch?.();
      unwatch = undefined;
      cancelBell ??= whenIdle(() => void NotificationPage.preload());
    };
    // Counted from the page's showing: it may be drawn ahead, under the splash.
    void nav.whenOpened(entryId).then(() => {
      if (gone) return;
      timer = setTimeout(() => (cancelIdle = whenIdle(preload)), FORM_PRELOAD_DELAY_MS);
      if (c.services.value !== undefined) bell();
      else unwatch = c.services.subscribe((list) => list !== undefined && bell());
    });
    return () => {
      gone = true;
      clearTimeout(timer);
      cancelIdle?.();
      cancelBell?.();
      unwatch?.();
    };
  }, [entryId, c]);

  useEffect(() => {
    const el = scroller.current;
    const h = header.current;
    if (!el || !h) return;
    // Straight to the style on each scroll step: no React render per frame.
    const apply = (offset = el.scrollTop) => {
      const height = delegate.heightAt(offset);
      h.style.height = `${height}px`;
      h.style.setProperty('--t', String(delegate.progressAt(offset)));
      // Without a status bar the collapsed header is shorter than the bell's place: a bell cut in
      // half under the search bar is hidden rather than shown.
      h.toggleAttribute('data-bell-cut', height < BELL_BOTTOM);
    };
    // The page opens at its top: reading the offset now would lay out the fresh grid in this task.
    apply(0);
    const onScroll = () => apply();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [delegate]);

  return (
    <div className="acc-page" data-page="catalogue">
      <div
        ref={header}
        className="acc-header"
        data-testid="catalogue-header"
        style={{ height: delegate.maxExtent, '--sb-w': sw(300) } as CSSProperties}
      >
        <div className="acc-header-search">
          <ServiceSearchWidget hint={tr('search_service_hint')} />
        </div>
        <Bell c={c} />
      </div>
      <div ref={scroller} className="acc-scroll" data-testid="catalogue-scroll">
        <div className="acc-scroll-body" style={{ paddingTop: delegate.maxExtent }}>
          <h2 className="acc-title">{tr('service')}</h2>
          <div className="acc-content">
            <CatalogueContent c={c} />
          </div>
        </div>
      </div>
    </div>
  );
}

function CatalogueContent({ c }: { c: AcceuilController }): ReactNode {
  const tr = useTr();
  const loading = useRx(c.loading);
  const services = useRx(c.services);
  return (
    <>
      {/* Stays in place, so the start and the end of a load are both announced. */}
      <p className="visually-hidden" role="status" data-testid="catalogue-status">
        {loading ? tr('load_txt') : ''}
      </p>
      <div aria-busy={loading || undefined} data-testid="catalogue-content">
        {loading ? (
          <LoadServicePage />
        ) : services === undefined ? (
          <ErrorpageView onRetry={() => void c.getServices()} embedded />
        ) : (
          <ServiceGrid services={services} />
        )}
      </div>
    </>
  );
}

/** The read-only search field of the header; opens the search page. */
function ServiceSearchWidget({ hint }: { hint: string }): ReactNode {
  return (
    <button
      type="button"
      className="acc-searchbar"
      style={{ width: sw(300), height: sh(40) }}
      onClick={() => void nav.pushNamed('search')}
      aria-label={hint}
      data-testid="search-bar"
    >
      <AppIcon icon={search} className="acc-searchbar-icon" />
      <span className="acc-searchbar-hint">{hint}</span>
    </button>
  );
}

function Bell({ c }: { c: AcceuilController }): ReactNode {
  const tr = useTr();
  const loading = useRx(c.notificationsLoading);
  const notifications = useRx(c.notifications);
  return (
    <div className="acc-bell-slot">
      {!loading && (
        <button
          type="button"
          className="acc-bell"
          aria-label={notifications.length > 0 ? tr('new_notifications') : 'Notifications'}
          data-testid="bell"
          onClick={() => void nav.push(<NotificationPage />, { transition: 'right', name: 'notifications' })}
        >
          <AppIcon icon={notificationsOutline} />
          {notifications.length > 0 && <span className="acc-bell-dot" data-testid="bell-dot" />}
        </button>
      )}
    </div>
  );
}
