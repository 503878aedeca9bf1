/*
 * Fetches the catalogue tree and leaves the request list to `fetchMyRequests`. In `getServices` a
 * refusal, a malformed body or a failed call becomes a failed `Outcome` instead of an exception.
 */
import { Service } from '../entity/service';
import type { RequestModel } from '../entity/request_entity/request_model';
import { fetchMyRequests } from './getData/service_requests';
import { FormatError, isJsonObject } from '../entity/json';
import { ApiProvider } from '../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../utils/api/envelope';
import { type ApiResponse, ApiFailure } from '../utils/api/http_client';
import { failed, failureOf, ok, type Outcome, refusal } from '../utils/api/outcome';
import { banner, debugLog } from '../utils/log';

/** Catalogue calls of the backend service. */
export class ApiService {
  static get apiProvider(): ApiProvider {
    return ApiProvider.of(ApiService);
  }

  /** The catalogue tree. */
  static async getServices(): Promise<Outcome<Service[]>> {
    banner('GET SERVICES');
    // Declared outside the try so the catch can hand `failureOf` the answer if one arrived; it
    // stays undefined when the request itself threw.
    let res: ApiResponse | undefined;
    try {
      res = await ApiService.apiProvider.get('services', { statusRule: 'wide' });
      if (!isSuccess(res)) return failed(refusal(res));
      const data = dataOf(res);
      if (!Array.isArray(data)) throw new FormatError('services: data is not a list');
      return ok(
        data.map((item) => {
          // One bad entry fails the whole list: the throw leaves `map` for the catch below, so no
          // partial catalogue is returned.
          if (!isJsonObject(item)) throw new FormatError('services: an entry is not an object');
          return Service.fromJson(item);
        }),
        messageOf(res),
      );
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : String(e));
      return failed(failureOf(e, res));
    }
  }

  /** The customer's requests. */
  static getRequest(): Promise<Outcome<RequestModel[]>> {
    // Passed as a function, so the provider is looked up when `fetchMyRequests` calls it, not
    // here.
    return fetchMyRequests(() => ApiService.apiProvider);
  }
}
