/*
 * Lets the customer tick partner banks and save the ticks together. The bank list and its loading
 * state live in a session-long controller, while the ticked ids live in an `Rx` created for each
 * visit. A tap goes from the row to the controller, which replaces the id array in that `Rx`, and
 * the rows subscribed to it render again. Nothing reaches the customer's record until the save
 * button hands the selection over.
 */
import { checkbox } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppIcon } from '../../../components/app_icon';
import { BackTitleBar } from '../../../components/back_title_bar';
import { CustomButton } from '../../../components/custom_button';
import { ErrorpageView } from '../../../components/errorpage_view';
import { ShimmerSuggestionListTile } from '../../../components/shimmer_suggestion_list_tile';
import type { Bank } from '../../../entity/bank_model';
import { useNavEntryId } from '../../../state/navigator';
import { pageRef } from '../../../state/page';
import { controllers } from '../../../state/registry';
import { Rx, useRx } from '../../../state/rx';
import { useTr } from '../../../utils/my_translation';
import { BankController } from './bank_controller';
import './bank.css';

/** The session's bank controller; registering the first one starts the bank fetch. */
function bankController(): BankController {
  // The lookup comes first so that a later visit reuses the fetched list; putting a new controller
  // each time would fetch again.
  return controllers.maybeFind(BankController) ?? controllers.put(new BankController(), { lifetime: 'session' });
}

function BankRow({ bank, c, selection }: { bank: Bank; c: BankController; selection: Rx<number[]> }): ReactNode {
  const tr = useTr();
  const ids = useRx(selection);
  // A bank without an id can never be ticked: its row is marked disabled for assistive technology,
  // and `onTapBank` ignores the tap.
  const ticked = bank.id !== undefined && ids.includes(bank.id);
  const name = bank.name ?? tr('nd_bankname');
  return (
    <li>
      <button
        type="button"
        className="bank-row"
        role="checkbox"
        aria-checked={ticked}
        aria-disabled={bank.id === undefined || undefined}
        data-bank-id={bank.id}
        onClick={() => c.onTapBank(bank, selection)}
      >
        <span className="bank-avatar" aria-hidden="true">
          {bank.logo ? <img src={bank.logo} alt="" draggable={false} /> : <span className="bank-avatar-initial">{name.charAt(0).toUpperCase()}</span>}
        </span>
        <span className="bank-texts">
          <span className="bank-name">{name}</span>
          <span className="bank-subtitle">{tr('subtile_description_bank')}</span>
        </span>
        {ticked ? <AppIcon className="bank-tick" icon={checkbox} /> : <span className="bank-no-tick" />}
      </button>
    </li>
  );
}

function BankList({ c, selection }: { c: BankController; selection: Rx<number[]> }): ReactNode {
  const loading = useRx(c.loading);
  const banks = useRx(c.banks);
  // Tested before `banks`, which keeps its previous value during a fetch. After a failure that
  // value is undefined, so a retry would otherwise go on showing the error page instead of the
  // placeholders.
  if (loading) {
    return (
      <div className="bank-list" aria-busy="true" data-testid="bank-loading">
        {Array.from({ length: 8 }, (_, i) => (
          <ShimmerSuggestionListTile key={i} />
        ))}
      </div>
    );
  }
  // Undefined means the fetch gave no list; an empty array is a valid answer and renders an empty
  // list.
  if (banks === undefined) {
    return (
      <div className="bank-list bank-error">
        <ErrorpageView onRetry={() => void c.getListBank()} />
      </div>
    );
  }
  // A bank without an id is keyed by position with a prefix, so the fourth row's 'n3' cannot clash
  // with a bank whose id is 3.
  return (
    <ul className="bank-list" data-testid="bank-list">
      {banks.map((b, i) => (
        <BankRow key={b.id ?? `n${i}`} bank={b} c={c} selection={selection} />
      ))}
    </ul>
  );
}

/** The partner banks, ticked where the customer is a client; the whole selection is saved at once. */
export function BankChooseView(): ReactNode {
  const tr = useTr();
  // Identifies this page's navigation entry, so that a successful save closes this page.
  const entryId = useNavEntryId();
  // The function itself is passed, not its result, so the lookup and possible registration run for
  // the first render and not on every one.
  const [c] = useState(bankController);
  // The selection belongs to this visit of the page: it starts from the customer's saved banks.
  const [selection] = useState(() => new Rx<number[]>(BankController.customerBankIds()));
  return (
    <div className="bank-page" data-page="bank" data-testid="bank-page">
      <BackTitleBar title={tr('title_bank')} />
      <div className="bank-body">
        <h2 className="bank-text">{tr('text_bank')}</h2>
        <p className="bank-description">{`${tr('description1_bank')}. ${tr('description2_bank')}`}</p>
        <div className="bank-gap-30" />
        <BankList c={c} selection={selection} />
        <CustomButton
          className="bank-save"
          color="var(--gold)"
          text={tr('valide_btn')}
          onTap={() => void c.addAffiliateBank(selection, pageRef(entryId))}
        />
      </div>
    </div>
  );
}
