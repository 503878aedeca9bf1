import type { NotificationModel } from '../../../entity/notification_model';
import { platform } from '../../../platform';
import type { PageRef } from '../../../state/page';
import { controllers, type Controller } from '../../../state/registry';
import { NotificationCustomerApi } from '../../../services/notification_apis/notification_customer_api';
import { AcceuilController } from '../acceuil_controller';
import { showRequestsOf, tapOnNotification } from './notification_actions';
import { valueOrTell } from '../../feedback';

/** The notification centre: the catalogue controller's list, its deletion and its tap action. */
export class NotificationController implements Controller {
  readonly acceuil: AcceuilController;

  constructor(
    private readonly page: PageRef,
    acceuil?: AcceuilController,
  ) {
    this.acceuil = acceuil ?? controllers.find(AcceuilController);
  }

  onInit(): void {
    // Nothing to load: the list and its fetch belong to the catalogue controller.
  }

  /**
   * Gone from the list at once whatever the backend says: a refusal only shows its message, and
   * a later fetch brings the notification back if the backend still has it.
   */
  async deleteNotification(notification: NotificationModel): Promise<void> {
    const list = this.acceuil.notifications;
    list.set(list.value.filter((n) => n.id !== notification.id));
    // Nothing to delete at the backend for a notification it never numbered.
    if (notification.id === undefined) return;
    valueOrTell(await NotificationCustomerApi.deleteNotification(notification.id));
  }

  /** A row tapped: the page gives way to the request's tab; an alert only ticks. */
  tap(notification: NotificationModel): void {
    platform().haptics.selection();
    tapOnNotification(notification, () => {
      this.page.close();
      showRequestsOf(notification);
    });
  }
}
