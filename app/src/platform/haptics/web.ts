import type { HapticsPort } from '../ports';

/** A short tick where the device can vibrate; nothing elsewhere. The WebView on a phone does too. */
export const webHaptics: HapticsPort = {
  selection() {
    try {
      navigator.vibrate?.(8);
    } catch {
      // Some browsers throw without a user gesture.
    }
  },
};
