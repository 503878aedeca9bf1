import type { ReactNode } from 'react';
import type { RouteTable } from '../../src/state/navigation';
import type { RouteName } from '../../src/state/route_names';

const NAMES: RouteName[] = ['firstScreen', '/login-page', '/signUp-page', 'home', 'profil', 'edit_profil', 'edit_adresse', 'search'];

/** A route table whose pages are their own names, with some replaced by the test's own. */
export function testRoutes(over: Partial<Record<RouteName, () => ReactNode>> = {}): RouteTable {
  return Object.fromEntries(NAMES.map((n) => [n, over[n] ?? (() => n)])) as unknown as RouteTable;
}
