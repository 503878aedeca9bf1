import { platform } from '../platform';
import { StorageService } from '../utils/storage_service';

export type FirstPage = 'onboarding' | 'home' | 'login';

export interface SplashState {
  /** A token is stored; an empty one counts. */
  signedIn: boolean;
  hasOnboarded: boolean;
}

export const HAS_ONBOARDED = 'hasOnboarded';

/** The onboarding comes first on a device that has not finished it, whatever else is stored. */
export function decideFirstPage(s: SplashState): FirstPage {
  if (!s.hasOnboarded) return 'onboarding';
  return s.signedIn ? 'home' : 'login';
}

export async function readSplashState(): Promise<SplashState> {
  const [token, flag] = await Promise.all([
    StorageService.getToken(),
    // An unreadable preference is as good as a missing one.
    platform()
      .preferences.getBool(HAS_ONBOARDED)
      .catch(() => null),
  ]);
  return { signedIn: token !== null && token !== undefined, hasOnboarded: flag === true };
}
