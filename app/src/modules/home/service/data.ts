// The built-in table of request forms, one per service slug. Labels and choices
// are French in both interface languages. Each field's `id` is the key its value
// is sent under, so this table is also the vocabulary of the request body.

export type FieldKind = 'country_code' | 'number' | 'date' | 'select' | 'text' | 'textarea' | 'radio';

/** One choice of a `select` or `radio` field: the text shown and what is sent. */
export interface FieldChoice {
  /**
   * What the customer reads; it may differ from what is sent, as with 'Domicile', which goes out
   * as 'residence'.
   */
  readonly text: string;
  /**
   * A boolean is a real answer: 'Sans chauffeur' carries `false`, so a check for a filled field
   * must not treat a falsy value as empty.
   */
  readonly value: string | boolean;
}

/** One field: its backend key, its label, its kind and, for choices, its options. */
export interface FieldDefinition {
  /**
   * One key can serve forms with different meanings: `delivery_end_location` is a delivery place,
   * a place of work, a town or the location of a property, depending on the form.
   */
  readonly id: string;
  readonly name: string;
  readonly type: FieldKind;
  /**
   * Left off the object altogether, not set to undefined, when `field` gets no choices.
   */
  readonly options?: readonly FieldChoice[];
}

/** A form: the fields in display order and the keys that must be filled before sending. */
export class DataField {
  readonly fields: readonly FieldDefinition[];
  /**
   * Holds `id` values from `fields`. The constructor does not check that they match, so a key with
   * no field behind it would be accepted silently.
   */
  readonly requiredKeys: readonly string[];

  /**
   * Each field and each choice is copied before it is frozen, so the arrays and objects passed in
   * stay writable and later changes to them never reach the form.
   */
  constructor(fields: FieldDefinition[], requiredKeys: string[]) {
    // Frozen: what the customer enters goes into the page's own value map, never here.
    this.fields = Object.freeze(
      fields.map((f) =>
        Object.freeze({ ...f, ...(f.options ? { options: Object.freeze(f.options.map((o) => Object.freeze({ ...o }))) } : {}) }),
      ),
    );
    this.requiredKeys = Object.freeze([...requiredKeys]);
    // Has to come last: once the instance is frozen, assigning `fields` or `requiredKeys` would
    // throw.
    Object.freeze(this);
  }

  /**
   * Exact comparison with the ids; a key the form does not have gives false, the same answer as an
   * optional field.
   */
  isRequired(key: string): boolean {
    return this.requiredKeys.includes(key);
  }
}

const field = (id: string, name: string, type: FieldKind, options?: FieldChoice[]): FieldDefinition =>
  options ? { id, name, type, options } : { id, name, type };

/** Choices sent exactly as shown. */
const asShown = (...texts: string[]): FieldChoice[] => texts.map((text) => ({ text, value: text }));

/**
 * Each pair is text first, then the value sent: ['Avec pilote', true] becomes { text: 'Avec
 * pilote', value: true }.
 */
const choices = (...pairs: [string, string | boolean][]): FieldChoice[] => pairs.map(([text, value]) => ({ text, value }));

/** A form whose every field is required. */
const allRequired = (fields: FieldDefinition[]) => new DataField(fields, fields.map((f) => f.id));

/**
 * The one form with optional fields. Of its nine fields, the filter drops the two of kind 'date'
 * and leaves seven required. The test is on the kind, not the id, so a date field added later
 * becomes optional by itself and a field of another kind becomes required.
 */
const billetAvion = () => {
  const fields = [
    field('quantity', 'Quantité', 'number'),
    field('ticket_type', 'Type de billet', 'select', asShown('Aller', 'Aller-retour')),
    field('passport', 'Numéro de passeport', 'text'),
    field('name', 'Nom et Prénoms', 'text'),
    field('ticket_class_type', 'Type de classe ', 'select', asShown('Economic', 'Premium Economic', 'Affaire', 'Première classe')),
    field('travel_start_city_code', 'Ville de départ', 'text'),
    field('travel_end_city_code', 'Ville de destination', 'text'),
    field('start_date', 'Date de départ', 'date'),
    field('end_date', 'Date de retour', 'date'),
  ];
  // A ticket may be asked for without dates.
  return new DataField(
    fields,
    fields.filter((f) => f.type !== 'date').map((f) => f.id),
  );
};

/**
 * The single date, the arrival, is sent under `end_date`; this form has no `start_date`.
 */
const assistanceVIP = () =>
  allRequired([
    field('country_code', 'Pays de destination', 'country_code'),
    field('end_date', 'Date et heure d’arrivée', 'date'),
    field('quantity', 'Nombre d’assistants', 'number'),
    field('days', 'Nombre de jours d’assistance', 'number'),
  ]);

/**
 * `asShown` makes the label the value sent, so rewording '3 Étoiles' changes the request as well
 * as the screen.
 */
const hotel = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('hotel_type', "Type d'hôtel", 'select', asShown('3 Étoiles', '4 Étoiles', '5 Étoiles')),
    field('start_date', 'Date début', 'date'),
    field('end_date', 'Date fin', 'date'),
  ]);

