import type { ToastPort } from '../ports';
import { typingIn } from './typing';

const SHOWN_MS = 2000;
/** Below a page's 56-point header, where an open keyboard cannot reach. */
const TOP_PLACE = 'calc(env(safe-area-inset-top, 0px) + 64px)';
const GAP_PX = 8;
/** The page's own actions a toast keeps clear of. */
const AVOIDED = '.nav-shown .custom-button, .nav-shown [data-toast-avoid]';

/**
 * Where the toast goes: at the top while the customer types (the keyboard covers the bottom),
 * else at the bottom, raised above any action button of the page that sits in the lower half.
 */
function place(box: HTMLDivElement, doc: Document): void {
  if (typingIn(doc)) {
    box.style.top = TOP_PLACE;
    box.style.bottom = 'auto';
    return;
  }
  const height = doc.defaultView?.innerHeight ?? 0;
  let lift = 0;
  for (const el of doc.querySelectorAll(AVOIDED)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.top < height && r.bottom > height / 2) lift = Math.max(lift, height - r.top + GAP_PX);
  }
  box.style.top = 'auto';
  box.style.bottom = lift > 0 ? `max(var(--app-toast-bottom, 48px), ${lift}px)` : 'var(--app-toast-bottom, 48px)';
}

/**
 * A live-region toast: read out by screen readers, drawn white on black, clear of the keyboard and
 * of the page's action buttons, and transparent to touches so it never blocks the page under it.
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
      background: 'var(--ink, #000)',
      color: 'var(--paper, #fff)',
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
      place(el, doc);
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
