// The English catalog: every French text of the app with its English twin,
// grouped by where it is shown. Fetched only once English is chosen; the
// texts check (scripts/texts.test.mjs) fails when a French text marked in the
// app has no entry here, or an entry whose `{slots}` differ.
import type { Catalog } from './translate.ts';

export const ENGLISH: Catalog = {
  // ---- base: formats ----
  '{day} à {time}': '{day} at {time}',

  // ---- frame: service failures ----
  'Connexion impossible. Vérifiez votre réseau et réessayez.':
    'Cannot connect. Check your network and try again.',
  'Le service met trop de temps à répondre. Réessayez.':
    'The service is taking too long to answer. Try again.',
  'Le service a répondu de façon inattendue. Réessayez dans un instant.':
    'The service gave an unexpected answer. Try again in a moment.',
  'Votre session a pris fin. Reconnectez-vous.': 'Your session has ended. Sign in again.',
  'Vous n’avez pas accès à cette action.': 'You do not have access to this action.',
  'Cet élément est introuvable.': 'This item cannot be found.',
  'Le fichier envoyé est trop volumineux.': 'The file sent is too large.',
  'Trop de tentatives. Patientez un instant puis réessayez.':
    'Too many attempts. Wait a moment, then try again.',
  'Le service est momentanément indisponible. Réessayez dans un instant.':
    'The service is unavailable for the moment. Try again in a moment.',

  // ---- frame: navigation and shell ----
  Accueil: 'Home',
  Commandes: 'Orders',
  Commander: 'Order',
  Alertes: 'Alerts',
  Profil: 'Profile',
  Missions: 'Missions',
  Gains: 'Earnings',
  'Tableau de bord': 'Dashboard',
  Opérations: 'Operations',
  Prestataires: 'Providers',
  Versements: 'Payouts',
  'Avis clients': 'Client reviews',
  Gestion: 'Management',
  Statistiques: 'Statistics',
  Utilisateurs: 'Users',
  Paramètres: 'Settings',
  Compte: 'Account',
  'Cet écran n’est pas encore disponible.': 'This screen is not available yet.',
  'Cet écran n’a pas pu être chargé. Vérifiez votre connexion.':
    'This screen could not be loaded. Check your connection.',
  Réessayer: 'Try again',
  'Navigation principale': 'Main navigation',
  'Tenvio, accueil': 'Tenvio, home',
  'Déplier le menu': 'Expand the menu',
  'Réduire le menu': 'Collapse the menu',
  Chargement: 'Loading',
  Langue: 'Language',
  Déconnexion: 'Sign out',

  // ---- account: profile ----
  'Non renseigné': 'Not given',
  'Super-administrateur': 'Super administrator',
  Administrateur: 'Administrator',
  Prestataire: 'Provider',
  Client: 'Client',
  'Adresse e-mail': 'E-mail address',
  Téléphone: 'Phone',
  Commune: 'Commune',
  'Mon profil': 'My profile',
  'Compte n° {id}': 'Account no. {id}',
  Coordonnées: 'Contact details',
  Préférences: 'Preferences',

  // ---- base: labels and progress ----
  'Garde d’enfants': 'Child care',
  'Soins après la naissance': 'Care after childbirth',
  Ménage: 'Housework',
  Chauffeur: 'Driver',
  'Cours particuliers': 'Private tutoring',
  'Aide aux aînés': 'Help for the elderly',
  Formation: 'Training',
  Service: 'Service',
  Nouvelle: 'New',
  Proposée: 'Offered',
  Confirmée: 'Confirmed',
  Programmée: 'Scheduled',
  'En cours': 'In progress',
  Terminée: 'Completed',
  Annulée: 'Cancelled',
  'En attente': 'Pending',
  Validé: 'Approved',
  Refusé: 'Rejected',
  Suspendu: 'Suspended',
  Banni: 'Banned',
  'À verser': 'To pay',
  Versé: 'Paid',
  Annulé: 'Cancelled',
  'Mobile Money': 'Mobile Money',
  Virement: 'Bank transfer',
  Espèces: 'Cash',
  'Une fois': 'Once',
  'Chaque semaine': 'Every week',
  'Chaque mois': 'Every month',
  'Une seule fois': 'Just once',
  Hebdomadaire: 'Weekly',
  Mensuelle: 'Monthly',
  Envoyée: 'Sent',
  'Commande envoyée': 'Order sent',
  'Prestataire confirmé': 'Provider confirmed',
  'Intervention en cours': 'Work in progress',
  'Mission terminée': 'Mission completed',
  'Réponse du prestataire': 'Provider’s answer',
  'Commande reçue': 'Order received',
  'Prestataire proposé': 'Provider offered',
  'En route': 'On the way',
  'Mission confirmée': 'Mission confirmed',
  'Sur place': 'On site',

  // ---- kit and frame ----
  'Sept contrôles avant chaque première mission': 'Seven checks before every first mission',
  'Suivi de vos commandes en temps réel': 'Your orders followed in real time',
  'Paiement libéré après votre validation': 'Payment released once you approve',
  'Des professionnels vérifiés, chez vous à Kinshasa.':
    'Verified professionals, at your home in Kinshasa.',
  'Des services qui vous accompagnent.': 'Services that stand by you.',
  Retour: 'Back',
  Rechercher: 'Search',
  Choisir: 'Choose',
  Fermer: 'Close',
  Note: 'Rating',
  'Indicatif du pays': 'Country code',
  'Pays ou indicatif': 'Country or code',
  'Rechercher un pays ou un indicatif': 'Search for a country or a code',
  'Les plus utilisés': 'Most used',
  'Tous les pays': 'All countries',
  'Ce numéro n’est pas valide : saisissez le numéro sans l’indicatif, par exemple 81 234 5678.':
    'This number is not valid: enter the number without the country code, for example 81 234 5678.',
  'Chargement impossible.': 'Could not load.',
  'Refuser cette course ? Elle sera proposée à un autre prestataire.':
    'Decline this job? It will be offered to another provider.',
  'Confirmer que la mission est terminée ? Le client sera invité à vous noter et votre versement sera programmé.':
    'Confirm the mission is completed? The client will be asked to rate you and your payout will be scheduled.',
  'Fermer l’alerte': 'Close the alert',
  'Cet appareil ne permet pas de recevoir les notifications de Tenvio.':
    'This device cannot receive Tenvio notifications.',
  'Les notifications sont bloquées pour Tenvio. Autorisez-les dans les réglages du navigateur, puis réessayez.':
    'Notifications are blocked for Tenvio. Allow them in the browser settings, then try again.',
  'L’application termine son installation sur cet appareil. Réessayez dans un instant.':
    'The app is finishing its installation on this device. Try again in a moment.',

  // ---- kit: rating and phone ----
  '{rating} sur 5': '{rating} out of 5',
  'Indicatif : {country} {dial}. Changer': 'Country code: {country} {dial}. Change',
  '{count} étoiles': { one: '{count} star', other: '{count} stars' },
};
