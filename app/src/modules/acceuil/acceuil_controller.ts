import { Rx } from '../../state/rx';
import { Get, type Controller } from '../../state/registry';
import type { Service } from '../../entity/service';
import { ServiceRequestController } from '../demandes/service_request_controller';

/** The catalogue, the notification list and the push subscriptions of the home shell. */
export class AcceuilController implements Controller {
  readonly services = new Rx<Service[] | undefined>([]);
  readonly loading = new Rx<boolean>(false);
  readonly notificationsLoading = new Rx<boolean>(true);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly notifications = new Rx<any[]>([]);
  /** Cancel functions of the push-message listeners. */
  subscriptions: Array<() => void> = [];

  constructor() {
    Get.put(new ServiceRequestController());
  }

  disposeAllStreamSubscription(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  onClose(): void {
    this.disposeAllStreamSubscription();
  }
}
