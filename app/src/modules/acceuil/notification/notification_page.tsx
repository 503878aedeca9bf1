import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { LoadingStatus } from '../../../components/loading_status';
import type { ReactNode } from 'react';
import { usePageController } from '../../../state/page';
import { useRx } from '../../../state/rx';
import { useTr } from '../../../utils/my_translation';
import { BackTitleBar } from '../../../components/back_title_bar';
import { EmptyNotificationView } from '../../../components/empty_notification_view';
import { ShimmerSuggestionListTile } from '../../../components/shimmer_suggestion_list_tile';
import { CustomNotificationWidget } from './custom_notification_widget';
import { NotificationController } from './notification_controller';
import './notification.css';

const PLACEHOLDER_ROWS = 8;

/** The notification centre: the catalogue controller's list, pulled down to fetch it again. */
export function NotificationPage(): ReactNode {
  const tr = useTr();
  const c = usePageController(NotificationController, (page) => new NotificationController(page));
  return (
    <div className="notif-page" data-page="notifications">
      <BackTitleBar title={tr('notification_title')} />
      <NotificationList c={c} />
    </div>
  );
}

function NotificationList({ c }: { c: NotificationController }): ReactNode {
  const loading = useRx(c.acceuil.notificationsLoading);
  const list = useRx(c.acceuil.notifications);
  const refresh = (e: RefresherCustomEvent) => {
    // The placeholders show the fetch; the pull itself ends at once.
    void c.acceuil.getAllNotifications();
    void e.detail.complete();
  };
  return (
    <IonContent className="notif-body" data-testid="notification-body">
      {loading ? (
        <>
          <LoadingStatus />
          <div className="notif-inset" aria-busy="true" data-testid="notification-loading">
            {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
              <ShimmerSuggestionListTile key={i} />
            ))}
          </div>
        </>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="notification-refresher">
            <IonRefresherContent />
          </IonRefresher>
          {list.length === 0 ? (
            <div className="notif-empty">
              <EmptyNotificationView />
            </div>
          ) : (
            <ul className="notif-inset notif-list" data-testid="notification-list">
              {list.map((n, i) => (
                <li key={n.id ?? `i${i}`}>
                  <CustomNotificationWidget
                    notification={n}
                    onTap={() => c.tap(n)}
                    onDelete={() => void c.deleteNotification(n)}
                  />
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </IonContent>
  );
}
