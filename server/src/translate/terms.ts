// English for the terms of use, keyed by their French text. Where a body gives the company's
// contact details, {phone} and {email} stand for them: the French text is matched whatever their
// values, and the English is given the same ones.

export interface TermsText {
  /**
   * The French text is the key as well as the source, so its characters matter as much as its
   * words. The apostrophes are the curved ’, the capitals in headings carry no accents
   * ('GENERALES', 'RESPONSABILITE'), and the headings of articles 1 and 2 have a plain hyphen
   * where those from article 3 on have a longer dash. A string that differs in any of these is a
   * different key, so when the wording of the terms changes, copy the new text here exactly
   * instead of retyping it.
   */
  fr: string;
  /**
   * The full English for the whole of `fr`, not for a part of it. Where `fr` holds {phone} and
   * {email}, this text must hold them too, spelt the same way, because the values found in the
   * French are put back at these marks; a mark left out here would drop that contact detail from
   * the English. The marks are ordinary characters in an ordinary string, with no `$` before the
   * brace, so JavaScript leaves them as they are.
   */
  en: string;
}

/**
 * The French phrase for reaching customer service, shared by six bodies: 3.1 with 3.2, 3.5, and
 * articles 7, 8, 11 and 13. It sits in mid-sentence, so it has no capital and no closing
 * punctuation; 3.5 becomes '… à tout moment, par téléphone au {phone} ou par e-mail à l’adresse
 * {email} ; la résiliation …'. A change here changes all six keys at once. The English has no such
 * constant: 'by phone on {phone} or by e-mail at {email}' is written out in each `en`, so a change
 * of meaning has to be made there six times. It must stay above TERMS, which reads it while being
 * built.
 */
const REACH = 'par téléphone au {phone} ou par e-mail à l’adresse {email}';

/**
 * Entries follow the order of the document, a heading and then its body, each being a separate
 * key. The division is not quite regular. 3.1 and 3.2 share one body under the heading of article
 * 3, while 3.3 to 3.5 have headings of their own. Article 6 has no heading entry: its title is the
 * last sentence of the body of article 5, and 6.1 and 6.2 follow directly. Bodies that contain
 * REACH are in backquotes, since `${REACH}` would stay as plain characters inside single quotes.
 * `readonly` stops entries being added or replaced through this name at compile time only.
 */
