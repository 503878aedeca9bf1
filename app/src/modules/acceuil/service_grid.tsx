import type { ReactNode } from 'react';
import type { Service } from '../../entity/service';
import { CustomCardService } from './custom_card_service';
import { openService } from './open_service';

/** Two columns of service cards, in list order. */
export function ServiceGrid({ services }: { services: readonly Service[] }): ReactNode {
  return (
    <ul className="acc-grid" style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="service-grid">
      {services.map((s, i) => (
        <li key={s.id ?? `i${i}`}>
          <CustomCardService service={s} onTap={() => openService(s)} />
        </li>
      ))}
    </ul>
  );
}
