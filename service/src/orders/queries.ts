// Reading orders with what every view of them needs: the client, the provider
// on the order, the latest trip of that provider and the client's review. The
// provider's photo is read as its version only, never as the picture. A list
// picks the ids of its page first, on an index that matches its order, and
// joins only those: its cost follows what it shows, not the history.

import type { OrderStatus } from '@tenvio/contract/records';
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { ACTIVE_STATUSES, CLOSED_STATUSES, type OrderState } from '../rules/order-life.ts';

/** Orders joined to the latest trip of their provider on the order, if any. */
function ordersAndLatestTrip(db: Kysely<Database>) {
  return db.selectFrom('orders').leftJoin('trips', (join) =>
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
  );
}

/** An order with its client, the latest trip of its provider and its review. */
function ordersWithTrip(db: Kysely<Database>) {
  return ordersAndLatestTrip(db)
    .innerJoin('users as client', 'client.id', 'orders.client_id')
    .leftJoin('provider_reviews as review', 'review.order_id', 'orders.id');
}

/** The latest trip, as every view of an order shows it. */
const TRIP_COLUMNS = [
  'trips.id as trip_id',
  'trips.status as trip_status',
  'trips.started_at as trip_started_at',
  'trips.arrived_at as trip_arrived_at',
] as const;

/**
 * What a provider's mission shows: the order, its client, the trip and
 * whether it was reviewed. The full order adds the rest to these.
 */
const MISSION_COLUMNS = [
  'orders.id',
  'orders.reference',
  'orders.provider_profile_id',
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
  'orders.provider_amount',
  'orders.created_at',
  'orders.completed_at',
  'client.full_name as client_name',
  'client.phone as client_phone',
  ...TRIP_COLUMNS,
  'review.id as review_id',
] as const;

export function orderQuery(db: Kysely<Database>) {
  return ordersWithTrip(db)
    .leftJoin('provider_profiles as provider', 'provider.id', 'orders.provider_profile_id')
    .leftJoin('users as provider_user', 'provider_user.id', 'provider.user_id')
    .leftJoin('service_domains as domain', 'domain.slug', 'orders.domain')
    .select([
      ...MISSION_COLUMNS,
      'orders.client_id',
      'orders.requested_provider_id',
      'orders.amount',
      'orders.cancelled_at',
      'client.email as client_email',
      'provider.user_id as provider_user_id',
      'provider.metier as provider_metier',
      'provider.rating as provider_rating',
      'provider.photo_version as provider_photo_version',
      'provider.payout_method as provider_payout_method',
      'provider_user.full_name as provider_name',
      'provider_user.phone as provider_phone',
      'domain.name as domain_name',
      'review.rating as review_rating',
      'review.body as review_body',
    ]);
}

export type OrderRow = Awaited<
  ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>
>;

/** A mission's row: three joins fewer than the full order, for lists of hundreds of missions. */
export function missionQuery(db: Kysely<Database>) {
  return ordersWithTrip(db).select(MISSION_COLUMNS);
}

export type MissionRow = Awaited<
  ReturnType<ReturnType<typeof missionQuery>['executeTakeFirstOrThrow']>
>;

/**
 * What the tracking poll, the most frequent of all, needs of an order: its
 * client, status, destination and latest trip, without the joins a view needs.
 */
export function trackedOrderQuery(db: Kysely<Database>) {
  return ordersAndLatestTrip(db).select([
    'orders.id',
    'orders.client_id',
    'orders.status',
    'orders.latitude',
    'orders.longitude',
    'orders.commune',
    ...TRIP_COLUMNS,
  ]);
}

export type TrackedOrderRow = Awaited<
  ReturnType<ReturnType<typeof trackedOrderQuery>['executeTakeFirstOrThrow']>
>;

