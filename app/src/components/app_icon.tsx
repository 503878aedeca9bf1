import type { ReactNode } from 'react';
import './app_icon.css';

const markup = new Map<string, { __html: string }>();

/** The drawing inside an icon set's `data:image/svg+xml;utf8,` address. */
function drawing(icon: string): { __html: string } {
  let m = markup.get(icon);
  if (!m) markup.set(icon, (m = { __html: icon.slice(icon.indexOf(',') + 1) }));
  return m;
}

/**
 * An icon of the app's icon set drawn in place, for the pages of the first screen: the same
 * picture as the icon element, without its runtime's set-up on the catalogue's first render.
 * `icon` is one of the set's own constants, never text from outside.
 */
export function AppIcon({ icon, className }: { icon: string; className?: string }): ReactNode {
  return <span className={className ? `app-icon ${className}` : 'app-icon'} aria-hidden="true" dangerouslySetInnerHTML={drawing(icon)} />;
}
