// Reading orders with what every view of them needs: the client, the provider
// on the order, the latest trip of that provider and the client's review. The
// provider's photo is read as its version only, never as the picture.
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ACTIVE_STATUSES, CLOSED_STATUSES, type OrderState } from '../rules/order-life.ts';

export function orderQuery(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('users as client', 'client.id', 'orders.client_id')
    .leftJoin('provider_profiles as provider', 'provider.id', 'orders.provider_profile_id')
    .leftJoin('users as provider_user', 'provider_user.id', 'provider.user_id')
    .leftJoin('service_domains as domain', 'domain.slug', 'orders.domain')
    .leftJoin('trips', (join) =>
      join.on((eb) =>
        eb(
          'trips.id',
          '=',
          eb
            .selectFrom('trips as latest')
            .select((inner) => inner.fn.max('latest.id').as('latest_id'))
            .whereRef('latest.order_id', '=', 'orders.id')
            .whereRef('latest.provider_profile_id', '=', 'orders.provider_profile_id'),
        ),
      ),
    )
    .leftJoin('provider_reviews as review', 'review.order_id', 'orders.id')
    .select([
      'orders.id',
      'orders.reference',
      'orders.client_id',
      'orders.provider_profile_id',
      'orders.requested_provider_id',
      'orders.status',
      'orders.domain',
      'orders.metier',
      'orders.need',
      'orders.commune',
      'orders.address',
      'orders.latitude',
      'orders.longitude',
      'orders.desired_date',
      'orders.frequency',
      'orders.amount',
      'orders.provider_amount',
      'orders.created_at',
      'orders.completed_at',
      'orders.cancelled_at',
      'client.full_name as client_name',
      'client.phone as client_phone',
      'client.email as client_email',
      'provider.user_id as provider_user_id',
      'provider.metier as provider_metier',
      'provider.rating as provider_rating',
      'provider.photo_version as provider_photo_version',
      'provider.payout_method as provider_payout_method',
      'provider_user.full_name as provider_name',
      'provider_user.phone as provider_phone',
      'domain.name as domain_name',
      'trips.id as trip_id',
      'trips.status as trip_status',
      'trips.started_at as trip_started_at',
      'trips.arrived_at as trip_arrived_at',
      'review.id as review_id',
      'review.rating as review_rating',
      'review.body as review_body',
    ]);
}

export type OrderRow = Awaited<
  ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>
>;

export function stateOf(row: OrderRow): OrderState {
  return {
    status: row.status,
    providerId: row.provider_profile_id,
    tripStatus: row.trip_status,
    reviewed: row.review_id !== null,
  };
}

/** The service an order is for, by its catalog name (never the provider's trade). */
export function serviceName(row: Pick<OrderRow, 'domain_name' | 'domain'>): string {
  return row.domain_name || row.domain;
}

export async function findOrder(db: Kysely<Database>, id: number): Promise<OrderRow | null> {
  return (await orderQuery(db).where('orders.id', '=', id).executeTakeFirst()) ?? null;
}

export const HISTORY_LIMIT = 200;

export async function clientOrderRows(
  db: Kysely<Database>,
  clientId: number,
  scope: 'active' | 'history',
): Promise<OrderRow[]> {
  const query = orderQuery(db).where('orders.client_id', '=', clientId);
  if (scope === 'history') {
    return query
      .where('orders.status', 'in', [...CLOSED_STATUSES])
      .orderBy(
        (eb) => eb.fn.coalesce('orders.completed_at', 'orders.cancelled_at', 'orders.created_at'),
        'desc',
      )
      .orderBy('orders.id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
  }
  return (
    query
      .where('orders.status', 'in', [...ACTIVE_STATUSES])
      // The order under way leads, then the confirmed ones, then those still in dispatch.
      .orderBy(
        sql`case ${sql.ref('orders.status')} when 'en_cours' then 0 when 'confirmee' then 1 when 'programmee' then 1 when 'proposee' then 2 else 3 end`,
      )
      .orderBy((eb) => eb.case().when('orders.desired_date', 'is', null).then(1).else(0).end())
      .orderBy('orders.desired_date', 'asc')
      .orderBy('orders.id', 'desc')
      .execute()
  );
}

export const PROVIDER_HISTORY_LIMIT = 300;

export async function providerOrderRows(
  db: Kysely<Database>,
  providerId: number,
): Promise<OrderRow[]> {
  const base = () => orderQuery(db).where('orders.provider_profile_id', '=', providerId);
  const [open, closed] = await Promise.all([
    base()
      .where('orders.status', 'in', [...ACTIVE_STATUSES])
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .execute(),
    base()
      .where('orders.status', 'in', [...CLOSED_STATUSES])
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(PROVIDER_HISTORY_LIMIT)
      .execute(),
  ]);
  return [...open, ...closed];
}

/** Closed orders the list keeps; every open one is always listed. */
export const ADMIN_CLOSED_LIMIT = 2000;

export async function adminOrderRows(db: Kysely<Database>): Promise<OrderRow[]> {
  const [open, closed] = await Promise.all([
    orderQuery(db)
      .where('orders.status', 'in', [...ACTIVE_STATUSES])
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .execute(),
    orderQuery(db)
      .where('orders.status', 'in', [...CLOSED_STATUSES])
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(ADMIN_CLOSED_LIMIT)
      .execute(),
  ]);
  return [...open, ...closed].sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id,
  );
}
