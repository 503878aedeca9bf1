/*
 * Holds the interface texts in French and English and finds the one to show for the current
 * locale. `appLocale` is the shared state: `setAppLocale` changes it, `tr` reads it at each call,
 * and `useTr` also subscribes the component to it. A lookup first brings the locale's codes to
 * their current form, then tries the exact locale, any map of the same language, French, and at
 * last returns the key itself. Texts with places in braces go through `fill` after the lookup.
 */
import { useRx, Rx } from '../state/rx';

/**
 * Interface texts in the two languages of the app. French is the default and the fallback; both
 * maps hold the same keys. Texts that end in a space are joined with the next text by their user.
 */
const fr_FR = {
  service: 'Nos services',
  search_service_hint: 'Rechercher un service',
  reserver_btn: 'réserver',
  envoyer: 'Envoyer',
  make_devis_title: 'Demandes de devis',
  description_text_one: 'Vous serez contacté dans les plus brefs délais avec la Confirmation de nos ',
  description_text_two: 'disponibilité et un devis précis.',
  description_text_three: 'Pour les commande faites à moins de 24h de la date prévue, Merci de nous contacter directement par téléphone au :',
  hinTextNumber: 'Numéro de téléphone',
  errorTextNumber: 'Numéro de téléphone invalide',
  hinTextname: 'Nom',
  hinTextprenom: 'Prénoms',
  hinTextemail: 'Adresse Email',
  register_text: 'Inscription',
  login_btn: 'Se connecter',
  register_btn: "S'inscrire",
  cguText1: 'En continuant, vous acceptez nos ',
  cguText2: "Conditions d'utilisation ",
  cguText3: 'et notre ',
  cguText4: 'Politique de confidentialité',
  question_have_account_login: "Vous n'avez pas de compte ?",
  question_have_account_register: 'Vous avez déjà un compte ?',
  titleOtpView: 'Verification de votre numéro de téléphone',
  titleDescriptionView: 'Vérifiez vos messages pour valider votre numéro',
  resend_otp_txt: 'renvoyer le code',
  verify_otp_txt: 'Vérifier',
  load_txt: 'Chargement',
  title_error_page: 'Une erreur est survenue!',
  description_error_page: 'veuillez vérifier votre connection internet et réessayer. Si le problème persiste vérifiez votre modem et votre routeur',
  retry_btn: 'Réessayer',
  hinTextIcon_bnb1: 'Accueil',
  hinTextIcon_bnb2: 'Demandes',
  hinTextIcon_bnb3: 'Profil',
  err: 'Une erreur',
  notification_title: 'Notification',
  notif_empty_text: 'Aucune notification trouvée',
  notif_empty_description: 'Si vous recevez une notification elle sera affiché ici',
  title_request_page: 'Mes demandes',
  watting: 'En Attente',
  progress: 'En Cours',
  termined: 'Finaliser',
  showDetailRequesttitle: 'Détails de la demande',
  showDetailRequest1: 'Service',
  showDetailRequest2: 'Pays de départ',
  showDetailRequest3: 'Ville de départ',
  showDetailRequest4: "Pays d'arrivée",
  showDetailRequest5: "Ville d'arrivée",
  showDetailRequest6: 'Date de début',
  showDetailRequest7: 'Date de fin',
  showDetailRequest8: 'Banques partenaires',
  reject_request_text: 'Demande rejetée',
  delete_btn: 'Supprimer',
  download_btn: 'Télecharger la facture',
  close_btn: 'Fermer',
  empty_request_title: 'Aucune demande trouvée',
  empty_request_description: 'veuillez créer une demande afin de la voir affiché ici',
  profil_title: 'Profil',
  listtile1: 'Mes informations',
  listtile2: 'Langue',
  listtile3: 'Mes Banques',
  listtile4: 'Mon Adresse',
  listtile5: 'A prospos',
  listtile6: 'Déconnexion',
  listtile7: 'supprimer mon compte',
  save_btn: 'Enregistrer',
  tap_number_error: 'Impossible de changer le numéro',
  title_edit_profil: 'Modifier mon profil',
  title_choose_langue: 'Choisir une langue',
  next: 'continuer',
  valide_btn: 'Valider',
  title_bank: 'Mes banques',
  text_bank: 'Je choisi ma banque',
  description1_bank: 'Choississez les banques aux quelles vous êtes affilié',
  description2_bank: "Êtes-vous affilié(e) à l'une de ces banques en tant que client ?",
  subtile_description_bank: 'Banque partenaire de Tovarel',
  nd_bankname: 'Non definis',
  title_edit_adress: 'Modifier mon adresse',
  subtile_adress: 'Mon adresse',
  empty_adress_hint: 'Aucune adresse',
  search_adress_hint: 'Rechercher',
  empty_place_found_title: 'Aucun lieu trouvé',
  empty_place_found_desc: 'Veuillez rechercher un lieu',
  title_logout: 'Êtes-vous certain que vous souhaitez vous déconnecter ?',
  title_rv_account: 'Voulez vous vraiment supprimer votre compte?',
  yes_btn: 'OUI',
  no_btn: 'NON',
  title_back_app: "Vouvez-vous vraiment quitter l'application?",
  title_cgu: "Conditions Générales d'Utilisation",
  title_pdf_view: 'Votre facture',
  // Names that only assistive tools read.
  back_btn: 'Retour',
  otp_cells: 'Code reçu par SMS',
  otp_cell: 'Chiffre {n} sur {of}',
  country_label: 'Pays',
  new_notifications: 'Notifications, nouvelles notifications',
  previous_month: 'Mois précédent',
  next_month: 'Mois suivant',
  picker_hour: 'Heure',
  picker_minute: 'Minutes',
  picker_cancel: 'Annuler',
  invoice_text: 'Texte de la facture',
  invoice_page: 'Page {n}',
} as const;

