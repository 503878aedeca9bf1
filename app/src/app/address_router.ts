import { nav, type NavEntry } from '../state/navigation';
import { HistorySync, type Slot } from '../state/history_sync';
import { resolvePath, type Resolved } from '../state/addresses';
import { platform } from '../platform';

type Steps = typeof import('./address_steps');

/** The addresses of the pages opened by route name; the others get theirs from their opener. */
const NAMED: Readonly<Record<string, string>> = {
  firstScreen: '/welcome',
  '/login-page': '/sign-in',
  '/signUp-page': '/sign-up',
  home: '/',
  profil: '/profile',
  edit_profil: '/profile/edit',
  edit_adresse: '/profile/address',
  search: '/search',
  bank: '/profile/banks',
  notifications: '/notifications',
};

let stepsModule: Promise<Steps> | undefined;
let steps: Steps | undefined;
/** The steps' code; a failed load (offline, the stack down) is tried again on the next call. */
const loadSteps = (): Promise<Steps> =>
  (stepsModule ??= import('./address_steps').then(
    (m) => (steps = m),
    (e: unknown) => {
      stepsModule = undefined;
      throw e;
    },
  ));

let sync: HistorySync | undefined;
/** The address the app was opened at, shown while the splash decides. */
let startPath = '/';
/** An address that waits for its page under it: the home shell after sign-in, say. */
let waiting: Resolved | null = null;
let releaseStart: (() => void) | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function basePath(): string {
  return new URL(document.baseURI).pathname;
}

/** The address bar's path, without the deployment's base path. */
function currentPath(): string {
  const base = basePath();
  const p = location.pathname;
  return p.startsWith(base) ? `/${p.slice(base.length)}` : p;
}

/** The app path in a link from outside: `https://host/requests/3` or `tovarel://requests/3`. */
export function pathOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.pathname;
  return `/${url.host}${url.pathname}`.replace(/\/+$/, '') || '/';
}

/** The address of a page opened by route name. */
function routePath(name: string): string | undefined {
  if (name === 'splash') return startPath;
  // The terms are a profile page for a signed-in customer, a page of their own otherwise.
  if (name === 'cgu') return nav.stack[0]?.name === 'home' ? '/profile/terms' : '/terms';
  return NAMED[name];
}

function rootName(): string | undefined {
  return nav.stack[0]?.name;
}

/** Opens `r` if the page at the bottom of the stack is its own; else it waits for that page. */
async function land(r: Resolved): Promise<void> {
  const root = rootName();
  if (root === undefined || root === 'splash') {
    // Still starting: the address waits for the first page.
    waiting = r;
    return;
  }
  const fits = r.signedIn ? root === 'home' : root === '/login-page' || (root === 'home' && r.target.page === 'terms');
  if (!fits) {
    // Signed out: a signed-in address waits for sign-in; signed in, a sign-in address shows the catalogue.
    waiting = r.signedIn && root !== 'home' ? r : null;
    return;
  }
  waiting = null;
  const release = sync?.hold();
  // A page the customer opens while the steps' code loads is the later wish: the address gives way.
  const top = nav.top;
  try {
    const m = await loadSteps();
    if (nav.top === top) await m.openTarget(r.target);
  } catch (e) {
    console.warn('address not opened', e instanceof Error ? e.name : typeof e);
  } finally {
    release?.();
  }
}

/** An address to show now: a link from outside, a tapped notification, a history entry of an earlier run. */
function openAddress(path: string): Promise<void> {
  const r = resolvePath(path);
  return land(r ?? { target: { page: 'catalogue' }, signedIn: true });
}

let lastRoot: string | undefined;

function onStackChange(): void {
  const root = nav.stack[0];
  if (!root || root.name === 'splash' || root.leaving) return;
  const id = root.id;
  if (id === lastRoot) return;
  lastRoot = id;
  // A new bottom page: the splash's decision, a sign-in, a sign-out.
  const start = releaseStart;
  releaseStart = undefined;
  const r = waiting;
  if (!r) {
    start?.();
    return;
  }
  void land(r).finally(() => start?.());
}

function homeSteps(entry: NavEntry): Slot[] {
  if (entry.name !== 'home') return [];
  const reconcile = () => sync?.reconcile();
  if (!steps) {
    // Without its code the shell has no steps yet; the next change of the stack asks again.
    loadSteps().then(reconcile, () => {});
    return [];
  }
  const out = steps.homeSteps(entry, reconcile);
  if (out === null) {
    // The shell is still starting: look again shortly.
    clearTimeout(retryTimer);
    retryTimer = setTimeout(reconcile, 200);
    return [];
  }
  return out;
}

/**
 * Gives every page its address, and in a browser keeps history and the stack as one. The
 * address the app was opened at is shown once the splash has chosen the first page.
 */
export function installAddresses(): void {
  startPath = currentPath();
  const start = resolvePath(startPath);
  // The home shell opens on the catalogue by itself. Landing there once the steps' code is in
  // would undo a tab chosen meanwhile, such as the one a launching notification opened.
  waiting = start?.target.page === 'catalogue' ? null : start;
  nav.pathOf = routePath;
  nav.openAddress = (p) => void openAddress(p);
  nav.entries.subscribe(onStackChange);
  const app = platform().app;
  if (app.browserHistory && typeof window !== 'undefined') {
    const base = basePath();
    sync = new HistorySync(nav, window.history, {
      stepsOf: homeSteps,
      href: (p) => base + p.slice(1),
      reopen: async (p) => {
        const r = resolvePath(p);
        // Forward to a page whose code cannot load (offline) stays where it is.
        return r ? loadSteps().then((m) => m.reopenTarget(r.target), () => false) : false;
      },
      restore: (p) => void openAddress(p),
    });
    releaseStart = sync.hold();
    window.addEventListener('popstate', (e) => sync?.onPopState(e.state, currentPath()));
  }
  app.onUrlOpen((link) => {
    const p = pathOfLink(link);
    if (p !== null) void openAddress(p);
  });
}
