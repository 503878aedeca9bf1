import { Rx } from '../../state/rx';
import { Get, type Controller } from '../../state/registry';
import type { Service } from '../../entity/service';
import { ApiService } from '../../services/api_service';
import { ServiceRequestController } from '../demandes/service_request_controller';

/** Top-level services the catalogue never shows: 13 ids counted from 10. */
export const excludedServiceIds: ReadonlySet<number> = new Set(Array.from({ length: 13 }, (_, i) => 10 + i));

export function withoutExcluded(services: readonly Service[]): Service[] {
  return services.filter((s) => s.id === undefined || !excludedServiceIds.has(s.id));
}

/** The catalogue, the notification list and the push subscriptions of the home shell. */
export class AcceuilController implements Controller {
  /** Absent after a failed load. */
  readonly services = new Rx<Service[] | undefined>([]);
  readonly loading = new Rx<boolean>(false);
  readonly notificationsLoading = new Rx<boolean>(true);
  // The notification record belongs to the push-message layer; the bell only needs the count.
  readonly notifications = new Rx<unknown[]>([]);
  /** Cancel functions of the push-message listeners (at most three). */
  subscriptions: Array<() => void> = [];

  private readonly requests: ServiceRequestController;

  constructor() {
    // The customer's requests outlive the catalogue's page only until sign-out.
    this.requests = Get.put(new ServiceRequestController(), { as: ServiceRequestController, lifetime: 'session' });
  }

  async onInit(): Promise<void> {
    await this.getServices();
    await this.getAllNotifications();
    await this.initNotification();
  }

  async getServices(): Promise<void> {
    this.loading.set(true);
    const list = await ApiService.getServices();
    this.services.set(list ? withoutExcluded(list) : undefined);
    this.loading.set(false);
  }

  /** Fetches the customer's notifications; the notification centre runs the same fetch. */
  async getAllNotifications(): Promise<void> {
    this.notificationsLoading.set(true);
    const list = await this.fetchNotifications();
    if (list) this.notifications.set(list);
    this.notificationsLoading.set(false);
  }

  /** Overridden once the notification backend call exists. */
  protected async fetchNotifications(): Promise<unknown[] | undefined> {
    return undefined;
  }

  /** Sets up the push-message listeners; they land in `subscriptions`. */
  async initNotification(): Promise<void> {}

  disposeAllStreamSubscription(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  onClose(): void {
    this.disposeAllStreamSubscription();
    // The requests belong to this signed-in session: the next one starts empty.
    Get.deleteIfCurrent(ServiceRequestController, this.requests);
  }
}
