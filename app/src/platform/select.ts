import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { installPlatform, type DownloaderPort, type MessagePortsPort, type Platform } from './index';
import { unavailablePort } from './unavailable';

/** How one port's adapter is brought in at start. */
export interface PortLoader<T> {
  /** The name printed when it fails (the plug-in or browser feature behind the port). */
  plugin: string;
  /** On a phone: the name the native plug-in registers under, checked before loading. */
  native?: string;
  load(): Promise<T>;
}

/** The downloader posts its status through the message ports, so it is built once they are in. */
export type PortLoaders = { [K in Exclude<keyof Platform, 'downloader'>]: PortLoader<Platform[K]> } & {
  downloader: PortLoader<(ports: MessagePortsPort) => DownloaderPort>;
};

/**
 * Chooses the adapter set once, at start: Capacitor plugins on a phone, browser APIs elsewhere.
 * Each side is loaded on demand so the browser build carries no native plugin code and the
 * phone build no browser-only adapters.
 */
async function selectPlatform(native: boolean = Capacitor.isNativePlatform()): Promise<Platform> {
  return registerPorts(native ? nativeLoaders() : webLoaders());
}

export async function installSelectedPlatform(): Promise<Platform> {
  const p = await selectPlatform();
  installPlatform(p);
  return p;
}

/**
 * Registers every port. One that fails (a plug-in missing from the native build, a module that
 * cannot be loaded, an adapter that throws while set up) is reported on one console line naming
 * it and replaced by a stand-in, so the others and the rest of start-up go on.
 */
export async function registerPorts(
  loaders: PortLoaders,
  isAvailable: (nativeName: string) => boolean = (n) => Capacitor.isPluginAvailable(n),
): Promise<Platform> {
  async function register<T>(loader: PortLoader<T>): Promise<T | null> {
    try {
      if (loader.native !== undefined && !isAvailable(loader.native)) {
        throw new Error(`native plug-in ${loader.native} is not in this build`);
      }
      return await loader.load();
    } catch (e) {
      reportFailure(loader.plugin, e);
      return null;
    }
  }
  const ports = Object.keys(loaders) as (keyof PortLoaders)[];
  const loaded = await Promise.all(ports.map((port) => register<unknown>(loaders[port])));
  const out: Record<string, unknown> = {};
  ports.forEach((port, i) => {
    out[port] = port === 'downloader' ? null : (loaded[i] ?? unavailablePort(port, loaders[port].plugin));
  });
  const p = out as unknown as Platform;

  const makeDownloader = loaded[ports.indexOf('downloader')] as ((ports: MessagePortsPort) => DownloaderPort) | null;
  let downloader: DownloaderPort | null = null;
  try {
    downloader = makeDownloader ? makeDownloader(p.messagePorts) : null;
  } catch (e) {
    reportFailure(loaders.downloader.plugin, e);
  }
  p.downloader = downloader ?? unavailablePort('downloader', loaders.downloader.plugin);
  return p;
}

function reportFailure(plugin: string, e: unknown): void {
  // One line per plug-in: the reason's own line breaks (stacks, native traces) are folded.
  const reason = (e instanceof Error ? e.message : String(e)).replace(/\s+/g, ' ').trim();
  console.error(`plug-in ${plugin} failed to register: ${reason || 'unknown error'}`);
}

