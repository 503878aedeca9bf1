import { Bank } from '../entity/bank_model';
import { FormatError, isJsonObject } from '../entity/json';
import { ApiProvider } from '../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../utils/api/envelope';
import { ApiFailure } from '../utils/api/http_client';
import { StatusResult } from '../utils/api/results';
import { banner, debugLog } from '../utils/log';
import { showToast } from '../utils/toast';

function readBanks(data: unknown): Bank[] {
  if (!Array.isArray(data)) throw new FormatError('banks: expected a list');
  return data.map((item) => {
    if (!isJsonObject(item)) throw new FormatError('banks: an entry is not an object');
    return Bank.fromJson(item);
  });
}

/** The partner banks and the customer's links to them. */
export class BankService {
  private constructor() {}

  static get apiProvider(): ApiProvider {
    return ApiProvider.of(BankService);
  }

  /** The partner banks, or undefined when the call failed or the answer did not read. */
  static async getBanks(): Promise<Bank[] | undefined> {
    banner('GET BANKS');
    try {
      const res = await BankService.apiProvider.get('banks', { statusRule: 'platformDefault' });
      if (!isSuccess(res)) {
        showToast(messageOf(res));
        return undefined;
      }
      return readBanks(dataOf(res));
    } catch (e) {
      // A transport failure has had the shared client's toast already.
      debugLog('GET BANKS ERROR', e instanceof ApiFailure ? e.toString() : e instanceof Error ? e.name : typeof e);
      return undefined;
    }
  }

  /** Links the customer to exactly these banks; the result holds the banks now linked. */
  static async addAffiliateBank(ids: readonly number[]): Promise<StatusResult> {
    banner('ADD AFFILIATE BANK');
    try {
      // One form field holding the ids as a JSON text, in the order they were ticked.
      const res = await BankService.apiProvider.post('customer-banks', { banks: JSON.stringify(ids) }, { statusRule: 'wide' });
      debugLog(res.status, messageOf(res));
      if (!isSuccess(res)) return new StatusResult(undefined, false);
      return new StatusResult(readBanks(dataOf(res)), true);
    } catch (e) {
      debugLog('ADD AFFILIATE BANK ERROR', e instanceof ApiFailure ? e.toString() : e instanceof Error ? e.name : typeof e);
      return new StatusResult(undefined, false);
    }
  }
}
