/*
 * Passes exit requests to the Capacitor App plugin, and delivers links from its open events and
 * its launch URL to one listener.
 */
import { App } from '@capacitor/app';
import type { AppLifecyclePort } from '../ports';

export const capacitorApp: AppLifecyclePort = {
  exitApp() {
    void App.exitApp();
  },
  browserHistory: false,
  onUrlOpen(listener) {
    let cancelled = false;
    const handle = App.addListener('appUrlOpen', (e) => listener(e.url));
    // A link that started the app arrived before anyone listened.
    App.getLaunchUrl()
      .then((launch) => {
        // Unsubscribing can come before the launch link resolves; the flag then keeps that link
        // from the listener.
        if (launch?.url && !cancelled) listener(launch.url);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      void handle.then((h) => h.remove());
    };
  },
};
