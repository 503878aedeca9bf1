import { settings } from '../../config/settings';

declare global {
  interface Window {
    /** Development stack only: the catalogue's live controllers, for benchmarks. */
    __catalogueDev?: Record<string, unknown>;
  }
}

/** Publishes a controller on window.__catalogueDev when the development hooks are on. */
export function exposeForDev(name: string, value: unknown): () => void {
  let on: boolean;
  try {
    on = typeof window !== 'undefined' && settings().devTools === true;
  } catch {
    on = false;
  }
  if (!on) return () => {};
  window.__catalogueDev = { ...window.__catalogueDev, [name]: value };
  return () => {
    const hooks = window.__catalogueDev;
    if (hooks && hooks[name] === value) delete hooks[name];
  };
}
