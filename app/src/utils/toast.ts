import { platform } from '../platform';

/** Shows a short toast at the bottom of the screen. */
export function showToast(text: string): void {
  platform().toast.show(text);
}
