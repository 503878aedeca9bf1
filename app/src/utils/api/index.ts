export { ApiProvider, oneOffClient, backendRootUrl } from './api_provider';
export { ApiInterceptors } from './api_interceptors';
export { CONNECTION_TOAST, UNKNOWN_TOAST, ERROR_TOAST, failed, failureOf, failureText, ok, refusal, type Failure, type Outcome } from './outcome';
export {
  ApiFailure,
  HttpClient,
  acceptsStatus,
  composeUrl,
  encodeForm,
  findHeader,
  replaceHeader,
  type ApiRequest,
  type ApiResponse,
  type FailureKind,
  type Interceptor,
  type Method,
  type RequestBody,
  type RequestOptions,
  type StatusRule,
} from './http_client';
export { isSuccess, messageOf, dataOf, envelopeOf } from './envelope';
