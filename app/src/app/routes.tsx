/*
 * Maps route names to pages whose code is imported on demand, and lets start-up fetch that code
 * early. The table is handed to the navigator when the app is configured. The splash preloads the
 * page it has chosen, and the remaining pages are preloaded once that one is open.
 */
import type { ReactNode } from 'react';
import { lazyPage } from '../state/lazy_page';
import type { RouteTable } from '../state/navigation';
import type { RouteProps } from '../state/route_names';
import type { FirstPage } from './splash_decision';

const OnBoardingPage = lazyPage(() => import('../modules/landing/on_boarding_page').then((m) => m.OnBoardingPage));
const Login = lazyPage(() => import('../modules/con_ins/login').then((m) => m.Login));
const SignUp = lazyPage(() => import('../modules/con_ins/sign_up').then((m) => m.SignUp));
const Home = lazyPage<RouteProps['home']>(() => import('../modules/home/home').then((m) => m.Home));
const Profil = lazyPage(() => import('../modules/profil/profil').then((m) => m.Profil));
const EditProfil = lazyPage(() => import('../modules/profil/edit_profil').then((m) => m.EditProfil));
const EditAdresse = lazyPage(() => import('../modules/profil/edit_adresse').then((m) => m.EditAdresse));
const SearchView = lazyPage(() => import('../modules/acceuil/search_view').then((m) => m.SearchView));

/** The named routes; each opens a fresh instance of its page. */
export const routeTable = {
  // Callers open pages by these exact keys, as in `nav.offAllNamed('firstScreen')`, so renaming
  // one means changing them too.
  firstScreen: (): ReactNode => <OnBoardingPage />,
  '/login-page': (): ReactNode => <Login />,
  '/signUp-page': (): ReactNode => <SignUp />,
  home: (props: RouteProps['home']): ReactNode => <Home {...props} />,
  profil: (): ReactNode => <Profil />,
  edit_profil: (): ReactNode => <EditProfil />,
  edit_adresse: (): ReactNode => <EditAdresse />,
  search: (): ReactNode => <SearchView />,
} as const satisfies RouteTable;

/**
 * `satisfies` makes a missing `FirstPage` a compile error yet keeps each value's own type, so
 * `preload` stays callable below.
 */
const firstPages = { onboarding: OnBoardingPage, home: Home, login: Login } satisfies Record<FirstPage, unknown>;

/** Starts loading the page the splash leads to, while the splash is up. */
export function preloadFirstPage(page: FirstPage): Promise<unknown> {
  return firstPages[page].preload();
}

/** Every named page, so that later navigation does not wait for the network. */
export function preloadPages(): Promise<unknown> {
  // Kept by hand: nothing checks this list against `routeTable`. One failed load rejects the
  // result, but the others, already started, carry on.
  return Promise.all([OnBoardingPage, Login, Home, SignUp, Profil, EditProfil, EditAdresse, SearchView].map((p) => p.preload()));
}
