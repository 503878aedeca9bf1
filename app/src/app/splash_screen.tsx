import { useEffect, type ReactNode } from 'react';
import { nav } from '../state/navigation';
import { decideFirstPage, readSplashState, type FirstPage, type SplashState } from './splash_decision';
import { preloadFirstPage, preloadPages } from './routes';
import { whenIdle } from '../utils/when_idle';
import { pacePictures } from '../modules/acceuil/picture_pace';
import { warmDateFormats } from './date_formats';
import { prefetchUser } from '../modules/home/start_sign_in';
import { prefetchCatalogue } from '../modules/acceuil/catalogue_prefetch';
import './splash_screen.css';

const SPLASH_MS = 1000;

/** The picture the page painted before any script: the same pixels, with no request of its own. */
const LOGO =
  (typeof document !== 'undefined' && document.querySelector<HTMLImageElement>('#boot-splash img')?.getAttribute('src')) ||
  './assets/images/light_logo.png';
const REST_DELAY_MS = 3500;

/** The Prioritized Task Scheduling API, where the browser has it. */
interface TaskScheduler {
  postTask(fn: () => void, opts: { priority: 'user-blocking'; delay: number }): Promise<void>;
}

export interface SplashDeps {
  read: () => Promise<SplashState>;
  open: (page: FirstPage) => void;
  /** ms since the customer's first frame (the page paints the splash before any script). */
  sinceFirstFrame: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  /** Starts loading the page the splash leads to; settles with false when it must not be prepared. */
  preload?: (page: FirstPage) => Promise<unknown>;
  /** Once it is loaded, builds the first page out of sight, for `open` to reveal it. */
  prepare?: (page: FirstPage) => void;
  /** Runs once the first page is open: loads what later pages need. */
  afterOpen?: () => void;
}

export function openFirstPage(page: FirstPage): void {
  // Whatever is on the stack (the splash, or the onboarding a tap opened) goes.
  if (page === 'onboarding') void nav.offAllNamed('firstScreen');
  else if (page === 'home') void nav.offAllNamed('home');
  else void nav.offAllNamed('/login-page');
}

function sinceFirstPaint(): number {
  const paint = typeof performance !== 'undefined' ? performance.getEntriesByType?.('paint') : undefined;
  const first = paint?.find((e) => e.name === 'first-paint') ?? paint?.[0];
  return first ? Math.max(0, performance.now() - first.startTime) : 0;
}

let stateRead: Promise<SplashState> | undefined;
/** The device's state is read once: the start of `main` may have asked for it already. */
const readOnce = () => (stateRead ??= readSplashState());

let homeSignIn: Promise<boolean> | undefined;
let homeCode: Promise<unknown> | undefined;

/**
 * The start-up's sign-in and the home page's code, started once. They need neither the mounted
 * app nor the splash, so a signed-in start asks for them as soon as the platform is in.
 */
function startHome(): { signedIn: Promise<boolean>; code: Promise<unknown> } {
  homeSignIn ??= prefetchUser();
  homeCode ??= preloadFirstPage('home');
  return { signedIn: homeSignIn, code: homeCode };
}

/**
 * Called by the start-up once the platform is installed, before the app mounts: on a signed-in
 * device the sign-in's calls and the home page's code start then, rather than after the splash's
 * first frame. Other first pages wait for the splash as before.
 */
export function startFirstPageEarly(): void {
  readOnce()
    .then((state) => {
      if (decideFirstPage(state) === 'home') void startHome().code.catch(() => undefined);
    })
    .catch(() => undefined);
}

const defaultDeps: SplashDeps = {
  read: readOnce,
  open: openFirstPage,
  sinceFirstFrame: sinceFirstPaint,
  setTimer: (fn, ms) => {
    // Ahead of the loads of the page drawn under the splash: a plain timer waits behind them.
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof scheduler?.postTask === 'function') return scheduler.postTask(fn, { priority: 'user-blocking', delay: ms });
    return setTimeout(fn, ms);
  },
  preload: (page) => {
    if (page !== 'home') return preloadFirstPage(page);
    // The catalogue's pictures come one per frame rather than all in one go.
    pacePictures();
    // The catalogue's fetch follows the sign-in: a network that fails at that call leaves the
    // sign-in done, and the customer is told about the catalogue alone.
    const home = startHome();
    const prefetched = Promise.all([
      home.signedIn.then(async (signedIn) => {
        const list = await prefetchCatalogue();
        return signedIn && list.ok;
      }),
      home.code,
    ])
      .then(([ready]) => ready)
      .catch((e: unknown) => {
        console.error('start-up prefetch failed', e);
        return false;
      });
    // The page is drawn ahead once its catalogue is in, in one go rather than a placeholder first;
    // not when the sign-in or the catalogue failed: what the customer is told waits for the page.
    return prefetched;
  },
  // Only the first page's code comes before it. The other pages load later, once the first page
  // has had the network and the main thread for its own loading.
  // The date formatters' locale data too: the first page shows no date.
  afterOpen: () =>
    void setTimeout(() => {
      whenIdle(() => warmDateFormats());
      whenIdle(() => void preloadPages());
    }, REST_DELAY_MS),
  // The catalogue is drawn under the splash, so that the end of the splash only fades it in.
  prepare: (page) => {
    if (page === 'home') nav.prepareNamed('home');
  },
};

let started = false;

/**
 * The one decision of the run: read what the device holds, and one second after the first frame
 * clear the stack for the first page. It is not tied to the splash's lifetime, so a tap that
 * replaced the splash does not cancel it.
 */
export async function runSplashDecision(deps: SplashDeps = defaultDeps): Promise<FirstPage> {
  const state = await deps.read();
  // Asked after the reads: the first frame is the one clock, so the reads' own time counts too.
  const waited = deps.sinceFirstFrame();
  const page = decideFirstPage(state);
  let opened = false;
  void deps.preload?.(page).then((ready) => {
    if (!opened && ready !== false) deps.prepare?.(page);
  });
  await new Promise<void>((resolve) => deps.setTimer(resolve, Math.max(0, SPLASH_MS - waited)));
  opened = true;
  deps.open(page);
  deps.afterOpen?.();
  return page;
}

/** Test helper: allow the decision to run again. */
export function resetSplashForTests(): void {
  started = false;
  stateRead = undefined;
  homeSignIn = undefined;
  homeCode = undefined;
}

export function SplashScreen({ deps }: { deps?: SplashDeps }): ReactNode {
  useEffect(() => {
    if (started) return;
    started = true;
    // After the first frame drawn by React: the customer already sees the same pixels.
    requestAnimationFrame(() => {
      runSplashDecision(deps).catch((e) => console.error('splash decision failed', e));
    });
  }, [deps]);
  return (
    <div className="splash" data-testid="splash" onClick={() => void nav.replaceNamed('firstScreen')}>
      <img className="splash-logo" src={LOGO} alt="Tovarel" draggable={false} />
    </div>
  );
}
