// The vetting queue and the provider files: list, file with documents and
// recent missions, decisions, and the public photo.
import { PROVIDER_STATUSES, type ProviderStatus } from '@tenvio/contract/records';
import { z } from 'zod';
import { changeWithAlerts } from '../alerts/changes.ts';
import { DAY, isoFromNow } from '../db/values.ts';
import { badRequest, notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import {
  AVATAR_MAX_BYTES,
  avatarRefusal,
  base64Length,
  decodeDataUrl,
  toDataUrl,
} from '../providers/documents.ts';
import {
  findProviderFile,
  providerFileQuery,
  providerRecentOrders,
  suppliedDocuments,
  toProviderListEntry,
} from '../providers/files.ts';
import { providerPhotoUrl } from '../providers/photo.ts';
import { STATUS_ALERTS } from '../providers/status-alert.ts';

export const FILE_NOT_FOUND = 'Dossier introuvable.';
/** An approved provider's checks are renewed a year after validation. */
const CHECK_INTERVAL = 365 * DAY;

const STATUS_MESSAGES: Record<ProviderStatus, string> = {
  approved: 'Dossier validé : le prestataire peut recevoir des missions.',
  rejected: 'Dossier refusé.',
  suspended: 'Compte suspendu : le prestataire ne reçoit plus de missions.',
  banned: 'Compte banni.',
  pending: 'Dossier remis en attente de validation.',
};

const statusInput = z.object({
  status: z.enum(PROVIDER_STATUSES as [ProviderStatus, ...ProviderStatus[]]),
});
const avatarInput = z.object({ avatar: z.string().min(1) });

export function adminProviderRoutes(routes: Routes): void {
  const { db, settings, push } = routes;

  routes.handle('adminProviders', async () => {
    const rows = await providerFileQuery(db)
      .orderBy('provider_profiles.created_at', 'desc')
      .orderBy('provider_profiles.id', 'desc')
      .execute();
    const supplied = await suppliedDocuments(
      db,
      rows.map((row) => row.id),
    );
    return { items: rows.map((row) => toProviderListEntry(row, settings, supplied.get(row.id))) };
  });

  routes.handle('adminProvider', async ({ params }) => {
    const item = await findProviderFile(db, settings, params.id, true);
    if (!item) throw notFound(FILE_NOT_FOUND);
    const orders = await providerRecentOrders(db, params.id);
    return { item: { ...item, orders }, orders };
  });

  routes.handle('setProviderStatus', { body: statusInput }, async ({ params, body }) => {
    const status = body.status;
    await changeWithAlerts(db, push, async (trx, alerts) => {
      const file = await trx
        .selectFrom('provider_profiles')
        .innerJoin('users', 'users.id', 'provider_profiles.user_id')
        .select([
          'provider_profiles.user_id',
          'provider_profiles.status',
          'provider_profiles.verified_at',
        ])
        .where('provider_profiles.id', '=', params.id)
        .where('users.role', '=', 'prestataire')
        .executeTakeFirst();
      if (!file) throw notFound(FILE_NOT_FOUND);
      if (file.status === status) return;
      const firstApproval = status === 'approved' && file.verified_at === null;
      await trx
        .updateTable('provider_profiles')
        .set({
          status,
          ...(firstApproval
            ? { verified_at: isoFromNow(0), next_check: isoFromNow(CHECK_INTERVAL) }
            : {}),
        })
        .where('id', '=', params.id)
        .execute();
      await alerts.send([file.user_id], STATUS_ALERTS[status]);
    });
    const item = await findProviderFile(db, settings, params.id, false);
    if (!item) throw notFound(FILE_NOT_FOUND);
    return { item, message: STATUS_MESSAGES[status] };
  });

  routes.handle(
    'setProviderAvatar',
    { body: avatarInput, bodyLimit: base64Length(AVATAR_MAX_BYTES) + 64 * 1024 },
    async ({ params, body }) => {
      const picture = decodeDataUrl(body.avatar, ['image/jpeg'], AVATAR_MAX_BYTES);
      if (typeof picture === 'string') throw badRequest(avatarRefusal(picture));
      const row = await db
        .updateTable('provider_profiles')
        .set((eb) => ({
          photo: toDataUrl(picture.mime, picture.base64),
          photo_serial: eb('photo_serial', '+', 1),
          photo_version: eb('photo_serial', '+', 1),
        }))
        .where('id', '=', params.id)
        .returning(['id', 'photo_version'])
        .executeTakeFirst();
      if (!row) throw notFound(FILE_NOT_FOUND);
      const avatar = providerPhotoUrl(settings, row.id, row.photo_version) as string;
      return { item: { avatar }, message: 'Photo de profil enregistrée.' };
    },
  );

  routes.handle('removeProviderAvatar', async ({ params }) => {
    const result = await db
      .updateTable('provider_profiles')
      .set({ photo: null, photo_version: null })
      .where('id', '=', params.id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound(FILE_NOT_FOUND);
    return { message: 'Photo de profil retirée.' };
  });
}
