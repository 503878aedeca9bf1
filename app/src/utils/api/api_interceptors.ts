import { debugLog } from '../log';
import { StorageService } from '../storage_service';
import { replaceHeader, type ApiFailure, type ApiRequest, type Interceptor } from './http_client';

export { CONNECTION_TOAST, ERROR_TOAST } from './outcome';

/** What the shared client does when the backend refuses the stored token; the app root sets it. */
let onTokenRefused: () => Promise<void> = async () => {};

export function setTokenRefusedHandler(handler: () => Promise<void>): void {
  onTokenRefused = handler;
}

/**
 * The shared client's hooks: stamp the customer token, and end the session when the backend
 * refuses it. Every other failure goes back to the caller, whose page says what it means.
 */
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
    if (failure.response?.status === 403) {
      debugLog('Token Expired');
      await onTokenRefused();
    }
  }
}
