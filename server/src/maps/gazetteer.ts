// The places the local stack knows: Côte d'Ivoire, its main towns, Abidjan's communes and
// well-known quarters. Coordinates are the usual centre of each place; place ids never change
// once given, because customers' saved addresses and the app's caches hold them.

export type PlaceKind = 'country' | 'locality' | 'sublocality' | 'neighborhood' | 'airport';

/**
 * One flat record for each kind of place, from the whole country down to a quarter. The hierarchy
 * lives only in `parent`, which holds a key and not a reference; places.ts follows it to build
 * addresses. Nothing checks that the key exists: an unknown one quietly ends the address there, so
 * "Zone 4" would lose its commune and its town.
 */
export interface Place {
  /** Stable key that children name as their parent. */
  key: string;
  /**
   * What clients send back to geocode a place. It must be unique, as a repeated id would leave
   * only the later place reachable, and it must keep to at least ten letters, digits, "_" or "-",
   * because the geocoding route refuses other shapes before looking anything up.
   */
  placeId: string;
  /**
   * Shown to the customer and searched as well: it is the first part of the description, and
   * highlight positions are counted in it. Changing the spelling changes both.
   */
  name: string;
  /**
   * Decides the types reported to clients, the size of the viewport and which autocomplete filters
   * let the place through.
   */
  kind: PlaceKind;
  /**
   * Degrees, north positive. This is the centre of the viewport and the point from which distances
   * are measured.
   */
  lat: number;
  /**
   * Degrees, east positive, so every place listed here has a negative value.
   */
  lng: number;
  /** The enclosing commune or town. */
  parent?: string;
  /** District (first-level division) of a town. */
  district?: string;
  /** Other spellings people type. */
  aliases?: string[];
  /** Shorter name written on the map. */
  label?: string;
  /** Breaks ties between equally good matches: the bigger place first. */
  weight: number;
}

/**
 * The name closes each address and the code is its short form in geocoding answers. The
 * `components` filter in routes.ts has its own lower-case "ci", so a change of code must be made
 * in both.
 */
export const COUNTRY = { name: "Côte d'Ivoire", code: 'CI' };

/**
 * The top of the hierarchy, without a parent. Address building adds the country's name separately,
 * and the nearest-place search adds this record last instead of measuring a distance to it. Its
 * viewport is a fixed box, not one computed around these coordinates. Searching "ivoire" ranks it
 * 4 and places that match only through the country at the end of their address 6, so it comes
 * before them.
 */
const country: Place = {
  key: 'ci',
  placeId: 'ChIJCkqbcUkrdYr7yvVw9obxFr-',
  name: COUNTRY.name,
  kind: 'country',
  lat: 7.539989,
  lng: -5.54708,
  aliases: ['Ivory Coast', 'Cote d Ivoire'],
  weight: 200,
};

/**
 * Latitude, longitude and weight are three plain numbers in a row: the compiler cannot notice when
 * two are swapped. The optional last element carries whatever else the place needs and may
 * override the fields set for the whole list.
 */
type Row = [key: string, placeId: string, name: string, lat: number, lng: number, weight: number, extra?: Partial<Place>];

/**
 * Towns have no parent, so their address is the name and the country. Each gives its own district,
 * which communes and quarters then obtain through their town. The key "abidjan" is named
 * elsewhere, as the parent of the communes and for the wider city viewport, and must stay. Weights
 * order equal matches: "da" offers Daloa (50), then Dabou (25), then Danga (6).
 */
