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
};