export function stateOf(
  row: Pick<OrderRow, 'status' | 'provider_profile_id' | 'trip_status' | 'review_id'>,
): OrderState {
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

/** The ids a list shows, picked on the orders table alone. */
type PageIds = SelectQueryBuilder<Database, 'orders', { id: number }>;

function pageIds(db: Kysely<Database>): PageIds {
  return db.selectFrom('orders').select('orders.id');
}

export const HISTORY_LIMIT = 200;

/** When an order closed, as a client's history sorts it. */
export const closedAt = sql<string>`coalesce(${sql.ref('orders.completed_at')}, ${sql.ref('orders.cancelled_at')}, ${sql.ref('orders.created_at')})`;

/** A client's latest closed orders, most recently closed first. */
export function clientHistoryIds(db: Kysely<Database>, clientId: number): PageIds {
  return pageIds(db)
    .where('orders.client_id', '=', clientId)
    .where('orders.status', 'in', [...CLOSED_STATUSES])
    .orderBy(closedAt, 'desc')
    .orderBy('orders.id', 'desc')
    .limit(HISTORY_LIMIT);
}

/**
 * Full orders per query when read in slices: each row joins five tables and
 * looks up its latest trip, so a few hundred in one query would hold SQLite's
 * only thread for milliseconds.
 */
export const ORDER_SLICE = 100;

/** The full rows of some orders, by id (at most a slice's worth). */
export function orderSlice(db: Kysely<Database>, ids: readonly number[]) {
  return orderQuery(db).where('orders.id', 'in', [...ids]);
}

/** The full rows of a page of ids, in the page's order, read a slice at a time. */
async function pageRows(db: Kysely<Database>, page: PageIds): Promise<OrderRow[]> {
  const ids = (await page.execute()).map((row) => row.id);
  return readInSlices(ids, (slice) => orderSlice(db, slice).execute(), ORDER_SLICE);
}

export async function clientOrderRows(
  db: Kysely<Database>,
  clientId: number,
  scope: 'active' | 'history',
): Promise<OrderRow[]> {
  if (scope === 'history') return pageRows(db, clientHistoryIds(db, clientId));
  return (
    orderQuery(db)
      .where('orders.id', 'in', clientOpenIds(db, clientId))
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

/**
 * A party's open orders. Picked without an order, so the party and the status
 * are both searched on the index and only the open orders are read, never the
 * history; the few found are sorted after.
 */
function openIdsOf(
  db: Kysely<Database>,
  party: 'orders.client_id' | 'orders.provider_profile_id',
  id: number,
): PageIds {
  return pageIds(db)
    .where(party, '=', id)
    .where('orders.status', 'in', [...ACTIVE_STATUSES]);
}

export function clientOpenIds(db: Kysely<Database>, clientId: number): PageIds {
  return openIdsOf(db, 'orders.client_id', clientId);
}

export function providerOpenIds(db: Kysely<Database>, providerId: number): PageIds {
  return openIdsOf(db, 'orders.provider_profile_id', providerId);
}

export const PROVIDER_HISTORY_LIMIT = 300;

/** A provider's latest closed missions, newest first. */
export function providerHistoryIds(db: Kysely<Database>, providerId: number): PageIds {
  return pageIds(db)
    .where('orders.provider_profile_id', '=', providerId)
    .where('orders.status', 'in', [...CLOSED_STATUSES])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(PROVIDER_HISTORY_LIMIT);
}

/**
 * The two parts of a provider's list: the open missions, few and changing
 * with every offer, then the latest closed ones, which change only when a
 * mission closes or a closed one is touched.
 */
export type MissionPart = 'open' | 'history';

/**
 * A part's ids, picked in a subquery on the index that fits it (the open ones
 * by party and status: in the list's order, the whole history would be walked
 * for them), for the few picked to be sorted after.
 */
function providerPartIds(db: Kysely<Database>, providerId: number, part: MissionPart): PageIds {
  return pageIds(db).where(
    'orders.id',
    'in',
    part === 'open'
      ? providerOpenIds(db, providerId)
      : db.selectFrom(providerHistoryIds(db, providerId).as('history')).select('history.id'),
  );
}

/** Missions with what a finished mission's payout paid. */
function missionsWithPay(db: Kysely<Database>) {
  return missionQuery(db).select((eb) =>
    eb
      .selectFrom('provider_payouts as payout')
      .select('payout.amount')
      .whereRef('payout.order_id', '=', 'orders.id')
      .where('payout.status', '<>', 'annule')
      .as('paid_amount'),
  );
}

/**
 * A part of a provider's missions in one query, newest first. A few hundred
 * rows at most, all found by key: on a database server one query costs less
 * than its slices.
 */
export function providerMissions(db: Kysely<Database>, providerId: number, part: MissionPart) {
  return missionsWithPay(db)
    .where('orders.id', 'in', providerPartIds(db, providerId, part))
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc');
}

export type MissionListRow = Awaited<
  ReturnType<ReturnType<typeof missionsWithPay>['executeTakeFirstOrThrow']>
>;

/** The ids of a part of a provider's missions, in the order of `providerMissions`. */
export function providerMissionOrder(db: Kysely<Database>, providerId: number, part: MissionPart) {
  return providerPartIds(db, providerId, part)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc');
}

/** Missions by id, as `providerMissions` reads them, for reading a list in slices. */
export function missionSlice(db: Kysely<Database>, ids: readonly number[]) {
  return missionsWithPay(db).where('orders.id', 'in', [...ids]);
}

/** Missions per query when a provider's list is read in slices. */
export const MISSION_SLICE = 80;

/** What a row of the administration's lists shows: the order, its client and its provider. */
export function listQuery(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('users as client', 'client.id', 'orders.client_id')
    .leftJoin('provider_profiles as provider', 'provider.id', 'orders.provider_profile_id')
    .leftJoin('users as provider_user', 'provider_user.id', 'provider.user_id')
    .select([
      'orders.id',
      'orders.reference',
      'orders.provider_profile_id',
      'orders.status',
      'orders.domain',
      'orders.metier',
      'orders.commune',
      'orders.desired_date',
      'orders.amount',
      'orders.created_at',
      'client.full_name as client_name',
      'provider_user.full_name as provider_name',
    ])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc');
}

export type ListRow = Awaited<ReturnType<ReturnType<typeof listQuery>['executeTakeFirstOrThrow']>>;

/** Closed orders the list keeps; every open one is always listed. */
export const ADMIN_CLOSED_LIMIT = 2000;

/** Every open order's id, on the status index alone. */
export function openOrderIds(db: Kysely<Database>): PageIds {
  return pageIds(db).where('orders.status', 'in', [...ACTIVE_STATUSES]);
}

export function newestWithStatus(db: Kysely<Database>, status: OrderStatus, count: number) {
  return db
    .selectFrom('orders')
    .select(['orders.id', 'orders.created_at'])
    .where('orders.status', '=', status)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(count);
}

/**
 * The newest closed orders. Each closed status is read newest first on its
 * own stretch of the status index, so at most the limit per status is read,
 * however many orders closed before.
 */
export function latestClosedIds(db: Kysely<Database>, limit = ADMIN_CLOSED_LIMIT) {
  const [first, ...others] = CLOSED_STATUSES.map((status) =>
    db
      .selectFrom(newestWithStatus(db, status, limit).as('newest'))
      .select(['newest.id', 'newest.created_at']),
  );
  if (!first) throw new Error('Aucun statut de clôture.');
  const closed = others.reduce((union, branch) => union.unionAll(branch), first);
  return db
    .selectFrom(closed.as('closed'))
    .select('closed.id')
    .orderBy('closed.created_at', 'desc')
    .orderBy('closed.id', 'desc')
    .limit(limit);
}

/** The list rows of some orders, by id (at most a slice's worth). */
export function listSlice(db: Kysely<Database>, ids: readonly number[]) {
  return listQuery(db).where('orders.id', 'in', [...ids]);
}

export function newestIds(db: Kysely<Database>, count: number): PageIds {
  return pageIds(db).orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(count);
}

export function newestOrders(db: Kysely<Database>, count: number) {
  return listQuery(db).where('orders.id', 'in', newestIds(db, count));
}

export const newestFirst = (a: ListRow, b: ListRow) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

/**
 * Every open order and the latest closed ones, newest first, and whether
 * the closed ones reached the limit (older ones were left out). The ids come
 * first, from the indexes; the rows follow a slice at a time, each query on a
 * turn of its own, so thousands of rows never hold the service in one go.
 */
export async function adminOrderRows(
  db: Kysely<Database>,
  closedLimit = ADMIN_CLOSED_LIMIT,
): Promise<{ rows: ListRow[]; closedFull: boolean }> {
  const [open, closed] = await Promise.all([
    openOrderIds(db).execute(),
    latestClosedIds(db, closedLimit).execute(),
  ]);
  // An order closed between the two reads is listed once.
  const ids = [...new Set([...open, ...closed].map((row) => row.id))];
  const rows = await readInSlices(ids, (slice) => listSlice(db, slice).execute());
  return { rows: rows.sort(newestFirst), closedFull: closed.length >= closedLimit };
}
