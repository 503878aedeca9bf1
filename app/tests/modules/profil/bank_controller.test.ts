/*
 * Exercises BankController against a file stack, from the tap on a bank to the saved record.
 * Before each test the settings are applied again and a customer is signed in, whose home
 * controller and platform sit in the shared variable s. The saving tests first open the bank page
 * and wait for its list, then pass a selection and a page reference to the controller. They read
 * the outcome from the home record, the navigation stack, the dialogs and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSettings, settings } from '../../../src/config/settings';
import { Bank } from '../../../src/entity/bank_model';
import { User } from '../../../src/entity/user';
import { BankController } from '../../../src/modules/profil/bank/bank_controller';
import { nav } from '../../../src/state/navigation';
import { pageRef } from '../../../src/state/page';
import { controllers } from '../../../src/state/registry';
import { Rx } from '../../../src/state/rx';
import { ApiProvider } from '../../../src/utils/api/api_provider';
import { CONNECTION_TOAST } from '../../../src/utils/api/api_interceptors';
import { fileStack } from '../../support/file_stack';
import { applyStackSettings } from '../../support/stack_settings';
import { signedInCustomer, watchDialogs, type SignedIn } from './fixture';

const stack = fileStack({ authEmulator: false });
let s: SignedIn;

beforeEach(async () => {
  await applyStackSettings(stack);
  s = await signedInCustomer(stack);
});

/**
 * Without an argument the id stays undefined, which is how the tests build a bank that cannot be
 * selected.
 */
const bank = (id?: number) => new Bank({ id, name: `Banque ${id}` });

/** The bank page on top of the home shell, with its controller fetched. */
async function openBankPage(): Promise<{ c: BankController; page: ReturnType<typeof pageRef> }> {
  void nav.push('bank', { name: 'bank' });
  // Registering the controller is what starts the fetch, so the loop below has something to wait
  // for. The session lifetime ties it to the session and not to the page just pushed.
  const c = controllers.put(new BankController(), { lifetime: 'session' });
  while (c.loading.value) await new Promise((r) => setTimeout(r, 5));
  // Taken from the top of the stack, so nothing may be pushed between opening the bank page and
  // this line.
  return { c, page: pageRef(nav.top!.id) };
}

describe('the selection', () => {
  it('starts from the customer banks, in their order, and is empty without any', () => {
    expect(BankController.customerBankIds()).toEqual([]);
    s.home.user.set(new User({ ...s.user, customer_banks: [bank(4), bank(undefined), bank(2)] }));
    expect(BankController.customerBankIds()).toEqual([4, 2]);
  });

  // Third case traced: 2 gives [2], 5 gives [2, 5], the second 2 leaves [5], and the last 2
  // appends again for [5, 2].
  it.each<[string, (number | undefined)[], number[]]>([
    ['ticks in tap order', [3, 1], [3, 1]],
    ['a second tap unticks', [3, 1, 3], [1]],
    ['tick, untick, tick again goes to the end', [2, 5, 2, 2], [5, 2]],
    ['a bank without id cannot be ticked', [undefined, 1, undefined], [1]],
  ])('%s', (_case, taps, expected) => {
    const c = new BankController();
    const selection = new Rx<number[]>([]);
    let told = 0;
    selection.subscribe(() => told++);
    for (const id of taps) c.onTapBank(bank(id), selection);
    expect(selection.value).toEqual(expected);
    // Every tap on a bank with an id notifies once, ticking or unticking. Taps without an id must
    // stay silent: [undefined, 1, undefined] notifies once.
    expect(told).toBe(taps.filter((t) => t !== undefined).length);
  });
});

describe('the bank list', () => {
  it('is fetched when the controller is first used, with the loading flag around it', async () => {
    const c = new BankController();
    const loading: boolean[] = [];
    // Subscribed before the controller is registered, otherwise the first true would be missed.
    c.loading.subscribe((v) => loading.push(v));
    controllers.put(c, { lifetime: 'session' });
    while (c.loading.value) await new Promise((r) => setTimeout(r, 5));
    expect(loading).toEqual([true, false]);
    expect(c.banks.value!.map((b) => b.name)).toHaveLength(5);
    expect(c.banks.value!.every((b) => b.id !== undefined && b.logo)).toBe(true);
  });

  it('is absent after a failed fetch, and the retry fetches again', async () => {
    const reachable = settings();
    // Nothing is expected to answer at this address, so the fetch fails as a lost connection. The
    // provider is reset after each settings change, here and before the retry.
    setSettings({ ...reachable, backendBaseUrl: 'http://127.0.0.1:9/api/v1/' });
    ApiProvider.resetAll();
    const c = new BankController();
    await c.getListBank();
    expect(c.banks.value).toBeUndefined();
    expect(s.platform.toasts).toEqual([CONNECTION_TOAST]);
    setSettings(reachable);
    ApiProvider.resetAll();
    await c.getListBank();
    expect(c.banks.value).toHaveLength(5);
  });

  it('goes with the session', () => {
    controllers.put(new BankController(), { lifetime: 'session' });
    controllers.deleteSession();
    expect(controllers.isRegistered(BankController)).toBe(false);
  });
});

describe('saving', () => {
  it('puts the returned banks in the home record itself and closes the dialog and the page together', async () => {
    const { c, page } = await openBankPage();
    const dialogs = watchDialogs();
    const [first, , third] = c.banks.value!;
    // Third before first, the reverse of the list order, so the later checks prove that the order
    // of the selection survives the save.
    const selection = new Rx<number[]>([third.id!, first.id!]);
    const record = s.home.user.value;
    let told = 0;
    s.home.user.subscribe(() => told++);
    await c.addAffiliateBank(selection, page);
    // Identity, not equality: the save changes the existing User object in place, yet subscribers
    // must still be told, exactly once.
    expect(s.home.user.value).toBe(record);
    expect(told).toBe(1);
    expect(record!.customer_banks!.map((b) => b.id)).toEqual([third.id, first.id]);
    expect(nav.describe()).toEqual(['home']);
    expect(dialogs.opened()).toBe(1);
    expect(s.platform.toasts).toEqual([]);
    expect(BankController.customerBankIds()).toEqual([third.id, first.id]);
  });

  it('an empty selection unlinks every bank', async () => {
    const { c, page } = await openBankPage();
    // Links one bank first so that there is something to unlink. This save closes the page, hence
    // the second push and a fresh page reference.
    await c.addAffiliateBank(new Rx<number[]>([c.banks.value![0].id!]), page);
    void nav.push('bank', { name: 'bank' });
    await c.addAffiliateBank(new Rx<number[]>([]), pageRef(nav.top!.id));
    expect(s.home.user.value!.customer_banks).toEqual([]);
    expect(nav.describe()).toEqual(['home']);
  });

  it('a refusal closes the loading dialog only, with no message and the selection as it was', async () => {
    const { c, page } = await openBankPage();
    // An id the backend refuses. The bank page must survive, so that the customer still has the
    // selection in front of them.
    const selection = new Rx<number[]>([999_999]);
    await c.addAffiliateBank(selection, page);
    expect(nav.describe()).toEqual(['home', 'bank']);
    expect(selection.value).toEqual([999_999]);
    expect(s.platform.toasts).toEqual([]);
    expect(s.home.user.value!.customer_banks ?? []).toEqual([]);
  });
});
