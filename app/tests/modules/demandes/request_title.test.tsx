// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../../src/config/settings';
import { RequestModel } from '../../../src/entity/request_entity/request_model';
import { RequestStatus } from '../../../src/entity/request_entity/request_status';
import { Service } from '../../../src/entity/service';
import { AcceuilController } from '../../../src/modules/acceuil/acceuil_controller';
import { detailRows } from '../../../src/modules/demandes/request_details_dialog';
import { requestTitle } from '../../../src/modules/demandes/request_title';
import { CustomListTileRequestService } from '../../../src/modules/demandes/service_request_page';
import { controllers } from '../../../src/state/registry';
import { installTestPlatform } from '../../utils/memory_platform';

/**
 * The flower delivery sits inside its parent, so a lookup has to search sub-services too. The last
 * entry has a blank name, for the case where a service is found but can't supply a title.
 */
const catalogue = [
  new Service({ id: 1, slug: 'hotel', name: 'Hôtel' }),
  new Service({
    id: 2,
    slug: 'livraison',
    name: 'Livraison',
    sub_services: [new Service({ id: 21, slug: 'livraison-de-fleurs', name: 'Livraison de fleurs', parent_id: 2 })],
  }),
  new Service({ id: 3, slug: 'sans-nom', name: ' ' }),
];

describe('the name a request is shown by', () => {
  // The request's own name wins, then the name of its service, then the bare code. A name of
  // spaces counts as missing at each stage. Without a code the service is found by id: 21 leads to
  // the nested "Livraison de fleurs".
  it.each<[string, Partial<RequestModel>, string]>([
    ['its own name first', { name: 'Anniversaire', service_slug: 'hotel' }, 'Anniversaire'],
    ['a blank name falls back to the service', { name: '  ', service_slug: 'hotel' }, 'Hôtel'],
    ['the catalogue names a top-level code', { service_slug: 'hotel' }, 'Hôtel'],
    ['and a sub-service code', { service_slug: 'livraison-de-fleurs' }, 'Livraison de fleurs'],
    ['the service the backend joined', { service_slug: 'achat', service: new Service({ name: 'Achat' }) }, 'Achat'],
    ['by id when there is no code', { service_id: 21 }, 'Livraison de fleurs'],
    ['the code when the catalogue does not know it', { service_slug: 'yacht' }, 'yacht'],
    ['the code when the catalogue gives no name', { service_slug: 'sans-nom' }, 'sans-nom'],
  ])('%s', (_case, fields, title) => {
    expect(requestTitle(new RequestModel(fields), catalogue)).toBe(title);
  });

  it('the details name the service too, and give the code without a catalogue', () => {
    const r = new RequestModel({ service_slug: 'livraison-de-fleurs' });
    expect(detailRows(r, catalogue)[0].value).toBe('Livraison de fleurs');
    // The catalogue is optional, and the first row then falls back to the code.
    expect(detailRows(r)[0].value).toBe('livraison-de-fleurs');
  });
});

/**
 * An empty `onInit` keeps the controller from doing its own start-up work, so the test alone
 * decides when the catalogue arrives.
 */
class Driven extends AcceuilController {
  override async onInit(): Promise<void> {}
}

describe('a request row', () => {
  beforeEach(() => {
    // The cast lets an incomplete settings object through the type check.
    setSettings({ backendBaseUrl: 'http://127.0.0.1:9/api/v1/', oauthClientId: 'x', oauthClientSecret: 'y', firebase: {} } as never);
    installTestPlatform();
  });
  afterEach(() => controllers.reset());

  it('shows the catalogue name of a request without one, once the catalogue is there', () => {
    // Registered under the base class, because a lookup for AcceuilController would not ask for
    // the subclass.
    const c = controllers.put(new Driven(), { as: AcceuilController });
    // Stands for a catalogue that hasn't loaded yet; the row must still show something, here the
    // code.
    c.services.set(undefined);
    const request = new RequestModel({ id: 4, service_slug: 'livraison-de-fleurs', status: RequestStatus.isWaiting, created_at: '2026-03-04T10:00:00Z' });
    render(<CustomListTileRequestService request={request} onDetails={() => {}} onDelete={() => {}} />);
    expect(screen.getByText('livraison-de-fleurs')).toBeTruthy();
    // Nothing renders the row again from outside, so it has to follow `services` itself. `act`
    // makes React apply the update before the next query, and `getByText` throws if the name isn't
    // there.
    act(() => c.services.set(catalogue));
    expect(screen.getByText('Livraison de fleurs')).toBeTruthy();
  });
});