/**
 * Derived from the French map, so a new text starts there; a key that is not in it is a type error
 * in `tr`.
 */
export type TrKey = keyof typeof fr_FR;

/**
 * The `Record` type makes the compiler demand each French key here and reject extra ones, so a
 * text has to be added or removed in both maps together. Places such as `{n}` are not checked by
 * the type and must be kept the same by hand.
 */
const en_US: Record<TrKey, string> = {
  service: 'Our services',
  search_service_hint: 'Search for a service',
  reserver_btn: 'to book',
  envoyer: 'Send',
  make_devis_title: 'Quote requests',
  description_text_one: 'You will be contacted as soon as possible with Confirmation of our ',
  description_text_two: 'availability and a precise quote.',
  description_text_three: 'For orders placed less than 24 hours from the scheduled date, please contact us directly by telephone at:',
  hinTextNumber: 'Phone Number',
  errorTextNumber: 'Invalid phone number',
  hinTextname: 'Name',
  hinTextprenom: 'First Name',
  hinTextemail: 'Email Address',
  register_text: 'Register',
  login_btn: 'Log In',
  register_btn: 'Register',
  cguText1: 'By continuing, you accept our ',
  cguText2: 'Terms of Service ',
  cguText3: 'and our ',
  cguText4: 'Privacy Policy',
  question_have_account_login: "Don't have an account?",
  question_have_account_register: 'Already have an account?',
  titleOtpView: 'Verify Your Phone Number',
  titleDescriptionView: 'Check your messages to validate your number',
  resend_otp_txt: 'Resend code',
  verify_otp_txt: 'Verify',
  load_txt: 'Loading',
  title_error_page: 'An Error Occurred!',
  description_error_page: 'Please check your internet connection and try again. If the problem persists, check your modem and router',
  retry_btn: 'Retry',
  hinTextIcon_bnb1: 'Home',
  hinTextIcon_bnb2: 'Requests',
  hinTextIcon_bnb3: 'Profile',
  err: 'An error',
  notification_title: 'Notification',
  notif_empty_text: 'No notifications found',
  notif_empty_description: 'If you receive a notification, it will be displayed here',
  title_request_page: 'My Requests',
  watting: 'Pending',
  progress: 'In Progress',
  termined: 'Completed',
  showDetailRequesttitle: 'Request Details',
  showDetailRequest1: 'Service',
  showDetailRequest2: 'Departure Country',
  showDetailRequest3: 'Departure City',
  showDetailRequest4: 'Arrival Country',
  showDetailRequest5: 'Arrival City',
  showDetailRequest6: 'Start Date',
  showDetailRequest7: 'End Date',
  showDetailRequest8: 'Partner banks',
  reject_request_text: 'Request rejected',
  delete_btn: 'Delete',
  download_btn: 'Download the invoice',
  close_btn: 'Close',
  empty_request_title: 'No requests found',
  empty_request_description: 'Please create a request to see it displayed here',
  profil_title: 'Profile',
  listtile1: 'My Information',
  listtile2: 'Language',
  listtile3: 'My Banks',
  listtile4: 'My Address',
  listtile5: 'About',
  listtile6: 'Log Out',
  listtile7: 'delete my account',
  save_btn: 'Save',
  tap_number_error: 'Unable to change the number',
  title_edit_profil: 'Edit My Profile',
  title_choose_langue: 'Choose a Language',
  next: 'Continue',
  valide_btn: 'Validate',
  title_bank: 'My Banks',
  text_bank: 'I choose my bank',
  description1_bank: 'Choose the banks you are affiliated with',
  description2_bank: 'Are you affiliated with any of these banks as a client?',
  subtile_description_bank: 'Partner Bank of Tovarel',
  nd_bankname: 'Not defined',
  title_edit_adress: 'Edit My Address',
  subtile_adress: 'My Address',
  empty_adress_hint: 'No address',
  search_adress_hint: 'Search',
  empty_place_found_title: 'No place found',
  empty_place_found_desc: 'Please search for a place',
  title_logout: 'Are you sure you want to log out?',
  title_rv_account: 'Are you sure you want to delete your account?',
  yes_btn: 'YES',
  no_btn: 'NO',
  title_back_app: 'Are you sure you want to quit the app?',
  title_cgu: 'Terms of Service',
  title_pdf_view: 'Your bill',
  back_btn: 'Back',
  otp_cells: 'Code received by SMS',
  otp_cell: 'Digit {n} of {of}',
  country_label: 'Country',
  new_notifications: 'Notifications, new notifications',
  previous_month: 'Previous month',
  next_month: 'Next month',
  picker_hour: 'Hour',
  picker_minute: 'Minutes',
  picker_cancel: 'Cancel',
  invoice_text: 'Text of the bill',
  invoice_page: 'Page {n}',
};

