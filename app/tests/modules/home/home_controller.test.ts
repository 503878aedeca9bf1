/*
 * Checks how the home controller starts, reacts to download messages and answers the back button.
 * Given a customer, it starts without the backend; given none, it signs in with the stored phone
 * number, or takes over a sign-in begun earlier by prefetchUser. The platform is replaced by
 * memory ports, which let a test post messages, make the position fail and read the toasts.
 * installPorts has to run before a controller is created, since the controller uses the ports as
 * soon as it starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../../src/entity/user';
import { controllers } from '../../../src/state/registry';
import { overridePorts } from '../../../src/platform';
import { MemoryMessagePorts } from '../../../src/platform/message_ports/memory';
import { MemoryDownloader } from '../../../src/platform/downloader/memory';
import { MemoryGeolocation } from '../../../src/platform/geolocation/memory';
import { DOWNLOADER_PORT_NAME } from '../../../src/platform/downloader/status';
import { setSettings } from '../../../src/config/settings';
import { ApiProvider } from '../../../src/utils/api/api_provider';
import { DOWNLOAD_DONE_TOAST, DOWNLOAD_FAILED_TOAST, HomeController } from '../../../src/modules/home/home_controller';
import { prefetchUser } from '../../../src/modules/home/start_sign_in';
import { Authentification } from '../../../src/services/auth/authentification';
import { fileStack } from '../../support/file_stack';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';
import { devCustomer, applyStackSettings, type DevCustomer } from '../../support/stack_settings';

let p: TestPlatform;
let ports: MemoryMessagePorts;
let downloader: MemoryDownloader;
let geo: MemoryGeolocation;

function installPorts(keys: Record<string, string> = {}): void {
  p = installTestPlatform(keys);
  ports = new MemoryMessagePorts();
  // The downloader posts to the same message ports the home controller listens on; with separate
  // ports its progress would not arrive.
  downloader = new MemoryDownloader(ports);
  geo = new MemoryGeolocation({ latitude: 5.35, longitude: -4.01 });
  overridePorts({ messagePorts: ports, downloader, geolocation: geo });
}

/**
 * A zero timer runs after the promise callbacks already queued, which is enough for the memory
 * ports but not for a network call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

describe('start with a given customer', () => {
  beforeEach(() => {
    // Nothing listens here: any backend call would fail loudly with a toast.
    setSettings({ backendBaseUrl: 'http://127.0.0.1:9/api/v1/', oauthClientId: 'x', oauthClientSecret: 'y', firebase: {} } as never);
    ApiProvider.resetAll();
    // A phone number is stored, so a sign-in would have what it needs; the absence of toasts is
    // then due to the customer passed in.
    installPorts({ phoneNumber: '0700000001', dialCode: '225' });
  });

  it('shows the given record without a backend call, and keeps the position', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const given = new User({ id: 3, first_name: 'Awa' });
    const c = controllers.put(new HomeController(given));
    const loading: boolean[] = [];
    // Subscribed after the start, so a load begun inside put would still show up here by its
    // closing false.
    c.loading.subscribe((v) => loading.push(v));
    await flush();
    expect(c.user.value).toBe(given);
    expect(c.selectedIndex.value).toBe(0);
    expect(loading).toEqual([]);
    expect(p.toasts).toEqual([]);
    expect(log.mock.calls.flat()).toContain('PAS BESOIN DE GET USER ENCORE');
    expect(c.position).toEqual({ latitude: 5.35, longitude: -4.01 });
  });

  it.each(['disabled', 'deniedForever', 'deniedOnRequest', 'unavailable'] as const)(
    'position failure %s leaves the position empty and tells nobody',
    async (failure) => {
      // Set before the controller exists, because the position is asked for at start. One call in
      // all shows that a failure is not retried.
      geo.failure = failure;
      const c = controllers.put(new HomeController(new User({ id: 3 })));
      await flush();
      expect(geo.calls).toBe(1);
      expect(c.position).toBeUndefined();
      expect(p.toasts).toEqual([]);
    },
  );

  it('switchIndex selects the tab', () => {
    const c = controllers.put(new HomeController(new User({ id: 3 })));
    c.switchIndex(2);
    expect(c.selectedIndex.value).toBe(2);
  });
});

describe('the download port', () => {
  beforeEach(() => installPorts());

  it('ignores running downloads and, for a finished one, shows the toast once and opens its file', async () => {
    controllers.put(new HomeController(new User({ id: 1 })));
    // A message is a list of task id, state and progress. post returns true because the controller
    // took the port name when it started.
    expect(ports.post(DOWNLOADER_PORT_NAME, ['task-7', 2, 40])).toBe(true);
    // A list that is too short and a message that is no list at all must be passed over without a
    // toast or an error.
    ports.post(DOWNLOADER_PORT_NAME, ['task-7', 'broken']);
    ports.post(DOWNLOADER_PORT_NAME, 'not a list');
    await flush();
    expect(p.toasts).toEqual([]);
    expect(downloader.opened).toEqual([]);

    ports.post(DOWNLOADER_PORT_NAME, ['task-7', 3, 100]);
    await flush();
    expect(p.toasts).toEqual([DOWNLOAD_DONE_TOAST]);
    expect(downloader.opened).toEqual(['task-7']);
  });

  it('a failed download says so and opens nothing', async () => {
    controllers.put(new HomeController(new User({ id: 1 })));
    // Both messages carry progress 10, so it is the state, 2 and then 4, that brings the failure
    // toast.
    ports.post(DOWNLOADER_PORT_NAME, ['task-8', 2, 10]);
    ports.post(DOWNLOADER_PORT_NAME, ['task-8', 4, 10]);
    await flush();
    expect(p.toasts).toEqual([DOWNLOAD_FAILED_TOAST]);
    expect(downloader.opened).toEqual([]);
  });

  it('a download finished through the downloader reaches the home page', async () => {
    controllers.put(new HomeController(new User({ id: 1 })));
    // Runs the whole chain: the downloader finishes the file, posts under the port name, and the
    // controller opens the id it received.
    const id = await downloader.enqueue({ url: 'http://x/f.pdf', fileName: 'f.pdf' });
    await flush();
    expect(downloader.opened).toEqual([id]);
  });

  it('gives the name back when the home page goes, and leaves a name it never got', () => {
    controllers.put(new HomeController(new User({ id: 1 })));
    expect(ports.isRegistered(DOWNLOADER_PORT_NAME)).toBe(true);
    controllers.delete(HomeController);
    expect(ports.isRegistered(DOWNLOADER_PORT_NAME)).toBe(false);

    const other = () => {};
    // The name is taken before the home controller starts, so its own registration fails. Closing
    // it must then leave the other listener in place, or downloads would lose their receiver.
    ports.register(DOWNLOADER_PORT_NAME, other);
    controllers.put(new HomeController(new User({ id: 1 })));
    controllers.delete(HomeController);
    expect(ports.isRegistered(DOWNLOADER_PORT_NAME)).toBe(true);
  });
});

describe('back button', () => {
  beforeEach(() => installPorts());
  it.each([
    [true, true],
    [false, false],
  ])('answers what the customer chose (%s)', async (choice, expected) => {
    // The second argument stands for the question put to the customer; backApp passes its answer
    // on unchanged.
    const c = new HomeController(new User({ id: 1 }), async () => choice);
    await expect(c.backApp()).resolves.toBe(expected);
  });
});

describe('start without a customer, against the stack', () => {
  const stack = fileStack({ authEmulator: false });
  let customer: DevCustomer;

  beforeAll(async () => {
    await applyStackSettings(stack);
    customer = await devCustomer(stack);
  });

  async function started(keys: Record<string, string>): Promise<HomeController> {
    installPorts(keys);
    const c = controllers.put(new HomeController());
    // loading goes up at once: the page shows its loading state on the first frame.
    expect(c.loading.value).toBe(true);
    // Real calls are made here, so the wait goes up to ten seconds instead of the one second
    // vi.waitFor allows by default.
    await vi.waitFor(() => expect(c.loading.value).toBe(false), { timeout: 10000 });
    return c;
  }

  it('signs in again with the stored phone number and shows that customer', async () => {
    const c = await started({ phoneNumber: customer.phoneNumber, dialCode: customer.dialCode, token: customer.token });
    expect(c.user.value?.id).toBe(customer.id);
    expect(p.toasts).toEqual([]);
  });

  it('without a stored phone number ends as a failed fetch, without a call', async () => {
    // Unlike a stopped stack, a missing phone number ends silently: no customer and no toast.
    const c = await started({ token: customer.token });
    expect(c.user.value).toBeUndefined();
    expect(p.toasts).toEqual([]);
  });

  describe('a sign-in started while the splash is up', () => {
    // A function, because customer is filled in beforeAll, after this describe body has already
    // run.
    const stored = () => ({ phoneNumber: customer.phoneNumber, dialCode: customer.dialCode, token: customer.token });

    it('is the one the home takes: one login for the start', async () => {
      installPorts(stored());
      // The spy only counts and the real login still runs. The count covers both the early sign-in
      // and the home's start, so a second login would make it 2.
      const login = vi.spyOn(Authentification, 'login');
      await expect(prefetchUser()).resolves.toBe(true);
      const c = controllers.put(new HomeController());
      await vi.waitFor(() => expect(c.loading.value).toBe(false), { timeout: 10000 });
      expect(c.user.value?.id).toBe(customer.id);
      expect(login).toHaveBeenCalledTimes(1);
    });

    it('tells its failure only once the home takes it', async () => {
      installPorts(stored());
      await stack.stop();
      try {
        await expect(prefetchUser()).resolves.toBe(false);
        expect(p.toasts).toEqual([]);
      } finally {
        await stack.restart();
      }
      // The stack is back by now, yet the home still ends without a customer and with one toast:
      // it takes the failed result as it is and does not sign in again.
      const c = controllers.put(new HomeController());
      await vi.waitFor(() => expect(c.loading.value).toBe(false), { timeout: 10000 });
      expect(c.user.value).toBeUndefined();
      expect(p.toasts.length).toBe(1);
    });
  });

  it('with the stack stopped ends empty; a retry once it is back finds the customer', async () => {
    await stack.stop();
    let c: HomeController;
    try {
      c = await started({ phoneNumber: customer.phoneNumber, dialCode: customer.dialCode, token: customer.token });
      expect(c.user.value).toBeUndefined();
      expect(p.toasts.length).toBe(1);
    } finally {
      await stack.restart();
    }
    // Retries on the same controller, with the phone number still stored, so no new home page is
    // needed to recover.
    await c.getUser();
    expect(c.user.value?.id).toBe(customer.id);
  });
});
