import { settings } from '../config/settings';
import { asJsonObject } from '../entity/json';
import { RequestModel } from '../entity/request_entity/request_model';
import { StatusCreateRequest } from '../entity/request_entity/status_create_request';
import { ApiProvider } from '../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../utils/api/envelope';
import { deleteServiceRequest } from './getData/service_requests';
import { UNKNOWN_TOAST } from '../utils/api/api_interceptors';
import { ApiFailure, HttpClient, type ApiResponse } from '../utils/api/http_client';
import { banner, debugLog } from '../utils/log';
import { StorageService } from '../utils/storage_service';
import { showToast } from '../utils/toast';
import type { ValueMap } from '../utils/form/char_filters';

/** Shown when the request never got an answer the app can read. */
const TRANSPORT_FAILURE_TEXT = "La demande n'a pas pu être envoyée. Vérifiez votre connexion et réessayez.";

export class ServicesApi {
  static get apiProvider(): ApiProvider {
    return ApiProvider.of(ServicesApi);
  }

  /** Deletes a pending request at the backend; true only when it confirmed. Never throws. */
  static deleteRequest(id: number): Promise<boolean> {
    return deleteServiceRequest(() => ServicesApi.apiProvider, id);
  }

  /**
   * Sends the entered values as a new service request. Never throws. `submissionKey` stays the
   * same for every send of the same entries, so the backend stores a retried request once.
   */
  static async makeRequest(values: ValueMap, submissionKey?: string): Promise<StatusCreateRequest> {
    banner('MAKE REQUEST');
    let res: ApiResponse;
    try {
      const token = (await StorageService.getToken()) ?? '';
      // A client of its own: JSON body and its own headers, none of the shared hooks.
      const client = new HttpClient(settings().backendBaseUrl);
      res = await client.post('service-requests', { ...values }, {
        statusRule: 'wide',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          ...(submissionKey ? { 'Idempotency-Key': submissionKey } : {}),
        },
      });
    } catch (e) {
      debugLog(e instanceof ApiFailure ? e.toString() : 'make request failed');
      showToast(TRANSPORT_FAILURE_TEXT);
      return new StatusCreateRequest(false);
    }
    try {
      debugLog('make request answer', res.status);
      if (!isSuccess(res)) {
        showToast(messageOf(res));
        return new StatusCreateRequest(false);
      }
      const request = RequestModel.fromJson(asJsonObject(dataOf(res), 'data'));
      showToast(messageOf(res));
      return new StatusCreateRequest(true, request);
    } catch (e) {
      // Whatever the backend said, the app holds no request it can show: the form stays.
      debugLog('make request answer unreadable', e instanceof Error ? e.message : '');
      showToast(UNKNOWN_TOAST);
      return new StatusCreateRequest(false);
    }
  }
}
