// The vetting queue and the provider files: list, file with documents and
// recent missions, decisions, and the public photo.
import { PROVIDER_STATUSES, type ProviderStatus } from '@tenvio/contract/records';
import { z } from 'zod';
import { sharedVersion } from '../answers/polled.ts';
import type { Routes } from '../http/routes.ts';
import { afterQuery } from '../lists/cursor.ts';
import { decideProviderStatus } from '../providers/decisions.ts';
import { AVATAR_MAX_BYTES, base64Length } from '../providers/documents.ts';
import {
  firstProviderPage,
  providerListOf,
  providersAfter,
  searchProviders,
} from '../providers/file-pages.ts';
import { providerFileWithOrders } from '../providers/files.ts';
import { removeProviderPhoto, setProviderPhoto } from '../providers/photo-store.ts';

/**
 * Typed as a Record over ProviderStatus, so a status added to the contract without a sentence here
 * fails type checking, and the lookup in setProviderStatus finds a text for whatever status
 * statusInput lets through.
 */
const STATUS_MESSAGES: Record<ProviderStatus, string> = {
  approved: 'Dossier validé : le prestataire peut recevoir des missions.',
  rejected: 'Dossier refusé.',
  suspended: 'Compte suspendu : le prestataire ne reçoit plus de missions.',
  banned: 'Compte banni.',
  pending: 'Dossier remis en attente de validation.',
};

/**
 * The cast only satisfies z.enum, which wants a tuple known to hold at least one value; the
 * accepted statuses are still those of the contract. The reason is trimmed before its length is
 * checked, and an absent or blank one ends as null: "   " becomes "" and then null, so
 * decideProviderStatus sees a single form of "no reason".
 */
const statusInput = z.object({
  status: z.enum(PROVIDER_STATUSES as [ProviderStatus, ...ProviderStatus[]]),
  reason: z
    .string()
    .trim()
    .max(500)
    .optional()
    .transform((text) => text || null),
});
/**
 * The list's name is taken as free short text rather than an enum: providerListOf settles which
 * list it means. The version and the answer both go through that function, and must keep doing so,
 * or a version could name one list while the body holds another.
 */
const listQuery = z.object({ list: z.string().max(20).optional() });
const searchQuery = z.object({ q: z.string().max(200) });
const avatarInput = z.object({ avatar: z.string().min(1) });

export function adminProviderRoutes(routes: Routes): void {
  const { db, kind, settings, orders } = routes;

  // A file shows its rating and missions, which move with the orders.
  routes.handle(
    'adminProviders',
    {
      query: listQuery,
      // Each list is its own answer: its name is part of its version.
      version: async (_caller, request) =>
        `${providerListOf((request.query as { list?: unknown }).list)}.${await sharedVersion(db, 'adminProviders')}`,
    },
    async ({ query }) => firstProviderPage(db, settings, providerListOf(query.list)),
  );

  // Unlike the first page, the pages behind a cursor carry no version here, so each request builds
  // its answer again.
  routes.handle('adminProvidersMore', { query: afterQuery }, async ({ query }) =>
    providersAfter(db, kind, settings, query.after),
  );

  routes.handle('adminProviderSearch', { query: searchQuery }, async ({ query }) =>
    searchProviders(db, kind, settings, query.q),
  );

  routes.handle('adminProvider', async ({ params }) => {
    // This orders is the provider's missions and hides, inside this handler only, the outer orders
    // that decideProviderStatus is given below.
    const { file, orders } = await providerFileWithOrders(db, settings, params.id);
    // The missions go out twice, inside the item and beside it; dropping either changes the shape
    // of the answer.
    return { item: { ...file, orders }, orders };
  });

  routes.handle('setProviderStatus', { body: statusInput }, async ({ params, body }) => {
    const item = await decideProviderStatus(orders, settings, params.id, body.status, body.reason);
    return { item, message: STATUS_MESSAGES[body.status] };
  });

  // The photo arrives as base64 text inside JSON, which takes four characters for three bytes, so
  // the limit is reckoned on the encoded length of the largest photo. The extra 64 KiB leaves room
  // for the JSON around it.
  routes.handle(
    'setProviderAvatar',
    { body: avatarInput, bodyLimit: base64Length(AVATAR_MAX_BYTES) + 64 * 1024 },
    async ({ params, body }) => {
      const avatar = await setProviderPhoto(db, settings, params.id, body.avatar);
      return { item: { avatar }, message: 'Photo de profil enregistrée.' };
    },
  );

  routes.handle('removeProviderAvatar', async ({ params }) => {
    await removeProviderPhoto(db, params.id);
    return { message: 'Photo de profil retirée.' };
  });
}
