// English twins of the client screens.
import type { Catalog } from './translate.ts';

/**
 * Each key is the exact French wording, including its curly apostrophes, punctuation and leading
 * characters, as in ', puis {next}'. When a screen's French text changes, the key has to change
 * with it, and the twin must keep the same `{slots}` under the same names, though it may move
 * them: '{service} mission completed' puts its slot first. An entry whose wording depends on a
 * number holds a one/other pair, so '{count} profils' has '{count} profile' and '{count}
 * profiles'. Figures written inside a text are translated by hand, as '4,5 ★' to '4.5 ★'. In the
 * merged `ENGLISH`, this part overrides common and account entries with the same key, and pro and
 * admin override it.
 */
export const TEXTS: Catalog = {
  // ---- client ----
  'Des professionnels vérifiés, chez vous.': 'Verified professionals, at your home.',
  'Nous préparons une proposition de prestataire.': 'We are preparing a provider to offer you.',
  'Votre prestataire est confirmé pour l’intervention.':
    'Your provider is confirmed for the visit.',
  'L’intervention a commencé.': 'The work has started.',
  'La mission est terminée.': 'The mission is completed.',
  'Demande envoyée : en attente de sa réponse.': 'Request sent: waiting for their answer.',
  'Notez {name}': 'Rate {name}',
  'Notez votre prestataire': 'Rate your provider',
  'Mission {service} terminée': '{service} mission completed',
  'Profils vérifiés': 'Verified profiles',
  'Identité, références et entretien avant toute mission.':
    'Identity, references and an interview before any mission.',
  'Suivi en temps réel': 'Real-time tracking',
  'Vous voyez chaque étape, jusqu’à l’arrivée du prestataire.':
    'You see every step, up to the provider’s arrival.',
  'Paiement après validation': 'Payment after approval',
  'Le prestataire n’est payé qu’une fois la mission validée.':
    'The provider is paid only once you approve the mission.',
  'Ce que Tenvio garantit': 'What Tenvio guarantees',
  'Que vous faut-il ?': 'What do you need?',
  'Commander un service': 'Order a service',
  'le {date}': 'on {date}',
  'Suivi de votre commande': 'Tracking your order',
  'En direct': 'Live',
  'Étape {step} sur 4 : {label}': 'Step {step} of 4: {label}',
  'Tenvio sélectionne votre prestataire': 'Tenvio is choosing your provider',
  'Prestataires recommandés': 'Recommended providers',
  'Profil vérifié': 'Verified profile',
  Nouveau: 'New',
  'Autres commandes en cours': 'Other orders in progress',
  'Vos autres commandes': 'Your other orders',
  'Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.':
    'Order sent! We will let you know as soon as a provider confirms it.',
  'Merci ! Votre avis aide toute la communauté Tenvio.':
    'Thank you! Your review helps the whole Tenvio community.',
  'Annuler cette commande ?': 'Cancel this order?',
  'Nous étudions votre demande et sélectionnons un profil vérifié.':
    'We are studying your request and choosing a verified profile.',
  'L’intervention est en cours.': 'The work is in progress.',
  'La mission est terminée. Merci de votre confiance.':
    'The mission is completed. Thank you for your trust.',
  '{name} a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.':
    '{name} received your request. You will be told as soon as it is accepted.',
  'Arrivée estimée dans ~{minutes} min': 'Estimated arrival in ~{minutes} min',
  'il y a {minutes} min': '{minutes} min ago',
  'il y a {hours} h': '{hours} h ago',
  'Position mise à jour en direct': 'Position updated live',
  'Ma commande': 'My order',
  'Votre prestataire est en route': 'Your provider is on the way',
  'Votre prestataire est arrivé à l’adresse indiquée.':
    'Your provider has arrived at the address given.',
  'Votre demande': 'Your request',
  'Votre avis': 'Your review',
  'Noter le prestataire': 'Rate the provider',
  'Annuler la commande': 'Cancel the order',
  'Comment s’est passée la mission ?': 'How did the mission go?',
  'Votre note pour {name}': 'Your rating for {name}',
  'Votre note pour le prestataire': 'Your rating for the provider',
  'Un mot sur la prestation (facultatif)': 'A word about the service (optional)',
  'Ponctualité, qualité du travail, amabilité…': 'Punctuality, quality of work, kindness…',
  'Publier mon avis': 'Publish my review',
  'Montant de la prestation': 'Amount of the service',
  'Tenvio vous communique le prix avant l’intervention.':
    'Tenvio tells you the price before the visit.',
  'Suivi de la commande': 'Order tracking',
  'Votre prestataire': 'Your provider',
  'Joignable directement': 'Reachable directly',
  Confirmé: 'Confirmed',
  'Vous serez prévenu dès qu’un profil vérifié est confirmé.':
    'You will be told as soon as a verified profile is confirmed.',
  '2 enfants': '2 children',
  'Repas inclus': 'Meals included',
  'Aide aux devoirs': 'Homework help',
  Soirée: 'Evening',
  'Après accouchement': 'After childbirth',
  'Soins du bébé': 'Baby care',
  'Repas de la maman': 'Mother’s meals',
  'Ménage complet': 'Full cleaning',
  Repassage: 'Ironing',
  Cuisine: 'Cooking',
  'Grand nettoyage': 'Deep cleaning',
  'Ma voiture': 'My car',
  'Toute la journée': 'All day',
  Aéroport: 'Airport',
  'Rendez-vous': 'Appointment',
  Primaire: 'Primary school',
  Secondaire: 'Secondary school',
  Maths: 'Maths',
  'Personne âgée': 'Elderly person',
  Compagnie: 'Company',
  'Aide aux repas': 'Help with meals',
  'Rendez-vous médical': 'Medical appointment',
  Matin: 'Morning',
  'Après-midi': 'Afternoon',
  Urgent: 'Urgent',
  'Matériel fourni': 'Equipment provided',
  'Choisi par Tenvio': 'Chosen by Tenvio',
  Lieu: 'Place',
  'À définir': 'To be set',
  'Choisissez d’abord un service': 'First choose a service',
  'Voir les prestataires': 'See the providers',
  'Trois questions, et Tenvio s’occupe du reste.':
    'Three questions, and Tenvio takes care of the rest.',
  'Votre besoin': 'Your need',
  'Qui, quoi, combien de temps : quelques mots suffisent.':
    'Who, what, how long: a few words are enough.',
  'Décrivez ce qu’il faut faire': 'Describe what needs doing',
  'Ex. : garde de deux enfants (3 et 6 ans) de 8 h à 17 h, repas inclus.':
    'E.g.: care of two children (3 and 6) from 8 am to 5 pm, meals included.',
  'Ajouter une précision': 'Add a detail',
  'Où ?': 'Where?',
  'Là où le prestataire doit venir.': 'Where the provider must come.',
  'Adresse (avenue, n°, repère)': 'Address (avenue, no., landmark)',
  'Quand ?': 'When?',
  Récapitulatif: 'Summary',
  Estimation: 'Estimate',
  'Aucun paiement maintenant : le montant est confirmé avec vous avant l’intervention.':
    'No payment now: the amount is confirmed with you before the visit.',
  'Confirmer la commande': 'Confirm the order',
  'Décrivez votre besoin': 'Describe your need',
  'Pour qui': 'For whom',
  'Votre service': 'Your service',
  'Tenvio choisit un profil vérifié pour vous': 'Tenvio chooses a verified profile for you',
  'Tenvio étudie votre demande et vous propose un profil vérifié avant l’intervention.':
    'Tenvio studies your request and offers you a verified profile before the visit.',
  'Votre demande est transmise à l’équipe Tenvio, qui la lui confie après vérification de sa disponibilité. S’il n’est pas disponible, nous vous proposons un autre profil vérifié.':
    'Your request goes to the Tenvio team, who give it to this provider once their availability is checked. If they are not available, we offer you another verified profile.',
  '{count} commandes en cours': {
    one: '{count} order in progress',
    other: '{count} orders in progress',
  },
  '{count} missions attendent votre avis': {
    one: '{count} mission awaits your review',
    other: '{count} missions await your review',
  },

  // ---- administration ----

  // ---- client: providers and orders ----
  Toutes: 'All',
  '4,5 ★ et +': '4.5 ★ and up',
  '4 ★ et +': '4 ★ and up',
  '3 ★ et +': '3 ★ and up',
  '{name}, {trade} : voir la fiche': '{name}, {trade}: see the profile',
  'Afficher moins': 'Show fewer',
  'Voir les {count} prestataires': 'See the {count} providers',
  'Choisissez un professionnel vérifié, ou laissez Tenvio choisir.':
    'Choose a verified professional, or let Tenvio choose.',
  'Nos prestataires': 'Our providers',
  'Aucun prestataire ne correspond à ces filtres.': 'No provider matches these filters.',
  'Prestataire Tenvio': 'Tenvio provider',
  'Laisser Tenvio choisir': 'Let Tenvio choose',
  'Pas de préférence ?': 'No preference?',
  'Tenvio choisit pour vous un profil {name} vérifié et disponible.':
    'Tenvio picks a verified, available {name} profile for you.',
  'Choisissez un service ci-dessus : Tenvio vous propose un profil vérifié et disponible.':
    'Choose a service above: Tenvio offers you a verified, available profile.',
  'Rien en cours': 'Nothing in progress',
  'Vos commandes en cours et leur avancement apparaîtront ici.':
    'Your orders in progress and how they are going will appear here.',
  'Vos commandes terminées ou annulées s’afficheront ici.':
    'Your completed or cancelled orders will show here.',
  'Mes commandes': 'My orders',
  'Suivez vos services en cours et votre historique.':
    'Follow your services in progress and your history.',
  'Commandes en cours': 'Orders in progress',
  ', puis {next}': ', then {next}',
  'À noter': 'To rate',
  'Prestataire introuvable.': 'Provider not found.',
  'Pas encore d’avis : ce prestataire vient de rejoindre Tenvio après vérification de son identité et de ses références.':
    'No reviews yet: this provider has just joined Tenvio after their identity and references were checked.',
  'Disponible rapidement': 'Available soon',
  Kinshasa: 'Kinshasa',
  'Pas encore d’avis': 'No reviews yet',
  'Vérifié en': 'Verified in',
  'Prochain contrôle': 'Next check',
  'Sceau Tenvio': 'Tenvio seal',
  'Identité contrôlée': 'Identity checked',
  'Références vérifiées': 'References verified',
  'Entretien et formation Tenvio': 'Tenvio interview and training',
  'Vérifié par Tenvio': 'Verified by Tenvio',
  'À propos': 'About',
  'Infos pratiques': 'Practical details',
  'Intervient à': 'Works in',
  'Commander ce service': 'Order this service',
  '{count} profils': { one: '{count} profile', other: '{count} profiles' },
  '{count} ans d’expérience': {
    one: '{count} year of experience',
    other: '{count} years of experience',
  },
  'missions Tenvio': { one: 'Tenvio mission', other: 'Tenvio missions' },
  'ans d’expérience': { one: 'year of experience', other: 'years of experience' },

  // ---- entry links, previews and searches ----
  'Suivre ma commande': 'Follow my order',
  'Voir sa fiche': 'See their profile',
  'Votre choix : l’équipe Tenvio confirme sa disponibilité avant de le proposer.':
    'Your choice: the Tenvio team checks their availability before offering it to them.',
};
