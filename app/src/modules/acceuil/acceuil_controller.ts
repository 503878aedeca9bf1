import { Rx } from '../../state/rx';
import { controllers, type Controller } from '../../state/registry';
import type { Service } from '../../entity/service';
import { takeCatalogue } from './catalogue_prefetch';
import { draftCache } from './make_request/draft_cache';
import { whenIdle } from '../../utils/when_idle';
import { warmFormFaces } from '../../utils/form/warm_form';
import type { NotificationModel } from '../../entity/notification_model';
import { platform, type PushMessage } from '../../platform';
import { sendFirebaseTokenCustomerToBackEnd } from '../../services/auth/authentification';
import { NotificationCustomerApi } from '../../services/notification_apis/notification_customer_api';
import { debugLog } from '../../utils/log';
import { ServiceRequestController } from '../demandes/service_request_controller';
import { toldUnlessRefused, valueOrTell } from '../feedback';
import {
  _firebaseMessagingBackgroundHandler,
  getNotificationModel,
  onTapNotification,
} from './notification/notification_actions';

/** How long the catalogue is on screen before its idle work starts. */
const IDLE_WORK_DELAY_MS = 1000;

/** Top-level services the catalogue never shows: 13 ids counted from 10. */
const excludedServiceIds: ReadonlySet<number> = new Set(Array.from({ length: 13 }, (_, i) => 10 + i));

export function withoutExcluded(services: readonly Service[]): Service[] {
  return services.filter((s) => s.id === undefined || !excludedServiceIds.has(s.id));
}

/** The catalogue, the notification list and the push subscriptions of the home shell. */
export class AcceuilController implements Controller {
  /** Absent after a failed load. */
  readonly services = new Rx<Service[] | undefined>([]);
  readonly loading = new Rx<boolean>(false);
  readonly notificationsLoading = new Rx<boolean>(true);
  readonly notifications = new Rx<NotificationModel[]>([]);
  /** Cancel functions of the push-message listeners (at most three). */
  subscriptions: Array<() => void> = [];
  private closed = false;
  private cancelDraftRead?: () => void;

  private readonly requests: ServiceRequestController;

  /** `opened` settles once the page is on screen (it may be drawn ahead, under the splash). */
  constructor(private readonly opened: () => Promise<void> = () => Promise.resolve()) {
    // The customer's requests outlive the catalogue's page only until sign-out.
    this.requests = controllers.put(new ServiceRequestController(), { as: ServiceRequestController, lifetime: 'session' });
  }

  async onInit(): Promise<void> {
    await this.getServices();
    // The rest (and the permission question) waits for the customer to see the catalogue.
    await this.opened();
    if (this.closed) return;
    // The forms' kept drafts, their definitions and their type face are readied while the
    // catalogue sits idle, once its first second on screen is over: a tap on a card then opens
    // its form at once.
    const timer = setTimeout(() => {
      this.cancelDraftRead = whenIdle(() => {
        void draftCache().warm();
        // Without the network the form's own opening loads them again.
        import('../home/service/data').then((forms) => forms.getData(null), () => undefined);
        warmFormFaces();
      });
    }, IDLE_WORK_DELAY_MS);
    this.cancelDraftRead = () => clearTimeout(timer);
    await this.getAllNotifications();
    await this.initNotification();
  }

  async getServices(): Promise<void> {
    this.loading.set(true);
    const list = valueOrTell(await takeCatalogue());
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

  /** The list as the backend has it, or undefined when the fetch failed (the list then stays). */
  protected async fetchNotifications(): Promise<NotificationModel[] | undefined> {
    return valueOrTell(await NotificationCustomerApi.getListNotification());
  }

  /** Sets up the push-message listeners; they land in `subscriptions`. */
  async initNotification(): Promise<void> {
    const messaging = platform().messaging;
    this.keep(
      messaging.onTokenRefresh((token) => {
        void sendFirebaseTokenCustomerToBackEnd({ token }).then((outcome) => outcome && valueOrTell(outcome, toldUnlessRefused));
      }),
    );

    try {
      debugLog('User granted permission: ', await messaging.requestPermission());
    } catch (e) {
      // A refusal or a failure changes nothing: the listeners are still made.
      debugLog('User granted permission: ', e instanceof Error ? e.name : 'error');
    }

    // Not waited for; the launch message opens its tab but does not join the list.
    messaging
      .getInitialMessage()
      .then((message) => {
        debugLog('---------A new getInitialMessage event was published!---------');
        if (message && !this.closed) onTapNotification(message);
      })
      .catch((e) => debugLog('getInitialMessage failed', e instanceof Error ? e.name : typeof e));

    messaging.setBackgroundMessageHandler?.(_firebaseMessagingBackgroundHandler);

    this.keep(messaging.onMessage((message) => this.addReceveidNotifToList(message)));
    this.keep(
      messaging.onMessageOpenedApp((message) => {
        this.addReceveidNotifToList(message);
        onTapNotification(message);
      }),
    );
  }

  /** Lists the message's notification first (the backend's order, newest first) unless one with the same id (absent counts) is listed. */
  addReceveidNotifToList(message: PushMessage): void {
    const notification = getNotificationModel(message);
    if (!notification) return;
    const list = this.notifications.value;
    if (list.some((n) => n.id === notification.id)) return;
    this.notifications.set([notification, ...list]);
  }

  /** A sign-out while the set-up was still waiting must not leave listeners behind. */
  private keep(cancel: () => void): void {
    if (this.closed) cancel();
    else this.subscriptions.push(cancel);
  }

  disposeAllStreamSubscription(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  onClose(): void {
    this.closed = true;
    this.cancelDraftRead?.();
    this.disposeAllStreamSubscription();
    // The requests belong to this signed-in session: the next one starts empty.
    controllers.deleteIfCurrent(ServiceRequestController, this.requests);
  }
}
