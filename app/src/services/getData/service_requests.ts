import { FormatError, isJsonObject, readListInSlices } from '../../entity/json';
import { RequestModel } from '../../entity/request_entity/request_model';
import type { ApiProvider } from '../../utils/api/api_provider';
import { readAheadOf } from '../../utils/api/answer_reader';
import { dataOf, isSuccess, messageOf } from '../../utils/api/envelope';
import { ApiFailure, type ApiResponse, type RequestOptions } from '../../utils/api/http_client';
import { failed, failureOf, ok, type Outcome, refusal } from '../../utils/api/outcome';
import { banner, debugLog } from '../../utils/log';
import { StorageService } from '../../utils/storage_service';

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

/** The signed-in customer's requests in the order received. */
export async function fetchMyRequests(provider: () => ApiProvider): Promise<Outcome<RequestModel[]>> {
  banner('GET REQUESTS');
  let res: ApiResponse | undefined;
  try {
    res = await provider().get('service-requests/me', { ...(await jsonOptions()), records: 'requests' });
    debugLog('requests answer', res.status);
    if (!isSuccess(res)) return failed(refusal(res));
    const data = dataOf(res);
    if (!Array.isArray(data)) throw new FormatError('requests: data is not a list');
    // A long answer's records were checked and read by the answer worker, all before any came back.
    const ahead = readAheadOf(data);
    if (ahead && 'refused' in ahead) throw new FormatError(ahead.refused);
    if (ahead) return ok(ahead.records as RequestModel[], messageOf(res));
    // A customer may have thousands: read in slices so the page keeps answering meanwhile.
    const list = await readListInSlices(data, (item) => {
      if (!isJsonObject(item)) throw new FormatError('requests: an entry is not an object');
      return RequestModel.fromJson(item);
    });
    return ok(list, messageOf(res));
  } catch (e) {
    debugLog(describe(e));
    return failed(failureOf(e, res));
  }
}

/**
 * Deletes one of the customer's requests. The customer's own request not found counts as deleted:
 * it is one already deleted by a try whose answer was lost.
 */
export async function deleteServiceRequest(provider: () => ApiProvider, id: number): Promise<Outcome<void>> {
  banner('DELETE REQUEST');
  let res: ApiResponse | undefined;
  try {
    res = await provider().delete(`service-requests/${Math.trunc(id)}/delete`, undefined, await jsonOptions());
    debugLog('delete answer', res.status);
    // Nothing says whether it was deleted: the request stays and the customer may try again.
    if (!isJsonObject(res.data)) return failed({ kind: 'unreadable', status: res.status, message: '' });
    if (isSuccess(res) || (res.status === 404 && res.data.success === false)) return ok(undefined, messageOf(res));
    return failed(refusal(res));
  } catch (e) {
    debugLog(describe(e));
    return failed(failureOf(e, res));
  }
}