const towns: Row[] = [
  ['abidjan', 'ChIJinijhM453UOz3O2hN107IwW', 'Abidjan', 5.3599517, -4.0082563, 100, { district: "District Autonome d'Abidjan" }],
  ['yamoussoukro', 'ChIJyBozJDKloOU0plZNdjSslRg', 'Yamoussoukro', 6.8276228, -5.2893433, 55, { district: 'District Autonome de Yamoussoukro' }],
  ['bouake', 'ChIJlQ_q6y4LkuO4vw94CtgNXU7', 'Bouaké', 7.6898, -5.0317, 60, { district: 'Vallée du Bandama' }],
  ['daloa', 'ChIJcg6DhCLUcBhYClV44Kp6Jrz', 'Daloa', 6.8774, -6.4502, 50, { district: 'Sassandra-Marahoué' }],
  ['san-pedro', 'ChIJr6InaZJlY6qISyn3grln2WW', 'San-Pédro', 4.7485, -6.6363, 50, { district: 'Bas-Sassandra' }],
  ['korhogo', 'ChIJLKPsIafimNBJxg3WF6LVmNC', 'Korhogo', 9.458, -5.6296, 50, { district: 'Savanes' }],
  ['man', 'ChIJ7a9qDPftChVEuynMARAn0w2', 'Man', 7.4125, -7.5538, 40, { district: 'Montagnes' }],
  ['gagnoa', 'ChIJRxO4nItLoH7mrgRZrwSg0Y1', 'Gagnoa', 6.1319, -5.9506, 40, { district: 'Gôh-Djiboua' }],
  ['divo', 'ChIJQEs4Eh4PDZGFNbRrdDjZRBG', 'Divo', 5.8372, -5.3572, 35, { district: 'Gôh-Djiboua' }],
  ['abengourou', 'ChIJO09y_W0Cji2wgoB-_nmMYEd', 'Abengourou', 6.7297, -3.4964, 35, { district: 'Comoé' }],
  ['grand-bassam', 'ChIJ7TV3oxjEEC3iKOtT83oL-Vc', 'Grand-Bassam', 5.2118, -3.7388, 35, { district: 'Comoé', aliases: ['Bassam'] }],
  ['assinie', 'ChIJtw754nyecYtmshcihEcAFAT', 'Assinie', 5.1333, -3.2833, 20, { district: 'Comoé', aliases: ['Assinie-Mafia'] }],
  ['aboisso', 'ChIJrJvopV-NTjEZ4AyqOI7Y5U8', 'Aboisso', 5.4667, -3.2075, 25, { district: 'Comoé' }],
  ['soubre', 'ChIJoXE2YVJjOH8-5ot44V2zLHm', 'Soubré', 5.7856, -6.6083, 30, { district: 'Bas-Sassandra' }],
  ['sassandra', 'ChIJcd42rdzVUukEpQDCCfyUdp-', 'Sassandra', 4.9538, -6.0853, 20, { district: 'Bas-Sassandra' }],
  ['bondoukou', 'ChIJX-EIsaYd_6etkPiBmbF87jn', 'Bondoukou', 8.0402, -2.8003, 30, { district: 'Zanzan' }],
  ['odienne', 'ChIJTl-zVJ_h1DRJU3Y76jm7PhH', 'Odienné', 9.5051, -7.5643, 25, { district: 'Denguélé' }],
  ['seguela', 'ChIJdJwWWwfBZ3zOKtHk4Hjc38R', 'Séguéla', 7.9611, -6.6731, 25, { district: 'Woroba' }],
  ['ferkessedougou', 'ChIJ2QJriScx38bwOsAKfxbFrNN', 'Ferkessédougou', 9.5928, -5.1944, 25, { district: 'Savanes', aliases: ['Ferké'] }],
  ['katiola', 'ChIJm6jMe4W9vRiqQz_uXKnfAsB', 'Katiola', 8.1372, -5.1009, 20, { district: 'Vallée du Bandama' }],
  ['dimbokro', 'ChIJC8Ke7Gs3Kt05EpC9aOG-P1Y', 'Dimbokro', 6.6505, -4.7053, 20, { district: 'Lacs' }],
  ['agboville', 'ChIJkHRVex_3L7ffpebO7We2Im5', 'Agboville', 5.928, -4.2131, 25, { district: 'Lagunes' }],
  ['dabou', 'ChIJIUP31nGyhoT3FJLIrTNmvCV', 'Dabou', 5.3256, -4.3767, 25, { district: 'Lagunes' }],
  ['jacqueville', 'ChIJH7SRW4UncSz2XuSLNbiKXgc', 'Jacqueville', 5.2052, -4.4146, 15, { district: 'Lagunes' }],
  // Towns of the Abidjan district outside the city itself
  ['bingerville', 'ChIJL7_9nyDUKutoD24s21_L2Dw', 'Bingerville', 5.3556, -3.8853, 20, { district: "District Autonome d'Abidjan" }],
  ['anyama', 'ChIJxAr2ubO8IhgUvsk3K8NX-I9', 'Anyama', 5.4946, -4.0518, 20, { district: "District Autonome d'Abidjan" }],
  ['songon', 'ChIJyTr88qQQIBpHE4fVVcOR3my', 'Songon', 5.3207, -4.2625, 15, { district: "District Autonome d'Abidjan" }],
];

