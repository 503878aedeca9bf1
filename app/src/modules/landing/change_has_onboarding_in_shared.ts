import { platform } from '../../platform';
import { HAS_ONBOARDED } from '../../app/splash_decision';

/** Marks the onboarding as seen. A failed write only means the slides show again next launch. */
export async function changeHasOnboardingInShared(): Promise<void> {
  try {
    await platform().preferences.setBool(HAS_ONBOARDED, true);
  } catch (e) {
    console.error('storing the onboarding flag failed', e);
  }
}
