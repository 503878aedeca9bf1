/*
 * Checks the catalogue controller: first the filter on ids by itself, then loading, start-up and
 * failures against a running stack. One stack and one customer token serve the whole second group,
 * while the in-memory platform is installed again and the controller registry emptied around each
 * test. Controllers built with a plain new stay outside the registry, so the registry closes just
 * the ones that were put there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../src/state/navigation';
import { Service } from '../../../src/entity/service';
import { controllers } from '../../../src/state/registry';
import { AcceuilController, withoutExcluded } from '../../../src/modules/acceuil/acceuil_controller';
import { ServiceRequestController } from '../../../src/modules/demandes/service_request_controller';
import { fileStack } from '../../support/file_stack';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';
import { devCustomer, applyStackSettings } from '../../support/stack_settings';
import { testRoutes } from '../../support/routes';

describe('excluded ids', () => {
  const ids = (list: Service[]) => list.map((s) => s.id);
  // Both ends of the range are excluded: 9 and 23 stay, 10 and 22 go. The last row shows that the
  // given order is kept and nothing is sorted.
  it.each([
    [[9, 10, 22, 23], [9, 23]],
    [[10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22], []],
    [[23, 1, 9], [23, 1, 9]],
  ])('%j shows %j', (given, shown) => {
    expect(ids(withoutExcluded(given.map((id) => new Service({ id }))))).toEqual(shown);
  });
});

describe('the catalogue controller against the stack', () => {
  const stack = fileStack({ authEmulator: false });
  let p: TestPlatform;
  let token: string;

  beforeAll(async () => {
    await applyStackSettings(stack);
    token = (await devCustomer(stack)).token;
  });
  beforeEach(() => {
    p = installTestPlatform({ token });
    // The requests list fetches (and may toast or sign out) on its own; these tests are about the catalogue.
    controllers.put(new ServiceRequestController({ getRequest: async () => [], deleteRequest: async () => false }));
  });
  afterEach(() => controllers.reset());

  it('registers the requests controller when it is created and drops it on close', () => {
    const c = controllers.put(new AcceuilController());
    expect(controllers.find(ServiceRequestController)).toBeInstanceOf(ServiceRequestController);
    // Deleting the catalogue controller must take the requests controller with it, although only
    // the first is named here.
    controllers.delete(AcceuilController);
    expect(c.subscriptions).toEqual([]);
    expect(controllers.isRegistered(ServiceRequestController)).toBe(false);
  });

  it('loads the served catalogue in order, without the top-level ids 10 to 22', async () => {
    const raw = await stack.get('/api/v1/services', { Authorization: `Bearer ${token}` });
    const servedIds: number[] = raw.body.data.map((s: { id: number }) => s.id);
    // Guards the comparison further down: had the stack served no id from 10 to 22, the filtered
    // and unfiltered lists would be equal and a missing filter would go unnoticed.
    expect(servedIds.some((id) => id >= 10 && id <= 22)).toBe(true);

    const c = new AcceuilController();
    const seen: boolean[] = [];
    c.loading.subscribe((v) => seen.push(v));
    await c.getServices();
    // One rise and one fall: a second load, or a flag left up, would change this list.
    expect(seen).toEqual([true, false]);
    const shown = c.services.value!.map((s) => s.id);
    expect(shown).toEqual(servedIds.filter((id) => id < 10 || id > 22));
    // Groups keep their sub-services as read.
    expect(c.services.value!.some((s) => (s.sub_services?.length ?? 0) > 0)).toBe(true);
    expect(p.toasts).toEqual([]);
  });

  it('starts with the catalogue, then the notifications', async () => {
    const c = new AcceuilController();
    // The flag is up before any fetch has begun, so a page drawn early does not take the empty
    // list for an answer.
    expect(c.notificationsLoading.value).toBe(true);
    await c.onInit();
    expect(c.services.value!.length).toBeGreaterThan(0);
    expect(c.notificationsLoading.value).toBe(false);
  });

  it('drawn ahead of its showing, loads the catalogue at once and the notifications and the push set-up once shown', async () => {
    // Starts as a no-op and is replaced by the promise's resolve once the controller asks for its
    // showing; calling it later releases the half of onInit that waits.
    let shown: () => void = () => {};
    const c = new AcceuilController(() => new Promise<void>((resolve) => (shown = resolve)));
    const ask = vi.spyOn(p.messaging, 'requestPermission');
    const done = c.onInit();
    await expect.poll(() => c.services.value!.length).toBeGreaterThan(0);
    // The poll only proves that the catalogue came. The pause gives a start that failed to wait
    // the time to show itself, without which the two negative checks would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.notificationsLoading.value).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    shown();
    await done;
    expect(c.notificationsLoading.value).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
    // This controller is not in the registry, so afterEach does not close it; the push set-up it
    // has just run is ended here.
    c.onClose();
  });

  it('a refused token leaves the catalogue absent and signs the customer out', async () => {
    nav.setRoutes(testRoutes({ '/login-page': () => null }));
    p = installTestPlatform({ token: 'not-a-token' });
    const c = new AcceuilController();
    await c.getServices();
    // Undefined means that no answer could be used. An empty array would be a valid answer with no
    // services, which the page draws differently.
    expect(c.services.value).toBeUndefined();
    expect(c.loading.value).toBe(false);
    // Polled, because the move to the login page may land after getServices has resolved.
    await vi.waitFor(() => expect(nav.describe()).toEqual(['/login-page']));
    nav.resetForTests();
  });

  it('with the stack stopped: absent and one connection toast; a retry after restart loads it', async () => {
    const c = new AcceuilController();
    await stack.stop();
    try {
      await c.getServices();
      expect(c.services.value).toBeUndefined();
      expect(c.loading.value).toBe(false);
      expect(p.toasts).toEqual(['Veuillez verifier votre connection internet']);
    } finally {
      // In finally, so that a failed expectation does not leave the shared stack stopped.
      await stack.restart();
    }
    await c.getServices();
    expect(c.services.value!.length).toBeGreaterThan(0);
  });
});
