/*
 * Runs the request form's controller against a real stack, from the required-field check through
 * sending to the drafts kept on the device. A sending test opens a form, fills its value map,
 * calls makeRequest, and compares what the backend stored, the toasts and the open pages. The
 * stack is shared, so before each test it is reset and given a new customer, whose token goes into
 * the platform before any controller is built. The draft tests also depend on the registry, since
 * what it holds for the session decides whether a form reads the store again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setSettings, settings, type AppSettings } from '../../../../src/config/settings';
import { Service } from '../../../../src/entity/service';
import {
  MakeRequestController,
  idRequiredButEmpty,
} from '../../../../src/modules/acceuil/make_request/make_request_controller';
import { ServiceRequestController } from '../../../../src/modules/demandes/service_request_controller';
import { nav } from '../../../../src/state/navigation';
import { controllers } from '../../../../src/state/registry';
import type { ValueMap } from '../../../../src/utils/form/value_map';
import { startStack, type Stack } from '../../../support/stack';
import { installTestPlatform, type TestPlatform } from '../../../utils/memory_platform';
import { pageRef } from '../../../../src/state/page';
import { StorageService } from '../../../../src/utils/storage_service';
import { writeTypedValue, writeValue } from '../../../../src/utils/form/value_map';

let stack: Stack;
let token: string;
let platform: TestPlatform;
/**
 * Counts on across tests, so each customer gets an email and a phone number of its own; padding
 * keeps the length, so 1 ends the number in 01.
 */
let phoneSeq = 0;

beforeAll(async () => {
  stack = await startStack({ authEmulator: false });
  setSettings({
    backendBaseUrl: stack.apiUrl,
    oauthClientId: 'unused',
    oauthClientSecret: 'unused',
    firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: 'demo-x', storageBucket: '' },
    messagingMode: 'local',
  } as AppSettings);
});
// The stack is unset when its start failed; the optional call keeps the clean-up from adding a
// second error to that one.
afterAll(() => stack?.close());

beforeEach(async () => {
  // Pages and controllers of the previous test go first, before the backend is reset and the
  // platform replaced beneath them.
  nav.resetForTests();
  controllers.reset();
  await stack.post('/dev/reset');
  const created = await stack.post('/dev/customers', {
    first_name: 'Awa',
    last_name: 'Koné',
    email: `awa${++phoneSeq}@example.ci`,
    dialing_code: '225',
    phone_number: `07000000${String(phoneSeq).padStart(2, '0')}`,
  });
  token = created.body.data.token;
  platform = installTestPlatform({ token });
  controllers.put(new ServiceRequestController());
});

/** Opens the form of `slug` on top of a page standing for the catalogue. */
function openForm(slug: string, entered: ValueMap = {}) {
  // Two pages are pushed so that closing can be seen: an open form reads as two entries in
  // nav.describe(), a closed one as a single entry.
  void nav.push('catalogue');
  void nav.push('form');
  // The reference is taken from the page pushed last, so when the controller closes its page, it
  // is the form that goes and not the catalogue.
  const c = controllers.put(new MakeRequestController(Object.assign(new Service(), { slug, name: slug }), pageRef(nav.top!.id)));
  // Written into the existing map after construction instead of replacing it, so the service_slug
  // that the controller put there stays.
  Object.assign(c.values.value, entered);
  return c;
}

/**
 * Asks the backend what it holds, so the checks do not rest on what the controller reports about
 * its own sending.
 */
const stored = async () => (await stack.get('/dev/service-requests')).body.data as { service_slug: string; body: Record<string, unknown> }[];

describe('required fields', () => {
  it('lists the required keys without an entry, in their own order', () => {
    // A key counts as filled as soon as it is there: the empty string of c and the false of a are
    // entries. Only b and d have none, and x plays no part because it is not required.
    expect(idRequiredButEmpty(['a', 'b', 'c', 'd'], { c: '', a: false, x: 1 })).toEqual(['b', 'd']);
  });

  it.each([
    ['hotel', {}, 'Le champs Pays est réquis'],
    ['coach-sportif', { country_code: 'CI' }, 'Le champs Nombre de séance par semaine est réquis'],
    ['billet-davion', { quantity: '1', ticket_type: 'Aller', passport: 'P1', name: 'Awa' }, 'Le champs Type de classe  est réquis'],
    ['achat', { offer_details: 'Villa' }, 'Le champs Type de bien est réquis'],
  ])('%s names the first missing field in display order', async (slug, entered, toast) => {
    // One toast for one field, even when several are absent: the billet-davion row lacks the class
    // and both cities, and the class is named because it comes first on the form.
    const c = openForm(slug, entered);
    let sawLoading = false;
    // Latches on the first true and ignores a later false, so even a short loading phase would be
    // noticed.
    c.loading.subscribe((v) => (sawLoading ||= v));
    await c.makeRequest();
    expect(platform.toasts).toEqual([toast]);
    expect(sawLoading).toBe(false);
    expect(await stored()).toEqual([]);
    expect(nav.describe()).toEqual(['page', 'page']);
  });
});

