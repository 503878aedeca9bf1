import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { nav } from '../../../state/navigation';
import { useTr } from '../../../utils/my_translation';
import { TitleWidgetAppBar } from '../../../components/title_widget_app_bar';
import '../acceuil.css';

/** The notification centre; its list comes with the notifications work. */
export function NotificationPage(): ReactNode {
  const tr = useTr();
  return (
    <div className="acc-page" data-page="notifications">
      <header className="sub-bar">
        <button type="button" className="srch-back" onClick={() => nav.back()} aria-label="Retour">
          <IonIcon icon={arrowBack} />
        </button>
        <div className="sub-bar-title">
          <TitleWidgetAppBar title={tr('notification')} />
        </div>
      </header>
    </div>
  );
}
