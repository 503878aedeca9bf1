import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { notifications, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { NotificationModel } from '../../../entity/notification_model';
import './notification.css';

interface Props {
  notification: NotificationModel;
  onTap: () => void;
  onDelete: () => void;
}

/** One notification; swiped away to either side it is deleted, without a question. */
export function CustomNotificationWidget({ notification, onTap, onDelete }: Props): ReactNode {
  const title = notification.title ?? 'title';
  const subtitle = notification.subtitle ?? 'subtitle';
  const side = (s: 'start' | 'end') => (
    <IonItemOptions side={s} onIonSwipe={onDelete}>
      <IonItemOption color="danger" expandable onClick={onDelete} aria-label="Supprimer">
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonItemOption>
    </IonItemOptions>
  );
  return (
    <IonItemSliding className="notif-row" data-testid="notification-row" data-notification-id={notification.id}>
      {side('start')}
      <IonItem lines="none" button detail={false} onClick={onTap} className="notif-item">
        <div className="notif-content">
          <span className="notif-bell" aria-hidden="true">
            <IonIcon icon={notifications} />
          </span>
          <span className="notif-texts">
            <span className="notif-title">{title}</span>
            <span className="notif-subtitle">{subtitle}</span>
          </span>
        </div>
      </IonItem>
      {side('end')}
    </IonItemSliding>
  );
}
