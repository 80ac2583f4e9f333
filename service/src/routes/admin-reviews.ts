// Review moderation: each list of reviews in pages, newest first, with the
// figures of the whole history, and the choice to hide or publish one.
import { REVIEW_STATUSES, type ReviewStatus } from '@tenvio/contract/records';
import { z } from 'zod';
import { sharedVersion } from '../answers/polled.ts';
import type { Routes } from '../http/routes.ts';
import { afterQuery } from '../lists/cursor.ts';
import { setReviewStatus } from '../reviews/moderation.ts';
import { firstReviewPage, reviewListOf, reviewsAfter } from '../reviews/pages.ts';

const statusInput = z.object({
  status: z.enum(REVIEW_STATUSES as [ReviewStatus, ...ReviewStatus[]]),
  reason: z
    .string()
    .trim()
    .max(500)
    .optional()
    .transform((text) => text || null),
});

const listQuery = z.object({ list: z.string().max(20).optional() });

export function adminReviewRoutes(routes: Routes): void {
  const { db } = routes;

  routes.handle(
    'adminReviews',
    {
      query: listQuery,
      // Each list is its own answer: its name is part of its version.
      version: async (_caller, request) =>
        `${reviewListOf((request.query as { list?: unknown }).list)}.${await sharedVersion(db, 'adminReviews')}`,
    },
    async ({ query }) => firstReviewPage(db, reviewListOf(query.list)),
  );

  routes.handle('adminReviewsMore', { query: afterQuery }, async ({ query }) =>
    reviewsAfter(db, query.after),
  );

  routes.handle('patchAdminReview', { body: statusInput }, async ({ params, body }) => ({
    item: await setReviewStatus(db, params.id, body.status, body.reason),
    message:
      body.status === 'hidden'
        ? 'Avis masqué : il ne compte plus dans la note du prestataire.'
        : 'Avis publié : il compte de nouveau dans la note du prestataire.',
  }));
}
