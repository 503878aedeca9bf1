import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { nav } from '../../state/navigation';
import { TitleWidgetAppBar } from '../../components/title_widget_app_bar';
import { CustomSubServiceTile } from './custom_sub_service_tile';
import { openRequestForm } from './open_service';
import './acceuil.css';

/** The sub-services of one group; this page never goes further down the tree. */
export function SubServicePage({ service }: { service: Service }): ReactNode {
  return (
    <div className="acc-page" data-page="sub-service">
      <header className="sub-bar">
        <button type="button" className="srch-back" onClick={() => nav.back()} aria-label="Retour">
          <IonIcon icon={arrowBack} />
        </button>
        <div className="sub-bar-title">
          <TitleWidgetAppBar title={service.name ?? ''} />
        </div>
      </header>
      <ul className="sub-list">
        {(service.sub_services ?? []).map((s, i) => (
          <CustomSubServiceTile key={s.id ?? `i${i}`} service={s} onTap={() => openRequestForm(s)} />
        ))}
      </ul>
    </div>
  );
}