function webLoaders(): PortLoaders {
  return {
    keyStore: { plugin: 'key store (IndexedDB)', load: async () => (await import('./keystore/web')).webKeyStore },
    preferences: { plugin: 'preferences (localStorage)', load: async () => (await import('./preferences/web')).webPreferences },
    phoneVerification: {
      plugin: 'phone verification (firebase/auth)',
      load: async () => (await import('./phone_verification/web')).webPhoneVerification,
    },
    messaging: {
      plugin: settings().messagingMode === 'local' ? 'messaging (local stream)' : 'messaging (@capacitor-firebase/messaging)',
      load: async () =>
        settings().messagingMode === 'local'
          ? (await import('./messaging/local')).localMessaging
          : (await import('./messaging/capacitor')).capacitorMessaging,
    },
    geolocation: { plugin: 'geolocation (navigator.geolocation)', load: async () => (await import('./geolocation/web')).webGeolocation },
    toast: { plugin: 'toast', load: async () => (await import('./toast/web')).webToast },
    orientation: { plugin: 'screen orientation', load: async () => (await import('./orientation/web')).webOrientation },
    app: { plugin: 'app lifecycle', load: async () => (await import('./app/web')).webApp },
    haptics: { plugin: 'haptics (navigator.vibrate)', load: async () => (await import('./haptics/web')).webHaptics },
    linkOpener: { plugin: 'link opener', load: async () => (await import('./link_opener/web')).webLinkOpener },
    messagePorts: { plugin: 'message ports (BroadcastChannel)', load: async () => (await import('./message_ports/web')).webMessagePorts },
    downloader: { plugin: 'file downloader', load: async () => (await import('./downloader/web')).createWebDownloader },
    translator: { plugin: 'translator', load: async () => (await import('./translator/web')).webTranslator },
    imagePicker: { plugin: 'image picker (file input)', load: async () => (await import('./image_picker/web')).webImagePicker },
  };
}

function nativeLoaders(): PortLoaders {
  return {
    keyStore: {
      plugin: '@aparajita/capacitor-secure-storage',
      native: 'SecureStorage',
      load: async () => (await import('./keystore/capacitor')).capacitorKeyStore,
    },
    preferences: {
      plugin: '@capacitor/preferences',
      native: 'Preferences',
      load: async () => (await import('./preferences/capacitor')).capacitorPreferences,
    },
    phoneVerification: {
      plugin: '@capacitor-firebase/authentication',
      native: 'FirebaseAuthentication',
      load: async () => (await import('./phone_verification/capacitor')).capacitorPhoneVerification,
    },
    // A phone build pointed at the local stack still receives its messages from it.
    messaging:
      settings().messagingMode === 'local'
        ? { plugin: 'messaging (local stream)', load: async () => (await import('./messaging/local')).localMessaging }
        : {
            plugin: '@capacitor-firebase/messaging',
            native: 'FirebaseMessaging',
            load: async () => (await import('./messaging/capacitor')).capacitorMessaging,
          },
    geolocation: {
      plugin: '@capacitor/geolocation',
      native: 'Geolocation',
      load: async () => (await import('./geolocation/capacitor')).capacitorGeolocation,
    },
    toast: { plugin: '@capacitor/toast', native: 'Toast', load: async () => (await import('./toast/capacitor')).capacitorToast },
    orientation: {
      plugin: '@capacitor/screen-orientation',
      native: 'ScreenOrientation',
      load: async () => (await import('./orientation/capacitor')).capacitorOrientation,
    },
    app: { plugin: '@capacitor/app', native: 'App', load: async () => (await import('./app/capacitor')).capacitorApp },
    haptics: { plugin: '@capacitor/haptics', native: 'Haptics', load: async () => (await import('./haptics/capacitor')).capacitorHaptics },
    linkOpener: { plugin: 'link opener', load: async () => (await import('./link_opener/web')).webLinkOpener },
    messagePorts: { plugin: 'message ports (BroadcastChannel)', load: async () => (await import('./message_ports/web')).webMessagePorts },
    downloader: {
      plugin: '@capacitor/file-transfer',
      native: 'FileTransfer',
      load: async () => {
        const { createCapacitorDownloader } = await import('./downloader/capacitor');
        return () => createCapacitorDownloader();
      },
    },
    translator: { plugin: 'translator', load: async () => (await import('./translator/web')).webTranslator },
    imagePicker: { plugin: '@capacitor/camera', native: 'Camera', load: async () => (await import('./image_picker/capacitor')).capacitorImagePicker },
  };
}
