// The pages behind each address, opened with the app's own openers. Loaded with the pages, not at start.
import { nav, type NavEntry } from '../state/navigation';
import { paths, type Target } from '../state/addresses';
import type { Slot } from '../state/history_sync';
import { controllers } from '../state/registry';
import { lazyPage } from '../state/lazy_page';
import type { Service } from '../entity/service';
import type { RequestModel } from '../entity/request_entity/request_model';
import { RequestStatus } from '../entity/request_entity/request_status';
import { HomeController } from '../modules/home/home_controller';
import { AcceuilController } from '../modules/acceuil/acceuil_controller';
import { ServiceRequestController } from '../modules/demandes/service_request_controller';
import { offersInvoice } from '../modules/demandes/request_rules';
import { isGroup, openRequestForm, openService } from '../modules/acceuil/open_service';
// The same opener as the bell's: its header at once, its list once the code is in.
import { NotificationCentre } from '../modules/acceuil/notification/notification_centre';

const BankChooseView = lazyPage(() => import('../modules/profil/bank/bank_choose_view').then((m) => m.BankChooseView));
const CGUPage = lazyPage(() => import('../modules/con_ins/cgu_page').then((m) => m.CGUPage));

/** How long an address waits for what it needs (the customer record, the catalogue, a request). */
const WAIT_MS = 15_000;

function waitFor<T>(read: () => T | undefined, ms = WAIT_MS): Promise<T | undefined> {
  return new Promise((resolve) => {
    const until = Date.now() + ms;
    const tick = () => {
      const v = read();
      if (v !== undefined || Date.now() > until) resolve(v);
      else setTimeout(tick, 50);
    };
    tick();
  });
}

/**
 * The tab of the home shell `entry` shows, as a step of its own when it is not the catalogue;
 * null while the shell has not started yet.
 */
export function homeSteps(entry: NavEntry, onChange: () => void): Slot[] | null {
  if (entry.name !== 'home') return [];
  const home = controllers.maybeFind(HomeController);
  if (!home) return null;
  watch(home, onChange);
  const tab = home.selectedIndex.value;
  if (tab === 0) return [];
  const pop = () => home.switchIndex(0);
  if (tab === 2) return [{ key: `${entry.id}#tab`, path: paths.of('profile'), own: true, pop }];
  const requests = controllers.maybeFind(ServiceRequestController);
  if (requests) watch(requests, onChange);
  return [{ key: `${entry.id}#tab`, path: paths.requests(requests?.selectedTab.value ?? 0), own: true, pop }];
}

const watched = new WeakSet<object>();

function watch(c: HomeController | ServiceRequestController, onChange: () => void): void {
  if (watched.has(c)) return;
  watched.add(c);
  if (c instanceof HomeController) c.selectedIndex.subscribe(onChange);
  else c.selectedTab.subscribe(onChange);
}

/** True while the home shell has no page above it; an address then lands on it. */
function homeEntry(): NavEntry | undefined {
  return nav.stack.find((e) => e.name === 'home');
}

async function tab(index: number, sub?: number): Promise<boolean> {
  const home = await waitFor(() => controllers.maybeFind(HomeController));
  if (!home) return false;
  home.switchIndex(index);
  if (sub === undefined) return true;
  const requests = await waitFor(() => controllers.maybeFind(ServiceRequestController));
  requests?.switchTab(sub);
  return requests !== undefined;
}

function subTabOf(r: RequestModel): number {
  const i = [RequestStatus.isWaiting, RequestStatus.inProgress, RequestStatus.termined].indexOf(r.status as RequestStatus);
  return i < 0 ? 0 : i;
}

async function request(id: number): Promise<{ c: ServiceRequestController; r: RequestModel } | undefined> {
  const c = await waitFor(() => controllers.maybeFind(ServiceRequestController));
  if (!c) return undefined;
  const r = await waitFor(() => (c.loading.value ? undefined : (c.requests.value?.find((x) => x.id === id) ?? null)));
  return r ? { c, r } : undefined;
}

async function service(slug: string): Promise<Service | undefined> {
  const c = await waitFor(() => controllers.maybeFind(AcceuilController));
  if (!c) return undefined;
  const list = await waitFor(() => (c.loading.value || (c.services.value?.length ?? 0) === 0 ? undefined : c.services.value));
  return list?.find((s) => s.slug === slug);
}

type Step = () => Promise<boolean>;

const page = (open: () => void): Step => async () => {
  open();
  return true;
};

const terms = page(() => void nav.push(<CGUPage />, { name: 'cgu' }));

/** The steps from the bare home shell (or sign-in page) to the target, bottom first. */
function stepsTo(t: Target): Step[] {
  switch (t.page) {
    case 'catalogue':
      return [() => tab(0)];
    case 'requests':
      return [() => tab(1, t.tab)];
    case 'request':
    case 'invoice': {
      let found: Promise<{ c: ServiceRequestController; r: RequestModel } | undefined> | undefined;
      const get = () => (found ??= request(t.id));
      const last: Step = async () => {
        const f = await get();
        if (!f) return false;
        if (t.page === 'request') f.c.showDetailRequest(f.r);
        else if (offersInvoice(f.r)) f.c.showPreview(f.r);
        else return false;
        return true;
      };
      return [
        async () => {
          if (!(await tab(1))) return false;
          const f = await get();
          if (f) f.c.switchTab(subTabOf(f.r));
          return true;
        },
        last,
      ];
    }
    case 'notifications':
      return [() => tab(0), page(() => void nav.push(<NotificationCentre />, { transition: 'right', name: 'notifications' }))];
    case 'search':
      return [() => tab(0), page(() => void nav.pushNamed('search'))];
    case 'service': {
      let found: Promise<Service | undefined> | undefined;
      const get = () => (found ??= service(t.slug));
      const open: Step = async () => {
        const s = await get();
        if (!s) return false;
        openService(s);
        return true;
      };
      if (!t.sub) return [() => tab(0), open];
      const sub: Step = async () => {
        const s = await get();
        const child = s && isGroup(s) ? s.sub_services?.find((x) => x.slug === t.sub) : undefined;
        if (!s || !child) return false;
        openRequestForm(child, s);
        return true;
      };
      return [() => tab(0), open, sub];
    }
    case 'profile':
      return [() => tab(2)];
    case 'profile-edit':
      return [() => tab(2), page(() => void nav.pushNamed('edit_profil'))];
    case 'address':
      return [() => tab(2), page(() => void nav.pushNamed('edit_adresse'))];
    case 'banks':
      return [() => tab(2), page(() => void nav.push(<BankChooseView />, { name: 'bank' }))];
    case 'profile-terms':
      return [() => tab(2), terms];
    case 'terms':
      return [terms];
    case 'sign-up':
      return [page(() => void nav.replaceNamed('/signUp-page'))];
    case 'sign-in':
    case 'welcome':
      return [];
  }
}

/**
 * Opens `t` over the page at the bottom of the stack (the home shell for a signed-in address),
 * closing whatever is above it. Stops at the first step that cannot be made (a request that
 * is gone, say): the page under it stays.
 */
export async function openTarget(t: Target): Promise<void> {
  const home = homeEntry();
  const root = home ?? nav.stack[0];
  if (root) nav.backUntil((e) => e === root);
  const steps = stepsTo(home && t.page === 'terms' ? { page: 'profile-terms' } : t);
  for (const step of steps) if (!(await step())) return;
}

/** Forward onto a closed step: opens that step again over the stack as it is. */
export async function reopenTarget(t: Target): Promise<boolean> {
  const steps = stepsTo(t);
  const last = steps[steps.length - 1];
  return last ? last() : false;
}