describe('sending', () => {
  // Gives a date and time as text without a zone, such as 2030-01-01T10:30:00.000. Bodies are
  // compared as text, so a converted or reformatted date would fail.
  const at = (d: string) => `${d}T10:30:00.000`;
  it.each([
    ['hotel', { country_code: 'CI', hotel_type: '4 Étoiles', start_date: at('2030-01-01'), end_date: at('2030-01-05') }],
    ['jet_prive', { country_code: 'FR', start_date: at('2030-02-01'), end_date: at('2030-02-02'), is_with_driver: true }],
    [
      'location-vehicule',
      { country_code: 'CI', location_days: '3', location_type: 'semi-luxurious', with_driver: false, start_date: at('2030-03-01'), end_date: at('2030-03-04'), location_number: '2' },
    ],
    [
      'billet-davion',
      { quantity: '2', ticket_type: 'Aller', passport: 'P1234', name: 'Awa Koné', ticket_class_type: 'Affaire', travel_start_city_code: 'Abidjan', travel_end_city_code: 'Paris' },
    ],
  ])('%s: stores the exact body, appends the request once and closes the form', async (slug, entered) => {
    const requests = controllers.find(ServiceRequestController);
    // Starts from a known empty list, so the length of 1 further down counts this request alone
    // and would show one appended twice.
    requests.requests.set([]);
    const c = openForm(slug, entered);
    await c.makeRequest();
    const rows = await stored();
    expect(rows).toHaveLength(1);
    // Compares the whole body: location_days must stay the text "3", and a with_driver of false
    // must be sent and not dropped as if it were empty.
    expect(rows[0].body).toEqual({ service_slug: slug, ...entered });
    expect(requests.requests.value).toHaveLength(1);
    expect(requests.requests.value![0].service_slug).toBe(slug);
    expect(platform.toasts).toEqual(['Votre demande a été envoyée avec succès']);
    expect(nav.describe()).toEqual(['page']);
  });

  it('keeps what was entered, and the slug, when the backend refuses the request', async () => {
    // Replaces the platform from beforeEach with one whose token the backend refuses, before the
    // form is opened.
    platform = installTestPlatform({ token: 'not-a-token' });
    const entered = { country_code: 'CI', hotel_type: '3 Étoiles', start_date: at('2030-01-01'), end_date: at('2030-01-02') };
    const c = openForm('hotel', entered);
    await c.makeRequest();
    expect(c.loading.value).toBe(false);
    expect(c.values.value).toEqual({ service_slug: 'hotel', ...entered });
    expect(controllers.find(ServiceRequestController).requests.value).toEqual([]);
    expect(nav.describe()).toEqual(['page', 'page']);
    expect(platform.toasts).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('keeps what was entered when the backend cannot be reached, and a second send goes through', async () => {
    const entered = { offer_type: 'Maison', offer_details: 'Villa 4 pièces à Cocody' };
    const c = openForm('achat', entered);
    // Stopped only after the form is open, so it is the sending that meets the failure.
    await stack.stop();
    try {
      await c.makeRequest();
    } finally {
      await stack.restart();
    }
    expect(c.values.value).toEqual({ service_slug: 'achat', ...entered });
    expect(platform.toasts).toHaveLength(1);
    expect(nav.describe()).toEqual(['page', 'page']);

    // The same controller sends again without new input, which works only because the failed
    // attempt left both the map and the page as they were. A single stored row shows that the
    // first attempt left nothing behind.
    await c.makeRequest();
    expect((await stored()).map((r) => r.body)).toEqual([{ service_slug: 'achat', ...entered }]);
    expect(nav.describe()).toEqual(['page']);
  });

  it('a 200 whose request cannot be read is a failure: no success toast, the form stays with its values', async () => {
    // A backend that says yes but answers a request with a text id: the stack itself never does.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: true, message: 'Votre demande a été envoyée', data: { id: '7' } }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Listening on port 0 lets the system choose a free port, which is known only once the server
    // listens; hence the wait before this line.
    const { port } = server.address() as AddressInfo;
    setSettings({ ...settings(), backendBaseUrl: `http://127.0.0.1:${port}/api/v1/` });
    try {
      const entered = { offer_type: 'Maison', offer_details: 'Villa' };
      const c = openForm('achat', entered);
      await c.makeRequest();
      expect(platform.toasts).toEqual(['Erreur inconue']);
      expect(c.values.value).toEqual({ service_slug: 'achat', ...entered });
      expect(nav.describe()).toEqual(['page', 'page']);
    } finally {
      // The settings are shared with the tests that follow, so the stack's address is put back
      // even when an expectation fails.
      setSettings({ ...settings(), backendBaseUrl: stack.apiUrl });
      server.close();
    }
  });
});

describe('an unsent form', () => {
  it('keeps its entries and submission key across a closed app, and forgets them once sent or at sign-out', async () => {
    const first = openForm('achat');
    // Restoring is asynchronous. Entries are made once it has ended, so that the stored draft and
    // the new input cannot mix.
    await vi.waitFor(() => expect(first.restoring.value).toBe(false));
    writeTypedValue(first.values.value, 'offer_details', 'Villa 4 pièces');
    writeValue(first.values.value, 'offer_type', 'Maison');
    await first.saveDraft();
    // Compared further down with the key of a newly built controller: the key has to be stored
    // along with the entries, not made anew for each form.
    const key = first.submissionKey;

    // The app was closed: a new form of the same service starts with what was entered.
    nav.resetForTests();
    controllers.reset();
    const again = openForm('achat');
    await vi.waitFor(() => expect(again.restoring.value).toBe(false));
    expect(again.values.value).toEqual({ service_slug: 'achat', offer_details: 'Villa 4 pièces', offer_type: 'Maison' });
    expect(again.submissionKey).toBe(key);
    // Drafts are kept by slug, so the one saved for achat does not turn up under hotel.
    expect(await StorageService.getDraft('hotel')).toBeNull();

    await again.makeRequest();
    expect((await stored()).map((r) => r.body)).toEqual([{ service_slug: 'achat', offer_details: 'Villa 4 pièces', offer_type: 'Maison' }]);
    // Polled, because the draft may be removed only after makeRequest has resolved.
    await vi.waitFor(async () => expect(await StorageService.getDraft('achat')).toBeNull());

    controllers.reset();
    const other = openForm('hotel');
    await vi.waitFor(() => expect(other.restoring.value).toBe(false));
    writeValue(other.values.value, 'country_code', 'CI');
    await other.saveDraft();
    // Shown to exist first; without this, the null after removeAll could just as well come from a
    // draft that was never saved.
    expect(await StorageService.getDraft('hotel')).not.toBeNull();
    await StorageService.removeAll();
    expect(await StorageService.getDraft('hotel')).toBeNull();
  });

  it('opens at once on its draft once the drafts are read, and starts from the store again after sign-out', async () => {
    const first = openForm('achat');
    // The first form of a session has to wait for the store, so it starts out restoring. Once the
    // drafts have been read, later forms start with the flag down.
    expect(first.restoring.value).toBe(true);
    await vi.waitFor(() => expect(first.restoring.value).toBe(false));
    writeValue(first.values.value, 'offer_type', 'Maison');
    await first.saveDraft();
    // Drops the form's controller alone. What was read for the session stays, unlike with
    // controllers.reset() in the test above.
    controllers.delete(MakeRequestController);

    // Read already: no loading page, and the entry saved a moment ago is there.
    const again = openForm('achat');
    // Checked without any wait: the flag must be down and the entries in place as soon as the
    // constructor returns.
    expect(again.restoring.value).toBe(false);
    expect(again.values.value).toEqual({ service_slug: 'achat', offer_type: 'Maison' });
    expect(again.submissionKey).toBe(first.submissionKey);
    controllers.delete(MakeRequestController);
    const empty = openForm('hotel');
    expect(empty.restoring.value).toBe(false);
    // Having read the drafts does not mean having one for this service: hotel starts with its slug
    // and nothing else.
    expect(empty.values.value).toEqual({ service_slug: 'hotel' });
    controllers.delete(MakeRequestController);

    // Signed out: what the session knew goes with it, and the store no longer holds the draft.
    controllers.deleteSession();
    await StorageService.removeAll();
    const next = openForm('achat');
    expect(next.restoring.value).toBe(true);
    await vi.waitFor(() => expect(next.restoring.value).toBe(false));
    expect(next.values.value).toEqual({ service_slug: 'achat' });
  });
});
