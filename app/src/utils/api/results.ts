import type { Bank } from '../../entity/bank_model';
import type { User } from '../../entity/user';

/** Outcome of login and registration. */
export class StatusRequest {
  constructor(
    readonly success: boolean,
    readonly user?: User,
  ) {}
}

/** Outcome of saving the customer's bank affiliations. */
export class StatusResult {
  constructor(
    readonly banks: Bank[] | undefined,
    readonly success: boolean,
  ) {}
}

/** Outcome of the notification list; the list is absent on failure. */
export class ResultGetNotification<N = unknown> {
  constructor(readonly notifications?: N[]) {}
}
