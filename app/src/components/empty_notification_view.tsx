/*
 * Fills a grey status page with the looping box, a title and a description, the texts looked up by
 * key; it takes no props and holds no state, so its caller decides when it appears.
 */
import type { ReactNode } from 'react';
import { useTr } from '../utils/my_translation';
import { EmptyBoxAnimation } from './empty_box_animation';
import './components.css';

/** Shown by the notification list when it is empty. */
export function EmptyNotificationView(): ReactNode {
  const tr = useTr();
  return (
    <div className="status-page is-grey">
      <div className="status-page-column">
        <EmptyBoxAnimation />
        <h2 className="status-title">{tr('notif_empty_text')}</h2>
        <p className="status-description">{tr('notif_empty_description')}</p>
        <div className="status-gap-40" />
      </div>
    </div>
  );
}