/**
 * Outer keys are locale names in the form language_COUNTRY, with an underscore; `lookup` builds
 * and splits names on that form.
 */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Frozen at both levels, since the same object is handed out to every reader. The French map is
 * copied before freezing, the English one is frozen in place.
 */
const TABLE: TranslationTable = Object.freeze({ en_US: Object.freeze(en_US), fr_FR: Object.freeze({ ...fr_FR }) });

/** The translation table handed to the text lookup: locale name to key-to-text map. */
export class MyTranslation {
  /**
   * The static field and the getter below give the same table, so it can be read from the class or
   * from an instance.
   */
  static readonly keys: TranslationTable = TABLE;

  get keys(): TranslationTable {
    return TABLE;
  }
}

/**
 * Codes are kept apart, as `fr` and `FR`. Without a country, `lookup` skips the exact match and
 * goes by language alone.
 */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * Has to stay the name of a map in the table. If a table passed to `lookup` has no such map, a
 * missing text ends up as its key.
 */
const FALLBACK_LOCALE = 'fr_FR';

/** Replaces deprecated language and region codes by their current forms (iw -> he, FX -> FR). */
function canonicalLocale(locale: AppLocale): AppLocale {
  // Language tags join their parts with a hyphen, unlike the table's names, because `Intl` rejects
  // the underscore form. The tag also serves as the cache key.
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  // Every text of every render asks this; Intl's parsing is slow enough to show while typing.
  const known = canonicalTags.get(tag);
  // The cached object is shared between calls, so callers must read it and not change it.
  if (known) return known;
  let canonical: AppLocale;
  try {
    // `getCanonicalLocales` swaps the old codes and throws on a malformed tag; `Intl.Locale` then
    // splits the result. For example `fr-FX` becomes `fr-FR`, giving `fr` and `FR`.
    const parsed = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]);
    canonical = { languageCode: parsed.language, countryCode: parsed.region ?? undefined };
  } catch {
    // Not a well-formed tag: compare the codes as given.
    canonical = locale;
  }
  // Reached after a failed parse too, so a malformed tag costs one exception and later calls take
  // it from the cache.
  canonicalTags.set(tag, canonical);
  return canonical;
}

