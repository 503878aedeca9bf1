import type { RequestModel } from '../../entity/request_entity/request_model';
import type { Service } from '../../entity/service';

/** The catalogue entry with this slug (or, without one, this id), sub-services included. */
function findService(catalogue: readonly Service[], slug: string | undefined, id: number | undefined): Service | undefined {
  for (const s of catalogue) {
    if ((slug !== undefined && s.slug === slug) || (slug === undefined && id !== undefined && s.id === id)) return s;
    const inner = s.sub_services ? findService(s.sub_services, slug, id) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

const named = (text: string | undefined): string | undefined => (text !== undefined && text.trim() !== '' ? text : undefined);

/** The service a request is for, by the name customers know it by; the code only when no one names it. */
export function serviceNameOf(request: RequestModel, catalogue: readonly Service[] | undefined): string | undefined {
  return (
    named(request.service?.name) ??
    named(findService(catalogue ?? [], request.service_slug, request.service_id)?.name) ??
    request.service_slug
  );
}

/** The row's title: the request's own name, else its service's. */
export function requestTitle(request: RequestModel, catalogue: readonly Service[] | undefined): string {
  return named(request.name) ?? serviceNameOf(request, catalogue) ?? '';
}
