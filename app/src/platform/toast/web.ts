import type { ToastPort } from '../ports';

const SHOWN_MS = 2000;

/**
 * A live-region toast: read out by screen readers, drawn white on black at the bottom, and
 * transparent to touches so it never blocks the page under it.
 */
export function createWebToast(doc: Document = document, shownMs = SHOWN_MS): ToastPort {
  let box: HTMLDivElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ensureBox = (): HTMLDivElement => {
    if (box && box.isConnected) return box;
    box = doc.createElement('div');
    box.className = 'app-toast';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    box.setAttribute('aria-atomic', 'true');
    Object.assign(box.style, {
      position: 'fixed',
      // Centred by margins: shifting a box placed at left 50% caps its width at half the screen.
      left: '0',
      right: '0',
      margin: '0 auto',
      width: 'fit-content',
      boxSizing: 'border-box',
      // Pages with a tab bar raise this so the toast sits above the bar.
      bottom: 'var(--app-toast-bottom, 48px)',
      maxWidth: 'min(86vw, 420px)',
      padding: '10px 18px',
      borderRadius: '22px',
      background: '#000',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '1.35',
      textAlign: 'center',
      pointerEvents: 'none',
      zIndex: '10000',
      opacity: '0',
      transition: 'opacity 150ms linear',
    });
    doc.body.appendChild(box);
    return box;
  };
  return {
    show(text: string) {
      const el = ensureBox();
      el.textContent = text;
      el.style.opacity = '1';
      clearTimeout(timer);
      timer = setTimeout(() => {
        el.style.opacity = '0';
        timer = setTimeout(() => {
          if (el.style.opacity === '0') el.textContent = '';
        }, 200);
      }, shownMs);
    },
  };
}

export const webToast: ToastPort = {
  show(text) {
    (shared ??= createWebToast()).show(text);
  },
};
let shared: ToastPort | undefined;
