/*
 * Lists the sub-services of the given service as tiles under a back bar, and hands each tap to the
 * caller through `onOpen`.
 */
import type { ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { BackTitleBar } from '../../components/back_title_bar';
import { CustomSubServiceTile } from './custom_sub_service_tile';
import './acceuil.css';

/** The sub-services of one group; this page never goes further down the tree. */
export function SubServicePage({ service, onOpen }: { service: Service; onOpen: (sub: Service) => void }): ReactNode {
  // Missing names or lists render as empty; without an id, the third tile's key is `i2`.
  return (
    <div className="acc-page" data-page="sub-service">
      <BackTitleBar title={service.name ?? ''} />
      <ul className="sub-list">
        {(service.sub_services ?? []).map((s, i) => (
          <CustomSubServiceTile key={s.id ?? `i${i}`} service={s} onTap={() => onOpen(s)} />
        ))}
      </ul>
    </div>
  );
}