/**
 * Called twice in `buildDefinitions`, for parcels and for flowers, so a change to a field here
 * reaches both forms.
 */
const livraisonColis = () =>
  allRequired([
    field('start_date', 'Date début', 'date'),
    field('end_date', 'Date de fin', 'date'),
    field('delivery_start_location', 'Lieu de récupération', 'text'),
    field('delivery_end_location', 'Lieu de livraison', 'text'),
    field('quantity', 'Quantité', 'number'),
    field('delivery_value', 'Valeur', 'number'),
  ]);

/**
 * The pilot choice is sent as a boolean under `is_with_driver`, while the car and yacht rentals
 * use `with_driver`; the two keys are not interchangeable.
 */
const jetPrive = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('start_date', 'Date début', 'date'),
    field('end_date', 'Date fin', 'date'),
    field('is_with_driver', 'Avec ou sans pilote', 'select', choices(['Avec pilote', true], ['Sans pilote', false])),
  ]);

/**
 * Builds six of the named forms: `cusinere`, `gardien`, `chauffeur`, `jardinier`, `chefAdomicile`
 * and `personalShopper`. A label or key meant for one of them needs its own builder, or the other
 * five change with it.
 */
const cusinere = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('start_date', 'Date et Heure début', 'date'),
    field('end_date', 'Date et heure fin', 'date'),
    field('quantity', 'Nombre', 'number'),
    field('delivery_end_location', "Lieu d'exercice", 'text'),
  ]);

/**
 * Same keys in the same order as `cusinere`; only the labels of `quantity` and
 * `delivery_end_location` differ, so the two request bodies have the same shape.
 */
const tableInRestau = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('start_date', 'Date et Heure début', 'date'),
    field('end_date', 'Date et heure fin', 'date'),
    field('quantity', 'Nombre de personne', 'number'),
    field('delivery_end_location', 'Ville (Obligatoire) et Commune (Facultatif)', 'text'),
  ]);

const achatService = () =>
  allRequired([
    field('offer_type', 'Type de bien', 'select', asShown('Maison', 'Terrain')),
    field('offer_details', 'Détails du bien recherché', 'textarea'),
  ]);

/**
 * Shares `offer_type` and `offer_details` with the purchase form and adds the place and price of
 * the property, sent under the delivery keys.
 */
const venteService = () =>
  allRequired([
    field('offer_type', 'Type de bien', 'select', asShown('Maison', 'Terrain')),
    field('delivery_end_location', 'Localisation du bien', 'text'),
    field('delivery_value', 'Valeur marchande du bien', 'number'),
    field('offer_details', 'Détails du bien à vendre', 'textarea'),
  ]);

/**
 * Here `offer_type` carries the kind of carer, and `delivery_end_location` is a choice between two
 * fixed texts instead of free text. Both are sent as the French words shown.
 */
const assistanceMedical = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field(
      'offer_type',
      'Type d’assistance',
      'select',
      asShown(
        'Infirmier(ère)',
        'Aide-soignant(e)',
        'Médecin généraliste',
        'Auxiliaire de puériculture',
        'Assistante de régulation médicale',
      ),
    ),
    field('start_date', 'Date et Heure début', 'date'),
    field('end_date', 'Date et heure fin', 'date'),
    field('delivery_end_location', "Lieu d'exercice", 'select', asShown('À domicile', "À l'hôpital")),
  ]);

const formule = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('start_date', 'Date et Heure début', 'date'),
    field('end_date', 'Date et heure fin', 'date'),
    field('quantity', 'Nombre de billets', 'number'),
  ]);

/**
 * Shared by the coaching and well-being forms. The labels are French but the values are English
 * codes, so a label can be reworded without touching the request. Each call returns a new object.
 */
const trainingLocation = () =>
  field('training_location', "Lieu d'exercice", 'select', choices(['Domicile', 'residence'], ['En salle', 'room'], ['En groupe', 'group']));

/**
 * `coach_type` and `training_location` are separate answers; nothing in the table ties 'residence
 * training' to 'residence', so both have to be chosen.
 */
const coachSportif = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('session_per_week', 'Nombre de séance par semaine', 'number'),
    field(
      'coach_type',
      'Type de coach',
      'select',
      choices(
        ['Coaching personnel', 'personal training'],
        ['Coaching sportif à domicile', 'residence training'],
        ['Coaching sportif en salle de musculation', 'room training'],
        ['coaching sportif de groupe', 'group training'],
      ),
    ),
    trainingLocation(),
    field('start_date', 'Date de début', 'date'),
    field('end_date', 'Date de fin', 'date'),
    field('people_number', 'Nombre de personnes', 'number'),
  ]);

/**
 * Keeps the keys and order of `coachSportif`, except that `activity_type` stands in place of
 * `coach_type`.
 */
