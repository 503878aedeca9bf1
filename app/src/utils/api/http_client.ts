import { callInWorker, decodeAnswer } from './answer_reader';
import type { RecordKind } from './answer_records';

/** Which HTTP statuses are delivered to the caller as answers rather than raised as failures. */
export type StatusRule = 'wide' | 'platformDefault';

const WIDE_EXTRA = new Set([400, 401, 404, 422, 500]);

export function acceptsStatus(rule: StatusRule, status: number): boolean {
  if (status >= 200 && status <= 299) return true;
  return rule === 'wide' && WIDE_EXTRA.has(status);
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;
/** A map is encoded by the request's content type; a text is sent unchanged. */
export type RequestBody = Record<string, unknown> | string | null | undefined;

export interface RequestOptions {
  headers?: Record<string, string>;
  statusRule?: StatusRule;
  query?: Record<string, QueryValue>;
  signal?: AbortSignal;
  /** The answer's list holds records of this kind: a long one is read off the page (see `readAheadOf`). */
  records?: RecordKind;
}

export interface ApiRequest {
  method: Method;
  path: string;
  body: RequestBody;
  headers: Record<string, string>;
  statusRule: StatusRule;
  query?: Record<string, QueryValue>;
  signal?: AbortSignal;
}

export interface ApiResponse {
  status: number;
  /** The body decoded as JSON; the raw text when it is not JSON. */
  data: unknown;
  headers: Headers;
  url: string;
}

/**
 * What went wrong. `unknown` is a failure with no more specific kind, which is what an
 * unreachable network or host gives.
 */
export type FailureKind = 'unknown' | 'timeout' | 'cancel' | 'badResponse';

export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly request: ApiRequest,
    /** Set when the server answered. */
    readonly response?: ApiResponse,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  /** Safe to log: method, address path and status, never headers or bodies. */
  override toString(): string {
    const status = this.response ? ` ${this.response.status}` : '';
    return `ApiFailure[${this.kind}] ${this.request.method} ${this.request.path}${status}: ${this.message}`;
  }
}

export interface Interceptor {
  onRequest?(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
  /** Runs on every failure before it reaches the caller. */
  onError?(failure: ApiFailure): void | Promise<void>;
}

// --- headers ---------------------------------------------------------------

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/** Sets `name`, dropping any header of the same name written in another case. */
export function replaceHeader(headers: Record<string, string>, name: string, value: string | null): Record<string, string> {
  const lower = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== lower) out[k] = v;
  if (value !== null) out[name] = value;
  return out;
}

// --- bodies ----------------------------------------------------------------

function formComponent(text: string): string {
  // The WHATWG form serializer: spaces as '+', everything else percent-encoded as forms expect.
  return new URLSearchParams([['', text]]).toString().slice(1);
}

function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/**
 * Form-URL encoding of a map: `key=value` pairs joined by '&', a null member as its bare key,
 * a list as one pair per element, a nested map as `key[sub]`. Undefined members are left out.
 */
export function encodeForm(body: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined) return;
    if (value === null) parts.push(formComponent(key));
    else if (Array.isArray(value)) for (const v of value) add(key, v);
    else if (typeof value === 'object' && !(value instanceof Date)) {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) add(`${key}[${k}]`, v);
    } else parts.push(`${formComponent(key)}=${formComponent(value instanceof Date ? value.toISOString() : formText(value))}`);
  };
  for (const [k, v] of Object.entries(body)) add(k, v);
  return parts.join('&');
}

function encodeBody(body: RequestBody, headers: Record<string, string>): { body?: string; headers: Record<string, string> } {
  if (body === null || body === undefined) return { headers };
  if (typeof body === 'string') return { body, headers };
  const type = findHeader(headers, 'content-type');
  if (type && /x-www-form-urlencoded/i.test(type)) return { body: encodeForm(body), headers };
  // Maps go out as JSON unless the request says otherwise; JSON.stringify keeps non-ASCII as is.
  return {
    body: JSON.stringify(body),
    headers: type ? headers : replaceHeader(headers, 'Content-Type', 'application/json; charset=utf-8'),
  };
}

