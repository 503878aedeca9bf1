import { nav } from '../state/navigation';

/**
 * Below Ionic's own overlays (100) and menus (99), so an open Ionic overlay closes first; our
 * dialogs and sheets are stack entries and are handled by the stack itself.
 */
export const APP_BACK_PRIORITY = 10;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Routes the hardware back button (through Ionic's `ionBackButton` priorities) to the stack. */
export function installBackButton(doc: Document = document): () => void {
  const onBack = (ev: Event) => {
    (ev as CustomEvent<BackButtonDetail>).detail?.register(APP_BACK_PRIORITY, () => nav.handleBackButton());
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
