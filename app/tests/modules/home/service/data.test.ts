/*
 * Compares the service request forms returned by getData with a table written out by hand. Each
 * slug becomes a test of its own: describeForm flattens the form into the same row shape as the
 * table, and the two are compared in display order. Further tests fix the set of known slugs, the
 * fallback for unknown ones, and the identity and immutability of the definitions. They matter
 * because getData hands out shared objects, not copies. Slugs, labels and values are compared
 * exactly, odd spellings and trailing spaces included, so a change to a form has to be made in
 * both places.
 */
import { describe, expect, it } from 'vitest';
import { type FieldKind, getData, slugForms } from '../../../../src/modules/home/service/data';

/**
 * The text is what the customer reads and the value is what the option stands for. They are often
 * equal, but "Coaching personnel" has the value "personal training", and the driver choices carry
 * real booleans, not the words "true" and "false".
 */
type Choice = [text: string, value: string | boolean];
/**
 * One field on one line. The last item says whether the field is required, which the form itself
 * keeps apart in requiredKeys; choices is undefined for a field that offers none.
 */
type Row = [key: string, label: string, kind: FieldKind, choices: Choice[] | undefined, required: boolean];
/**
 * Slugs listed together have equal fields, as the six from "cuisinierere" to "personale-shopper"
 * do. This saves repeating the rows; it does not mean that those slugs share one definition, which
 * a later test rules out.
 */
type FormCase = { slugs: string[]; fields: Row[] };

