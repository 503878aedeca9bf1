import { memo, type ReactNode } from 'react';
import './app_icon.css';

const markup = new Map<string, { __html: string }>();

/** The drawing inside an icon set's `data:image/svg+xml;utf8,` address. */
function drawing(icon: string): { __html: string } {
  let m = markup.get(icon);
  if (!m) markup.set(icon, (m = { __html: icon.slice(icon.indexOf(',') + 1) }));
  return m;
}

/**
 * An icon of the app's icon set drawn in place: the same picture as the icon element, without its
 * shadow root, loader and sanitiser, which cost the catalogue's first render and a list's rows far
 * more than the icon's few paths. `icon` is one of the set's own constants, never text from outside.
 */
export const AppIcon = memo(function AppIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }): ReactNode {
  return <span className={className ? `app-icon ${className}` : 'app-icon'} slot={slot} aria-hidden="true" dangerouslySetInnerHTML={drawing(icon)} />;
});
