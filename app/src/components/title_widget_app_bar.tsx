import type { CSSProperties, ReactNode } from 'react';
import './components.css';

/**
 * The title of a page's header bar: upper case, white, headline font, on one line. A long title
 * gets a smaller font, down to a floor, then ends in an ellipsis; its text stays whole for screen
 * readers, and the `title` attribute shows it whole on hover.
 */
export function TitleWidgetAppBar({ title }: { title: string }): ReactNode {
  return (
    <h1 className="title-widget-app-bar" title={title} style={{ '--title-chars': Math.max(title.length, 1) } as CSSProperties}>
      {title.toUpperCase()}
    </h1>
  );
}
