import type { RequestModel } from './request_model';

/** Outcome of a request submission: the created request comes only with success. */
export class StatusCreateRequest {
  constructor(
    readonly success: boolean,
    readonly requestModel?: RequestModel,
  ) {}
}
