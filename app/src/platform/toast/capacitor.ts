import { Toast } from '@capacitor/toast';
import type { ToastPort } from '../ports';
import { typingIn } from './typing';

export const capacitorToast: ToastPort = {
  show(text) {
    // The open keyboard covers the bottom of the screen.
    void Toast.show({ text, duration: 'short', position: typingIn(document) ? 'top' : 'bottom' }).catch((e) => console.error('toast failed', e));
  },
};
