import { memo, type ReactNode } from 'react';

const drawings = new Map<string, HTMLTemplateElement>();

/** An icon's drawing, read once from its `data:image/svg+xml;utf8,` address and then copied. */
function drawingOf(icon: string): HTMLTemplateElement {
  let t = drawings.get(icon);
  if (!t) {
    t = document.createElement('template');
    t.innerHTML = icon.slice(icon.indexOf(',') + 1);
    drawings.set(icon, t);
  }
  return t;
}

/**
 * An icon drawn in the page itself, as the icon element draws it: a row carries one or three,
 * and the element's shadow root, loader and sanitiser cost a list far more than the icon's few
 * paths. Only for the app's own icon set, whose markup is trusted.
 */
export const InlineIcon = memo(function InlineIcon({ icon, slot }: { icon: string; slot?: string }): ReactNode {
  const draw = (el: HTMLSpanElement | null) => {
    if (el && !el.firstChild) el.append(drawingOf(icon).content.cloneNode(true));
  };
  return <span className="notif-icon" slot={slot} aria-hidden="true" ref={draw} />;
});
