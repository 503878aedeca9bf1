import { FormatError, isJsonObject } from '../entity/json';
import { User } from '../entity/user';
import { ApiProvider } from '../utils/api/api_provider';
import { envelopeOf } from '../utils/api/envelope';
import { ApiFailure, type ApiResponse } from '../utils/api/http_client';
import { failed, failureOf, ok, type Outcome } from '../utils/api/outcome';
import { banner, debugLog } from '../utils/log';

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

  /** Sends the given fields as the profile's new values; the value is the updated customer. */
  static async updateInfo(fields: Record<string, string | null>): Promise<Outcome<User>> {
    banner('UPDATE PROFILE');
    let res: ApiResponse | undefined;
    try {
      res = await UserInfoApi.apiProvider.put('customers/profile/update', { ...fields }, { statusRule: 'wide' });
      const message = strictMessage(res);
      debugLog(res.status, message);
      const body = envelopeOf(res);
      if (res.status !== 200 || body.success !== true) return failed({ kind: 'refused', status: res.status, message, expected: true });
      const data = body.data;
      if (!isJsonObject(data) || !isJsonObject(data.user)) throw new FormatError('data.user: expected an object');
      return ok(User.fromJson(data.user), message);
    } catch (e) {
      debugLog('UPDATE PROFILE ERROR', e instanceof ApiFailure ? e.toString() : e instanceof Error ? e.name : typeof e);
      return failed(failureOf(e, res));
    }
  }
}
