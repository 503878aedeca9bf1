import type { AppLifecyclePort } from '../ports';

/** A browser tab cannot close itself; leaving is the user's call. Its links are its addresses. */
export const webApp: AppLifecyclePort = {
  exitApp() {},
  browserHistory: true,
  onUrlOpen() {
    return () => {};
  },
};
