import { Bank } from '../entity/bank_model';
import { FormatError, isJsonObject } from '../entity/json';
import { ApiProvider } from '../utils/api/api_provider';
import { dataOf, isSuccess, messageOf } from '../utils/api/envelope';
import { type ApiResponse, ApiFailure } from '../utils/api/http_client';
import { failed, failureOf, ok, type Outcome, refusal } from '../utils/api/outcome';
import { banner, debugLog } from '../utils/log';

function readBanks(data: unknown): Bank[] {
  if (!Array.isArray(data)) throw new FormatError('banks: expected a list');
  return data.map((item) => {
    if (!isJsonObject(item)) throw new FormatError('banks: an entry is not an object');
    return Bank.fromJson(item);
  });
}

const describe = (e: unknown) => (e instanceof ApiFailure ? e.toString() : e instanceof Error ? e.name : typeof e);

/** The partner banks and the customer's links to them. */
export class BankService {
  private constructor() {}

  static get apiProvider(): ApiProvider {
    return ApiProvider.of(BankService);
  }

  /** The partner banks. */
  static async getBanks(): Promise<Outcome<Bank[]>> {
    banner('GET BANKS');
    let res: ApiResponse | undefined;
    try {
      res = await BankService.apiProvider.get('banks', { statusRule: 'platformDefault' });
      if (!isSuccess(res)) return failed(refusal(res));
      return ok(readBanks(dataOf(res)), messageOf(res));
    } catch (e) {
      debugLog('GET BANKS ERROR', describe(e));
      return failed(failureOf(e, res));
    }
  }

  /** Links the customer to exactly these banks; the value is the banks now linked. */
  static async addAffiliateBank(ids: readonly number[]): Promise<Outcome<Bank[]>> {
    banner('ADD AFFILIATE BANK');
    let res: ApiResponse | undefined;
    try {
      // One form field holding the ids as a JSON text, in the order they were ticked.
      res = await BankService.apiProvider.post('customer-banks', { banks: JSON.stringify(ids) }, { statusRule: 'wide' });
      debugLog(res.status, messageOf(res));
      if (!isSuccess(res)) return failed(refusal(res));
      return ok(readBanks(dataOf(res)), messageOf(res));
    } catch (e) {
      debugLog('ADD AFFILIATE BANK ERROR', describe(e));
      return failed(failureOf(e, res));
    }
  }
}