// Transcribed from the form tables: every slug, and per form the fields in display order.
const FORMS: FormCase[] = [
  {
    slugs: ["billet-davion"],
    fields: [
      ["quantity", "Quantité", "number", undefined, true],
      ["ticket_type", "Type de billet", "select", [["Aller", "Aller"], ["Aller-retour", "Aller-retour"]], true],
      ["passport", "Numéro de passeport", "text", undefined, true],
      ["name", "Nom et Prénoms", "text", undefined, true],
      ["ticket_class_type", "Type de classe ", "select", [["Economic", "Economic"], ["Premium Economic", "Premium Economic"], ["Affaire", "Affaire"], ["Première classe", "Première classe"]], true],
      ["travel_start_city_code", "Ville de départ", "text", undefined, true],
      ["travel_end_city_code", "Ville de destination", "text", undefined, true],
      ["start_date", "Date de départ", "date", undefined, false],
      ["end_date", "Date de retour", "date", undefined, false],
    ],
  },
  {
    slugs: ["assistance-vip-aeroport"],
    fields: [
      ["country_code", "Pays de destination", "country_code", undefined, true],
      ["end_date", "Date et heure d’arrivée", "date", undefined, true],
      ["quantity", "Nombre d’assistants", "number", undefined, true],
      ["days", "Nombre de jours d’assistance", "number", undefined, true],
    ],
  },
  {
    slugs: ["hotel"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["hotel_type", "Type d'hôtel", "select", [["3 Étoiles", "3 Étoiles"], ["4 Étoiles", "4 Étoiles"], ["5 Étoiles", "5 Étoiles"]], true],
      ["start_date", "Date début", "date", undefined, true],
      ["end_date", "Date fin", "date", undefined, true],
    ],
  },
  {
    slugs: ["livraison-de-colis", "livraison-de-fleurs"],
    fields: [
      ["start_date", "Date début", "date", undefined, true],
      ["end_date", "Date de fin", "date", undefined, true],
      ["delivery_start_location", "Lieu de récupération", "text", undefined, true],
      ["delivery_end_location", "Lieu de livraison", "text", undefined, true],
      ["quantity", "Quantité", "number", undefined, true],
      ["delivery_value", "Valeur", "number", undefined, true],
    ],
  },
  {
    slugs: ["jet_prive"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["start_date", "Date début", "date", undefined, true],
      ["end_date", "Date fin", "date", undefined, true],
      ["is_with_driver", "Avec ou sans pilote", "select", [["Avec pilote", true], ["Sans pilote", false]], true],
    ],
  },
  {
    slugs: ["cuisinierere", "gardien", "chauffeur", "jardinier", "chef-a-domicile", "personale-shopper"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["start_date", "Date et Heure début", "date", undefined, true],
      ["end_date", "Date et heure fin", "date", undefined, true],
      ["quantity", "Nombre", "number", undefined, true],
      ["delivery_end_location", "Lieu d'exercice", "text", undefined, true],
    ],
  },
  {
    slugs: ["table-dans-un-restaurant"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["start_date", "Date et Heure début", "date", undefined, true],
      ["end_date", "Date et heure fin", "date", undefined, true],
      ["quantity", "Nombre de personne", "number", undefined, true],
      ["delivery_end_location", "Ville (Obligatoire) et Commune (Facultatif)", "text", undefined, true],
    ],
  },
  {
    slugs: ["achat"],
    fields: [
      ["offer_type", "Type de bien", "select", [["Maison", "Maison"], ["Terrain", "Terrain"]], true],
      ["offer_details", "Détails du bien recherché", "textarea", undefined, true],
    ],
  },
  {
    slugs: ["vente"],
    fields: [
      ["offer_type", "Type de bien", "select", [["Maison", "Maison"], ["Terrain", "Terrain"]], true],
      ["delivery_end_location", "Localisation du bien", "text", undefined, true],
      ["delivery_value", "Valeur marchande du bien", "number", undefined, true],
      ["offer_details", "Détails du bien à vendre", "textarea", undefined, true],
    ],
  },
  {
    slugs: ["assistance-medicale"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["offer_type", "Type d’assistance", "select", [["Infirmier(ère)", "Infirmier(ère)"], ["Aide-soignant(e)", "Aide-soignant(e)"], ["Médecin généraliste", "Médecin généraliste"], ["Auxiliaire de puériculture", "Auxiliaire de puériculture"], ["Assistante de régulation médicale", "Assistante de régulation médicale"]], true],
      ["start_date", "Date et Heure début", "date", undefined, true],
      ["end_date", "Date et heure fin", "date", undefined, true],
      ["delivery_end_location", "Lieu d'exercice", "select", [["À domicile", "À domicile"], ["À l'hôpital", "À l'hôpital"]], true],
    ],
  },
  {
    slugs: ["formule"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["start_date", "Date et Heure début", "date", undefined, true],
      ["end_date", "Date et heure fin", "date", undefined, true],
      ["quantity", "Nombre de billets", "number", undefined, true],
    ],
  },
  {
    slugs: ["coach-sportif"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["session_per_week", "Nombre de séance par semaine", "number", undefined, true],
      ["coach_type", "Type de coach", "select", [["Coaching personnel", "personal training"], ["Coaching sportif à domicile", "residence training"], ["Coaching sportif en salle de musculation", "room training"], ["coaching sportif de groupe", "group training"]], true],
      ["training_location", "Lieu d'exercice", "select", [["Domicile", "residence"], ["En salle", "room"], ["En groupe", "group"]], true],
      ["start_date", "Date de début", "date", undefined, true],
      ["end_date", "Date de fin", "date", undefined, true],
      ["people_number", "Nombre de personnes", "number", undefined, true],
    ],
  },
  {
    slugs: ["bien-etre"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["session_per_week", "Nombre de séance par semaine", "number", undefined, true],
      ["activity_type", "Type d'activité", "select", [["Cours de yoga", "yoga"], ["Massage et relaxation", "massage and relaxation"], ["Massage couple", "couples massage"]], true],
      ["training_location", "Lieu d'exercice", "select", [["Domicile", "residence"], ["En salle", "room"], ["En groupe", "group"]], true],
      ["start_date", "Date et Heure début", "date", undefined, true],
      ["end_date", "Date et heure fin", "date", undefined, true],
      ["people_number", "Nombre de personnes", "number", undefined, true],
    ],
  },
  {
    slugs: ["location-vehicule"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["location_days", "Nombre de jours de location", "number", undefined, true],
      ["location_type", "Type de voiture", "select", [["Standard", "standard"], ["Semi-Luxueuse", "semi-luxurious"], ["Luxueuse", "luxurious"]], true],
      ["with_driver", "Avec chauffeur", "select", [["Avec chauffeur", true], ["Sans chauffeur", false]], true],
      ["start_date", "Date de début", "date", undefined, true],
      ["end_date", "Date de fin", "date", undefined, true],
      ["location_number", "Nombre de voitures à louer", "number", undefined, true],
    ],
  },
  {
    slugs: ["location-yacht"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["location_days", "Nombre de jours de location", "number", undefined, true],
      ["location_type", "Type de yacht", "select", [["Standard", "standard"], ["Semi-Luxueuse", "semi-luxurious"], ["Luxueuse", "luxurious"]], true],
      ["with_driver", "Avec chauffeur", "select", [["Avec chauffeur", true], ["Sans chauffeur", false]], true],
      ["start_date", "Date de début", "date", undefined, true],
      ["end_date", "Date de fin", "date", undefined, true],
      ["location_number", "Nombre de yachts à louer", "number", undefined, true],
    ],
  },
  {
    slugs: ["voiturier"],
    fields: [
      ["country_code", "Pays", "country_code", undefined, true],
      ["location_days", "Nombre de jours de location", "number", undefined, true],
      ["start_date", "Date de début", "date", undefined, true],
      ["end_date", "Date de fin", "date", undefined, true],
      ["car_number", "Nombre de voitures", "number", undefined, true],
    ],
  },
];

/**
 * Flattens the sixteen forms into their twenty-two slugs, in table order; two forms serve several
 * slugs, one with two and one with six.
 */
