import type { ReactNode, Ref } from 'react';
import { BackTitleBar } from '../../../components/back_title_bar';
import { useTr } from '../../../utils/my_translation';
import './notification.css';

/** The notification centre's page around its list: the background and the header. */
export function NotificationFrame({ children, ref }: { children?: ReactNode; ref?: Ref<HTMLDivElement> }): ReactNode {
  const tr = useTr();
  return (
    <div ref={ref} className="notif-page" data-page="notifications">
      <BackTitleBar title={tr('notification_title')} />
      {children}
    </div>
  );
}
