import { asJsonObject } from '../entity/json';
import { RequestModel } from '../entity/request_entity/request_model';
import { ApiProvider, oneOffClient } from '../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../utils/api/envelope';
import { deleteServiceRequest } from './getData/service_requests';
import { ApiFailure, type ApiResponse } from '../utils/api/http_client';
import { failed, failureOf, ok, type Outcome, refusal } from '../utils/api/outcome';
import { banner, debugLog } from '../utils/log';
import { StorageService } from '../utils/storage_service';
import type { ValueMap } from '../utils/form/value_map';

export class ServicesApi {
  static get apiProvider(): ApiProvider {
    return ApiProvider.of(ServicesApi);
  }

  /** Deletes a pending request at the backend. */
  static deleteRequest(id: number): Promise<Outcome<void>> {
    return deleteServiceRequest(() => ServicesApi.apiProvider, id);
  }

  /**
   * Sends the entered values as a new service request; the value is the request as stored.
   * `submissionKey` stays the same for every send of the same entries, so the backend stores a
   * retried request once.
   */
  static async makeRequest(values: ValueMap, submissionKey?: string): Promise<Outcome<RequestModel>> {
    banner('MAKE REQUEST');
    let res: ApiResponse | undefined;
    try {
      const token = (await StorageService.getToken()) ?? '';
      // The provider's client without the shared hooks: a JSON body and headers of its own.
      res = await oneOffClient().post('service-requests', { ...values }, {
        statusRule: 'wide',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          ...(submissionKey ? { 'Idempotency-Key': submissionKey } : {}),
        },
      });
      debugLog('make request answer', res.status);
      if (!isSuccess(res)) return failed(refusal(res));
      return ok(RequestModel.fromJson(asJsonObject(dataOf(res), 'data')), messageOf(res));
    } catch (e) {
      // Whatever the backend said, the app holds no request it can show: the form stays.
      debugLog(e instanceof ApiFailure ? e.toString() : 'make request answer unreadable');
      return failed(failureOf(e, res));
    }
  }
}
