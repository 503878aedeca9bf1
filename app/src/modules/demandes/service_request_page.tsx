import type { ReactNode } from 'react';
import { Get } from '../../state/registry';
import { useRx } from '../../state/rx';
import { useTr } from '../../utils/my_translation';
import { TitleWidgetAppBar } from '../../components/title_widget_app_bar';
import { ServiceRequestController } from './service_request_controller';
import './demandes.css';

/** The requests tab: the customer's requests as the controller holds them. */
export function ServiceRequestpage(): ReactNode {
  const tr = useTr();
  const c = Get.maybeFind(ServiceRequestController) ?? Get.put(new ServiceRequestController(), { lifetime: 'session' });
  const requests = useRx(c.requests);
  return (
    <div className="dem-page" data-page="requests">
      <header className="dem-bar">
        <TitleWidgetAppBar title={tr('title_request_page')} />
      </header>
      <ul className="dem-list" data-testid="request-list">
        {requests.map((r, i) => (
          <li key={r.id ?? `i${i}`} className="dem-row" data-request-id={r.id}>
            <span className="dem-row-name">{r.name ?? r.service?.name ?? r.service_slug ?? ''}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
