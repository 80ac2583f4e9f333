// A provider's `rating` and `reviews` follow the published reviews only: run
// this in the transaction of any change to a review.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The mean to one decimal, as shown beside a star. */
export function roundedRating(mean: number | null): number | null {
  return mean === null ? null : Math.round(mean * 10) / 10;
}

export async function recomputeProviderRating(
  db: Kysely<Database>,
  profileId: number,
): Promise<{ rating: number | null; reviews: number }> {
  // Takes the profile's row lock first, so two moderations of the same
  // provider's reviews recompute one after the other, each seeing the other's change.
  await db
    .updateTable('provider_profiles')
    .set((eb) => ({ reviews: eb.ref('reviews') }))
    .where('id', '=', profileId)
    .execute();
  const row = await db
    .selectFrom('provider_reviews')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.avg<number | null>('rating').as('mean'),
    ])
    .where('provider_profile_id', '=', profileId)
    .where('status', '=', 'published')
    .executeTakeFirst();
  const reviews = Number(row?.count ?? 0);
  const mean = row?.mean === null || row?.mean === undefined ? null : Number(row.mean);
  const rating = reviews === 0 ? null : roundedRating(mean);
  await db
    .updateTable('provider_profiles')
    .set({ rating, reviews })
    .where('id', '=', profileId)
    .execute();
  return { rating, reviews };
}
