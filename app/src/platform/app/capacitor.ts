import { App } from '@capacitor/app';
import type { AppLifecyclePort } from '../ports';

export const capacitorApp: AppLifecyclePort = {
  exitApp() {
    void App.exitApp();
  },
};
