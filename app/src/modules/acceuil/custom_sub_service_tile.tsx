/*
 * Draws one sub-service as a list row and hands a tap on its button to the caller. It keeps no
 * state and `onTap` receives no service, so the caller has to bind the callback to the right one.
 */
import { imageOutline } from 'ionicons/icons';
import { AppIcon } from '../../components/app_icon';
import type { ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { useTr } from '../../utils/my_translation';
import { ServicePicture } from './custom_card_service';

/** One sub-service row; only its button opens the form. */
export function CustomSubServiceTile({ service, onTap }: { service: Service; onTap: () => void }): ReactNode {
  const tr = useTr();
  // Without a name this is empty, and the `trim()` below then removes the space left after the
  // button's label.
  const name = service.name ?? '';
  return (
    <li className="sub-tile" data-service-id={service.id}>
      {service.logo ? (
        <ServicePicture className="sub-tile-logo" src={service.logo} fallback="" alt="" />
      ) : (
        <span className="sub-tile-icon" data-testid="sub-tile-placeholder" aria-hidden="true">
          <AppIcon icon={imageOutline} />
        </span>
      )}
      {/* The catalogue's names are French whatever the interface language: they are read so. */}
      <span className="sub-tile-name" lang="fr">
        {name}
      </span>
      <button type="button" className="sub-tile-btn" onClick={onTap} aria-label={`${tr('reserver_btn')} ${name}`.trim()}>
        {tr('reserver_btn')}
      </button>
    </li>
  );
}
