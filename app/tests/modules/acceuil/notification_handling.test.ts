/*
 * Checks what push messages do to the notification list and to the open tab, using a messaging
 * port whose listeners the tests call by hand. A message goes from the port to AcceuilController,
 * which reads the JSON text in its data and lists it; an opened one may also move the home tab and
 * the requests sub-tab and fetch the requests again. The set-up runs before each test, so tests
 * about the set-up itself first undo or rebuild it. A spy replaces the fetch of requests and only
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { User } from '../../../src/entity/user';
import { NotificationModel, TypeNotification } from '../../../src/entity/notification_model';
import { overridePorts, type MessagingPort, type PushMessage } from '../../../src/platform';
import { controllers } from '../../../src/state/registry';
import { Authentification } from '../../../src/services/auth/authentification';
import { AcceuilController } from '../../../src/modules/acceuil/acceuil_controller';
import { NotificationController } from '../../../src/modules/acceuil/notification/notification_controller';
import { _firebaseMessagingBackgroundHandler } from '../../../src/modules/acceuil/notification/notification_actions';
import { HomeController } from '../../../src/modules/home/home_controller';
import { ServiceRequestController } from '../../../src/modules/demandes/service_request_controller';
import { NotificationCustomerApi } from '../../../src/services/notification_apis/notification_customer_api';
import { failed, ok } from '../../../src/utils/api/outcome';
import { installTestPlatform } from '../../utils/memory_platform';

/** A messaging port the test drives: it emits, and it counts live listeners. */
class DrivenMessaging implements MessagingPort {
  /**
   * The three sets hold live listeners only, since cancelling takes a listener out; their sizes
   * therefore show whether a closed controller left any behind.
   */
  readonly received = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  readonly refreshed = new Set<(t: string) => void>();
  initial: PushMessage | null = null;
  /**
   * A replaceable field that requestPermission reads at each call, so a test can make the answer
   * fail or hold it back after the port has been handed over.
   */
  permission: () => Promise<string> = async () => 'granted';
  background: ((m: PushMessage) => Promise<void>) | undefined;

  getToken = async () => 'device-token-1';
  deleteToken = async () => {};
  requestPermission = () => this.permission();
  getInitialMessage = async () => this.initial;
  onTokenRefresh = (l: (t: string) => void) => this.add(this.refreshed, l);
  onMessage = (l: (m: PushMessage) => void) => this.add(this.received, l);
  onMessageOpenedApp = (l: (m: PushMessage) => void) => this.add(this.opened, l);
  setBackgroundMessageHandler(h: (m: PushMessage) => Promise<void>) {
    this.background = h;
  }
  /**
   * Gives 3 after a complete set-up, one for each kind of event. The background handler is not
   * counted, as it is set and not subscribed.
   */
  listeners() {
    return this.received.size + this.opened.size + this.refreshed.size;
  }
  /**
   * Hands back the function that cancels the subscription, which is what the controller has to
   * call when it closes.
   */
  private add<T>(set: Set<T>, l: T) {
    set.add(l);
    return () => void set.delete(l);
  }
}

/** The catalogue controller without its start: the test runs the push set-up itself. */
class Unstarted extends AcceuilController {
  override async onInit(): Promise<void> {}
}

/**
 * The notification travels as JSON text inside data. A string is passed on untouched, which lets a
 * test send text that does not parse.
 */
const message = (n: unknown): PushMessage => ({ data: { notification: typeof n === 'string' ? n : JSON.stringify(n) } });
/**
 * JSON.stringify leaves out a key whose value is undefined, so an undefined id gives a message
 * with no id key at all.
 */
const ofKind = (id: number | undefined, type_notification: string) => message({ id, title: `T${id}`, type_notification });

let m: DrivenMessaging;
let home: HomeController;
let requests: ServiceRequestController;
let c: AcceuilController;
let refetches: number;

beforeEach(async () => {
  setSettings({ backendBaseUrl: 'http://127.0.0.1:9/api/v1/', oauthClientId: 'x', oauthClientSecret: 'y', firebase: {} } as never);
  installTestPlatform();
  m = new DrivenMessaging();
  // Comes after installTestPlatform, so that the driven port takes the place of the one installed
  // there, and before the controllers that will use it.
  overridePorts({ messaging: m });
  home = controllers.put(new HomeController(new User({ id: 1 })));
  c = controllers.put(new Unstarted(), { as: AcceuilController, lifetime: 'session' });
  // Nothing here puts this controller: creating the catalogue controller registers it, so the
  // lookup has to come after that.
  requests = controllers.find(ServiceRequestController);
  refetches = 0;
  // In place before the set-up runs, so an opened message raises the count and never reaches the
  // network through getRequest.
  vi.spyOn(requests, 'getRequest').mockImplementation(async () => void refetches++);
  await c.initNotification();
});
afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

