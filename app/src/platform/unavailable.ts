import type { Platform } from './index';

/** What a port's operations reject with when its plug-in could not be registered at start. */
export class PluginUnavailableError extends Error {
  constructor(readonly plugin: string) {
    super(`${plugin} is not available`);
    this.name = 'PluginUnavailableError';
  }
}

/**
 * Stand-ins for ports whose plug-in failed to register. Start-up goes on with them: operations
 * that answer reject (callers already handle a failing plug-in), fire-and-forget ones do nothing,
 * and the start-up initialisations resolve, since there is nothing behind them to initialise.
 */
export function unavailablePort<K extends keyof Platform>(port: K, plugin: string): Platform[K] {
  const fail = (): Promise<never> => Promise.reject(new PluginUnavailableError(plugin));
  const noSubscription = () => () => {};
  const standIns: { [P in keyof Platform]: Platform[P] } = {
    keyStore: { read: fail, write: fail, delete: fail, deleteAll: fail },
    preferences: { getBool: fail, setBool: fail },
    toast: { show() {} },
    orientation: { lockPortrait: fail },
    linkOpener: { open: async () => false },
    app: { exitApp() {}, browserHistory: false, onUrlOpen: () => () => {} },
    haptics: { selection() {} },
    phoneVerification: {
      initialize: async () => {},
      verifyPhoneNumber: fail,
      credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
      signInWithCredential: fail,
      idToken: async () => null,
    },
    messaging: {
      getToken: fail,
      onTokenRefresh: noSubscription,
      requestPermission: fail,
      getInitialMessage: async () => null,
      onMessage: noSubscription,
      onMessageOpenedApp: noSubscription,
      deleteToken: fail,
    },
    geolocation: { currentPosition: fail },
    messagePorts: { register: () => false, remove() {}, post: () => false },
    downloader: { initialize: async () => {}, downloadsFolder: async () => null, enqueue: fail, registerCallback() {}, open: async () => false },
    translator: { translate: fail },
    imagePicker: { pickImage: fail },
  };
  return standIns[port];
}
