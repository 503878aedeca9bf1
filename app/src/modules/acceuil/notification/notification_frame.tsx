import type { ReactNode } from 'react';
import { BackTitleBar } from '../../../components/back_title_bar';
import { useTr } from '../../../utils/my_translation';
import './notification.css';

/** The notification centre's page around its list: the background and the header. */
export function NotificationFrame({ children }: { children?: ReactNode }): ReactNode {
  const tr = useTr();
  return (
    <div className="notif-page" data-page="notifications">
      <BackTitleBar title={tr('notification_title')} />
      {children}
    </div>
  );
}
