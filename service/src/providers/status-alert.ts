// What a provider reads when the administration decides on their file.
import type { ProviderStatus } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';

export const STATUS_ALERTS: Record<ProviderStatus, { title: string; body: string }> = {
  approved: {
    title: 'Votre dossier est validé',
    body: 'Bienvenue chez Tenvio : vous pouvez désormais recevoir des missions.',
  },
  rejected: {
    title: 'Votre candidature n’a pas été retenue',
    body: 'Contactez le support Tenvio pour en connaître les raisons.',
  },
  suspended: {
    title: 'Votre compte est suspendu',
    body: 'Vous ne recevez plus de missions pour le moment. Contactez le support Tenvio.',
  },
  banned: {
    title: 'Votre compte prestataire est fermé',
    body: 'Vous ne recevrez plus de missions Tenvio.',
  },
  pending: {
    title: 'Votre dossier est en cours d’examen',
    body: 'L’équipe Tenvio revoit votre dossier : vous serez prévenu de sa décision.',
  },
};

/** Leaves the alert in the provider's list; it has no link, the home shows the status. */
export async function alertProviderStatus(
  db: Kysely<Database>,
  userId: number,
  status: ProviderStatus,
): Promise<void> {
  const alert = STATUS_ALERTS[status];
  await db
    .insertInto('app_notifications')
    .values({
      user_id: userId,
      title: alert.title,
      body: alert.body,
      link: null,
      read_at: null,
      created_at: isoNow(),
    })
    .execute();
}

/** Tells every administrator that a confirmed application waits in the vetting queue. */
export async function alertAdminsOfApplication(
  db: Kysely<Database>,
  profileId: number,
): Promise<void> {
  const file = await db
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select(['users.full_name', 'provider_profiles.metier'])
    .where('provider_profiles.id', '=', profileId)
    .executeTakeFirst();
  if (!file) return;
  const admins = await db.selectFrom('users').select('id').where('role', '=', 'admin').execute();
  if (admins.length === 0) return;
  const now = isoNow();
  const body = file.metier
    ? `${file.full_name} postule : ${file.metier}.`
    : `${file.full_name} postule.`;
  await db
    .insertInto('app_notifications')
    .values(
      admins.map((admin) => ({
        user_id: admin.id,
        title: 'Nouvelle candidature',
        body,
        link: `provider:${profileId}`,
        read_at: null,
        created_at: now,
      })),
    )
    .execute();
}
