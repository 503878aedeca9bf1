import type { Service } from '../../entity/service';
import { lazyPage } from '../../state/lazy_page';
import { nav } from '../../state/navigation';
import { paths } from '../../state/addresses';
import { SubServicePage } from './sub_service_page';

export const MakeRequestPage = lazyPage(() => import('./make_request/make_request_page').then((m) => m.MakeRequestPage));

export function isGroup(service: Service): boolean {
  return service.sub_services !== undefined && service.sub_services.length > 0;
}

/** A group opens its sub-service page, anything else its request form. */
export function openService(service: Service): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (isGroup(service)) {
    const path = service.slug ? paths.service(service.slug) : undefined;
    void nav.push(<SubServicePage service={service} onOpen={(sub) => openRequestForm(sub, service)} />, { path });
  } else openRequestForm(service);
}

/** The form of `service`; `group` is the service it was chosen under, if any. */
export function openRequestForm(service: Service, group?: Service): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  const slug = service.slug;
  const path = !slug ? undefined : group?.slug ? paths.service(group.slug, slug) : paths.service(slug);
  void nav.push(<MakeRequestPage service={service} />, { path });
}
