import { debugLog } from '../log';
import { showToast } from '../toast';
import { StorageService } from '../storage_service';
import { replaceHeader, type ApiFailure, type ApiRequest, type Interceptor } from './http_client';

export const CONNECTION_TOAST = 'Veuillez verifier votre connection internet';
export const UNKNOWN_TOAST = 'Erreur inconue';
export const ERROR_TOAST = 'Une erreur est survenue';

/** What the shared client does when the backend refuses the stored token; the app root sets it. */
let onTokenRefused: () => Promise<void> = async () => {};

export function setTokenRefusedHandler(handler: () => Promise<void>): void {
  onTokenRefused = handler;
}

/** The shared client's hooks: stamp the customer token, and turn failures into toasts or a logout. */
export class ApiInterceptors implements Interceptor {
  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    // Read afresh each time, so a new sign-in or a logout applies to the next request.
    const token = await StorageService.getToken();
    let headers = replaceHeader(request.headers, 'Content-Type', 'application/x-www-form-urlencoded');
    headers = replaceHeader(headers, 'Accept', 'application/x-www-form-urlencoded');
    headers = replaceHeader(headers, 'authorization', token === null ? null : `Bearer ${token}`);
    return { ...request, headers };
  }

  async onError(failure: ApiFailure): Promise<void> {
    debugLog(`${failure.toString()} ---- ApiInterceptors`);
    const response = failure.response;
    if (!response) {
      showToast(failure.kind === 'unknown' ? CONNECTION_TOAST : UNKNOWN_TOAST);
      return;
    }
    if (response.status === 403) {
      debugLog('Token Expired');
      await onTokenRefused();
    } else if (response.status === 422) {
      showToast(ERROR_TOAST);
    } else {
      showToast(UNKNOWN_TOAST);
    }
  }
}
