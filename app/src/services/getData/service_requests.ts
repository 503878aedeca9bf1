import { isJsonObject, readListInSlices } from '../../entity/json';
import { RequestModel } from '../../entity/request_entity/request_model';
import type { ApiProvider } from '../../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../../utils/api/envelope';
import { ApiFailure, type ApiResponse, type RequestOptions } from '../../utils/api/http_client';
import { UNKNOWN_TOAST } from '../../utils/api/api_interceptors';
import { banner, debugLog } from '../../utils/log';
import { StorageService } from '../../utils/storage_service';
import { showToast } from '../../utils/toast';

// The calls set JSON headers of their own; the shared client's interceptor then applies its rule.
async function jsonOptions(): Promise<RequestOptions> {
  const token = (await StorageService.getToken()) ?? '';
  return {
    statusRule: 'wide',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
  };
}

function describe(e: unknown): string {
  return e instanceof ApiFailure ? e.toString() : e instanceof Error ? `${e.name}: ${e.message}` : 'failed';
}

/** The signed-in customer's requests in the order received, or undefined when the call failed. */
export async function fetchMyRequests(provider: () => ApiProvider): Promise<RequestModel[] | undefined> {
  banner('GET REQUESTS');
  let res: ApiResponse | undefined;
  try {
    res = await provider().get('service-requests/me', await jsonOptions());
    debugLog('requests answer', res.status);
    if (!isSuccess(res)) {
      showToast(messageOf(res));
      return undefined;
    }
    const data = dataOf(res);
    if (!Array.isArray(data)) throw new TypeError('requests: data is not a list');
    // A customer may have thousands: read in slices so the page keeps answering meanwhile.
    return await readListInSlices(data, (item) => {
      if (!isJsonObject(item)) throw new TypeError('requests: an entry is not an object');
      return RequestModel.fromJson(item);
    });
  } catch (e) {
    // Transport failures were already told by the client's hook; an unreadable answer shows its message.
    debugLog(describe(e));
    if (!(e instanceof ApiFailure) && res) {
      const message = messageOf(res);
      if (message !== '') showToast(message);
    }
    return undefined;
  }
}

/** Deletes one of the customer's requests; true only when the backend confirmed it. */
export async function deleteServiceRequest(provider: () => ApiProvider, id: number): Promise<boolean> {
  banner('DELETE REQUEST');
  try {
    const res = await provider().delete(`service-requests/${Math.trunc(id)}/delete`, undefined, await jsonOptions());
    debugLog('delete answer', res.status);
    if (!isJsonObject(res.data)) {
      // Nothing says whether it was deleted: the request stays and the customer may try again.
      showToast(UNKNOWN_TOAST);
      return false;
    }
    showToast(messageOf(res));
    // The customer's own request not found is one already deleted, by a try whose answer was lost.
    return isSuccess(res) || (res.status === 404 && res.data.success === false);
  } catch (e) {
    debugLog(describe(e));
    return false;
  }
}