const bienEtre = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('session_per_week', 'Nombre de séance par semaine', 'number'),
    field(
      'activity_type',
      "Type d'activité",
      'select',
      choices(['Cours de yoga', 'yoga'], ['Massage et relaxation', 'massage and relaxation'], ['Massage couple', 'couples massage']),
    ),
    trainingLocation(),
    field('start_date', 'Date et Heure début', 'date'),
    field('end_date', 'Date et heure fin', 'date'),
    field('people_number', 'Nombre de personnes', 'number'),
  ]);

/**
 * Only two labels vary between cars and yachts. Keys and values are identical, so the field values
 * alone do not tell which of the two is being rented.
 */
const rental = (typeLabel: string, numberLabel: string) =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('location_days', 'Nombre de jours de location', 'number'),
    field(
      'location_type',
      typeLabel,
      'select',
      choices(['Standard', 'standard'], ['Semi-Luxueuse', 'semi-luxurious'], ['Luxueuse', 'luxurious']),
    ),
    field('with_driver', 'Avec chauffeur', 'select', choices(['Avec chauffeur', true], ['Sans chauffeur', false])),
    field('start_date', 'Date de début', 'date'),
    field('end_date', 'Date de fin', 'date'),
    field('location_number', numberLabel, 'number'),
  ]);

const locationVehicule = () => rental('Type de voiture', 'Nombre de voitures à louer');

const locationYacht = () => rental('Type de yacht', 'Nombre de yachts à louer');

/**
 * The number of cars goes under `car_number` here, not under `location_number` as in the rentals.
 */
const voiturier = () =>
  allRequired([
    field('country_code', 'Pays', 'country_code'),
    field('location_days', 'Nombre de jours de location', 'number'),
    field('start_date', 'Date de début', 'date'),
    field('end_date', 'Date de fin', 'date'),
    field('car_number', 'Nombre de voitures', 'number'),
  ]);

/** Every named definition; forms that share their fields are still separate objects. */
function buildDefinitions() {
  // The property names become `FormName`, so adding a form starts here; a slug then has to point
  // to it in `slugForms` before `getData` can return it.
  return {
    billetAvion: billetAvion(),
    assistanceVIP: assistanceVIP(),
    hotel: hotel(),
    livraisonColis: livraisonColis(),
    livraisonFleur: livraisonColis(),
    jetPrive: jetPrive(),
    cusinere: cusinere(),
    gardien: cusinere(),
    chauffeur: cusinere(),
    jardinier: cusinere(),
    chefAdomicile: cusinere(),
    tableInRestau: tableInRestau(),
    achatService: achatService(),
    venteService: venteService(),
    assistanceMedical: assistanceMedical(),
    personalShopper: cusinere(),
    formule: formule(),
    coachSportif: coachSportif(),
    bienEtre: bienEtre(),
    locationVehicule: locationVehicule(),
    locationYacht: locationYacht(),
    voiturier: voiturier(),
  } as const;
}

/**
 * Derived from the object itself, so renaming or removing a form makes a leftover entry in
 * `slugForms` a type error.
 */
export type FormName = keyof ReturnType<typeof buildDefinitions>;

/** Service slug -> form. Slugs are matched exactly: case, hyphens and underscores count. */
export const slugForms: Readonly<Record<string, FormName>> = Object.freeze({
  'billet-davion': 'billetAvion',
  'assistance-vip-aeroport': 'assistanceVIP',
  hotel: 'hotel',
  'livraison-de-colis': 'livraisonColis',
  'livraison-de-fleurs': 'livraisonFleur',
  jet_prive: 'jetPrive',
  cuisinierere: 'cusinere',
  gardien: 'gardien',
  chauffeur: 'chauffeur',
  jardinier: 'jardinier',
  'chef-a-domicile': 'chefAdomicile',
  'table-dans-un-restaurant': 'tableInRestau',
  achat: 'achatService',
  vente: 'venteService',
  'assistance-medicale': 'assistanceMedical',
  'personale-shopper': 'personalShopper',
  formule: 'formule',
  'coach-sportif': 'coachSportif',
  'bien-etre': 'bienEtre',
  'location-vehicule': 'locationVehicule',
  'location-yacht': 'locationYacht',
  voiturier: 'voiturier',
});

/**
 * Stays undefined until the first `getData` call, so loading the module builds no form.
 */
let definitions: ReturnType<typeof buildDefinitions> | undefined;

/** The named definitions, all built at the first call and shared afterwards. */
function formDefinitions(): ReturnType<typeof buildDefinitions> {
  // Later calls return the same objects. Sharing them between pages works because every
  // `DataField` is frozen, down to its choices.
  return (definitions ??= buildDefinitions());
}

/** The form of a service slug; the air-ticket form for a slug the table does not know. */
export function getData(slug: string | null | undefined): DataField {
  const defs = formDefinitions();
  // The own-property test keeps a slug such as 'constructor' from matching something inherited
  // from Object.prototype; null and undefined skip the lookup.
  const name = slug != null && Object.prototype.hasOwnProperty.call(slugForms, slug) ? slugForms[slug] : undefined;
  // 'hotel' gives the hotel form, while 'Hotel' has no entry and gives the air-ticket form, so a
  // caller always gets a usable form but no sign that the slug was unknown.
  return name ? defs[name] : defs.billetAvion;
}
