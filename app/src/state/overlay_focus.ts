import { useEffect, useRef, type RefObject } from 'react';
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { tabbable } from 'tabbable';

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex], [contenteditable="true"], ion-button';

/**
 * The control the customer last pressed or typed in. A field blurs itself before opening its
 * picker (so no soft keyboard stays up), and Safari does not focus a button on a tap: either way
 * the focused element no longer says who opened a dialog.
 */
let lastPressed: Element | null = null;

function remember(e: Event): void {
  const target = e.composedPath()[0];
  if (target instanceof Element) lastPressed = target.closest(FOCUSABLE) ?? lastPressed;
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', remember, true);
  document.addEventListener('keydown', remember, true);
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !el.closest('[inert]');
}

/**
 * Who opened the overlay: the focused control, else the last one pressed. The content may have
 * taken the focus already (its own effects run first), which says nothing of the opener.
 */
function opener(box: HTMLElement): HTMLElement | null {
  // The page under it is inert by now, so only its place is checked here.
  const outside = (el: Element | null): el is HTMLElement =>
    el instanceof HTMLElement && el.isConnected && el !== document.body && !box.contains(el);
  const active = document.activeElement;
  if (outside(active)) return active;
  return outside(lastPressed) ? lastPressed : null;
}

/** Where focus goes when its opener has gone (a deleted row, say): the first control of the page on top. */
function fallbackTarget(): HTMLElement | null {
  const page = [...document.querySelectorAll<HTMLElement>('.nav-page.nav-shown:not([inert])')].pop();
  if (!page) return null;
  const first = tabbable(page, { getShadowRoot: true })[0];
  return first instanceof HTMLElement ? first : null;
}

export type OverlayState = 'shown' | 'covered' | 'leaving';

/**
 * Keeps keyboard focus inside a dialog or sheet while it is on top: focus moves in when it opens,
 * Tab and Shift+Tab cycle inside it, Escape goes back, and focus returns to its opener when it
 * leaves. A covered overlay lets the one above it hold the focus.
 */
export function useOverlayFocus(box: RefObject<HTMLElement | null>, state: OverlayState, onEscape: () => void): void {
  const trap = useRef<FocusTrap | null>(null);
  const from = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    from.current = opener(el);
    const t = createFocusTrap(el, {
      fallbackFocus: el,
      // Where the content put it (a list on its chosen row), else its first control, else the
      // dialog itself (a blocking spinner).
      initialFocus: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && el.contains(active) && active !== el) return active;
        return tabbable(el, { getShadowRoot: true })[0] ?? el;
      },
      escapeDeactivates: () => {
        escape.current();
        return false;
      },
      // A tap on the barrier is the navigation's business (it may close the overlay).
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      delayInitialFocus: false,
      preventScroll: true,
      tabbableOptions: { getShadowRoot: true },
    });
    trap.current = t;
    try {
      t.activate();
    } catch {
      el.focus();
    }
    return () => {
      t.deactivate({ returnFocus: false });
      trap.current = null;
    };
  }, [box]);

  useEffect(() => {
    const t = trap.current;
    if (!t) return;
    if (state === 'covered') t.pause();
    else if (state === 'shown') t.unpause();
    else {
      const el = box.current;
      const now = document.activeElement;
      t.deactivate({ returnFocus: false });
      // Only take focus back if it is still ours: the customer may already be elsewhere.
      if (!now || now === document.body || el?.contains(now)) {
        const back = focusable(from.current) ? from.current : fallbackTarget();
        back?.focus({ preventScroll: true });
      }
    }
  }, [state, box]);
}
