import { Toast } from '@capacitor/toast';
import type { ToastPort } from '../ports';

export const capacitorToast: ToastPort = {
  show(text) {
    void Toast.show({ text, duration: 'short', position: 'bottom' }).catch((e) => console.error('toast failed', e));
  },
};