const state = () => ({ tab: home.selectedIndex.value, subTab: requests.selectedTab.value, refetches });
const ids = () => c.notifications.value.map((n) => n.id);

describe('foreground messages', () => {
  // [case, messages delivered in order, ids listed after]
  const cases: [string, PushMessage[], (number | undefined)[]][] = [
    ['the newest comes first, as the backend lists them', [ofKind(1, 'alert'), ofKind(2, 'complete_service_request')], [2, 1]],
    ['the same id twice is listed once', [ofKind(3, 'confirm_service_request'), ofKind(3, 'confirm_service_request')], [3]],
    ['two without id count as the same', [ofKind(undefined, 'alert'), ofKind(undefined, 'alert')], [undefined]],
    ['an unknown kind is listed as an alert', [ofKind(4, 'promo')], [4]],
    ['a payload that is not JSON is dropped', [message('{"id": 5,'), ofKind(6, 'alert')], [6]],
    ['a payload without a kind is dropped', [message({ id: 7 })], []],
    ['a message without a payload is dropped', [{ data: {} }], []],
  ];
  it.each(cases)('%s', (_name, messages, listed) => {
    // A dropped payload must not throw out of its listener, or this loop would end there: in the
    // row with broken JSON, the message with id 6 still has to arrive.
    for (const msg of messages) for (const l of m.received) l(msg);
    expect(ids()).toEqual(listed);
    // Arriving is not opening: the shell stays where it was.
    expect(state()).toEqual({ tab: 0, subTab: 0, refetches: 0 });
  });

  it('a failed fetch keeps the list it had, and ends its loading', async () => {
    for (const l of m.received) l(ofKind(9, 'alert'));
    vi.spyOn(NotificationCustomerApi, 'getListNotification').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    c.notificationsLoading.set(false); // as after the first fetch
    const seen: boolean[] = [];
    c.notificationsLoading.subscribe((v) => seen.push(v));
    await c.getAllNotifications();
    expect(ids()).toEqual([9]);
    // The flag has to fall after a failure too; left up, it would keep the bell off the page.
    expect(seen).toEqual([true, false]);
  });

  it('adds before what the fetch listed, where the next fetch will put it', async () => {
    vi.spyOn(NotificationCustomerApi, 'getListNotification').mockResolvedValue(
      ok([new NotificationModel({ id: 10 }), new NotificationModel({ id: 11 })]),
    );
    await c.getAllNotifications();
    // 11 is already listed, so it is neither added nor moved; 12 is new and goes to the front,
    // which gives 12, 10, 11.
    for (const msg of [ofKind(11, 'alert'), ofKind(12, 'alert')]) for (const l of m.received) l(msg);
    expect(ids()).toEqual([12, 10, 11]);
  });
});

describe('opened messages', () => {
  // [kind text, home tab, requests sub-tab, refetches]
  const cases: [string, number, number, number][] = [
    ['confirm_service_request', 1, 1, 1],
    ['reject_service_request', 1, 2, 1],
    ['complete_service_request', 1, 2, 1],
    ['alert', 0, 0, 0],
    ['something_else', 0, 0, 0],
  ];
  // Confirmed requests lead to sub-tab 1, rejected and completed ones share sub-tab 2. An unknown
  // kind behaves like an alert: it is listed, but nothing moves and nothing is fetched.
  it.each(cases)('%s: tab %i, sub-tab %i, %i refetch', (kind, tab, subTab, n) => {
    for (const l of m.opened) l(ofKind(20, kind));
    expect(state()).toEqual({ tab, subTab, refetches: n });
    expect(ids()).toEqual([20]);
  });

  it('an unreadable payload neither lists nor moves', () => {
    for (const l of m.opened) l(message('not json'));
    expect(state()).toEqual({ tab: 0, subTab: 0, refetches: 0 });
    expect(ids()).toEqual([]);
  });
});