export const TERMS: readonly TermsText[] = [
  { fr: 'ARTICLE 1 - APPLICATIONS DES CONDITIONS GENERALES D’UTILISATION', en: 'ARTICLE 1 - APPLICATION OF THE GENERAL TERMS OF USE' },
  {
    fr: 'Les présentes conditions générales d’utilisation régissent l’accès à l’application mobile Tovarel et l’usage de l’ensemble des services de conciergerie qu’elle propose. Toute inscription, toute connexion et toute demande de devis passée depuis l’application emportent l’acceptation pleine et entière des présentes conditions, qui prévalent sur tout autre document. Tovarel peut les modifier à tout moment ; la version applicable est celle consultable dans l’application au jour de la demande.',
    en: 'These general terms of use govern access to the Tovarel mobile application and the use of all the concierge services it offers. Any registration, any sign-in and any quote request made from the application imply full and complete acceptance of these terms, which prevail over any other document. Tovarel may change them at any time; the version that applies is the one available in the application on the day of the request.',
  },
  { fr: 'ARTICLE 2 - LES SERVICES Tovarel', en: 'ARTICLE 2 - THE Tovarel SERVICES' },
  {
    fr: 'Tovarel met à la disposition de ses clients un service de conciergerie privée : réservation de billets d’avion et de chambres d’hôtel, assistance aéroportuaire, livraison de colis et de fleurs, location de jets privés, de voitures et de yachts, mise à disposition de personnel de maison et de chefs, réservation de tables, accompagnement dans l’achat ou la vente de biens immobiliers, assistance médicale, achats personnels, coaching sportif, bien-être et voiturier. Tovarel agit en qualité d’intermédiaire auprès de prestataires sélectionnés et s’engage à apporter tout le soin nécessaire à l’exécution de chaque demande.',
    en: 'Tovarel offers its customers a private concierge service: booking of plane tickets and hotel rooms, airport assistance, delivery of parcels and flowers, rental of private jets, cars and yachts, provision of household staff and chefs, table reservations, support in buying or selling property, medical assistance, personal shopping, sports coaching, well-being and valet parking. Tovarel acts as an intermediary with selected service providers and undertakes to take all necessary care in carrying out each request.',
  },
  { fr: 'ARTICLE 3 – ADHESION', en: 'ARTICLE 3 – MEMBERSHIP' },
  {
    fr: `3.1 Conditions d’accès. L’application est ouverte à toute personne physique majeure et capable, disposant d’un numéro de téléphone valide. 3.2 Création du compte. Le client crée son compte en renseignant son nom, ses prénoms, son adresse e-mail et son numéro de téléphone, qu’il s’engage à tenir exacts et à jour. Le compte est strictement personnel : le client est responsable de l’usage qui en est fait depuis son téléphone et informe sans délai Tovarel de toute utilisation frauduleuse, ${REACH}.`,
    en: '3.1 Conditions of access. The application is open to any natural person of full age and legal capacity who has a valid telephone number. 3.2 Creating the account. Customers create their account by entering their surname, first names, e-mail address and telephone number, which they undertake to keep accurate and up to date. The account is strictly personal: customers are responsible for any use made of it from their phone and shall inform Tovarel without delay of any fraudulent use, by phone on {phone} or by e-mail at {email}.',
  },
  { fr: '3.3 Souscription d’une adhésion', en: '3.3 Taking out a membership' },
  {
    fr: 'Le client peut souscrire auprès de Tovarel une adhésion ou un abonnement lui donnant accès à des avantages réservés, dont le contenu, la durée et le prix lui sont communiqués avant tout engagement. La souscription devient effective à la réception de la confirmation écrite adressée par Tovarel et, le cas échéant, du premier paiement.',
    en: 'Customers may take out a membership or subscription with Tovarel giving them access to exclusive benefits, whose content, duration and price are communicated to them before any commitment. The subscription takes effect on receipt of the written confirmation sent by Tovarel and, where applicable, of the first payment.',
  },
  { fr: '3.4 Paiement de l’adhésion ou abonnement', en: '3.4 Payment of the membership or subscription' },
  {
    fr: 'Le prix de l’adhésion ou de l’abonnement est payable d’avance, selon la périodicité convenue, par les moyens de paiement acceptés par Tovarel. Tout retard de paiement peut entraîner la suspension des avantages attachés à l’adhésion jusqu’à complet règlement, après un rappel resté sans effet.',
    en: 'The price of the membership or subscription is payable in advance, at the agreed intervals, by the means of payment accepted by Tovarel. Any late payment may lead to the suspension of the benefits attached to the membership until payment in full, after a reminder has gone unheeded.',
  },
  { fr: '3.5 Résiliation d’une adhésion ou abonnement', en: '3.5 Termination of a membership or subscription' },
  {
    fr: `Le client peut mettre fin à son adhésion ou à son abonnement à tout moment, ${REACH} ; la résiliation prend effet à la fin de la période en cours, sans remboursement de la période entamée. Tovarel peut résilier l’adhésion d’un client qui manquerait gravement aux présentes conditions, après l’en avoir informé. Le client peut aussi supprimer son compte depuis son profil dans l’application.`,
    en: 'Customers may end their membership or subscription at any time, by phone on {phone} or by e-mail at {email}; termination takes effect at the end of the current period, with no refund for the period already begun. Tovarel may terminate the membership of a customer who seriously breaches these terms, after informing them. Customers may also delete their account from their profile in the application.',
  },
  { fr: 'ARTICLE 4 – LES PRESTATIONS A LA CARTE', en: 'ARTICLE 4 – À LA CARTE SERVICES' },
  {
    fr: 'En dehors de toute adhésion, le client peut demander à Tovarel une prestation ponctuelle en remplissant, dans l’application, le formulaire propre au service choisi. Chaque demande fait l’objet d’un devis personnalisé, établi selon la disponibilité des prestataires et les précisions fournies par le client.',
    en: 'Outside any membership, customers may ask Tovarel for a one-off service by filling in, in the application, the form for the chosen service. Each request receives a personalised quote, drawn up according to the availability of service providers and the details given by the customer.',
  },
  { fr: 'ARTICLE 5 – COMMANDE', en: 'ARTICLE 5 – ORDERS' },
  {
    fr: 'La demande envoyée depuis l’application constitue une demande de devis et n’engage pas le client. Tovarel en accuse réception et contacte le client dans les meilleurs délais pour confirmer la disponibilité et le prix. La commande n’est ferme qu’après l’acceptation expresse du devis par le client. Le client suit l’état de ses demandes (en attente, en cours, finalisée) dans l’application et peut supprimer une demande tant qu’elle est en attente. Article 6 – Prix et paiement : les conditions ci-dessous s’appliquent à toute commande confirmée.',
    en: 'A request sent from the application is a request for a quote and does not bind the customer. Tovarel acknowledges receipt and contacts the customer as soon as possible to confirm availability and price. The order becomes firm only once the customer has expressly accepted the quote. Customers follow the status of their requests (waiting, in progress, completed) in the application and may delete a request as long as it is still waiting. Article 6 – Price and payment: the conditions below apply to every confirmed order.',
  },
  { fr: '6.1 Prix de la commande', en: '6.1 Price of the order' },
  {
    fr: 'Le prix de chaque prestation est celui indiqué dans le devis accepté par le client. Il comprend la rémunération de Tovarel et le coût des prestations de ses partenaires, sauf mention contraire. Les frais annexes non prévus au devis ne sont engagés qu’avec l’accord préalable du client.',
    en: 'The price of each service is the one stated in the quote accepted by the customer. Unless otherwise stated, it includes Tovarel’s fee and the cost of its partners’ services. Additional costs not provided for in the quote are incurred only with the customer’s prior consent.',
  },
  { fr: '6.2 Modalités de paiement de la commande pour les clients', en: '6.2 Terms of payment of the order for customers' },
  {
    fr: 'Le paiement s’effectue selon les modalités précisées dans le devis : par virement, par carte bancaire, par paiement mobile ou en espèces contre reçu. Un acompte peut être demandé avant l’engagement de frais auprès des prestataires. La facture de chaque commande finalisée est mise à la disposition du client dans l’application.',
    en: 'Payment is made as specified in the quote: by bank transfer, by bank card, by mobile payment or in cash against a receipt. A deposit may be requested before any costs are incurred with service providers. The invoice for each completed order is made available to the customer in the application.',
  },
  { fr: 'ARTICLE 7 – LIVRAISON', en: 'ARTICLE 7 – DELIVERY' },
  {
    fr: `Les prestations sont exécutées ou livrées à la date, à l’heure et à l’adresse convenues avec le client. En cas d’empêchement indépendant de sa volonté, Tovarel en informe le client dès que possible et lui propose une solution de remplacement ou le remboursement des sommes versées pour la prestation non fournie. Pour toute demande à exécuter dans moins de 24 heures, le client est invité à contacter Tovarel ${REACH}.`,
    en: 'Services are performed or delivered on the date, at the time and at the address agreed with the customer. If prevented by circumstances beyond its control, Tovarel informs the customer as soon as possible and offers an alternative solution or a refund of the sums paid for the service not provided. For any request to be carried out within less than 24 hours, customers are invited to contact Tovarel by phone on {phone} or by e-mail at {email}.',
  },
  { fr: 'ARTICLE 8 – DROIT DE RETRACTATION', en: 'ARTICLE 8 – RIGHT OF WITHDRAWAL' },
  {
    fr: `Le client dispose d’un délai de quatorze jours à compter de l’acceptation du devis pour se rétracter, sans avoir à se justifier, en le signalant ${REACH}. Ce droit ne s’applique pas aux prestations pleinement exécutées avant la fin de ce délai avec l’accord du client, ni aux prestations de transport, d’hébergement, de restauration ou de loisirs fournies à une date déterminée.`,
    en: 'Customers have fourteen days from their acceptance of the quote to withdraw, without having to give a reason, by giving notice by phone on {phone} or by e-mail at {email}. This right does not apply to services fully performed before the end of that period with the customer’s consent, nor to transport, accommodation, catering or leisure services provided on a specific date.',
  },
  { fr: 'ARTICLE 9 – RESERVE DE PROPRIETE ET TRANSFERT DE RISQUE', en: 'ARTICLE 9 – RETENTION OF TITLE AND TRANSFER OF RISK' },
  {
    fr: 'Les biens acquis ou livrés pour le compte du client restent la propriété de Tovarel ou de son prestataire jusqu’au paiement complet de leur prix. Les risques de perte ou de détérioration sont transférés au client au moment où il prend, ou un tiers désigné par lui prend, physiquement possession des biens.',
    en: 'Goods acquired or delivered on the customer’s behalf remain the property of Tovarel or of its service provider until their price has been paid in full. The risks of loss or damage pass to the customer when the customer, or a third party the customer has designated, takes physical possession of the goods.',
  },
  { fr: 'ARTICLE 10 – RESPONSABILITE', en: 'ARTICLE 10 – LIABILITY' },
  {
    fr: 'Tovarel est tenue d’une obligation de moyens dans l’organisation des prestations demandées. Sa responsabilité ne saurait être engagée en cas de force majeure, de fait d’un tiers ou de manquement du client à ses obligations, notamment en cas d’informations inexactes fournies lors de la demande. Chaque prestataire partenaire demeure responsable de l’exécution de sa propre prestation.',
    en: 'Tovarel is bound by an obligation of means in organising the services requested. It cannot be held liable in the event of force majeure, the act of a third party or the customer’s failure to meet their obligations, in particular where inaccurate information was given with the request. Each partner service provider remains responsible for the performance of its own service.',
  },
  { fr: 'ARTICLE 11 – PROTECTION DES INFORMATIONS PERSONNELLES', en: 'ARTICLE 11 – PROTECTION OF PERSONAL INFORMATION' },
  {
    fr: `Tovarel collecte les données strictement nécessaires à la gestion du compte et des demandes : nom, prénoms, adresse e-mail, numéro de téléphone, adresse, photo de profil et banques partenaires choisies. Ces données ne sont communiquées qu’aux prestataires chargés d’exécuter les demandes et ne sont jamais vendues. Le client dispose d’un droit d’accès, de rectification et de suppression de ses données, qu’il exerce depuis son profil ou ${REACH}.`,
    en: 'Tovarel collects only the data strictly needed to manage the account and the requests: surname, first names, e-mail address, telephone number, address, profile photo and the partner banks chosen. These data are shared only with the service providers in charge of carrying out the requests and are never sold. Customers have the right to access, correct and delete their data, which they exercise from their profile or by phone on {phone} or by e-mail at {email}.',
  },
  { fr: 'ARTICLE 12 – LOI APPLICABLE AU CONTRAT', en: 'ARTICLE 12 – LAW APPLICABLE TO THE CONTRACT' },
  {
    fr: 'Les présentes conditions générales d’utilisation et les relations entre Tovarel et ses clients sont soumises au droit ivoirien. Si l’une de leurs clauses venait à être déclarée nulle, les autres clauses conserveraient toute leur force et leur portée.',
    en: 'These general terms of use and the relations between Tovarel and its customers are governed by Ivorian law. Should any of their clauses be declared void, the other clauses would retain their full force and effect.',
  },
  { fr: 'ARTICLE 13 – LITIGE', en: 'ARTICLE 13 – DISPUTES' },
  {
    fr: `En cas de différend relatif à l’interprétation ou à l’exécution des présentes conditions, le client s’adresse d’abord au service client de Tovarel ${REACH}, afin de rechercher une solution amiable. À défaut d’accord dans un délai de trente jours, le litige sera porté devant les juridictions compétentes d’Abidjan.`,
    en: 'In the event of a dispute over the interpretation or performance of these terms, customers first contact Tovarel’s customer service by phone on {phone} or by e-mail at {email}, in order to seek an amicable settlement. Failing agreement within thirty days, the dispute will be brought before the competent courts of Abidjan.',
  },
];
