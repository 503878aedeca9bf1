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
    // Not returned to Ionic: it ignores further presses while a handler's promise is pending, and a
    // guard that opens a dialog (the quit question) stays pending until that dialog is answered.
    (ev as CustomEvent<BackButtonDetail>).detail?.register(APP_BACK_PRIORITY, () => {
      void nav.handleBackButton();
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
