import { settings } from './config/settings';
import type { FirebaseOptions } from './platform/ports';

/** The Firebase project of this deployment; its values come with the deployment's settings. */
export class DefaultFirebaseOptions {
  private constructor() {}

  static currentPlatform(): FirebaseOptions {
    const f = settings().firebase;
    return {
      apiKey: f.apiKey,
      appId: f.appId,
      messagingSenderId: f.messagingSenderId,
      projectId: f.projectId,
      storageBucket: f.storageBucket,
      ...(f.authDomain ? { authDomain: f.authDomain } : {}),
    };
  }
}
