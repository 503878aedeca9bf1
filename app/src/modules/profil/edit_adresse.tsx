/*
 * Shows the home address page and connects its map, its controller and the address search. Two
 * separate paths update the screen: the marker follows the result that the search page closes
 * with, while the row's text follows the customer record held by the home controller. The map
 * reports back through onMapCreated, and only then can the controller move the camera away from
 * DEFAULT_CAMERA.
 */
import { location, pencil } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppIcon } from '../../components/app_icon';
import { BackTitleBar } from '../../components/back_title_bar';
import type { ResultLocation } from '../../entity/location_api_model/result_location';
import type { User } from '../../entity/user';
import { lazyPage } from '../../state/lazy_page';
import { nav } from '../../state/navigation';
import { usePageController } from '../../state/page';
import { Rx, useRx } from '../../state/rx';
import { useTr } from '../../utils/my_translation';
import { DEFAULT_CAMERA, EditAdressController } from './edit_adress_controller';
import { AddressMap } from './edit_adresse_map';
import './edit_adresse.css';

/**
 * Loaded on demand, so the search code is fetched separately from this page.
 */
const ChooseLocationPage = lazyPage(() => import('./choose_location_page').then((m) => m.ChooseLocationPage));

/**
 * Resolves when the search page closes. An undefined result means no place came back, and
 * changeAddress then leaves the marker where it is.
 */
const openSearch = (): Promise<ResultLocation | undefined> =>
  nav.push<ResultLocation>(<ChooseLocationPage />, { name: 'choose_location' });

const NO_USER = new Rx<User | undefined>(undefined);

/** The customer's home address: a map with its marker, and the address row that opens the search. */
export function EditAdresse(): ReactNode {
  // The search is passed in as a function, so the controller can await a place without importing
  // any page.
  const c = usePageController(EditAdressController, () => new EditAdressController(openSearch));
  const tr = useTr();
  return (
    <div className="ea-page" data-page="edit-adresse" data-testid="edit-adresse">
      <BackTitleBar title={tr('title_edit_adress')} />
      <div className="ea-body">
        <div className="ea-map-box">
          <AddressMap
            initialCameraPosition={DEFAULT_CAMERA}
            markers={c.markers}
            label={tr('title_edit_adress')}
            onMapCreated={(m) => c.onMapCreated(m)}
          />
        </div>
        <div className="ea-gap" />
        <AddressRow c={c} />
      </div>
    </div>
  );
}

function AddressRow({ c }: { c: EditAdressController }): ReactNode {
  const tr = useTr();
  const user = useRx(c.home?.user ?? NO_USER);
  const name = user?.address_name;
  return (
    <button type="button" className="ea-row" data-testid="address-row" onClick={() => void c.changeAddress()}>
      <span className="ea-avatar" aria-hidden="true">
        <AppIcon icon={location} />
      </span>
      <span className="ea-row-text">
        <span className="ea-row-title">{name ?? tr('empty_adress_hint')}</span>
        <span className="ea-row-subtitle">{tr('subtile_adress')}</span>
      </span>
      <AppIcon icon={pencil} className="ea-row-edit" />
    </button>
  );
}
