import { isJsonObject } from '../../entity/json';
import { NotificationModel } from '../../entity/notification_model';
import { ApiProvider } from '../../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../../utils/api/envelope';
import { ApiFailure } from '../../utils/api/http_client';
import { ResultGetNotification } from '../../utils/api/results';
import { banner, debugLog } from '../../utils/log';
import { showToast } from '../../utils/toast';

// The interceptor replaces these with its own form encoding; they say what the call expects.
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The signed-in customer's notification list at the backend. */
export class NotificationCustomerApi {
  private constructor() {}

  static get apiProvider(): ApiProvider {
    return ApiProvider.of(NotificationCustomerApi);
  }

  /** The list in the backend's order; without a list when the call failed or did not read. */
  static async getListNotification(): Promise<ResultGetNotification<NotificationModel>> {
    banner('GET LIST NOTIFICATION');
    try {
      const res = await NotificationCustomerApi.apiProvider.get('customer-notifications/me', {
        headers: JSON_HEADERS,
        statusRule: 'platformDefault',
      });
      debugLog(res.status, messageOf(res));
      if (!isSuccess(res)) {
        showToast(messageOf(res));
        return new ResultGetNotification();
      }
      const data = dataOf(res);
      if (!Array.isArray(data)) throw new TypeError('notifications: data is not a list');
      // One unreadable record refuses the whole list.
      const list = data.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('notifications: an entry is not an object');
        return NotificationModel.fromJson(item);
      });
      return new ResultGetNotification(list);
    } catch (e) {
      // A transport failure has had the client's toast already; an unreadable answer gets none.
      debugLog('GET LIST NOTIFICATION ERROR : ', e instanceof ApiFailure ? e.toString() : String(e));
      return new ResultGetNotification();
    }
  }

  /** True when the backend deleted it. */
  static async deleteNotification(id: number): Promise<boolean> {
    banner('DELETE NOTIFICATION');
    try {
      const res = await NotificationCustomerApi.apiProvider.delete(`customer-notifications/${id}`, undefined, {
        headers: JSON_HEADERS,
        statusRule: 'platformDefault',
      });
      debugLog(res.status, messageOf(res));
      if (isSuccess(res)) return true;
      showToast(messageOf(res));
      return false;
    } catch (e) {
      debugLog('DELETE NOTIFICATION ERROR : ', e instanceof ApiFailure ? e.toString() : String(e));
      return false;
    }
  }
}
