// English twins of the provider screens.
import type { Catalog } from './translate.ts';

/**
 * Keys that look alike are separate entries, because French agreement or one changed word makes
 * another text: 'Reçu ce mois-ci' and 'Reçus ce mois-ci' both become 'Received this month', and
 * the two long messages starting 'Tenvio vous propose des missions' differ only at their end.
 * Merging such a pair would leave one French text without a twin. Slots keep their names in both
 * languages, and in '+{count} autres' the plus sign and the slot appear in both the one and the
 * other form. In the merged `ENGLISH`, an entry here replaces one with the same key from common,
 * account or client, and gives way to admin.
 */
export const TEXTS: Catalog = {
  // ---- provider ----
  'À recevoir': 'To receive',
  Reçu: 'Received',
  'Virement bancaire': 'Bank transfer',
  'IBAN ou n° de compte': 'IBAN or account no.',
  'Espèces au bureau Tenvio': 'Cash at the Tenvio office',
  'Précision (facultatif)': 'Detail (optional)',
  'Tous les versements': 'All payouts',
  'Terminez une mission : son versement, montant convenu moins la commission Tenvio, apparaîtra ici.':
    'Complete a mission: its payout, the agreed amount less the Tenvio commission, will appear here.',
  'Rien en attente : tous vos versements ont été reçus.':
    'Nothing pending: all your payouts have been received.',
  'Reçus ce mois-ci': 'Received this month',
  'Aucun versement reçu ce mois-ci.': 'No payout received this month.',
  'Tous les versements reçus': 'All payouts received',
  'Aucun versement reçu pour l’instant.': 'No payout received yet.',
  'Aucune mission terminée pour l’instant.': 'No mission completed yet.',
  'Aucun versement en attente': 'No payout pending',
  'À recevoir de Tenvio': 'To receive from Tenvio',
  'Reçu ce mois-ci': 'Received this month',
  'Total reçu': 'Total received',
  'Mes gains': 'My earnings',
  'Vos versements Tenvio, mission par mission.': 'Your Tenvio payouts, mission by mission.',
  'Filtrer les versements': 'Filter the payouts',
  'Où recevoir vos paiements': 'Where to receive your payments',
  'Méthode de versement': 'Payout method',
  'Ajouter mon compte': 'Add my account',
  'Versé sur': 'Paid to',
  Versement: 'Payout',
  'Reçu le {date}': 'Received on {date}',
  'Préparez votre déplacement : le client vous attend à la date prévue.':
    'Plan your trip: the client expects you on the set date.',
  'Le client suit votre trajet en direct.': 'The client follows your trip live.',
  'Intervention en cours : pensez à la clôturer une fois terminée.':
    'Work in progress: remember to close it once done.',
  'Mission terminée.': 'Mission completed.',
  '{place}, le {date}': '{place}, on {date}',
  'Missions à venir': 'Upcoming missions',
  'Voir le planning': 'See the schedule',
  'Aucune mission prévue': 'No mission planned',
  'Autres offres': 'Other offers',
  'Aucune mission pour l’instant': 'No mission for now',
  'Tenvio vous propose des missions adaptées à votre profil. Vous serez notifié dès qu’une mission vous est attribuée.':
    'Tenvio offers you missions suited to your profile. You will be notified as soon as a mission is assigned to you.',
  'Vérifier mes notifications': 'Check my notifications',
  'Prochaine mission': 'Next mission',
  'Ouvrir la mission': 'Open the mission',
  'Nouvelle offre': 'New offer',
  'Statut :': 'Status:',
  'Montant :': 'Amount:',
  Voir: 'See',
  'Vos gains': 'Your earnings',
  'Versé ce mois-ci': 'Paid this month',
  'Total versé': 'Total paid',
  'Détail des gains': 'Earnings details',
  '{label}, puis {next}': '{label}, then {next}',
  'Notre équipe vérifie votre dossier (identité, références, entretien). Vous recevrez une notification dès sa validation.':
    'Our team is checking your file (identity, references, interview). You will get a notification as soon as it is approved.',
  'Dossier en cours de validation': 'File under review',
  'Compte inactif': 'Inactive account',
  'Votre dossier n’a pas été retenu. Contactez le support Tenvio pour en savoir plus.':
    'Your file was not accepted. Contact Tenvio support to learn more.',
  'Votre compte prestataire est désactivé. Contactez le support Tenvio.':
    'Your provider account is disabled. Contact Tenvio support.',
  Accepter: 'Accept',
  'Nouvelle offre de Tenvio': 'New offer from Tenvio',
  'Vous recevrez': 'You will receive',
  'Voir le détail de l’offre': 'See the offer’s details',
  'Voir le détail': 'See the details',
  'Mission terminée ! Votre versement est programmé.':
    'Mission completed! Your payout is scheduled.',
  'Mission introuvable.': 'Mission not found.',
  'Bonne route ! Le client est prévenu.': 'Safe trip! The client has been told.',
  'Arrivée enregistrée.': 'Arrival recorded.',
  'À fixer par Tenvio': 'To be set by Tenvio',
  'Versé par Tenvio une fois la mission terminée.': 'Paid by Tenvio once the mission is completed.',
  'Trajet en cours.': 'Trip under way.',
  'Gardez cet écran ouvert : le client suit votre arrivée.':
    'Keep this screen open: the client follows your arrival.',
  'Je pars chez le client': 'I am leaving for the client',
  'Je suis arrivé': 'I have arrived',
  'Terminer la mission': 'Complete the mission',
  'Avancement de la mission': 'Mission progress',
  'Client Tenvio': 'Tenvio client',
  'Appeler le client': 'Call the client',
  'Écrire au client sur WhatsApp': 'Write to the client on WhatsApp',
  Détails: 'Details',
  'Besoin du client': 'Client’s need',
  Itinéraire: 'Directions',
  'Aucune offre à traiter': 'No offer to handle',
  'Tenvio vous propose des missions adaptées à votre profil. Vous serez notifié dès qu’une offre arrive.':
    'Tenvio offers you missions suited to your profile. You will be notified as soon as an offer arrives.',
  'Aucune mission programmée': 'No mission scheduled',
  'Les offres que vous acceptez apparaissent ici, avec leur date et leur avancement.':
    'The offers you accept appear here, with their date and progress.',
  'Vos missions terminées ou annulées s’afficheront ici.':
    'Your completed or cancelled missions will show here.',
  'Mes missions': 'My missions',
  'Offres à traiter, planning et historique.': 'Offers to handle, schedule and history.',
  Offres: 'Offers',
  Planning: 'Schedule',
  'Autorisez la localisation pour que le client suive votre arrivée.':
    'Allow location so the client can follow your arrival.',
  'Signal GPS indisponible.': 'GPS signal unavailable.',

  // ---- entry links, previews and searches ----
  'Tout afficher': 'Show all',
  '+{count} autres': { one: '+{count} other', other: '+{count} others' },
  '{gross} moins {commission} de commission': '{gross} less {commission} commission',
};
