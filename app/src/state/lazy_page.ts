import { createElement, use, type ComponentType, type ReactNode } from 'react';

export type LazyPage<P> = ComponentType<P> & {
  /** Starts loading the page's code; never rejects. */
  preload(): Promise<unknown>;
  /** Resolves once the page's code is in, loaded by whoever asked for it first; starts no load. */
  whenLoaded(): Promise<void>;
};

/** The code of a page could not be loaded (offline, or a deployment replaced under the app). */
class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('the page could not be loaded', { cause });
    this.name = 'PageLoadError';
  }
}

const failed = new Set<() => void>();

/** Forgets every failed load, so the next render of those pages loads them again. */
export function retryFailedPages(): void {
  for (const reset of [...failed]) reset();
  failed.clear();
}

/**
 * A page split out of the start bundle. A failed load throws `PageLoadError` to the nearest error
 * boundary and is tried again after `retryFailedPages`, unlike React.lazy, which keeps the failure.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const reset = () => {
    pending = undefined;
  };
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => {
        arrived();
        return (loaded = c);
      },
      (e: unknown) => {
        failed.add(reset);
        throw new PageLoadError(e);
      },
    ));
  function Page(props: P): ReactNode {
    const C = loaded ?? use(start());
    return createElement(C, props);
  }
  Page.preload = () => start().catch(() => undefined);
  Page.whenLoaded = () => arrival;
  return Page as LazyPage<P>;
}
