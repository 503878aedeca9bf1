/*
 * Checks catalogue search from its two pure steps up to the controller that uses them. The
 * catalogue tree is first flattened into one list, then names are matched against the query, and
 * the controller publishes the matches as the query changes. The controller tests reuse
 * matchServices as the reference result, so the table of queries that pins it down supports them
 * too. Controllers opened here go into a shared registry, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Service } from '../../../src/entity/service';
import { controllers } from '../../../src/state/registry';
import { AcceuilController } from '../../../src/modules/acceuil/acceuil_controller';
import {
  getAllServices,
  matchServices,
  SearchPageController,
} from '../../../src/modules/acceuil/search_page_controller';

/**
 * Both name and sub-services may be undefined, which lets the catalogue hold a nameless service
 * and leaves without a list.
 */
const svc = (id: number, name: string | undefined, sub?: Service[]) => new Service({ id, name, sub_services: sub });

// A group holding a group (two levels deep) and a sub-service whose id is one the catalogue
// hides at the top level.
const catalogue = () => [
  svc(1, 'Location', [svc(2, 'Location yacht'), svc(3, 'Location vehicule', [svc(4, 'Avec chauffeur')]), svc(12, 'Location jet')]),
  svc(5, 'Hôtel', []),
  svc(6, 'Hotel'),
  svc(7, undefined),
  svc(8, 'Chef à domicile'),
];

/**
 * A nameless service is printed by its id, as #7, so it stays visible in the expected lists.
 */
const names = (list: Service[]) => list.map((s) => s.name ?? `#${s.id}`);

afterEach(() => controllers.reset());

describe('flattening the catalogue', () => {
  it('lists each service before its own sub-services, depth first, keeping ids hidden at the top level', () => {
    // Location vehicule is followed by its own child, Avec chauffeur, before its sibling Location
    // jet: a branch is finished before the next one starts.
    expect(names(getAllServices(catalogue()))).toEqual([
      'Location',
      'Location yacht',
      'Location vehicule',
      'Avec chauffeur',
      'Location jet',
      'Hôtel',
      'Hotel',
      '#7',
      'Chef à domicile',
    ]);
  });

  it('gives an empty list for an empty catalogue', () => {
    expect(getAllServices([])).toEqual([]);
  });
});

describe('filtering', () => {
  // Built once and shared by the cases below, which therefore rely on matching leaving the list
  // unchanged.
  const all = getAllServices(catalogue());
  // Each name is judged alone: 'loc' finds Location vehicule but not its child Avec chauffeur. The
  // nameless #7 comes back only for the empty query.
  it.each([
    ['', ['Location', 'Location yacht', 'Location vehicule', 'Avec chauffeur', 'Location jet', 'Hôtel', 'Hotel', '#7', 'Chef à domicile']],
    ['loc', ['Location', 'Location yacht', 'Location vehicule', 'Location jet']],
    ['YACHT', ['Location yacht']],
    // Accents count both ways: no folding.
    ['hotel', ['Hotel']],
    ['HÔTEL', ['Hôtel']],
    ['ô', ['Hôtel']],
    // Spaces are part of the query: a single space finds every name holding one.
    [' ', ['Location yacht', 'Location vehicule', 'Avec chauffeur', 'Location jet', 'Chef à domicile']],
    ['hotel ', []],
    [' yacht', ['Location yacht']],
    ['zzz', []],
  ])('query %j', (query, expected) => {
    expect(names(matchServices(all, query))).toEqual(expected);
  });
});

describe('SearchPageController', () => {
  let acc: AcceuilController;
  // The catalogue controller is handed over unstarted: no backend call here.
  function openOn(list: Service[] | undefined): SearchPageController {
    // Built directly and not put in the registry; only the search controller is registered.
    acc = new AcceuilController();
    acc.services.set(list);
    return controllers.put(new SearchPageController(acc));
  }

  it('starts from the whole flattened catalogue with an empty query', () => {
    const c = openOn(catalogue());
    // Five top-level services plus the four nested ones, ids 2, 3, 4 and 12, make nine.
    expect(c.results.value).toHaveLength(9);
    expect(c.queryEmpty.value).toBe(true);
  });

  // An undefined list stands for the failed load; opening on it must give no results instead of
  // throwing.
  it('treats a failed catalogue load as an empty catalogue', () => {
    const c = openOn(undefined);
    expect(c.results.value).toEqual([]);
  });

  it('hides the clear button for a query of spaces yet filters by them, and clearing shows everything', () => {
    const c = openOn(catalogue());
    c.setQuery('  ');
    expect(c.queryEmpty.value).toBe(true);
    // No name holds two blanks in a row, so the untrimmed query finds nothing although queryEmpty
    // is true.
    expect(c.results.value).toEqual([]);
    c.setQuery(' yacht');
    expect(c.queryEmpty.value).toBe(false);
    expect(names(c.results.value)).toEqual(['Location yacht']);
    c.clear();
    expect(c.query.value).toBe('');
    expect(c.queryEmpty.value).toBe(true);
    expect(c.results.value).toHaveLength(9);
  });

  // Typed on from a shorter query, the search looks only among what that one found: the results
  // must still be those of the whole list, whatever was typed before.
  it.each([
    ['typed letter by letter, then erased', ['l', 'lo', 'loc', 'loca', 'location', 'location ', 'location y', 'location', 'lo', '']],
    ['a query that is not the last one typed on', ['loc', 'h', 'hô', 'ho', 'hotel']],
    ['case changes between keystrokes', ['L', 'Lo', 'LOC', 'loc', 'LOCATION J']],
    ['a letter that lower-cases by its context', ['Σ', 'ΣΑ', 'ΣΑΣ']],
    ['the list replaced between keystrokes', ['loc', 'swap', 'loca', 'locat']],
  ])('gives the results of the whole list when %s', (_, queries) => {
    // The Greek names test lower-casing by position: ΣΑΣ becomes σας with a final sigma, while Σ
    // alone becomes σ. So 'Σ' matches ΣΑΣ but not ας.
    const c = openOn([...catalogue(), svc(30, 'ΣΑΣ'), svc(31, 'ας')]);
    for (const q of queries) {
      if (q === 'swap') {
        // After the swap, 'loca' extends 'loc', yet narrowing the earlier matches would miss
        // Location auto and Local. Results must come from the new list.
        c.allServices = getAllServices([svc(40, 'Location auto'), svc(41, 'Local')]);
        continue;
      }
      c.setQuery(q);
      // The query is passed as the failure message, since one case runs through many of them.
      expect(names(c.results.value), q).toEqual(names(matchServices(c.allServices, q)));
    }
  });

  it('keeps the snapshot taken at opening when the catalogue reloads', () => {
    const c = openOn(catalogue());
    // The new catalogue does hold a match for the query below, so an empty result proves that the
    // search still uses its opening list.
    acc.services.set([svc(40, 'Nouveau')]);
    c.setQuery('nouveau');
    expect(c.results.value).toEqual([]);
  });

  it('stops listening once closed', () => {
    const c = openOn(catalogue());
    controllers.delete(SearchPageController);
    c.setQuery('loc');
    // Had the controller still been listening, 'loc' would have cut the nine results to four.
    expect(c.results.value).toHaveLength(9);
  });
});
