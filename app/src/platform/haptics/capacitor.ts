import { Haptics } from '@capacitor/haptics';
import type { HapticsPort } from '../ports';

/** The phone's selection tick. */
export const capacitorHaptics: HapticsPort = {
  selection() {
    // A selection is a start, one change and an end; only the change is felt.
    (async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    })().catch((e) => console.debug('haptics unavailable', e instanceof Error ? e.name : typeof e));
  },
};
