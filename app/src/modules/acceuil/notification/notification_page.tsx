import type { ReactNode } from 'react';
import { useTr } from '../../../utils/my_translation';
import { BackTitleBar } from '../../../components/back_title_bar';
import '../acceuil.css';

/** The notification centre; its list comes with the notifications work. */
export function NotificationPage(): ReactNode {
  const tr = useTr();
  return (
    <div className="acc-page" data-page="notifications">
      <BackTitleBar title={tr('notification_title')} />
    </div>
  );
}
