import { RequestStatus } from '../../entity/request_entity/request_status';
import type { RequestModel } from '../../entity/request_entity/request_model';

/** The three sub-tabs, in order: the state each one lists. */
export const requestTabs = [
  { label: 'watting', status: RequestStatus.isWaiting },
  { label: 'progress', status: RequestStatus.inProgress },
  { label: 'termined', status: RequestStatus.termined },
] as const;

/** The requests of one sub-tab, in list order. */
export function requestsOfTab(list: readonly RequestModel[], tab: number): readonly RequestModel[] {
  return requestsByTab(list)[tab] ?? [];
}

const tabOfStatus = new Map<RequestStatus, number>(requestTabs.map((t, i) => [t.status, i]));
// list -> its sub-tabs: every view of one answer shares a single pass over its records
const grouped = new WeakMap<readonly RequestModel[], readonly (readonly RequestModel[])[]>();

/** Every sub-tab's requests, in list order, read in one pass and kept as long as the list lives. */
export function requestsByTab(list: readonly RequestModel[]): readonly (readonly RequestModel[])[] {
  let tabs = grouped.get(list);
  if (!tabs) {
    const into: RequestModel[][] = requestTabs.map(() => []);
    for (const r of list) {
      const i = tabOfStatus.get(r.status);
      if (i !== undefined) into[i].push(r);
    }
    tabs = into;
    grouped.set(list, tabs);
  }
  return tabs;
}

/**
 * The first `n` requests of one sub-tab, without reading the whole list when they come early;
 * `all` says whether they are the sub-tab's every request.
 */
export function firstOfTab(list: readonly RequestModel[], tab: number, n: number): { rows: readonly RequestModel[]; all: boolean } {
  const known = grouped.get(list)?.[tab];
  if (known) return { rows: known.slice(0, n), all: known.length <= n };
  const status = requestTabs[tab]?.status;
  const rows: RequestModel[] = [];
  for (const r of list) {
    if (r.status !== status) continue;
    if (rows.length === n) return { rows, all: false };
    rows.push(r);
  }
  return { rows, all: true };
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

