import { FormatError, isJsonObject } from '../entity/json';
import { User } from '../entity/user';
import { ApiProvider } from '../utils/api/api_provider';
import { CONNECTION_TOAST, UNKNOWN_TOAST } from '../utils/api/api_interceptors';
import { dataOf, envelopeOf, isSuccess } from '../utils/api/envelope';
import { ApiFailure } from '../utils/api/http_client';
import { banner, debugLog } from '../utils/log';
import { showToast } from '../utils/toast';

/** A profile field as sent: a value, or null for a bare key. */
export type ProfileFields = Record<string, string | number | null>;

/** The customer's own profile on the backend service. */
export class UserInfoApi {
  static get apiProvider(): ApiProvider {
    return ApiProvider.of(UserInfoApi);
  }

  /** Saves the given fields; the updated customer, or undefined when refused or failed (told by toast). */
  static async updateInfo(fields: ProfileFields): Promise<User | undefined> {
    banner('UPDATE INFO');
    try {
      const res = await UserInfoApi.apiProvider.put('customers/profile/update', fields, { statusRule: 'wide' });
      const body = envelopeOf(res);
      if (body.message !== undefined && body.message !== null && typeof body.message !== 'string') {
        throw new FormatError('message: expected a text');
      }
      const message = typeof body.message === 'string' ? body.message : '';
      if (!isSuccess(res)) {
        showToast(message);
        return undefined;
      }
      const data = dataOf(res);
      if (!isJsonObject(data) || !isJsonObject(data.user)) throw new FormatError('data.user: expected an object');
      const user = User.fromJson(data.user);
      showToast(message);
      return user;
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : e instanceof Error ? e.name : String(e));
      const noAnswer = e instanceof ApiFailure && e.response === undefined && e.kind === 'unknown';
      showToast(noAnswer ? CONNECTION_TOAST : UNKNOWN_TOAST);
      return undefined;
    }
  }
}
