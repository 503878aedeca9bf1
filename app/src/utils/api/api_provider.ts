import { settings } from '../../config/settings';
import { ApiInterceptors } from './api_interceptors';
import { HttpClient, type RequestBody, type RequestOptions } from './http_client';

const providers = new Map<object, ApiProvider>();

/** The shared backend client of one service class. */
export class ApiProvider {
  readonly baseUrl: string;
  readonly client: HttpClient;

  constructor() {
    this.baseUrl = settings().backendBaseUrl;
    this.client = new HttpClient(this.baseUrl);
    this.client.interceptors.push(new ApiInterceptors());
  }

  /** The class-wide provider of `serviceClass`, created on its first call and kept for the run. */
  static of(serviceClass: object): ApiProvider {
    let p = providers.get(serviceClass);
    if (!p) {
      p = new ApiProvider();
      providers.set(serviceClass, p);
    }
    return p;
  }

  /** Forgets every provider (tests that switch to another stack). */
  static resetAll(): void {
    providers.clear();
  }

  get(path: string, options?: RequestOptions) {
    return this.client.get(path, options);
  }
  post(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.client.post(path, body, options);
  }
  put(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.client.put(path, body, options);
  }
  delete(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.client.delete(path, body, options);
  }
}

/**
 * A client for one request that sets its own headers: no token stamping and no interceptor
 * toasts. Maps are sent as JSON unless the headers name another type.
 */
export function oneOffClient(): HttpClient {
  return new HttpClient(settings().backendBaseUrl);
}

/** An address at the root of the backend's host (the token endpoint lives there). */
export function backendRootUrl(path: string): string {
  return new URL(path, settings().backendBaseUrl).href;
}
