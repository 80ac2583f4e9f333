// Review moderation: a review as the screen shows it; hiding or publishing
// one recomputes its provider's rating from the published reviews only.
import type { Review, ReviewStatus } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { recordChange } from '../audit/trail.ts';
import { inTransaction } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { refreshRating } from '../orders/providers.ts';
import { refuse } from '../refusal.ts';

/**
 * Reads reviews through one joined query and one mapper, and changes a review's status.
 * `reviewQuery` fixes the columns, `toReview` turns a row into the contract's shape, and the paged
 * lists use the same pair, so both places show a review alike. `setReviewStatus` writes the
 * status, the rating and the audit entry on one transaction, then reads the review back through
 * that pair.
 */
export const REVIEW_NOT_FOUND = 'Avis introuvable.';

/**
 * Returns the query unexecuted, with no filter or order: callers add their own `where` and sort
 * the rows themselves. `users` is joined twice, as the client who wrote the review and as the
 * person behind the provider profile. The joins are inner, so a review lacking any linked row is
 * left out.
 */
export function reviewQuery(db: Kysely<Database>) {
  return db
    .selectFrom('provider_reviews')
    .innerJoin('users as author', 'author.id', 'provider_reviews.client_id')
    .innerJoin('orders', 'orders.id', 'provider_reviews.order_id')
    .innerJoin('provider_profiles', 'provider_profiles.id', 'provider_reviews.provider_profile_id')
    .innerJoin('users as provider', 'provider.id', 'provider_profiles.user_id')
    .select([
      'provider_reviews.id',
      'provider_reviews.status',
      'provider_reviews.rating',
      'provider_reviews.body',
      'provider_reviews.status_reason',
      'provider_reviews.created_at',
      'author.full_name as author_name',
      'orders.reference as order_reference',
      'provider.full_name as provider_name',
      'provider_profiles.reference as provider_reference',
    ]);
}

/**
 * Derived from the query, so a column renamed or dropped there fails to compile in `toReview`.
 */
type ReviewRow = Awaited<ReturnType<ReturnType<typeof reviewQuery>['executeTakeFirstOrThrow']>>;

export function toReview(row: ReviewRow): Review {
  return {
    id: row.id,
    status: row.status,
    rating: row.rating,
    body: row.body,
    statusReason: row.status_reason ?? null,
    authorName: row.author_name,
    orderReference: row.order_reference,
    createdAt: row.created_at,
    provider: { fullName: row.provider_name, reference: row.provider_reference },
  };
}

/** Publishes or hides a review, with the team's reason for hiding it; answers it as it now stands. */
export async function setReviewStatus(
  db: Kysely<Database>,
  id: number,
  status: ReviewStatus,
  reason: string | null = null,
): Promise<Review> {
  await inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('provider_reviews')
      .innerJoin('orders', 'orders.id', 'provider_reviews.order_id')
      .select(['provider_reviews.status', 'orders.reference'])
      .where('provider_reviews.id', '=', id)
      .executeTakeFirst();
    // Publishing clears the stored reason, even if the caller passed one.
    const review = await trx
      .updateTable('provider_reviews')
      .set({ status, status_reason: status === 'hidden' ? reason : null })
      .where('id', '=', id)
      .returning('provider_profile_id')
      .executeTakeFirst();
    if (!review || !before) throw refuse.missing(REVIEW_NOT_FOUND);
    // Must follow the update and use `trx`, so that the recount sees the new status.
    await refreshRating(trx, review.provider_profile_id);
    // Hiding a review that is already hidden adds no audit entry, though its reason is rewritten.
    if (before.status !== status) {
      await recordChange(trx, {
        kind: status === 'hidden' ? 'review.hidden' : 'review.published',
        record: { type: 'review', id, label: before.reference },
        before: { status: before.status },
        after: { status },
        note: status === 'hidden' ? reason : null,
      });
    }
  });
  // The update returns only the profile id, so the names and references need this second read.
  const row = await reviewQuery(db).where('provider_reviews.id', '=', id).executeTakeFirst();
  if (!row) throw refuse.missing(REVIEW_NOT_FOUND);
  return toReview(row);
}
