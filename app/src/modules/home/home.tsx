import { chatbubble, home, personOutline } from 'ionicons/icons';
import { AppIcon } from '../../components/app_icon';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { exposeForDev } from '../acceuil/dev_hooks';
import type { User } from '../../entity/user';
import { usePageController } from '../../state/page';
import { useRx } from '../../state/rx';
import { PageBoundary, useBackGuard, useNavEntryId } from '../../state/navigator';
import { nav } from '../../state/navigation';
import { lazyPage } from '../../state/lazy_page';
import { useTr } from '../../utils/my_translation';
import { LoadPage } from '../../components/load_page';
import { ErrorpageView } from '../../components/errorpage_view';
import { Accueil } from '../acceuil/acceuil';
import { holdFirstFetchFor } from '../demandes/service_request_controller';
import { MyHeaderDelegate } from '../acceuil/my_header_delegate';
import { HomeController } from './home_controller';
import './home.css';

// The catalogue comes first; the other tabs' code loads once it sits idle, or when they are opened.
const ServiceRequestpage = lazyPage(() => import('../demandes/service_request_page').then((m) => m.ServiceRequestpage));
const Profil = lazyPage(() => import('../profil/profil').then((m) => m.Profil));
// The start-up's requests call waits for that code (see holdFirstFetchFor), or for the customer to
// leave the catalogue: another tab then starts its own loads, and the list must not come late.
let leftCatalogue: () => void = () => {};
const catalogueLeft = new Promise<void>((resolve) => (leftCatalogue = resolve));
holdFirstFetchFor(() => Promise.race([ServiceRequestpage.whenLoaded(), catalogueLeft]));
// The status bar's height, read while the splash is up: read by the catalogue's first render, it
// would cost a style pass over the whole new page.
void MyHeaderDelegate.paddingTop;

/** The later tabs' code, ahead of their first opening (they then open with the network gone). */
function preloadTabs(): Promise<unknown> {
  return Promise.all([ServiceRequestpage.preload(), Profil.preload()]);
}

const tabs = [
  { label: 'hinTextIcon_bnb1', icon: home },
  { label: 'hinTextIcon_bnb2', icon: chatbubble },
  { label: 'hinTextIcon_bnb3', icon: personOutline },
] as const;

/** The signed-in shell: the catalogue, the requests and the profile under a bottom navigation. */
export function Home({ user }: { user?: User }): ReactNode {
  const c = usePageController(HomeController, (page) => new HomeController(user, undefined, () => nav.whenOpened(page.id)));
  useBackGuard(() => c.backApp());
  useEffect(() => exposeForDev('home', c), [c]);
  const loading = useRx(c.loading);
  const customer = useRx(c.user);
  if (loading) {
    return (
      <div className="home-state" data-home-state="loading">
        <LoadPage />
      </div>
    );
  }
  if (customer === undefined) {
    return (
      <div className="home-state" data-home-state="error">
        <ErrorpageView onRetry={() => void c.getUser()} />
      </div>
    );
  }
  return <HomeTabs c={c} />;
}

function HomeTabs({ c }: { c: HomeController }): ReactNode {
  const tr = useTr();
  const selected = useRx(c.selectedIndex);
  // Toasts sit above the tab bar (64 points and the phone's bottom inset) while the shell is up.
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--app-toast-bottom', 'calc(80px + env(safe-area-inset-bottom, 0px))');
    return () => {
      root.removeProperty('--app-toast-bottom');
    };
  }, []);
  useEffect(() => {
    if (selected !== 0) leftCatalogue();
  }, [selected]);
  // A tab is built the first time it is selected and then stays mounted, so switching shows the
  // same page again, scroll and state kept.
  // The profile's code (light: no Ionic React) comes with the shell's, so that it opens at once.
  const entryId = useNavEntryId();
  useEffect(() => void nav.whenOpened(entryId).then(() => Profil.preload()), [entryId]);
  const [opened, setOpened] = useState<readonly number[]>(() => [...new Set([0, selected])]);
  if (!opened.includes(selected)) setOpened([...opened, selected]);
  const pages = [
    <Accueil key={0} preloadFirst={preloadTabs} />,
    <LaterTab key={1}>
      <ServiceRequestpage />
    </LaterTab>,
    <LaterTab key={2}>
      <Profil />
    </LaterTab>,
  ];
  return (
    <div className="home-shell" data-home-state="tabs">
      <div className="home-tabs">
        {pages.map((page, i) => (
          <div key={i} className="home-tab" role="tabpanel" id={`home-tab-${i}`} aria-labelledby={`home-tabbtn-${i}`} hidden={selected !== i}>
            {opened.includes(i) && page}
          </div>
        ))}
      </div>
      <nav className="home-bnb" role="tablist" aria-label="Navigation">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            id={`home-tabbtn-${i}`}
            aria-controls={`home-tab-${i}`}
            aria-selected={selected === i}
            className="home-bnb-item"
            onClick={() => c.switchIndex(i)}
          >
            <AppIcon icon={t.icon} />
            <span>{tr(t.label)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function LaterTab({ children }: { children: ReactNode }): ReactNode {
  return (
    <PageBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </PageBoundary>
  );
}