// Communes of the city of Abidjan
const communes: Row[] = [
  ['plateau', 'ChIJLs8vD8xdeXcmfDylwV52HqG', 'Plateau', 5.3236, -4.0196, 27, { aliases: ['Le Plateau'] }],
  ['cocody', 'ChIJ5R4aqyxL2l2c9VcGvAsdWy0', 'Cocody', 5.3545, -3.9805, 28],
  ['yopougon', 'ChIJP2M1HQs-duyLZwvZCAzyHpx', 'Yopougon', 5.3453, -4.0795, 30, { aliases: ['Yop'] }],
  ['abobo', 'ChIJynAcHE-n5V2fB5celQc1wRT', 'Abobo', 5.4186, -4.0206, 29],
  ['adjame', 'ChIJ_GCN58dj8jzZ8BniAky-nt3', 'Adjamé', 5.3637, -4.0236, 25],
  ['attecoube', 'ChIJxeF2CzCasaVQTRRSTLgQSC4', 'Attécoubé', 5.3364, -4.0444, 22],
  ['koumassi', 'ChIJjV_41URAbXnrVjFzH7ig80e', 'Koumassi', 5.2986, -3.9461, 26],
  ['marcory', 'ChIJYl0UNCWT0r0NdYAmr5PHuub', 'Marcory', 5.303, -3.9839, 24],
  ['port-bouet', 'ChIJ0I13ZSogilO98eSi78emxgX', 'Port-Bouët', 5.2559, -3.9275, 25],
  ['treichville', 'ChIJAFMn-spG5dAhVIr5WYiq8pq', 'Treichville', 5.2944, -4.0068, 23],
];

