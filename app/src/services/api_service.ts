import { Service } from '../entity/service';
import type { RequestModel } from '../entity/request_entity/request_model';
import { fetchMyRequests } from './getData/service_requests';
import { isJsonObject } from '../entity/json';
import { ApiProvider } from '../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../utils/api/envelope';
import { ApiFailure } from '../utils/api/http_client';
import { banner, debugLog } from '../utils/log';
import { showToast } from '../utils/toast';

/** Catalogue calls of the backend service. */
export class ApiService {
  static get apiProvider(): ApiProvider {
    return ApiProvider.of(ApiService);
  }

  /** The catalogue tree, or undefined when the call failed or the answer did not read. */
  static async getServices(): Promise<Service[] | undefined> {
    banner('GET SERVICES');
    try {
      const res = await ApiService.apiProvider.get('services', { statusRule: 'wide' });
      debugLog(res.data);
      if (!isSuccess(res)) {
        showToast(messageOf(res));
        return undefined;
      }
      const data = dataOf(res);
      if (!Array.isArray(data)) throw new TypeError('services: data is not a list');
      return data.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('services: an entry is not an object');
        return Service.fromJson(item);
      });
    } catch (e) {
      // The client's error hook has already told the customer about a transport failure.
      debugLog(e instanceof ApiFailure ? e.toString() : String(e));
      return undefined;
    }
  }

  /** The customer's requests, or undefined when the call failed or the answer did not read. */
  static getRequest(): Promise<RequestModel[] | undefined> {
    return fetchMyRequests(() => ApiService.apiProvider);
  }
}
