import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { notifications, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppIcon } from '../../../components/app_icon';
import type { NotificationModel } from '../../../entity/notification_model';
import './notification.css';

interface Props {
  notification: NotificationModel;
  onTap: () => void;
  onDelete: () => void;
}

/**
 * One notification; swiped away to either side it is deleted, without a question. The delete
 * buttons are built when a finger or pointer first comes down on the row, before it can move far
 * enough to slide: a list that only shows its rows builds none of them.
 */
export function CustomNotificationWidget({ notification, onTap, onDelete }: Props): ReactNode {
  const [touched, setTouched] = useState(false);
  const title = notification.title ?? 'title';
  const subtitle = notification.subtitle ?? 'subtitle';
  const side = (s: 'start' | 'end') => (
    <IonItemOptions side={s} onIonSwipe={onDelete}>
      {touched && (
        <IonItemOption color="danger" expandable onClick={onDelete} aria-label="Supprimer">
          <AppIcon slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      )}
    </IonItemOptions>
  );
  return (
    <IonItemSliding
      className="notif-row"
      data-testid="notification-row"
      data-notification-id={notification.id}
      onPointerDownCapture={touched ? undefined : () => setTouched(true)}
    >
      {side('start')}
      <IonItem lines="none" button detail={false} onClick={onTap} className="notif-item">
        <div className="notif-content">
          <span className="notif-bell" aria-hidden="true">
            <AppIcon className="notif-icon" icon={notifications} />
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
