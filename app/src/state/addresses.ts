/**
 * Every address of the app, in one table: what a path shows, and the path of each page. The same
 * table serves reloads, addresses opened in a new tab, links from outside and notification taps.
 */

/** The requests sub-tabs in the order of the requests screen. */
const REQUEST_TABS = ['waiting', 'in-progress', 'completed'] as const;

export type Target =
  | { page: 'catalogue' }
  | { page: 'service'; slug: string; sub?: string }
  | { page: 'search' }
  | { page: 'requests'; tab: number }
  | { page: 'request'; id: number }
  | { page: 'invoice'; id: number }
  | { page: 'notifications' }
  | { page: 'profile' }
  | { page: 'profile-edit' }
  | { page: 'address' }
  | { page: 'banks' }
  | { page: 'profile-terms' }
  | { page: 'terms' }
  | { page: 'sign-in' }
  | { page: 'sign-up' }
  | { page: 'welcome' };

export type PageName = Target['page'];

type Params = Record<string, string>;

interface Row {
  readonly pattern: string;
  /** Only for a signed-in customer: an address opened signed out goes through sign-in first. */
  readonly signedIn: boolean;
  readonly target: (p: Params) => Target | null;
}

const id = (text: string | undefined): number | null => (text && /^\d{1,9}$/.test(text) ? Number(text) : null);

/** The table. `:name` matches one path segment. */
const TABLE: readonly Row[] = [
  { pattern: '/', signedIn: true, target: () => ({ page: 'catalogue' }) },
  { pattern: '/services/:slug', signedIn: true, target: (p) => ({ page: 'service', slug: p.slug }) },
  { pattern: '/services/:slug/:sub', signedIn: true, target: (p) => ({ page: 'service', slug: p.slug, sub: p.sub }) },
  { pattern: '/search', signedIn: true, target: () => ({ page: 'search' }) },
  { pattern: '/requests', signedIn: true, target: () => ({ page: 'requests', tab: 0 }) },
  {
    pattern: '/requests/:tab',
    signedIn: true,
    target: (p) => {
      const tab = (REQUEST_TABS as readonly string[]).indexOf(p.tab);
      if (tab >= 0) return { page: 'requests', tab };
      const n = id(p.tab);
      return n === null ? null : { page: 'request', id: n };
    },
  },
  {
    pattern: '/requests/:id/invoice',
    signedIn: true,
    target: (p) => {
      const n = id(p.id);
      return n === null ? null : { page: 'invoice', id: n };
    },
  },
  { pattern: '/notifications', signedIn: true, target: () => ({ page: 'notifications' }) },
  { pattern: '/profile', signedIn: true, target: () => ({ page: 'profile' }) },
  { pattern: '/profile/edit', signedIn: true, target: () => ({ page: 'profile-edit' }) },
  { pattern: '/profile/address', signedIn: true, target: () => ({ page: 'address' }) },
  { pattern: '/profile/banks', signedIn: true, target: () => ({ page: 'banks' }) },
  { pattern: '/profile/terms', signedIn: true, target: () => ({ page: 'profile-terms' }) },
  { pattern: '/terms', signedIn: false, target: () => ({ page: 'terms' }) },
  { pattern: '/sign-in', signedIn: false, target: () => ({ page: 'sign-in' }) },
  { pattern: '/sign-up', signedIn: false, target: () => ({ page: 'sign-up' }) },
  { pattern: '/welcome', signedIn: false, target: () => ({ page: 'welcome' }) },
];

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function match(pattern: string, parts: readonly string[]): Params | null {
  const want = segments(pattern);
  if (want.length !== parts.length) return null;
  const params: Params = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = parts[i];
    else if (want[i] !== parts[i]) return null;
  }
  return params;
}

export interface Resolved {
  readonly target: Target;
  readonly signedIn: boolean;
}

/**
 * What a path shows, relative to the app's base path; null for an address the app does not
 * know. Trailing slashes, a query and a fragment do not matter.
 */
export function resolvePath(path: string, base = '/'): Resolved | null {
  let p = path.split(/[?#]/)[0];
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  if (root && p.startsWith(root)) p = p.slice(root.length);
  let parts: string[];
  try {
    parts = segments(p).map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  for (const row of TABLE) {
    const params = match(row.pattern, parts);
    const target = params && row.target(params);
    if (target) return { target, signedIn: row.signedIn };
  }
  return null;
}

const seg = (s: string) => encodeURIComponent(s);

/** The path of a target, relative to the base path (the inverse of `resolvePath`). */
export function pathOf(t: Target): string {
  switch (t.page) {
    case 'catalogue':
      return '/';
    case 'service':
      return t.sub ? `/services/${seg(t.slug)}/${seg(t.sub)}` : `/services/${seg(t.slug)}`;
    case 'search':
      return '/search';
    case 'requests':
      return `/requests/${REQUEST_TABS[t.tab] ?? REQUEST_TABS[0]}`;
    case 'request':
      return `/requests/${t.id}`;
    case 'invoice':
      return `/requests/${t.id}/invoice`;
    case 'notifications':
      return '/notifications';
    case 'profile':
      return '/profile';
    case 'profile-edit':
      return '/profile/edit';
    case 'address':
      return '/profile/address';
    case 'banks':
      return '/profile/banks';
    case 'profile-terms':
      return '/profile/terms';
    case 'terms':
      return '/terms';
    case 'sign-in':
      return '/sign-in';
    case 'sign-up':
      return '/sign-up';
    case 'welcome':
      return '/welcome';
  }
}

/** Shorthands for the openers of each page. */
export const paths = {
  service: (slug: string, sub?: string) => pathOf({ page: 'service', slug, sub }),
  requests: (tab: number) => pathOf({ page: 'requests', tab }),
  request: (id: number) => pathOf({ page: 'request', id }),
  invoice: (id: number) => pathOf({ page: 'invoice', id }),
  of: (page: Exclude<PageName, 'service' | 'requests' | 'request' | 'invoice'>) => pathOf({ page } as Target),
};

/**
 * Where a tapped notification leads: the request it is about, else the requests of the state its
 * wire type names, else (an alert) the catalogue.
 */
export function notificationPath(type: unknown, requestId?: unknown): string {
  if (type !== 'alert' && typeof requestId === 'number' && Number.isSafeInteger(requestId) && requestId > 0) return paths.request(requestId);
  if (type === 'complete_service_request' || type === 'reject_service_request') return paths.requests(2);
  if (type === 'confirm_service_request') return paths.requests(1);
  return '/';
}