const everySlug = FORMS.flatMap((f) => f.slugs);

/**
 * Turns a form into rows that can be compared with the table. A field without options keeps
 * undefined as its choices, which is what the table holds. The required keys are also returned as
 * a list of their own, copied before sorting because sort works in place and would throw on a
 * frozen array.
 */
const describeForm = (slug: string) => {
  const form = getData(slug);
  return {
    fields: form.fields.map(
      (f): Row => [f.id, f.name, f.type, f.options?.map((o): Choice => [o.text, o.value]), form.requiredKeys.includes(f.id)],
    ),
    required: [...form.requiredKeys].sort(),
  };
};

describe('getData', () => {
  // Pairs each slug with its form, so "livraison-de-fleurs" and "livraison-de-colis" are two tests
  // against the same rows, and a failure names the slug at fault.
  it.each(FORMS.flatMap((f) => f.slugs.map((slug) => [slug, f] as const)))('%s', (slug, expected) => {
    const got = describeForm(slug);
    // Checks ids, labels, kinds, choices and required marks, in display order. The rows alone
    // would miss a required key that belongs to no field, or one listed twice, hence the second
    // comparison on the whole list. For "billet-davion", nine fields with two optional dates must
    // give exactly seven keys.
    expect(got.fields).toEqual(expected.fields);
    // required keys are exactly the fields marked so, nothing else
    expect(got.required).toEqual(expected.fields.filter((r) => r[4]).map((r) => r[0]).sort());
    // The row comparison cannot tell a missing options property from one set to undefined, so the
    // property itself is checked here. Choice fields must have it and the others must not carry it
    // at all. No row of the table is of the radio kind, but such a field would fall under the same
    // rule.
    for (const f of getData(slug).fields) {
      if (f.type === 'select' || f.type === 'radio') expect(f.options, f.id).toBeDefined();
      else expect(f, f.id).not.toHaveProperty('options');
    }
  });

  it('knows exactly the slugs of the table', () => {
    // Works in both directions. A slug added to the code without a row here would otherwise go
    // unnoticed, since the tests above only visit the slugs of the table.
    expect(Object.keys(slugForms).sort()).toEqual([...everySlug].sort());
  });

  it.each([
    'jet-prive',
    'Hotel',
    'HOTEL',
    'cuisiniere',
    'billet_davion',
    ' hotel',
    'hotel ',
    '',
    'toString',
    'constructor',
    '__proto__',
    null,
    undefined,
  ])('an unknown slug %j gets the air-ticket form', (slug) => {
    // The lookup is exact: case, spaces and hyphens are not evened out, so "Hotel" and "jet-prive"
    // miss although "hotel" and "jet_prive" exist. "toString", "constructor" and "__proto__" are
    // names that plain objects inherit; a lookup that followed the prototype chain would return
    // something that is no form. Null and undefined take the same fallback, so a caller gets a
    // form for each of these.
    expect(getData(slug)).toBe(getData('billet-davion'));
  });

  it('returns the same definitions on every lookup, and a separate one per form', () => {
    // Identity, not equality: a second lookup must not build a new form.
    expect(getData('hotel')).toBe(getData('hotel'));
    // same fields, yet distinct definitions
    expect(getData('gardien')).not.toBe(getData('cuisinierere'));
    expect(getData('livraison-de-fleurs')).not.toBe(getData('livraison-de-colis'));
    // A set keeps one entry per object, so two slugs sharing a definition would bring the size
    // below twenty-two.
    const forms = new Set(everySlug.map((s) => getData(s)));
    expect(forms.size).toBe(everySlug.length);
  });

  it('definitions cannot be changed by the pages that use them', () => {
    // This is the very object that other lookups of the slug receive, so a change made through it
    // would reach them all.
    const form = getData('location-vehicule');
    const driver = form.fields.find((f) => f.id === 'with_driver')!;
    // Modules run in strict mode, where writing to a frozen property throws a TypeError instead of
    // being ignored. The cast only gets past the type checker; the refusal happens at run time.
    expect(() => {
      (driver as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(() => (form.fields as unknown[]).push({})).toThrow(TypeError);
    // Object.freeze covers one level only, so the form's lists, each field and each option need
    // freezing in their own right. The lines around this one try the levels in turn: a field's
    // name, the field list, an option's value and the required keys.
    expect(() => ((driver.options as unknown as { value: unknown }[])[0].value = "oui")).toThrow(TypeError);
    expect(() => (form.requiredKeys as string[]).pop()).toThrow(TypeError);
    // Looks the form up again after the refused writes: the first driver option still holds the
    // boolean true and not "oui", so nothing was changed before the errors were thrown.
    expect(getData('location-vehicule').fields.find((f) => f.id === 'with_driver')!.options![0]).toEqual({
      text: 'Avec chauffeur',
      value: true,
    });
  });
});
