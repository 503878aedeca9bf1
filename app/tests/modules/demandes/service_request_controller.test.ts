/*
 * Checks how customer requests are dated, sorted into tabs, loaded and deleted. The date and state
 * rules are tried as plain functions on hand-made models. The controller then runs twice over:
 * with a RequestCalls object written in the test, where answers can be held back, and with its
 * default calls against a real backend stack. Navigation, the controller registry and the
 * interface language are shared state, so the blocks that touch them put them back afterwards. The
 * stack tests share one customer, whose requests carry over from one test to the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import { RequestModel } from '../../../src/entity/request_entity/request_model';
import { RequestStatus } from '../../../src/entity/request_entity/request_status';
import {
  canDelete,
  isRejectedRequest,
  offersInvoice,
  requestsOfTab,
  ServiceRequestController,
  type RequestCalls,
} from '../../../src/modules/demandes/service_request_controller';
import { formatRequestDate } from '../../../src/modules/demandes/request_date';
import { firstOfTab } from '../../../src/modules/demandes/request_rules';
import { appLocale, setAppLocale } from '../../../src/utils/my_translation';
import { fileStack } from '../../support/file_stack';
import { applyStackSettings, devCustomer } from '../../support/stack_settings';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';

describe('the list date', () => {
  it.each([
    ['2025-03-03T09:30:00.000000Z', 'lundi 3 mars 2025'],
    ['2024-03-04T10:00:00Z', 'lundi 4 mars 2024'],
    // The written calendar date, whatever the zone: no shift to the day before or after.
    ['2024-03-04T23:30:00-05:00', 'lundi 4 mars 2024'],
    ['2024-03-04T00:15:00+14:00', 'lundi 4 mars 2024'],
    ['2024-03-01', 'vendredi 1 mars 2024'],
    ['2024-02-29 08:00:00', 'jeudi 29 février 2024'],
    ['2030-12-31T23:59:59.999', 'mardi 31 décembre 2030'],
    ['2023-02-29T10:00:00Z', ''],
    ['2024-13-01', ''],
    ['2024-03-04T25:00:00Z', ''],
    ['04/03/2024', ''],
    ['hier', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %j', (text, shown) => {
    // Text that is not a real date reads as an empty string and is not rolled over: 2023-02-29
    // does not become 1 March. The time is checked too, although it is not shown, so hour 25
    // empties an otherwise good date.
    expect(formatRequestDate(text)).toBe(shown);
  });

  it('stays French whatever the interface language', () => {
    const before = appLocale.value;
    try {
      setAppLocale('en', 'US');
      const c = new ServiceRequestController({ getRequest: async () => [], deleteRequest: async () => true });
      expect(c.getStringDate('2024-03-04T10:00:00Z')).toBe('lundi 4 mars 2024');
    } finally {
      // The locale outlives this test, so it is restored even when the expectation fails;
      // otherwise later tests would run in English.
      appLocale.set(before);
    }
  });
});

const req = (fields: Partial<RequestModel>) => new RequestModel(fields);

describe('what a request offers, by state', () => {
  it.each([
    [RequestStatus.isWaiting, false, { tab: 0, delete: true, invoice: false, rejected: false }],
    [RequestStatus.isWaiting, true, { tab: 0, delete: true, invoice: false, rejected: false }],
    [RequestStatus.inProgress, true, { tab: 1, delete: false, invoice: false, rejected: false }],
    [RequestStatus.termined, false, { tab: 2, delete: false, invoice: true, rejected: false }],
    [RequestStatus.termined, true, { tab: 2, delete: false, invoice: false, rejected: true }],
  ])('%s, rejected %s', (status, is_rejected, want) => {
    const r = req({ id: 1, status, is_rejected });
    // Trying the three tabs and keeping those that hold the request proves it sits in exactly one:
    // a finished request gives [2], rejected or not.
    expect([0, 1, 2].filter((t) => requestsOfTab([r], t).length === 1)).toEqual([want.tab]);
    // The rejected flag counts only once the request is finished, where it swaps the invoice for
    // the rejection. A waiting request stays deletable whether the flag is set or not.
    expect({ delete: canDelete(r), invoice: offersInvoice(r), rejected: isRejectedRequest(r) }).toEqual({
      delete: want.delete,
      invoice: want.invoice,
      rejected: want.rejected,
    });
  });

  it('tabs keep the order of the list', () => {
    const list = [3, 1, 2, 5, 4].map((id) => req({ id, status: id % 2 ? RequestStatus.isWaiting : RequestStatus.termined }));
    expect(requestsOfTab(list, 0).map((r) => r.id)).toEqual([3, 1, 5]);
    expect(requestsOfTab(list, 2).map((r) => r.id)).toEqual([2, 4]);
  });

  // The first draw takes a tab's first rows before the list is sorted, and again from the sorted one.
  it.each([
    [0, 2, [3, 1], false],
    [0, 3, [3, 1, 5], true],
    [2, 5, [2, 4], true],
    [1, 3, [], true],
  ])('the first rows of tab %i, %i wanted: %j, all %s', (tab, n, ids, all) => {
    // Builds new models in a new array on each call, so that going through one list cannot affect
    // the other.
    const make = () => [3, 1, 2, 5, 4].map((id) => req({ id, status: id % 2 ? RequestStatus.isWaiting : RequestStatus.termined }));
    const unsorted = make();
    const sorted = make();
    // The result is dropped on purpose: the call makes firstOfTab meet a list that requestsOfTab
    // has already gone through, beside one it has not.
    requestsOfTab(sorted, 0);
    for (const list of [unsorted, sorted]) {
      // `all` says whether the tab has no rows beyond those returned. Tab 0 holds 3, 1 and 5, so
      // asking for 2 gives false and asking for 3 gives true; the empty tab 1 gives true.
      const first = firstOfTab(list, tab, n);
      expect({ ids: first.rows.map((r) => r.id), all: first.all }).toEqual({ ids, all });
    }
  });
});

describe('the sub-tab', () => {
  afterEach(() => controllers.reset());

  it('starts on the first tab, follows switchTab within range, and survives a reload', async () => {
    installTestPlatform();
    const c = new ServiceRequestController({ getRequest: async () => [req({ id: 1 })], deleteRequest: async () => true });
    // Chosen before onInit, so the controller has to remember it and start its tab controller at
    // index 2, not at 0.
    c.switchTab(2);
    expect(c.selectedTab.value).toBe(2);
    await c.onInit();
    expect(c.tabController?.length).toBe(3);
    expect(c.tabController?.index.value).toBe(2);
    // Out-of-range indexes go to the nearest end: 7 selects 2 and -1 selects 0. The order counts
    // for 1.5, which comes right after -1, when tab 0 is already selected.
    for (const [i, want] of [
      [1, 1],
      [7, 2],
      [-1, 0],
      [1.5, 0],
    ] as const) {
      c.switchTab(i);
      expect(c.selectedTab.value).toBe(want);
    }
    // Moves off tab 0 first, so that a reload falling back to the first tab would be noticed.
    c.switchTab(1);
    await c.getRequest();
    expect(c.selectedTab.value).toBe(1);
    c.onClose();
    expect(c.tabController).toBeUndefined();
  });
});

/** A deletion the test lets finish when it wants. */
function heldCalls(list: RequestModel[]) {
  const pending: ((ok: boolean) => void)[] = [];
  const asked: number[] = [];
  const calls: RequestCalls = {
    getRequest: async () => list,
    deleteRequest: (id) => {
      asked.push(id);
      // Each promise stays open until the test calls its resolver. Resolvers are kept in call
      // order, so pending[0] answers the first deletion that got through.
      return new Promise((r) => pending.push(r));
    },
  };
  return { calls, pending, asked };
}

