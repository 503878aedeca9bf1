export { ApiProvider, oneOffClient, backendRootUrl } from './api_provider';
export { ApiInterceptors, CONNECTION_TOAST, UNKNOWN_TOAST, ERROR_TOAST } from './api_interceptors';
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
export { StatusRequest, StatusResult, ResultGetNotification } from './results';