describe('set-up', () => {
  it('the launch message opens its tab without joining the list', async () => {
    // Built anew because beforeEach has already run a set-up without a launch message, and the
    // port is asked for that message during the set-up; it must be there before initNotification.
    controllers.reset();
    m = new DrivenMessaging();
    overridePorts({ messaging: m });
    m.initial = ofKind(30, 'confirm_service_request');
    home = controllers.put(new HomeController(new User({ id: 1 })));
    c = controllers.put(new Unstarted(), { as: AcceuilController });
    requests = controllers.find(ServiceRequestController);
    // The spy from beforeEach sits on the previous instance, so the new controller needs one of
    // its own to be counted.
    vi.spyOn(requests, 'getRequest').mockImplementation(async () => void refetches++);
    await c.initNotification();
    // Polled, since the launch message may be handled after initNotification has resolved.
    await vi.waitFor(() => expect(state()).toEqual({ tab: 1, subTab: 1, refetches: 1 }));
    expect(ids()).toEqual([]);
  });

  it('a refused or failing permission still subscribes', async () => {
    // Cancels the listeners from beforeEach, so the 3 at the end counts only those of the second
    // set-up.
    c.disposeAllStreamSubscription();
    m.permission = async () => {
      throw new Error('blocked');
    };
    await c.initNotification();
    expect(m.listeners()).toBe(3);
  });

  it('a refreshed token goes to the backend', async () => {
    const sent = vi.spyOn(Authentification, 'sendFirebaseTokenToBackEnd').mockResolvedValue(ok(undefined));
    for (const l of m.refreshed) l('new-device-token');
    // The listener hands back nothing to wait for, so the call to the backend is polled for.
    await vi.waitFor(() => expect(sent).toHaveBeenCalledWith('new-device-token'));
  });

  it('closing the controller cancels all three listeners, also when it closes during the set-up', async () => {
    expect(m.listeners()).toBe(3);
    controllers.delete(AcceuilController);
    expect(m.listeners()).toBe(0);

    let answer!: (v: string) => void;
    // The answer stays open until the test gives it, which holds the set-up at the permission
    // step.
    m.permission = () => new Promise((r) => (answer = r));
    const late = new Unstarted();
    // The order matters: the set-up halts at the permission, the controller closes, and only then
    // does the answer come. Listeners added after that would have nobody left to cancel them.
    // Since answer is called without a wait, initNotification must ask for the permission before
    // its first pause.
    const setUp = late.initNotification();
    late.onClose();
    answer('granted');
    await setUp;
    expect(m.listeners()).toBe(0);
  });

  it('registers a background handler that finds nothing to open where no shell runs', async () => {
    expect(m.background).toBe(_firebaseMessagingBackgroundHandler);
    controllers.delete(HomeController);
    // With the home controller gone, the handler must finish without throwing. The sub-tab stays
    // at 0, although this kind would otherwise lead to 2.
    await m.background!(ofKind(40, 'reject_service_request'));
    expect(requests.selectedTab.value).toBe(0);
  });
});

describe('notification centre', () => {
  let closed: number;
  let page: NotificationController;
  let taps: number;

  beforeEach(() => {
    closed = 0;
    taps = 0;
    overridePorts({ haptics: { selection: () => void taps++ } });
    // A minimal page reference whose close only counts, so closed tells how often the controller
    // asked to leave the page.
    page = new NotificationController({ id: null, isLive: () => true, close: () => void closed++ });
  });

  it('deletes locally every row of that id, and at the backend only a numbered one', async () => {
    const deleted = vi.spyOn(NotificationCustomerApi, 'deleteNotification').mockResolvedValue(failed({ kind: 'refused', status: 400, message: '', expected: true }));
    c.notifications.set([
      new NotificationModel({ id: 1 }),
      new NotificationModel({ id: 2 }),
      new NotificationModel({}),
      new NotificationModel({}),
    ]);
    // A new object with the same id, not the listed one: rows are matched by id and not by
    // identity.
    await page.deleteNotification(new NotificationModel({ id: 1 }));
    // A refusal does not bring it back.
    expect(ids()).toEqual([2, undefined, undefined]);
    // Without an id it matches both rows that have none, and no call goes out, so the backend saw
    // just the one for id 1.
    await page.deleteNotification(new NotificationModel({}));
    expect(ids()).toEqual([2]);
    expect(deleted.mock.calls).toEqual([[1]]);
  });

  // [kind, pages closed, home tab, sub-tab, refetches]
  const taps_: [TypeNotification, number, number, number, number][] = [
    [TypeNotification.confirmServiceRequest, 1, 1, 1, 1],
    [TypeNotification.completeServiceRequest, 1, 1, 2, 1],
    [TypeNotification.rejectServiceRequest, 1, 1, 2, 1],
    [TypeNotification.alert, 0, 0, 0, 0],
  ];
  it.each(taps_)('a tap on %s: %i closed, tab %i, sub-tab %i, %i refetch, always the tick', (kind, shut, tab, subTab, n) => {
    page.tap(new NotificationModel({ id: 1, type_notification: kind }));
    // The alert row is the exception to leaving the page: it stays open and no tab moves, yet the
    // tick is still counted once.
    expect({ closed, taps, ...state() }).toEqual({ closed: shut, taps: 1, tab, subTab, refetches: n });
  });
});
