/*
 * Holds the French text of the terms of use and fills the contact details into it. The terms page
 * calls `cguSteps` while rendering; the first call reads the settings, has `articles` write the
 * details into the sentences that need them, and keeps the array in a module variable. Later calls
 * return that same array without reading the settings again. Each entry then becomes one block on
 * the page, its title and body being the source strings for translation from French.
 */
import { settings } from '../../config/settings';

/** One article of the terms of use. */
export interface Step {
  /**
   * Also serves as the React key of the entry on the terms page, so two entries must not share a
   * title. It is translated by itself, apart from the body, and asked for first.
   */
  title: string;
  /**
   * One plain string, shown in a single paragraph and sent to translation whole, contact details
   * included. Sub-clauses such as 3.1 and 3.2 therefore run on inside the text instead of having
   * elements of their own.
   */
  body: string;
}

/**
 * The two values written into the text. They are inserted exactly as received, with no formatting
 * or check, so they must already read well in a sentence.
 */
interface Contact {
  phone: string;
  email: string;
}

/**
 * Builds a fresh array on each call and reads nothing but its argument; keeping a single copy is
 * the job of `cguSteps`.
 */
function articles({ phone, email }: Contact): Step[] {
  // The wording shared by the six bodies that tell the customer how to get in touch, so a change
  // here reaches them all. With phone P and email E it reads "par téléphone au P ou par e-mail à
  // l’adresse E". It starts in lower case and carries no closing punctuation, because it sits in
  // mid-sentence and each body adds its own full stop, comma or semicolon.
  const reach = `par téléphone au ${phone} ou par e-mail à l’adresse ${email}`;
  // The order here is the reading order, and the position also sets the entry's animation delay at
  // 5 ms a step: the first waits 0 ms, the seventeenth and last 16 × 5 = 80 ms. Clauses 3.3 to 3.5
  // and 6.1 to 6.2 are entries of their own. The heading of article 6 closes the body of article
  // 5, so 6.1 has to stay right after it.
  return [
    {
      title: 'ARTICLE 1 - APPLICATIONS DES CONDITIONS GENERALES D’UTILISATION',
      body: `Les présentes conditions générales d’utilisation régissent l’accès à l’application mobile Tovarel et l’usage de l’ensemble des services de conciergerie qu’elle propose. Toute inscription, toute connexion et toute demande de devis passée depuis l’application emportent l’acceptation pleine et entière des présentes conditions, qui prévalent sur tout autre document. Tovarel peut les modifier à tout moment ; la version applicable est celle consultable dans l’application au jour de la demande.`,
    },
    {
      title: 'ARTICLE 2 - LES SERVICES Tovarel',
      body: `Tovarel met à la disposition de ses clients un service de conciergerie privée : réservation de billets d’avion et de chambres d’hôtel, assistance aéroportuaire, livraison de colis et de fleurs, location de jets privés, de voitures et de yachts, mise à disposition de personnel de maison et de chefs, réservation de tables, accompagnement dans l’achat ou la vente de biens immobiliers, assistance médicale, achats personnels, coaching sportif, bien-être et voiturier. Tovarel agit en qualité d’intermédiaire auprès de prestataires sélectionnés et s’engage à apporter tout le soin nécessaire à l’exécution de chaque demande.`,
    },
    {
      title: 'ARTICLE 3 – ADHESION',
      body: `3.1 Conditions d’accès. L’application est ouverte à toute personne physique majeure et capable, disposant d’un numéro de téléphone valide. 3.2 Création du compte. Le client crée son compte en renseignant son nom, ses prénoms, son adresse e-mail et son numéro de téléphone, qu’il s’engage à tenir exacts et à jour. Le compte est strictement personnel : le client est responsable de l’usage qui en est fait depuis son téléphone et informe sans délai Tovarel de toute utilisation frauduleuse, ${reach}.`,
    },
    {
      title: '3.3 Souscription d’une adhésion',
      body: `Le client peut souscrire auprès de Tovarel une adhésion ou un abonnement lui donnant accès à des avantages réservés, dont le contenu, la durée et le prix lui sont communiqués avant tout engagement. La souscription devient effective à la réception de la confirmation écrite adressée par Tovarel et, le cas échéant, du premier paiement.`,
    },
    {
      title: '3.4 Paiement de l’adhésion ou abonnement',
      body: `Le prix de l’adhésion ou de l’abonnement est payable d’avance, selon la périodicité convenue, par les moyens de paiement acceptés par Tovarel. Tout retard de paiement peut entraîner la suspension des avantages attachés à l’adhésion jusqu’à complet règlement, après un rappel resté sans effet.`,
    },
    {
      title: '3.5 Résiliation d’une adhésion ou abonnement',
      body: `Le client peut mettre fin à son adhésion ou à son abonnement à tout moment, ${reach} ; la résiliation prend effet à la fin de la période en cours, sans remboursement de la période entamée. Tovarel peut résilier l’adhésion d’un client qui manquerait gravement aux présentes conditions, après l’en avoir informé. Le client peut aussi supprimer son compte depuis son profil dans l’application.`,
    },
    {
      title: 'ARTICLE 4 – LES PRESTATIONS A LA CARTE',
      body: `En dehors de toute adhésion, le client peut demander à Tovarel une prestation ponctuelle en remplissant, dans l’application, le formulaire propre au service choisi. Chaque demande fait l’objet d’un devis personnalisé, établi selon la disponibilité des prestataires et les précisions fournies par le client.`,
    },
    {
      title: 'ARTICLE 5 – COMMANDE',
      body: `La demande envoyée depuis l’application constitue une demande de devis et n’engage pas le client. Tovarel en accuse réception et contacte le client dans les meilleurs délais pour confirmer la disponibilité et le prix. La commande n’est ferme qu’après l’acceptation expresse du devis par le client. Le client suit l’état de ses demandes (en attente, en cours, finalisée) dans l’application et peut supprimer une demande tant qu’elle est en attente. Article 6 – Prix et paiement : les conditions ci-dessous s’appliquent à toute commande confirmée.`,
    },
    {
      title: '6.1 Prix de la commande',
      body: `Le prix de chaque prestation est celui indiqué dans le devis accepté par le client. Il comprend la rémunération de Tovarel et le coût des prestations de ses partenaires, sauf mention contraire. Les frais annexes non prévus au devis ne sont engagés qu’avec l’accord préalable du client.`,
    },
    {
      title: '6.2 Modalités de paiement de la commande pour les clients',
      body: `Le paiement s’effectue selon les modalités précisées dans le devis : par virement, par carte bancaire, par paiement mobile ou en espèces contre reçu. Un acompte peut être demandé avant l’engagement de frais auprès des prestataires. La facture de chaque commande finalisée est mise à la disposition du client dans l’application.`,
    },
    {
      title: 'ARTICLE 7 – LIVRAISON',
      body: `Les prestations sont exécutées ou livrées à la date, à l’heure et à l’adresse convenues avec le client. En cas d’empêchement indépendant de sa volonté, Tovarel en informe le client dès que possible et lui propose une solution de remplacement ou le remboursement des sommes versées pour la prestation non fournie. Pour toute demande à exécuter dans moins de 24 heures, le client est invité à contacter Tovarel ${reach}.`,
    },
    {
      title: 'ARTICLE 8 – DROIT DE RETRACTATION',
      body: `Le client dispose d’un délai de quatorze jours à compter de l’acceptation du devis pour se rétracter, sans avoir à se justifier, en le signalant ${reach}. Ce droit ne s’applique pas aux prestations pleinement exécutées avant la fin de ce délai avec l’accord du client, ni aux prestations de transport, d’hébergement, de restauration ou de loisirs fournies à une date déterminée.`,
    },
    {
      title: 'ARTICLE 9 – RESERVE DE PROPRIETE ET TRANSFERT DE RISQUE',
      body: `Les biens acquis ou livrés pour le compte du client restent la propriété de Tovarel ou de son prestataire jusqu’au paiement complet de leur prix. Les risques de perte ou de détérioration sont transférés au client au moment où il prend, ou un tiers désigné par lui prend, physiquement possession des biens.`,
    },
    {
      title: 'ARTICLE 10 – RESPONSABILITE',
      body: `Tovarel est tenue d’une obligation de moyens dans l’organisation des prestations demandées. Sa responsabilité ne saurait être engagée en cas de force majeure, de fait d’un tiers ou de manquement du client à ses obligations, notamment en cas d’informations inexactes fournies lors de la demande. Chaque prestataire partenaire demeure responsable de l’exécution de sa propre prestation.`,
    },
    {
      title: 'ARTICLE 11 – PROTECTION DES INFORMATIONS PERSONNELLES',
      body: `Tovarel collecte les données strictement nécessaires à la gestion du compte et des demandes : nom, prénoms, adresse e-mail, numéro de téléphone, adresse, photo de profil et banques partenaires choisies. Ces données ne sont communiquées qu’aux prestataires chargés d’exécuter les demandes et ne sont jamais vendues. Le client dispose d’un droit d’accès, de rectification et de suppression de ses données, qu’il exerce depuis son profil ou ${reach}.`,
    },
    {
      title: 'ARTICLE 12 – LOI APPLICABLE AU CONTRAT',
      body: `Les présentes conditions générales d’utilisation et les relations entre Tovarel et ses clients sont soumises au droit ivoirien. Si l’une de leurs clauses venait à être déclarée nulle, les autres clauses conserveraient toute leur force et leur portée.`,
    },
    {
      title: 'ARTICLE 13 – LITIGE',
      body: `En cas de différend relatif à l’interprétation ou à l’exécution des présentes conditions, le client s’adresse d’abord au service client de Tovarel ${reach}, afin de rechercher une solution amiable. À défaut d’accord dans un délai de trente jours, le litige sera porté devant les juridictions compétentes d’Abidjan.`,
    },
  ];
}

/**
 * Null until the first successful build, then kept for as long as the module stays loaded. Contact
 * details that change in the settings after that do not reach the text.
 */
let built: Step[] | null = null;

/** The articles, built once with the company's contact details and shared by every opening. */
export function cguSteps(): Step[] {
  // The terms page calls this on every render, so the test spares it from rebuilding all the
  // strings. Building on demand also means the settings are read at the first call, not when the
  // module is imported.
  if (!built) {
    const s = settings();
    // The first phone number listed is the one printed; an empty list gives an empty string
    // instead of the word "undefined". The assignment comes last, so if reading the settings
    // throws, `built` stays null and the next call tries again.
    built = articles({ phone: s.contactPhones[0] ?? '', email: s.contactEmail });
  }
  // Callers receive the shared array itself, not a copy: changing an entry would change it for
  // every later opening.
  return built;
}
