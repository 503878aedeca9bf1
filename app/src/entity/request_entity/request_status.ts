/** The state of a request, with the backend's wire texts. */
export enum RequestStatus {
  isWaiting = 'isWaiting',
  inProgress = 'inProgress',
  termined = 'termined',
}

const WIRE: ReadonlyArray<readonly [string, RequestStatus]> = [
  ['WAITING', RequestStatus.isWaiting],
  ['MANAGED', RequestStatus.inProgress],
  ['COMPLETED', RequestStatus.termined],
];

/** Exact, case-sensitive match; anything unknown (or missing) counts as waiting. */
export function convertStringToRequestStatus(text: string | null | undefined): RequestStatus {
  for (const [wire, status] of WIRE) if (text === wire) return status;
  return RequestStatus.isWaiting;
}

export function requestStatusToString(status: RequestStatus): string {
  return WIRE.find(([, s]) => s === status)![0];
}