// Quarters, each in its commune
const quarters: Row[] = [
  ['riviera', 'ChIJRbxPuQrHP3TQgm9s8xXYOR2', 'Riviera', 5.3689, -3.9544, 12, { parent: 'cocody' }],
  ['riviera-3', 'ChIJEQdUUff0uJDvwZaAHb_M-qb', 'Riviera 3', 5.3733, -3.9606, 8, { parent: 'cocody', aliases: ['Riviera III'] }],
  ['riviera-palmeraie', 'ChIJcE1T6r-SjLfo8Jr2YA10BV7', 'Riviera Palmeraie', 5.376, -3.94, 9, { parent: 'cocody', aliases: ['Palmeraie'] }],
  ['deux-plateaux', 'ChIJvTQNzln_m5jGpiN5L3d4gu0', 'Deux Plateaux', 5.3735, -3.9996, 12, { parent: 'cocody', aliases: ['II Plateaux', '2 Plateaux'] }],
  ['vallon', 'ChIJ1Jv14u25SU2K8L0kHJgOyBW', 'Vallon', 5.367, -4.001, 6, { parent: 'cocody' }],
  ['angre', 'ChIJpWDbZ-Utb3i01QEIIz25Lk5', 'Angré', 5.396, -3.988, 11, { parent: 'cocody' }],
  ['blockhauss', 'ChIJwOof1aXmfUsgHMhF3H9VUEA', 'Blockhauss', 5.3278, -4.0019, 6, { parent: 'cocody' }],
  ['danga', 'ChIJX7yhrPsdbAl1283ctw9xliJ', 'Danga', 5.339, -4.003, 6, { parent: 'cocody' }],
  ['ambassades', 'ChIJiWj-n4KajnjRnPlSMDNlaN8', 'Ambassades', 5.344, -3.998, 6, { parent: 'cocody' }],
  ['zone-4', 'ChIJWwaVzjt6oH2dYSuUyQxyAw-', 'Zone 4', 5.2919, -3.9874, 11, { parent: 'marcory', aliases: ['Zone IV'] }],
  ['zone-3', 'ChIJo2F8FH-srgfQ2_lsYG5zk0x', 'Zone 3', 5.296, -4.001, 6, { parent: 'marcory', aliases: ['Zone III'] }],
  ['bietry', 'ChIJUfnhmEcCat_d4z50CBvgHo7', 'Biétry', 5.28, -3.97, 9, { parent: 'marcory' }],
  ['anoumabo', 'ChIJWYDk6DNMboTuyTAe_bIX0wf', 'Anoumabo', 5.304, -3.974, 6, { parent: 'marcory' }],
  ['marcory-residentiel', 'ChIJVxL4uMDWT-JjESpTw83UHSj', 'Marcory Résidentiel', 5.3062, -3.9918, 6, { parent: 'marcory' }],
  ['arras', 'ChIJ5NjSX8sUMmqqV_1D51IFyxQ', 'Arras', 5.299, -4.002, 5, { parent: 'treichville' }],
  ['williamsville', 'ChIJU47FUo75-VqIsrIoPcPN_PO', 'Williamsville', 5.378, -4.025, 7, { parent: 'adjame' }],
  ['indenie', 'ChIJTodZiGAcjk-0lqJ-Z3oLGRf', 'Indénié', 5.344, -4.017, 5, { parent: 'adjame' }],
  ['vridi', 'ChIJ5TFkfrrDDGKK-46hBXU2bWh', 'Vridi', 5.2573, -4.0103, 8, { parent: 'port-bouet' }],
  ['gonzagueville', 'ChIJnsYvEjtcLoCup03Us28riTk', 'Gonzagueville', 5.246, -3.893, 7, { parent: 'port-bouet' }],
  ['niangon', 'ChIJDAVtf8GPC0ZcYkPyLYRjSt_', 'Niangon', 5.332, -4.096, 8, { parent: 'yopougon' }],
  ['sideci', 'ChIJEun3SUyOfuUiJi4Fu-g9oRD', 'Sideci', 5.337, -4.07, 6, { parent: 'yopougon' }],
  ['selmer', 'ChIJG2TZ20j-zN6b7INyd4D53-n', 'Selmer', 5.35, -4.085, 5, { parent: 'yopougon' }],
  ['abobo-gare', 'ChIJCsNgVf43Q15ASGgoQGJrRRf', 'Abobo Gare', 5.4232, -4.0171, 7, { parent: 'abobo' }],
  ['avocatier', 'ChIJD8ylNkKJL8t_uisJkmzzg-5', 'Avocatier', 5.433, -4.042, 5, { parent: 'abobo' }],
  ['remblais', 'ChIJprPTMhy2BqOcEOnAduo_ui2', 'Remblais', 5.293, -3.952, 5, { parent: 'koumassi' }],
];

/**
 * The parent makes the address run through Port-Bouët and Abidjan. The aliases catch what the full
 * name cannot: no word of it begins with "fhb", so "aéroport fhb" is found only through its alias,
 * with rank 1.
 */
const landmarks: Row[] = [
  [
    'airport',
    'ChIJ8zoMgVGdiwON-rpGCvqGemh',
    'Aéroport international Félix-Houphouët-Boigny',
    5.2613889,
    -3.9262972,
    10,
    { parent: 'port-bouet', aliases: ["Aéroport d'Abidjan", 'Aéroport FHB'], label: 'Aéroport FHB' },
  ],
];

/**
 * Turns the short tuples into places, giving a whole list its kind and, for the communes, their
 * common parent. A quarter names its parent in its own row; without one it would hang directly
 * under the country.
 */
function rows(list: Row[], kind: PlaceKind, parent?: string): Place[] {
  // The extra fields are spread last so that a row's own parent replaces the default one. Rows
  // without extras spread nothing: Cocody becomes a sublocality with parent "abidjan" and weight
  // 28.
  return list.map(([key, placeId, name, lat, lng, weight, extra]) => ({ key, placeId, name, kind, lat, lng, weight, parent, ...extra }));
}

/**
 * The single list behind every lookup, search and distance. It is read-only to the compiler alone,
 * and callers receive these very objects, not copies, so changing a returned place would change it
 * for all later requests.
 */
export const PLACES: readonly Place[] = [
  country,
  ...rows(towns, 'locality'),
  ...rows(communes, 'sublocality', 'abidjan'),
  ...rows(quarters, 'neighborhood'),
  ...rows(landmarks, 'airport'),
];