/**
 * One entry for each distinct tag seen, kept for as long as the module lives. It is declared below
 * the function that uses it, which works because that function is not called while the module is
 * still loading.
 */
const canonicalTags = new Map<string, AppLocale>();

/** The text of `key` for `locale`, falling back to French, then to the key itself. */
export function lookup(key: string, locale: AppLocale | null | undefined, table: TranslationTable = TABLE): string {
  // Until a locale is set there is no French fallback either: `tr('yes_btn')` then gives
  // `yes_btn`, not `OUI`.
  if (!locale) return key;
  const { languageCode, countryCode } = canonicalLocale(locale);
  if (countryCode) {
    // For `en` and `US` this reads `en_US`. For `fr` and `CA` there is no such map, and the search
    // goes on by language.
    const exact = table[`${languageCode}_${countryCode}`];
    // An own-property check keeps a key such as `toString` from finding what objects inherit. It
    // also lets an exact map that lacks the key pass the search on instead of returning undefined.
    if (exact && Object.hasOwn(exact, key)) return exact[key];
  }
  // Same language, whatever the country: `en` with `GB` gets the `en_US` text. If a table holds
  // several maps for one language, the first in insertion order that has the key wins.
  for (const name of Object.keys(table)) {
    if (name.split('_')[0] !== languageCode) continue;
    const map = table[name];
    if (Object.hasOwn(map, key)) return map[key];
  }
  // Reached when no map of the language has the key: a German locale gets `OUI` for `yes_btn`. A
  // key unknown to French as well comes back unchanged, so the result is always a string to
  // display.
  const fallback = table[FALLBACK_LOCALE];
  if (fallback && Object.hasOwn(fallback, key)) return fallback[key];
  return key;
}

/** The current locale; null until start-up sets it. */
export const appLocale = new Rx<AppLocale | null>(null);

/**
 * Replaces the whole locale object instead of editing it, so that the change goes through
 * `appLocale` and reaches its subscribers.
 */
export function setAppLocale(languageCode: string, countryCode?: string): void {
  const cur = appLocale.value;
  // Compares the codes, because a newly built object would never be identical to the current one.
  // Leaving out the country counts as a change: `fr` after `fr` with `FR` is set again.
  if (cur && cur.languageCode === languageCode && cur.countryCode === countryCode) return;
  appLocale.set({ languageCode, countryCode });
}

/** Looks a key up in the current language. Components should use `useTr` so they follow changes. */
export function tr(key: TrKey): string {
  // The locale is read at the moment of the call, so a text kept in a constant or in state stays
  // in the language it was fetched in.
  return lookup(key, appLocale.value);
}

/** A text with `{name}` places filled in, e.g. `fill(tr('otp_cell'), { n: 1, of: 6 })`. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  // Places without a value stay as written, so a forgotten one shows up as `{n}`. With n 1 and of
  // 6, `Digit {n} of {of}` becomes `Digit 1 of 6`. The replacement is a function so that a `$` in
  // a value is inserted literally, and inserted values are not searched for places again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** `tr` for components: the component re-renders when the language changes. */
export function useTr(): (key: TrKey) => string {
  // Called for the subscription alone; its result is not needed, since `tr` reads the locale
  // itself.
  useRx(appLocale);
  // The same function is returned on every render, so a memo or effect that depends on it alone
  // does not run again when the language changes.
  return tr;
}
