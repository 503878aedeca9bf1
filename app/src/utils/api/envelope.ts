import { FormatError, isJsonObject, type JsonObject } from '../../entity/json';
import type { ApiResponse } from './http_client';

/** The body as the backend's envelope object; a body that is not a JSON object is a FormatError. */
export function envelopeOf(res: ApiResponse): JsonObject {
  if (!isJsonObject(res.data)) throw new FormatError('the answer is not a JSON object');
  return res.data;
}

/** Success is status exactly 200 with `success` true; a 201 is a failure too. */
export function isSuccess(res: ApiResponse): boolean {
  const body = envelopeOf(res);
  return res.status === 200 && body.success === true;
}

/** The backend's `message`, shown as it comes, or the empty text. */
export function messageOf(res: ApiResponse | undefined): string {
  if (!res || !isJsonObject(res.data)) return '';
  const m = res.data.message;
  return typeof m === 'string' ? m : '';
}

/** The `data` member of the envelope. */
export function dataOf(res: ApiResponse): unknown {
  return envelopeOf(res).data;
}
