import type { Bank } from '../../../entity/bank_model';
import { BankService } from '../../../services/bank_service';
import type { PageRef } from '../../../state/page';
import { controllers, type Controller } from '../../../state/registry';
import { Rx } from '../../../state/rx';
import { CustomDialog } from '../../../utils/dialogs';
import { HomeController } from '../../home/home_controller';
import { toldUnlessRefused, valueOrTell } from '../../feedback';

/**
 * The partner banks, fetched once for the session: later visits of the bank page show the list
 * already held. The customer's own banks are always read from the current home shell's record.
 */
export class BankController implements Controller {
  readonly banks = new Rx<Bank[] | undefined>([]);
  readonly loading = new Rx<boolean>(false);

  onInit(): Promise<void> {
    return this.getListBank();
  }

  async getListBank(): Promise<void> {
    this.loading.set(true);
    try {
      this.banks.set(valueOrTell(await BankService.getBanks()));
    } finally {
      this.loading.set(false);
    }
  }

  /** The ids of the customer's banks, as a new selection starts from them. */
  static customerBankIds(): number[] {
    const user = controllers.maybeFind(HomeController)?.user.value;
    return (user?.customer_banks ?? []).flatMap((b) => (b.id === undefined ? [] : [b.id]));
  }

  onTapBank(bank: Bank, selection: Rx<number[]>): void {
    if (bank.id === undefined) return;
    if (selection.value.includes(bank.id)) this.removebank(bank, selection);
    else this.selectedbank(bank, selection);
  }

  selectedbank(bank: Bank, selection: Rx<number[]>): void {
    if (bank.id === undefined) return;
    selection.set([...selection.value, bank.id]);
  }

  removebank(bank: Bank, selection: Rx<number[]>): void {
    selection.set(selection.value.filter((id) => id !== bank.id));
  }

  /**
   * Saves the selection. Success puts the returned banks in the customer's record and closes the
   * loading dialog and the bank page together; a failure closes the loading dialog only.
   */
  async addAffiliateBank(selection: Rx<number[]>, page?: PageRef): Promise<void> {
    const load = CustomDialog.customLoad();
    // The backend's refusal closes the dialog without a word; no answer at all is told.
    const banks = valueOrTell(await BankService.addAffiliateBank(selection.value), toldUnlessRefused);
    if (!banks) {
      load.close();
      return;
    }
    controllers.maybeFind(HomeController)?.user.update((u) => {
      if (u) u.customer_banks = banks;
    });
    // Closing the page takes the loading dialog above it along.
    if (page) page.close();
    else load.close();
  }
}
