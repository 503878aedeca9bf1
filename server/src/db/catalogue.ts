// The seeded catalogue and partner banks. Logos are our own SVG pictograms under
// server/assets/images (made by server/scripts/make_images.ts from this table).

export interface SeedService {
  /**
   * Also the primary key of the services row, so sub-services draw on the same numbers as
   * top-level entries: a repeated id makes the seed's INSERT fail.
   */
  id: number;
  name: string;
  /**
   * Unique across groups and sub-services together, as the services.slug column demands. It also
   * names the picture file, so a changed slug needs its SVG renamed with it.
   */
  slug: string;
  /** false: the service has no picture, so the app's placeholder shows. */
  logo?: boolean;
  colour: string;
  /**
   * List order counts: the index here becomes the stored position. Missing and empty both mean
   * that the service is no group.
   */
  children?: SeedService[];
}

/**
 * Unlike a service, a bank has no slug: its picture goes by its id. The seed stores neither short
 * nor colour.
 */
export interface SeedBank {
  id: number;
  name: string;
  short: string;
  colour: string;
}

// Top-level ids 10 to 22 are older entries that the app leaves out of its catalogue.
export const catalogue: SeedService[] = [
  { id: 1, name: "Billet d'avion", slug: 'billet-davion', colour: '#1f6f8b' },
  { id: 2, name: 'Assistance VIP aéroport', slug: 'assistance-vip-aeroport', colour: '#8b5e1f' },
  { id: 3, name: 'Hôtel', slug: 'hotel', colour: '#6b3fa0' },
  {
    id: 4,
    name: 'Livraison',
    slug: 'livraison',
    colour: '#2e7d32',
    children: [
      { id: 30, name: 'Livraison de colis', slug: 'livraison-de-colis', colour: '#388e3c' },
      { id: 31, name: 'Livraison de fleurs', slug: 'livraison-de-fleurs', colour: '#c2185b' },
    ],
  },
  { id: 5, name: 'Jet privé', slug: 'jet_prive', colour: '#37474f' },
  {
    id: 6,
    name: 'Personnel de maison',
    slug: 'personnel-de-maison',
    colour: '#00796b',
    children: [
      { id: 32, name: 'Cuisinier(ère)', slug: 'cuisinierere', colour: '#e65100' },
      { id: 33, name: 'Gardien', slug: 'gardien', colour: '#455a64' },
      { id: 34, name: 'Chauffeur', slug: 'chauffeur', colour: '#283593' },
      { id: 35, name: 'Jardinier', slug: 'jardinier', colour: '#558b2f', logo: false },
      { id: 36, name: 'Chef à domicile', slug: 'chef-a-domicile', colour: '#bf360c' },
    ],
  },
  { id: 7, name: 'Table dans un restaurant', slug: 'table-dans-un-restaurant', colour: '#ad1457' },
  {
    id: 8,
    name: 'Immobilier',
    slug: 'immobilier',
    colour: '#5d4037',
    children: [
      { id: 37, name: 'Achat de bien', slug: 'achat', colour: '#6d4c41' },
      { id: 38, name: 'Vente de bien', slug: 'vente', colour: '#795548' },
    ],
  },
  { id: 9, name: 'Assistance médicale', slug: 'assistance-medicale', colour: '#c62828' },
  { id: 10, name: 'Carte membre', slug: 'carte-membre', colour: '#9e9d24' },
  { id: 11, name: "Conciergerie d'entreprise", slug: 'conciergerie-entreprise', colour: '#0277bd' },
  { id: 12, name: 'Événementiel', slug: 'evenementiel', colour: '#6a1b9a', logo: false },
  { id: 13, name: 'Billetterie spectacles', slug: 'billetterie-spectacles', colour: '#4527a0' },
  { id: 14, name: 'Pressing', slug: 'pressing', colour: '#00838f' },
  { id: 15, name: 'Courses alimentaires', slug: 'courses-alimentaires', colour: '#2e7d32' },
  { id: 16, name: "Garde d'enfants", slug: 'garde-enfants', colour: '#f9a825' },
  { id: 17, name: 'Traduction', slug: 'traduction', colour: '#1565c0' },
  { id: 18, name: 'Visa et formalités', slug: 'visa-formalites', colour: '#4e342e' },
  { id: 19, name: 'Déménagement', slug: 'demenagement', colour: '#ef6c00' },
  { id: 20, name: 'Nettoyage', slug: 'nettoyage', colour: '#0097a7' },
  { id: 21, name: 'Assurance voyage', slug: 'assurance-voyage', colour: '#303f9f' },
  { id: 22, name: "Cadeaux d'affaires", slug: 'cadeaux-affaires', colour: '#d84315' },
  { id: 23, name: 'Personal shopper', slug: 'personale-shopper', colour: '#8e24aa', logo: false },
  { id: 24, name: 'Formules', slug: 'formule', colour: '#b8860b' },
  {
    id: 25,
    name: 'Sport et bien-être',
    slug: 'sport-et-bien-etre',
    colour: '#00897b',
    children: [
      { id: 39, name: 'Coach sportif', slug: 'coach-sportif', colour: '#00695c' },
      { id: 40, name: 'Bien-être', slug: 'bien-etre', colour: '#26a69a' },
    ],
  },
  {
    id: 26,
    name: 'Location',
    slug: 'location',
    colour: '#1565c0',
    children: [
      { id: 43, name: 'Location de véhicule', slug: 'location-vehicule', colour: '#0d47a1' },
      { id: 44, name: 'Voiturier', slug: 'voiturier', colour: '#263238', logo: false },
      { id: 42, name: 'Location de yacht', slug: 'location-yacht', colour: '#01579b' },
    ],
  },
];

