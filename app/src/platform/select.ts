import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { installPlatform, type Platform } from './index';

/**
 * Chooses the adapter set once, at start: Capacitor plugins on a phone, browser APIs elsewhere.
 * Each side is loaded on demand so the browser build carries no native plugin code and the
 * phone build no browser-only adapters.
 */
export async function selectPlatform(native: boolean = Capacitor.isNativePlatform()): Promise<Platform> {
  return native ? nativePlatform() : webPlatform();
}

export async function installSelectedPlatform(): Promise<Platform> {
  const p = await selectPlatform();
  installPlatform(p);
  return p;
}

async function webPlatform(): Promise<Platform> {
  const [keystore, prefs, phone, messaging, geo, toast, orientation, app, haptics, links, ports, dl, tr, picker] =
    await Promise.all([
      import('./keystore/web'),
      import('./preferences/web'),
      import('./phone_verification/web'),
      import('./messaging/local'),
      import('./geolocation/web'),
      import('./toast/web'),
      import('./orientation/web'),
      import('./app/web'),
      import('./haptics/web'),
      import('./link_opener/web'),
      import('./message_ports/web'),
      import('./downloader/web'),
      import('./translator/web'),
      import('./image_picker/web'),
    ]);
  const mode = settings().messagingMode;
  const messagingPort =
    mode === 'local' ? messaging.localMessaging : (await import('./messaging/capacitor')).capacitorMessaging;
  return {
    keyStore: keystore.webKeyStore,
    preferences: prefs.webPreferences,
    phoneVerification: phone.webPhoneVerification,
    messaging: messagingPort,
    geolocation: geo.webGeolocation,
    toast: toast.webToast,
    orientation: orientation.webOrientation,
    app: app.webApp,
    haptics: haptics.webHaptics,
    linkOpener: links.webLinkOpener,
    messagePorts: ports.webMessagePorts,
    downloader: dl.createWebDownloader(ports.webMessagePorts),
    translator: tr.webTranslator,
    imagePicker: picker.webImagePicker,
  };
}

async function nativePlatform(): Promise<Platform> {
  const [keystore, prefs, phone, messaging, geo, toast, orientation, app, haptics, links, ports, dl, tr, picker] =
    await Promise.all([
      import('./keystore/capacitor'),
      import('./preferences/capacitor'),
      import('./phone_verification/capacitor'),
      import('./messaging/capacitor'),
      import('./geolocation/capacitor'),
      import('./toast/capacitor'),
      import('./orientation/capacitor'),
      import('./app/capacitor'),
      import('./haptics/capacitor'),
      import('./link_opener/web'),
      import('./message_ports/web'),
      import('./downloader/capacitor'),
      import('./translator/web'),
      import('./image_picker/capacitor'),
    ]);
  // A phone build pointed at the local stack still receives its messages from it.
  const messagingPort =
    settings().messagingMode === 'local'
      ? (await import('./messaging/local')).localMessaging
      : messaging.capacitorMessaging;
  return {
    keyStore: keystore.capacitorKeyStore,
    preferences: prefs.capacitorPreferences,
    phoneVerification: phone.capacitorPhoneVerification,
    messaging: messagingPort,
    geolocation: geo.capacitorGeolocation,
    toast: toast.capacitorToast,
    orientation: orientation.capacitorOrientation,
    app: app.capacitorApp,
    haptics: haptics.capacitorHaptics,
    linkOpener: links.webLinkOpener,
    messagePorts: ports.webMessagePorts,
    downloader: dl.createCapacitorDownloader(),
    translator: tr.webTranslator,
    imagePicker: picker.capacitorImagePicker,
  };
}
