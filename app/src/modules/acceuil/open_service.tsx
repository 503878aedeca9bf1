import type { Service } from '../../entity/service';
import { lazyPage } from '../../state/lazy_page';
import { nav } from '../../state/navigation';
import { SubServicePage } from './sub_service_page';

export const MakeRequestPage = lazyPage(() => import('./make_request/make_request_page').then((m) => m.MakeRequestPage));

export function isGroup(service: Service): boolean {
  return service.sub_services !== undefined && service.sub_services.length > 0;
}

/** A group opens its sub-service page, anything else its request form. */
export function openService(service: Service): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (isGroup(service)) void nav.push(<SubServicePage service={service} onOpen={openRequestForm} />);
  else openRequestForm(service);
}

export function openRequestForm(service: Service): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  void nav.push(<MakeRequestPage service={service} />);
}
