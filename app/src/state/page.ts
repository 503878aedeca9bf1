import { use, useContext, useEffect, useState } from 'react';
import { NavEntryContext } from './nav_context';
import { nav } from './navigation';
import { controllers, type Controller, type ControllerType } from './registry';

/** What a page's controller knows of its page: its stack entry, and how to close it. */
export interface PageRef {
  /** The stack entry; null outside the navigator (tests). */
  readonly id: string | null;
  /** True while the page is on the stack and not leaving. */
  isLive(): boolean;
  /** Closes this page (and whatever was opened above it), settling its opener with `result`. */
  close(result?: unknown): void;
}

export function pageRef(id: string | null): PageRef {
  return {
    id,
    isLive: () => (id === null ? true : nav.isLive(id)),
    close: (result) => {
      if (id === null) nav.back(result);
      else nav.close(id, result);
    },
  };
}

/** Suspends for good: a page on its way out never starts a controller. */
const NEVER: Promise<never> = new Promise(() => {});

/**
 * The controller of the page this hook runs in, created on the page's first render and owned by
 * its stack entry: it is disposed when that entry leaves the stack. A controller already
 * registered by type is reused. Nothing is created for an entry that is leaving or has left.
 */
export function usePageController<T extends Controller>(type: ControllerType<T>, create: (page: PageRef) => T): T {
  const scope = useContext(NavEntryContext);
  const [mine] = useState<T | null>(() => {
    const registered = controllers.maybeFind(type);
    if (registered) return registered;
    if (scope && (scope.leaving || !nav.isLive(scope.id))) return null;
    const lifetime = scope ? { owner: scope.id } : 'app';
    return controllers.put(create(pageRef(scope?.id ?? null)), { lifetime, as: type });
  });
  // Outside the navigator (tests, permanent pages) the component's unmount disposes it instead.
  useEffect(() => {
    if (scope || !mine) return;
    return () => controllers.deleteIfCurrent(type, mine);
  }, [scope, type, mine]);
  if (mine === null) return use(NEVER);
  return mine;
}
