import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { useEffect, useState, type ReactNode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import '../components/focus.css';
import { Navigator } from '../state/navigator';
import { nav } from '../state/navigation';
import { controllers } from '../state/registry';
import { wireApp } from './wiring';
import { platform } from '../platform';
import { deviceLocale } from '../platform/app/device_locale';
import { appLocale, setAppLocale } from '../utils/my_translation';
import { InitController } from './init_controller';
import { routeTable } from './routes';
import { SplashScreen } from './splash_screen';
import { installBackButton } from './back_button';
import { installAddresses } from './address_router';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

// Ionic's frame (its settings and ion-app) without its React bindings: those, and the components
// the pages use, come with the pages' code, so the first screen does not wait for them.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', hardwareBackButton: true });
defineIonApp();

/** Everything MyApp sets up once; split out so tests can build the frame without rendering. */
function configureApp(): void {
  if (!controllers.isRegistered(InitController)) {
    // Screen readers pick the voice from the page's language.
    appLocale.subscribe((l) => {
      if (l) document.documentElement.lang = l.languageCode;
    });
    // Texts follow the device until the stored language has been read.
    const device = deviceLocale();
    setAppLocale(device.languageCode, device.countryCode);
    controllers.put(new InitController());
  }
  nav.setRoutes(routeTable);
  wireApp();
  nav.exitApp = () => platform().app.exitApp();
  if (nav.stack.length === 0) {
    installAddresses();
    void nav.offAll(<SplashScreen />, { name: 'splash', transition: 'none' });
  }
}

/** The application root: theme, languages, routes and the first page. */
export function MyApp(): ReactNode {
  useState(configureApp);
  useEffect(() => installBackButton(), []);
  return (
    <ion-app>
      <Navigator />
    </ion-app>
  );
}
