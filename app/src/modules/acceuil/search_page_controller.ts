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

/** Lower-cased names, made once per list: a keystroke then only compares. */
const lowerNames = new WeakMap<readonly Service[], (string | undefined)[]>();

function namesOf(all: readonly Service[]): (string | undefined)[] {
  let names = lowerNames.get(all);
  if (!names) {
    names = all.map((s) => s.name?.toLowerCase());
    lowerNames.set(all, names);
  }
  return names;
}

/** The places in `all` of the services whose lower-cased name contains `q`, looked for among `within` when given. */
function placesMatching(all: readonly Service[], q: string, within?: readonly number[]): number[] {
  const names = namesOf(all);
  const out: number[] = [];
  if (within) {
    for (const i of within) if (names[i]?.includes(q)) out.push(i);
  } else {
    for (let i = 0; i < names.length; i++) if (names[i]?.includes(q)) out.push(i);
  }
  return out;
}

/**
 * Services whose lower-cased name contains the lower-cased query. Accents count and spaces are
 * kept: the query is used exactly as typed.
 */
export function matchServices(all: readonly Service[], query: string): Service[] {
  if (query.length === 0) return all.slice();
  return placesMatching(all, query.toLowerCase()).map((i) => all[i]);
}

/** A snapshot of the catalogue taken when the search page opens, narrowed as the customer types. */
export class SearchPageController implements Controller {
  readonly catalogue: AcceuilController | undefined;
  allServices: Service[] = [];
  readonly results = new Rx<Service[]>([]);
  readonly queryEmpty = new Rx<boolean>(true);
  readonly query = new Rx<string>('');
  private unlisten?: () => void;
  /** The last search, so that a query typed further looks only among what the shorter one found. */
  private last?: { all: readonly Service[]; q: string; places: number[] };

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
    const all = this.allServices;
    if (query.length === 0) {
      this.last = undefined;
      this.results.set(all.slice());
      return;
    }
    const q = query.toLowerCase();
    const last = this.last;
    // A name that contains the longer query contains the shorter one too.
    const within = last && last.all === all && q.startsWith(last.q) ? last.places : undefined;
    const places = placesMatching(all, q, within);
    this.last = { all, q, places };
    this.results.set(places.map((i) => all[i]));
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
