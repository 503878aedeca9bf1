import { DefaultFirebaseOptions } from '../../../firebase_options';
import { notificationFromMessageData, TypeNotification, type NotificationModel } from '../../../entity/notification_model';
import { platform, type PushMessage } from '../../../platform';
import { controllers } from '../../../state/registry';
import { nav } from '../../../state/navigation';
import { paths } from '../../../state/addresses';
import { debugLog } from '../../../utils/log';
import { HomeController } from '../../home/home_controller';
import { ServiceRequestController } from '../../demandes/service_request_controller';

/** The home shell's requests tab. */
const REQUESTS_TAB = 1;
/** Sub-tabs of the requests screen. */
const PROGRESS_SUB_TAB = 1;
const TERMINED_SUB_TAB = 2;

/** The notification a push message carries, or undefined (logged) when it has none that reads. */
export function getNotificationModel(message: PushMessage): NotificationModel | undefined {
  try {
    return notificationFromMessageData(message.data);
  } catch (e) {
    debugLog('unreadable push notification', e instanceof Error ? `${e.name}: ${e.message}` : typeof e);
    return undefined;
  }
}

/** The requests sub-tab that shows the request a notification is about. */
function subTabFor(type: TypeNotification): number {
  return type === TypeNotification.completeServiceRequest || type === TypeNotification.rejectServiceRequest
    ? TERMINED_SUB_TAB
    : PROGRESS_SUB_TAB;
}

/**
 * Shows the requests tab for a notification about a request, then runs `followUp`; an alert
 * leads nowhere. Without a home shell (a context with no pages) nothing happens.
 */
export function tapOnNotification(notification: NotificationModel, followUp: () => void): void {
  if (notification.type_notification === TypeNotification.alert) return;
  const home = controllers.maybeFind(HomeController);
  if (!home) {
    debugLog('notification tap: no home shell here');
    return;
  }
  home.switchIndex(REQUESTS_TAB);
  followUp();
}

/** Selects the sub-tab of `notification` and fetches the requests again, without waiting. */
export function showRequestsOf(notification: NotificationModel): void {
  const requests = controllers.maybeFind(ServiceRequestController);
  if (!requests) {
    debugLog('notification tap: no requests controller here');
    return;
  }
  requests.switchTab(subTabFor(notification.type_notification));
  void requests.getRequest();
}

/** A tap on a push message, in the tray or as the one that launched the app. */
export function onTapNotification(message: PushMessage): void {
  const notification = getNotificationModel(message);
  if (!notification) return;
  tapOnNotification(notification, () => {
    // The request's tab is an address of its own: whatever was opened over the shell gives way to it.
    const home = nav.stack.find((e) => e.name === 'home');
    if (home) nav.backUntil((e) => e === home);
    showRequestsOf(notification);
    // A message about one request opens that request once the list has come back.
    if (notification.data_id !== undefined) nav.openAddress(paths.request(notification.data_id));
  });
}

/** Runs for messages received outside the foreground, wherever the messaging service starts it. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().phoneVerification.initialize(DefaultFirebaseOptions.currentPlatform());
  onTapNotification(message);
}