/**
 * Seeded in this order, the index becoming the position: bank 1 gets 0, bank 5 gets 4. Moving an
 * entry changes its place but neither its id nor its logo path.
 */
export const banks: SeedBank[] = [
  { id: 1, name: 'Banque Lagunaire de Côte d’Ivoire', short: 'BLC', colour: '#0b5394' },
  { id: 2, name: 'Crédit des Savanes', short: 'CdS', colour: '#38761d' },
  { id: 3, name: 'Caisse Ébène', short: 'CÉ', colour: '#3d2b1f' },
  { id: 4, name: 'Union Bancaire du Golfe', short: 'UBG', colour: '#990000' },
  { id: 5, name: 'Banque Atlantique Riviera', short: 'BAR', colour: '#b45f06' },
];

/**
 * A sub-service is what the customer orders, so it never has sub-services of its own: a group
 * inside a group would open a form that can never be sent. Throws naming the first one.
 */
export function assertNoNestedGroups(list: SeedService[]): void {
  // Looking one level below the top is enough: whatever is nested deeper hangs from a sub-service
  // with children, and that one is caught here. An empty children list passes, its length 0 being
  // falsy.
  for (const top of list) {
    for (const sub of top.children ?? []) {
      if (sub.children?.length) throw new Error(`Catalogue: sub-service ${sub.slug} of ${top.slug} is itself a group`);
    }
  }
}

/**
 * Turns the tree into rows, each parent ahead of its children, because parent_id is a foreign key
 * and the seed inserts in this order. Position starts from 0 in each list: Livraison, fourth at
 * the top, comes out with parentId null and position 3, followed by 30 with parentId 4 and
 * position 0, then 31 with position 1.
 */
export function flatten(list: SeedService[], parentId: number | null = null): Array<SeedService & { parentId: number | null; position: number }> {
  // The spread makes a new object, so the entries in the list passed in stay unchanged.
  return list.flatMap((s, position) => [{ ...s, parentId, position }, ...flatten(s.children ?? [], s.id)]);
}

export function serviceLogoPath(s: SeedService): string | null {
  // Only an explicit false gives null; a logo left out counts as having a picture. So jet_prive
  // gets /images/services/jet_prive.svg, while jardinier gets null.
  return s.logo === false ? null : `/images/services/${s.slug}.svg`;
}

/**
 * Built from the id, so bank 3 has /images/banks/bank-3.svg and a new name leaves the path alone.
 */
export function bankLogoPath(b: SeedBank): string {
  return `/images/banks/bank-${b.id}.svg`;
}
