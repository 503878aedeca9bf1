import { RequestStatus } from '../../entity/request_entity/request_status';
import type { RequestModel } from '../../entity/request_entity/request_model';

/** The three sub-tabs, in order: the state each one lists. */
export const requestTabs = [
  { label: 'watting', status: RequestStatus.isWaiting },
  { label: 'progress', status: RequestStatus.inProgress },
  { label: 'termined', status: RequestStatus.termined },
] as const;

/** The requests of one sub-tab, in list order. */
export function requestsOfTab(list: readonly RequestModel[], tab: number): RequestModel[] {
  const status = requestTabs[tab]?.status;
  return list.filter((r) => r.status === status);
}

/** What a request lets the customer do; the row, the details and the preview all follow it. */
export function canDelete(r: RequestModel): boolean {
  return r.status === RequestStatus.isWaiting;
}

export function offersInvoice(r: RequestModel): boolean {
  return r.status === RequestStatus.termined && !r.is_rejected;
}

export function isRejectedRequest(r: RequestModel): boolean {
  return r.status === RequestStatus.termined && r.is_rejected;
}

