/*
 * Fetches the customer's notifications and deletes single ones, handing back an Outcome for
 * refusals and for errors raised while calling or reading. Both calls go through the provider,
 * test the envelope, and let one catch turn exceptions into failures. No list is kept here, so a
 * deletion leaves an array fetched earlier unchanged.
 */
import { FormatError, isJsonObject } from '../../entity/json';
import { NotificationModel } from '../../entity/notification_model';
import { ApiProvider } from '../../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../../utils/api/envelope';
import { type ApiResponse, ApiFailure } from '../../utils/api/http_client';
import { failed, failureOf, ok, type Outcome, refusal } from '../../utils/api/outcome';
import { banner, debugLog } from '../../utils/log';

// The interceptor replaces these with its own form encoding; they say what the call expects.
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The signed-in customer's notification list at the backend. */
export class NotificationCustomerApi {
  private constructor() {}

  static get apiProvider(): ApiProvider {
    return ApiProvider.of(NotificationCustomerApi);
  }

  /** The list in the backend's order; one unreadable record makes the whole answer unreadable. */
  static async getListNotification(): Promise<Outcome<NotificationModel[]>> {
    banner('GET LIST NOTIFICATION');
    // Declared outside the try so the catch can pass on an answer that arrived but could not be
    // read; it stays undefined when the request itself threw.
    let res: ApiResponse | undefined;
    try {
      res = await NotificationCustomerApi.apiProvider.get('customer-notifications/me', {
        headers: JSON_HEADERS,
        statusRule: 'platformDefault',
      });
      debugLog(res.status, messageOf(res));
      // Tested before the data is read, so a refusal without a list is reported as a refusal and
      // not as a format error.
      if (!isSuccess(res)) return failed(refusal(res));
      const data = dataOf(res);
      // An empty list passes and yields a success with no entries.
      if (!Array.isArray(data)) throw new FormatError('notifications: data is not a list');
      const list = data.map((item) => {
        if (!isJsonObject(item)) throw new FormatError('notifications: an entry is not an object');
        return NotificationModel.fromJson(item);
      });
      return ok(list, messageOf(res));
    } catch (e) {
      debugLog('GET LIST NOTIFICATION ERROR : ', e instanceof ApiFailure ? e.toString() : String(e));
      return failed(failureOf(e, res));
    }
  }

  /** Deletes one notification at the backend. */
  static async deleteNotification(id: number): Promise<Outcome<void>> {
    banner('DELETE NOTIFICATION');
    let res: ApiResponse | undefined;
    try {
      res = await NotificationCustomerApi.apiProvider.delete(`customer-notifications/${id}`, undefined, {
        headers: JSON_HEADERS,
        statusRule: 'platformDefault',
      });
      debugLog(res.status, messageOf(res));
      // Data in the answer is ignored. Unlike deleteServiceRequest, a 404 gets no special
      // treatment here.
      return isSuccess(res) ? ok(undefined, messageOf(res)) : failed(refusal(res));
    } catch (e) {
      debugLog('DELETE NOTIFICATION ERROR : ', e instanceof ApiFailure ? e.toString() : String(e));
      return failed(failureOf(e, res));
    }
  }
}
