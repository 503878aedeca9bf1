import type { User } from '../entity/user';

/** The named routes and the props each takes. The table itself lives with the app root. */
export interface RouteProps {
  firstScreen: Record<string, never>;
  '/login-page': Record<string, never>;
  '/signUp-page': Record<string, never>;
  home: { user?: User };
  profil: Record<string, never>;
  edit_profil: Record<string, never>;
  edit_adresse: Record<string, never>;
  search: Record<string, never>;
}

export type RouteName = keyof RouteProps;

/** Routes whose props may be left out. */
export type RouteArgs<N extends RouteName> = Record<string, never> extends RouteProps[N]
  ? [props?: RouteProps[N]]
  : [props: RouteProps[N]];