// --- addresses -------------------------------------------------------------

const SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:/;

/** A full address is used as is; any other path goes under `base`, with doubled slashes collapsed. */
export function composeUrl(base: string, path: string, query?: Record<string, QueryValue>): string {
  let url: string;
  if (SCHEME.test(path)) url = path;
  else {
    const joined = `${base}/${path}`;
    const scheme = joined.match(/^[a-zA-Z][a-zA-Z\d+.-]*:\/\//)?.[0] ?? '';
    url = scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
  }
  const pairs = Object.entries(query ?? {}).filter(([, v]) => v !== undefined);
  if (pairs.length === 0) return url;
  const qs = pairs.map(([k, v]) => (v === null ? formComponent(k) : `${formComponent(k)}=${formComponent(String(v))}`)).join('&');
  return url + (url.includes('?') ? '&' : '?') + qs;
}

// --- the client ------------------------------------------------------------

function kindOf(error: unknown): FailureKind {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'AbortError') return 'cancel';
  return 'unknown';
}

/** A small HTTP client over fetch with interceptors and accepted-status rules. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    readonly baseUrl: string,
    /** Set on every request of this client, under the caller's own headers. */
    readonly defaultHeaders: Record<string, string> = {},
  ) {}

  get(path: string, options?: RequestOptions) {
    return this.request('GET', path, undefined, options);
  }
  post(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request('POST', path, body, options);
  }
  put(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request('PUT', path, body, options);
  }
  delete(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request('DELETE', path, body, options);
  }

  async request(method: Method, path: string, body: RequestBody, options: RequestOptions = {}): Promise<ApiResponse> {
    let req: ApiRequest = {
      method,
      path,
      body,
      headers: { ...this.defaultHeaders, ...options.headers },
      statusRule: options.statusRule ?? 'platformDefault',
      query: options.query,
      signal: options.signal,
    };
    try {
      for (const i of this.interceptors) if (i.onRequest) req = await i.onRequest(req);
    } catch (e) {
      throw await this.failed(new ApiFailure('unknown', String(e), req, undefined, e));
    }

    const encoded = encodeBody(req.body, req.headers);
    const url = composeUrl(this.baseUrl, req.path, req.query);
    // A list of records is often long: the worker calls, so that its body never holds the page.
    const inWorker =
      options.records && method === 'GET'
        ? await callInWorker({ url, method, headers: encoded.headers, body: encoded.body }, options.records, req.signal)
        : undefined;
    let response: ApiResponse;
    if (inWorker && 'failed' in inWorker) {
      const message = inWorker.failed === 'body' ? 'the answer could not be read' : inWorker.message;
      const cause = Object.assign(new Error(inWorker.message), { name: inWorker.name });
      throw await this.failed(new ApiFailure(kindOf(cause), message, req, undefined, cause));
    } else if (inWorker) {
      response = { status: inWorker.status, data: inWorker.data, headers: inWorker.headers, url: inWorker.url || url };
    } else {
      let res: Response;
      try {
        res = await fetch(url, { method, headers: encoded.headers, body: encoded.body, signal: req.signal });
      } catch (e) {
        throw await this.failed(new ApiFailure(kindOf(e), e instanceof Error ? e.message : String(e), req, undefined, e));
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await res.arrayBuffer();
      } catch (e) {
        throw await this.failed(new ApiFailure(kindOf(e), 'the answer could not be read', req, undefined, e));
      }
      response = { status: res.status, data: await decodeAnswer(bytes, options.records), headers: res.headers, url: res.url || url };
    }
    if (!acceptsStatus(req.statusRule, response.status)) {
      throw await this.failed(new ApiFailure('badResponse', `status ${response.status}`, req, response));
    }
    return response;
  }

  private async failed(failure: ApiFailure): Promise<ApiFailure> {
    for (const i of this.interceptors) {
      try {
        await i.onError?.(failure);
      } catch (e) {
        console.error('interceptor failed', e);
      }
    }
    return failure;
  }
}