describe('deleting', () => {
  afterEach(() => {
    nav.resetForTests();
    controllers.reset();
  });

  it('blocks the screen while it runs, takes no second deletion, and closes the loading dialog whatever the answer', async () => {
    installTestPlatform();
    void nav.push('home');
    const list = [req({ id: 1 }), req({ id: 2 }), req({ id: 1, name: 'twin' })];
    const { calls, pending, asked } = heldCalls(list);
    const c = new ServiceRequestController(calls);
    await c.getRequest();

    // Not awaited: it cannot settle before pending[0] is called. The dialog must already be up
    // when the call returns.
    const first = c.deleteRequest(1);
    expect(nav.describe()).toEqual(['page', 'dialog']);
    await nav.handleBackButton();
    expect(nav.describe()).toEqual(['page', 'dialog']);
    // Can be awaited only because the controller turns it down without calling the backend; a
    // deletion let through would hang here, as nothing answers it.
    await c.deleteRequest(2);
    expect(asked).toEqual([1]);
    pending[0](true);
    await first;
    expect(nav.describe()).toEqual(['page']);
    // Every request with that id leaves the list.
    expect(c.requests.value!.map((r) => r.id)).toEqual([2]);

    // Uses pending[1] on the next line, so the controller must reach its backend call before it
    // first yields. It also shows that the end of one deletion lets the next one in.
    const refused = c.deleteRequest(2);
    pending[1](false);
    await refused;
    expect(nav.describe()).toEqual(['page']);
    expect(c.requests.value!.map((r) => r.id)).toEqual([2]);
  });
});

