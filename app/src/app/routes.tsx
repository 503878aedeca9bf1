import { lazy, type ComponentType, type ReactNode } from 'react';
import type { RouteTable } from '../state/navigation';
import type { User } from '../entity/user';

type Loader<P> = () => Promise<ComponentType<P>>;

/** A page split out of the start bundle, with a way to start loading it before it is needed. */
function page<P extends object>(load: Loader<P>): ComponentType<P> & { preload: () => Promise<unknown> } {
  let pending: Promise<ComponentType<P>> | undefined;
  const once = () => (pending ??= load());
  const Lazy = lazy(async () => ({ default: await once() })) as unknown as ComponentType<P> & {
    preload: () => Promise<unknown>;
  };
  Lazy.preload = () => once().catch((e) => console.error('page failed to load', e));
  return Lazy;
}

export const OnBoardingPage = page(() => import('../modules/landing/on_boarding_page').then((m) => m.OnBoardingPage));
export const Login = page(() => import('../modules/con_ins/login').then((m) => m.Login));
export const SignUp = page(() => import('../modules/con_ins/sign_up').then((m) => m.SignUp));
export const Home = page<{ user?: User }>(() => import('../modules/home/home').then((m) => m.Home));
export const Profil = page(() => import('../modules/profil/profil').then((m) => m.Profil));
export const EditProfil = page(() => import('../modules/profil/edit_profil').then((m) => m.EditProfil));
export const EditAdresse = page(() => import('../modules/profil/edit_adresse').then((m) => m.EditAdresse));
export const SearchView = page(() => import('../modules/acceuil/search_view').then((m) => m.SearchView));

/** The named routes; each opens a fresh instance of its page. */
export const routeTable: RouteTable = {
  firstScreen: (): ReactNode => <OnBoardingPage />,
  '/login-page': (): ReactNode => <Login />,
  '/signUp-page': (): ReactNode => <SignUp />,
  home: (): ReactNode => <Home />,
  profil: (): ReactNode => <Profil />,
  edit_profil: (): ReactNode => <EditProfil />,
  edit_adresse: (): ReactNode => <EditAdresse />,
  search: (): ReactNode => <SearchView />,
};

/** The pages the splash can lead to come first; the rest follow. */
export function preloadPages(): Promise<unknown> {
  return Promise.all([OnBoardingPage, Login, Home].map((p) => p.preload())).then(() =>
    Promise.all([SignUp, Profil, EditProfil, EditAdresse, SearchView].map((p) => p.preload())),
  );
}
