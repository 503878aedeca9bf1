import { platform } from '../platform';

/** Shows a short toast at the bottom of the screen; a failure that came without a text shows none. */
export function showToast(text: string): void {
  if (text.trim() === '') return;
  platform().toast.show(text);
}
