// The reviews' moderation in pages: each list (every review, one status, the
// ratings of 1 or 2) newest first on an index that keeps its order, from the
// last review shown; the figures of the header from the kept tallies.
import {
  type Page,
  REVIEW_LISTS,
  type Review,
  type ReviewCounts,
  type ReviewList,
} from '@tenvio/contract/records';
import { type Kysely, type SqlBool, sql } from 'kysely';
import { LOW_RATING_SQL } from '../db/migrations/0352_admin_lists.ts';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { readTallies, sumOf } from '../db/tallies.ts';
import { CURSOR_REFUSED, nextCursor, readCursor } from '../lists/cursor.ts';
import { olderThan } from '../orders/pages.ts';
import { refuse } from '../refusal.ts';
import { reviewQuery, toReview } from './moderation.ts';

/** Reviews in the first page of a list, and in each page after it. */
export const REVIEW_FIRST_PAGE = 200;
export const REVIEW_PAGE = 100;

const REVIEWS_LIST = 'adminReviews';

type Position = { at: string; id: number };

/** The ids of a list's reviews newest first, after `position` when given. */
export function reviewPageIds(
  db: Kysely<Database>,
  list: ReviewList,
  position: Position | null,
  size: number,
) {
  let ids = db.selectFrom('provider_reviews').select(['id', 'created_at']);
  if (list === 'published' || list === 'hidden') ids = ids.where('status', '=', list);
  // Written out, not bound, so the planner matches the partial index's condition.
  if (list === 'low') ids = ids.where(sql.raw<SqlBool>(LOW_RATING_SQL));
  if (position) ids = ids.where(olderThan(sql.ref('created_at'), 'id', position));
  return ids.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size);
}

const reviewPosition = (review: Review) => ({ at: review.createdAt ?? '', id: review.id });

async function reviewPage(
  db: Kysely<Database>,
  list: ReviewList,
  position: Position | null,
  size: number,
): Promise<Page<Review>> {
  const ids = (await reviewPageIds(db, list, position, size).execute()).map((row) => row.id);
  const rows = await readInSlices(ids, (slice) =>
    reviewQuery(db).where('provider_reviews.id', 'in', slice).execute(),
  );
  const reviews = rows.map(toReview).sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id));
  return { items: reviews, next: nextCursor(reviews, size, reviewPosition, REVIEWS_LIST, list) };
}

/** The list a query names, "all" when it names none. */
export function reviewListOf(text: unknown): ReviewList {
  return REVIEW_LISTS.find((list) => list === text) ?? 'all';
}

/** The header's figures over every review, from the tallies the reviews' triggers keep. */
export async function reviewCounts(db: Kysely<Database>): Promise<ReviewCounts> {
  const tallies = await readTallies(db, ['reviews.status', 'reviews.low']);
  const statuses = tallies.get('reviews.status');
  const published = statuses?.get('published') ?? { items: 0, total: 0 };
  const total = sumOf(statuses).items;
  return {
    total,
    published: published.items,
    hidden: total - published.items,
    low: sumOf(tallies.get('reviews.low')).items,
    average: published.items > 0 ? published.total / published.items : null,
  };
}

/** A list's first page with the figures of the whole history. */
export async function firstReviewPage(
  db: Kysely<Database>,
  list: ReviewList,
): Promise<Page<Review> & { counts: ReviewCounts }> {
  const [page, counts] = await Promise.all([
    reviewPage(db, list, null, REVIEW_FIRST_PAGE),
    reviewCounts(db),
  ]);
  return { ...page, counts };
}

/** The reviews after a cursor of one of the lists. */
export async function reviewsAfter(db: Kysely<Database>, written: string): Promise<Page<Review>> {
  const cursor = readCursor(written, REVIEWS_LIST);
  const list = REVIEW_LISTS.find((known) => known === cursor.filter);
  if (!list) throw refuse.invalid(CURSOR_REFUSED);
  return reviewPage(db, list, cursor, REVIEW_PAGE);
}
