import type { ReactNode } from 'react';
import './components.css';

/** The title of a page's header bar: upper case, white, headline font. */
export function TitleWidgetAppBar({ title }: { title: string }): ReactNode {
  return (
    <h1 className="title-widget-app-bar">{title.toUpperCase()}</h1>
  );
}
