import type { OrientationPort } from '../ports';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browsers allow the lock only in full screen or installed apps; elsewhere it is ignored. */
export const webOrientation: OrientationPort = {
  async lockPortrait() {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined;
    try {
      await o?.lock?.('portrait');
    } catch {
      // Not allowed here: the layout is portrait-first anyway.
    }
  },
};
