import { FormatError, isJsonObject } from '../entity/json';
import { User } from '../entity/user';
import { ApiProvider } from '../utils/api/api_provider';
import { CONNECTION_TOAST, UNKNOWN_TOAST } from '../utils/api/api_interceptors';
import { envelopeOf } from '../utils/api/envelope';
import { ApiFailure, type ApiResponse } from '../utils/api/http_client';
import { banner, debugLog } from '../utils/log';
import { showToast } from '../utils/toast';

/** `message` as text, the empty text when absent; any other type makes the answer unreadable. */
function strictMessage(res: ApiResponse): string {
  const m = envelopeOf(res).message;
  if (m === undefined || m === null) return '';
  if (typeof m !== 'string') throw new FormatError('message: expected a text');
  return m;
}

/** Changes to the signed-in customer's record. */
export class UserInfoApi {
  private constructor() {}

  static get apiProvider(): ApiProvider {
    return ApiProvider.of(UserInfoApi);
  }

  /**
   * Sends the given fields as the profile's new values; resolves with the updated customer, or
   * undefined when the change was refused or failed (a toast has said why).
   */
  static async updateInfo(fields: Record<string, string | null>): Promise<User | undefined> {
    banner('UPDATE PROFILE');
    try {
      const res = await UserInfoApi.apiProvider.put('customers/profile/update', { ...fields }, { statusRule: 'wide' });
      const message = strictMessage(res);
      debugLog(res.status, message);
      const body = envelopeOf(res);
      if (res.status !== 200 || body.success !== true) {
        showToast(message);
        return undefined;
      }
      const data = body.data;
      if (!isJsonObject(data) || !isJsonObject(data.user)) throw new FormatError('data.user: expected an object');
      const user = User.fromJson(data.user);
      showToast(message);
      return user;
    } catch (e) {
      debugLog('UPDATE PROFILE ERROR', e instanceof ApiFailure ? e.toString() : e instanceof Error ? e.name : typeof e);
      const unreachable = e instanceof ApiFailure && !e.response;
      showToast(unreachable ? CONNECTION_TOAST : UNKNOWN_TOAST);
      return undefined;
    }
  }
}
