// Provider files as orders need them: who may receive an order, their rating
// kept from published reviews, their count of finished missions.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textList } from '../db/values.ts';
import { type CandidateFacts, type Candidates, rankCandidates } from '../rules/dispatch.ts';
import type { OrderRow } from './queries.ts';

export interface ProviderBrief {
  id: number;
  userId: number;
  fullName: string;
  domain: string;
  metier: string | null;
}

/** An approved provider of this service, or null. */
export async function approvedProvider(
  db: Kysely<Database>,
  profileId: number,
  domain: string,
): Promise<ProviderBrief | null> {
  const row = await db
    .selectFrom('provider_profiles as provider')
    .innerJoin('users', 'users.id', 'provider.user_id')
    .select([
      'provider.id',
      'provider.user_id',
      'provider.domain',
      'provider.metier',
      'users.full_name',
    ])
    .where('provider.id', '=', profileId)
    .where('provider.status', '=', 'approved')
    .where('provider.domain', '=', domain)
    .executeTakeFirst();
  return row
    ? {
        id: row.id,
        userId: row.user_id,
        fullName: row.full_name,
        domain: row.domain,
        metier: row.metier,
      }
    : null;
}

export async function hasRefused(
  db: Kysely<Database>,
  orderId: number,
  profileId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('order_refusals')
    .select('id')
    .where('order_id', '=', orderId)
    .where('provider_profile_id', '=', profileId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function dispatchCandidates(
  db: Kysely<Database>,
  order: OrderRow,
): Promise<Candidates> {
  const rated = db
    .selectFrom('provider_reviews')
    .select((eb) => ['provider_profile_id', eb.fn.max('rating').as('best')])
    .where('client_id', '=', order.client_id)
    .groupBy('provider_profile_id')
    .as('rated');
  let query = db
    .selectFrom('provider_profiles as provider')
    .innerJoin('users', 'users.id', 'provider.user_id')
    .leftJoin(rated, 'rated.provider_profile_id', 'provider.id')
    .select([
      'provider.id',
      'provider.metier',
      'provider.commune',
      'provider.zones',
      'provider.rating',
      'provider.reviews',
      'users.full_name',
      'rated.best',
    ])
    .where('provider.status', '=', 'approved')
    .where('provider.domain', '=', order.domain)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('order_refusals')
            .select('order_refusals.id')
            .where('order_refusals.order_id', '=', order.id)
            .whereRef('order_refusals.provider_profile_id', '=', 'provider.id'),
        ),
      ),
    );
  // The provider who holds the offer now is not a candidate to take it over.
  if (order.provider_profile_id !== null) {
    query = query.where('provider.id', '<>', order.provider_profile_id);
  }
  const rows = await query.execute();
  const facts: CandidateFacts[] = rows.map((row) => ({
    id: row.id,
    fullName: row.full_name,
    metier: row.metier,
    commune: row.commune,
    zones: textList(row.zones),
    rating: row.rating,
    reviews: row.reviews,
    requested: row.id === order.requested_provider_id,
    clientRating: row.best === null ? null : Number(row.best),
  }));
  return rankCandidates(facts, order.commune);
}

/**
 * Takes the provider's row before its figures are counted again: a transaction
 * changing the same provider's reviews or missions at the same moment finishes
 * first, and the counts that follow (a new statement, so a new view on
 * PostgreSQL) include what it wrote.
 */
async function holdProfile(db: Kysely<Database>, profileId: number): Promise<void> {
  await db
    .updateTable('provider_profiles')
    .set((eb) => ({ reviews: eb.ref('reviews') }))
    .where('id', '=', profileId)
    .execute();
}

/** Rating and count from published reviews only, the rating to one decimal. */
export async function refreshRating(db: Kysely<Database>, profileId: number): Promise<void> {
  await holdProfile(db, profileId);
  const row = await db
    .selectFrom('provider_reviews')
    .select((eb) => [eb.fn.avg<number>('rating').as('mean'), eb.fn.countAll<number>().as('count')])
    .where('provider_profile_id', '=', profileId)
    .where('status', '=', 'published')
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  const rating = count > 0 ? Math.round(Number(row.mean) * 10) / 10 : null;
  await db
    .updateTable('provider_profiles')
    .set({ rating, reviews: count })
    .where('id', '=', profileId)
    .execute();
}

export async function refreshMissionCount(db: Kysely<Database>, profileId: number): Promise<void> {
  await holdProfile(db, profileId);
  await db
    .updateTable('provider_profiles')
    .set((eb) => ({
      missions: eb
        .selectFrom('orders')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .where('orders.provider_profile_id', '=', profileId)
        .where('orders.status', '=', 'terminee'),
    }))
    .where('id', '=', profileId)
    .execute();
}
