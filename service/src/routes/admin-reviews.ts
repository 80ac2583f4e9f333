// Review moderation: every review, newest first, and the choice to hide or
// publish one.
import { REVIEW_STATUSES, type ReviewStatus } from '@tenvio/contract/records';
import { z } from 'zod';
import { sharedVersion } from '../answers/polled.ts';
import type { Routes } from '../http/routes.ts';
import { listReviews, setReviewStatus } from '../reviews/moderation.ts';

const statusInput = z.object({
  status: z.enum(REVIEW_STATUSES as [ReviewStatus, ...ReviewStatus[]]),
});

export function adminReviewRoutes(routes: Routes): void {
  const { db } = routes;

  routes.handle('adminReviews', { version: () => sharedVersion(db, 'adminReviews') }, async () => ({
    items: await listReviews(db),
  }));

  routes.handle('patchAdminReview', { body: statusInput }, async ({ params, body }) => ({
    item: await setReviewStatus(db, params.id, body.status),
    message:
      body.status === 'hidden'
        ? 'Avis masqué : il ne compte plus dans la note du prestataire.'
        : 'Avis publié : il compte de nouveau dans la note du prestataire.',
  }));
}