describe('against the stack', () => {
  const stack = fileStack({ authEmulator: false });
  let p: TestPlatform;
  let token: string;

  beforeAll(async () => {
    await applyStackSettings(stack);
    token = (await devCustomer(stack)).token;
  });
  beforeEach(() => {
    p = installTestPlatform({ token });
    void nav.push('home');
  });
  afterEach(() => {
    nav.resetForTests();
    controllers.reset();
  });

  // Posts straight to the stack, going round the controller, and returns the new request's id.
  const send = async (body: Record<string, unknown>) =>
    (await stack.post('/api/v1/service-requests', body, { Authorization: `Bearer ${token}` })).body.data.id as number;

  it('fetches at start, in the order received; deletes one and keeps the rest; a refused deletion keeps the list', async () => {
    const a = await send({ service_slug: 'hotel', country_code: 'CI' });
    const b = await send({ service_slug: 'billet-davion', name: 'Awa' });
    const c = new ServiceRequestController();
    const loading: boolean[] = [];
    c.loading.subscribe((v) => loading.push(v));
    await c.onInit();
    expect(loading).toEqual([true, false]);
    const served = (await stack.get('/api/v1/service-requests/me', { Authorization: `Bearer ${token}` })).body.data as { id: number }[];
    // The default sort compares ids as text, which is harmless here because both sides are sorted
    // the same way.
    expect(served.map((r) => r.id).sort()).toEqual([a, b].sort());
    const slugs = { [a]: 'hotel', [b]: 'billet-davion' };
    expect(c.requests.value!.map((r) => [r.id, r.service_slug, r.status])).toEqual(
      served.map((r) => [r.id, slugs[r.id], RequestStatus.isWaiting]),
    );
    expect(p.toasts).toEqual([]);

    await c.deleteRequest(a);
    expect(c.requests.value!.map((r) => r.id)).toEqual([b]);
    expect(p.toasts).toEqual(['Votre demande a été supprimée']);

    // The request is already gone from the stack, so this is a refusal by a live backend: a second
    // toast, the same list, and no dialog left open.
    await c.deleteRequest(a);
    expect(c.requests.value!.map((r) => r.id)).toEqual([b]);
    expect(p.toasts[1]).toBe('Demande introuvable');
    expect(nav.describe()).toEqual(['page']);
  });

  it('a request the form just sent sits where the next fetch puts it', async () => {
    await send({ service_slug: 'hotel' });
    const c = new ServiceRequestController();
    await c.onInit();
    const id = await send({ service_slug: 'achat', name: 'Courses' });
    c.addRequest(new RequestModel({ id, service_slug: 'achat', name: 'Courses', status: RequestStatus.isWaiting }));
    // Taken before the fetch replaces the list, to compare the local insertion with the backend's
    // own order.
    const shown = c.requests.value!.map((r) => r.id);
    await c.getRequest();
    expect(c.requests.value!.map((r) => r.id)).toEqual(shown);
  });

  it('a refused token leaves the list absent and signs out; a retry brings it back', async () => {
    installTestPlatform({ token: 'not-a-token' });
    const c = new ServiceRequestController();
    await c.getRequest();
    // Undefined means the fetch failed; an empty array would mean a customer without requests.
    expect(c.requests.value).toBeUndefined();
    expect(c.loading.value).toBe(false);
    await vi.waitFor(() => expect(nav.describe()).toEqual(['/login-page']));
    p = installTestPlatform({ token });
    await c.getRequest();
    expect(Array.isArray(c.requests.value)).toBe(true);
  });

  it('with the stack stopped: absent, one connection toast, and the deletion keeps the request', async () => {
    const c = new ServiceRequestController();
    await c.getRequest();
    const before = c.requests.value!.length;
    const id = c.requests.value![0]?.id ?? 1;
    await stack.stop();
    try {
      await c.deleteRequest(id);
      expect(c.requests.value!.length).toBe(before);
      expect(nav.describe()).toEqual(['page']);
      // A failed fetch drops the rows already loaded, while the failed deletion above kept them.
      // Each of the two calls adds its own toast.
      await c.getRequest();
      expect(c.requests.value).toBeUndefined();
      expect(p.toasts).toEqual(['Veuillez verifier votre connection internet', 'Veuillez verifier votre connection internet']);
    } finally {
      await stack.restart();
    }
  });
});
