// The words of the alerts about provider files: the decision the provider
// reads, and the new application the administrators read.
import type { ProviderStatus } from '@tenvio/contract/records';
import type { AlertMessage } from '../alerts/store.ts';

/** What the provider reads; no link: their home shows the status. */
export const STATUS_ALERTS: Record<ProviderStatus, AlertMessage> = {
  approved: {
    title: 'Votre dossier est validé',
    body: 'Bienvenue chez Tenvio : vous pouvez désormais recevoir des missions.',
    link: null,
  },
  rejected: {
    title: 'Votre candidature n’a pas été retenue',
    body: 'Contactez le support Tenvio pour en connaître les raisons.',
    link: null,
  },
  suspended: {
    title: 'Votre compte est suspendu',
    body: 'Vous ne recevez plus de missions pour le moment. Contactez le support Tenvio.',
    link: null,
  },
  banned: {
    title: 'Votre compte prestataire est fermé',
    body: 'Vous ne recevrez plus de missions Tenvio.',
    link: null,
  },
  pending: {
    title: 'Votre dossier est en cours d’examen',
    body: 'L’équipe Tenvio revoit votre dossier : vous serez prévenu de sa décision.',
    link: null,
  },
};

export const providerLink = (profileId: number) => `provider:${profileId}`;

/** What the administrators read once an applicant has confirmed the address. */
export function applicationAlert(
  profileId: number,
  fullName: string,
  metier: string | null,
): AlertMessage {
  return {
    title: 'Nouvelle candidature',
    body: metier ? '{name} postule : {metier}.' : '{name} postule.',
    params: { name: fullName, metier: metier ?? '' },
    link: providerLink(profileId),
  };
}
