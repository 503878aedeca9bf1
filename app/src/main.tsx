import { createRoot } from 'react-dom/client';
import { settings } from './config/settings';
import { DefaultFirebaseOptions } from './firebase_options';
import { installSelectedPlatform } from './platform/select';
import { PluginUnavailableError } from './platform/unavailable';
import { applyTheme } from './app/theme';
import { initializeDateFormatting } from './app/date_formats';
import { nav } from './state/navigation';
import { session } from './state/session';
import { StorageService } from './utils/storage_service';
import { MyApp } from './app/my_app';
import { startFirstPageEarly } from './app/splash_screen';
import type { PreferencesPort } from './platform/ports';

declare global {
  interface Window {
    __appDev?: { storage: typeof StorageService; preferences: PreferencesPort; nav: typeof nav; session: typeof session };
  }
}

/**
 * The page's loader adds the app's style sheets with its code: the app mounts once they are in, so
 * nothing shows unstyled (the splash stays over everything until then). One that fails to load
 * holds nothing back.
 */
function styleSheetsIn(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  return Promise.all(
    links.map((l) =>
      l.sheet
        ? undefined
        : new Promise((done) => {
            l.addEventListener('load', done, { once: true });
            l.addEventListener('error', done, { once: true });
          }),
    ),
  );
}

async function main(): Promise<void> {
  const sheets = styleSheetsIn();
  const p = await installSelectedPlatform();
  // A signed-in start's sign-in and page code need only the platform: they run while the app sets up.
  startFirstPageEarly();
  // Portrait only; not worth waiting for (browsers may refuse it). A plug-in that could not
  // register has had its line already.
  p.orientation.lockPortrait().catch((e: unknown) => {
    if (!(e instanceof PluginUnavailableError)) console.error('orientation lock failed', e);
  });
  await p.phoneVerification.initialize(DefaultFirebaseOptions.currentPlatform());
  await initializeDateFormatting();
  await p.downloader.initialize({ debug: true });

  if (settings().devTools) window.__appDev = { storage: StorageService, preferences: p.preferences, nav, session };

  applyTheme();
  await sheets;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
}

// A failed step leaves the splash painted by the page: nothing half-started is shown.
main().catch((e) => console.error('start-up failed', e));
