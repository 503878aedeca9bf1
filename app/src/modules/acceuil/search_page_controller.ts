import { Rx } from '../../state/rx';
import { controllers, type Controller } from '../../state/registry';
import type { Service } from '../../entity/service';
import { AcceuilController } from './acceuil_controller';

/** The tree flattened depth-first, each service before its own sub-services. */
export function getAllServices(services: readonly Service[]): Service[] {
  const out: Service[] = [];
  const walk = (list: readonly Service[]) => {
    for (const s of list) {
      out.push(s);
      if (s.sub_services && s.sub_services.length > 0) walk(s.sub_services);
    }
  };
  walk(services);
  return out;
}

/**
 * Services whose lower-cased name contains the lower-cased query. Accents count and spaces are
 * kept: the query is used exactly as typed.
 */
export function matchServices(all: readonly Service[], query: string): Service[] {
  if (query.length === 0) return all.slice();
  const q = query.toLowerCase();
  return all.filter((s) => s.name !== undefined && s.name.toLowerCase().includes(q));
}

/** A snapshot of the catalogue taken when the search page opens, narrowed as the customer types. */
export class SearchPageController implements Controller {
  readonly catalogue: AcceuilController | undefined;
  allServices: Service[] = [];
  readonly results = new Rx<Service[]>([]);
  readonly queryEmpty = new Rx<boolean>(true);
  readonly query = new Rx<string>('');
  private unlisten?: () => void;

  constructor(catalogue?: AcceuilController) {
    this.catalogue = catalogue ?? controllers.maybeFind(AcceuilController);
  }

  onInit(): void {
    this.allServices = getAllServices(this.catalogue?.services.value ?? []);
    this.results.set(this.allServices);
    this.unlisten = this.query.subscribe((q) => {
      this.queryEmpty.set(q.trim().length === 0);
      this.filterService(q);
    });
  }

  filterService(query: string): void {
    this.results.set(matchServices(this.allServices, query));
  }

  /** The text field's change handler. */
  setQuery(text: string): void {
    this.query.set(text);
  }

  clear(): void {
    this.query.set('');
  }

  onClose(): void {
    this.unlisten?.();
  }
}
