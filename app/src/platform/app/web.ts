import type { AppLifecyclePort } from '../ports';

/** A browser tab cannot close itself; leaving is the user's call. */
export const webApp: AppLifecyclePort = {
  exitApp() {},
};
