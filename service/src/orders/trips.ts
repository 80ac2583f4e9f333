// The provider's journey to the client and the positions sampled on the way.
import type { Coordinates, PositionSample, TripRoute } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';
import { COMMUNE_CENTRES } from '../rules/communes.ts';
import { estimateWayLeft, type PositionFix } from '../rules/eta.ts';
import type { OrderRow, TrackedOrderRow } from './queries.ts';

/** Enough samples to cover the pace window at one sample every 8 s. */
const FIXES_FOR_ROUTE = 30;

export async function openTrip(
  trx: Kysely<Database>,
  orderId: number,
  providerId: number,
): Promise<void> {
  await trx
    .insertInto('trips')
    .values({
      order_id: orderId,
      provider_profile_id: providerId,
      status: 'en_route',
      started_at: isoNow(),
      arrived_at: null,
      ended_at: null,
    })
    .execute();
}

export async function markArrived(trx: Kysely<Database>, tripId: number): Promise<boolean> {
  const result = await trx
    .updateTable('trips')
    .set({ status: 'arrive', arrived_at: isoNow() })
    .where('id', '=', tripId)
    .where('status', '=', 'en_route')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends whatever trip of the order is not over yet, as finished or as cancelled. */
export async function endTrips(
  trx: Kysely<Database>,
  orderId: number,
  status: 'termine' | 'annule',
): Promise<void> {
  await trx
    .updateTable('trips')
    .set({ status, ended_at: isoNow() })
    .where('order_id', '=', orderId)
    .where('status', 'in', ['en_route', 'arrive'])
    .execute();
}

export async function storePosition(
  db: Kysely<Database>,
  tripId: number,
  sample: PositionSample,
): Promise<void> {
  await db
    .insertInto('trip_positions')
    .values({
      trip_id: tripId,
      latitude: sample.latitude,
      longitude: sample.longitude,
      accuracy: sample.accuracy ?? null,
      heading: sample.heading ?? null,
      speed: sample.speed ?? null,
      recorded_at: sample.recordedAt,
      received_at: isoNow(),
    })
    .execute();
}

type FixRow = Pick<Database['trip_positions'], 'latitude' | 'longitude' | 'speed' | 'recorded_at'>;

/** The rows come newest first, as the index gives them; the estimate reads them oldest first. */
function oldestFirst(rows: readonly FixRow[]): PositionFix[] {
  return rows
    .map((row) => ({
      latitude: row.latitude,
      longitude: row.longitude,
      speed: row.speed,
      recordedAt: row.recorded_at,
    }))
    .reverse();
}

/** A trip's latest samples, newest first, as the index gives them. */
function latestFixes(db: Kysely<Database>) {
  return db
    .selectFrom('trip_positions')
    .select(['trip_id', 'latitude', 'longitude', 'speed', 'recorded_at'])
    .orderBy('recorded_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FIXES_FOR_ROUTE);
}

async function recentFixes(db: Kysely<Database>, tripId: number): Promise<PositionFix[]> {
  return oldestFirst(await latestFixes(db).where('trip_id', '=', tripId).execute());
}

/**
 * The latest samples of an order's current trip, found from the order itself,
 * so they can be read beside the order rather than after it (each round trip
 * to the database counts on a poll). The caller checks the order is its own.
 */
export async function recentFixesOfOrder(
  db: Kysely<Database>,
  orderId: number,
): Promise<{ tripId: number | null; fixes: PositionFix[] }> {
  const rows = await fixesOfOrderQuery(db, orderId).execute();
  return { tripId: rows[0]?.trip_id ?? null, fixes: oldestFirst(rows) };
}

export function fixesOfOrderQuery(db: Kysely<Database>, orderId: number) {
  return latestFixes(db).where('trip_id', '=', (eb) =>
    eb
      .selectFrom('trips')
      .innerJoin('orders', (join) =>
        join
          .onRef('orders.id', '=', 'trips.order_id')
          .onRef('orders.provider_profile_id', '=', 'trips.provider_profile_id'),
      )
      .select((inner) => inner.fn.max('trips.id').as('latest_id'))
      .where('orders.id', '=', orderId),
  );
}

/** Where the provider is heading: the order's own point, else its commune's centre. */
export function destinationOf(
  row: Pick<OrderRow, 'latitude' | 'longitude' | 'commune'>,
): Coordinates | null {
  if (row.latitude !== null && row.longitude !== null) {
    return { latitude: row.latitude, longitude: row.longitude };
  }
  return COMMUNE_CENTRES[row.commune] ?? null;
}

/** Where the provider on the way is heading; nothing before the trip or after arrival. */
function travellingTo(row: TrackedOrderRow): Coordinates | null {
  return row.trip_id !== null && row.trip_status === 'en_route' ? destinationOf(row) : null;
}

/** The way left while the provider travels; nothing before the first sample or after arrival. */
export async function wayLeftOf(
  db: Kysely<Database>,
  row: OrderRow,
  urbanSpeedKmh: number,
): Promise<TripRoute | null> {
  const destination = travellingTo(row);
  if (!destination || row.trip_id === null) return null;
  return estimateWayLeft(await recentFixes(db, row.trip_id), destination, urbanSpeedKmh);
}

/** The same, from samples already read with the order (those of its current trip only). */
export function wayLeftFrom(
  row: TrackedOrderRow,
  read: { tripId: number | null; fixes: readonly PositionFix[] },
  urbanSpeedKmh: number,
): TripRoute | null {
  const destination = travellingTo(row);
  if (!destination || read.tripId !== row.trip_id) return null;
  return estimateWayLeft(read.fixes, destination, urbanSpeedKmh);
}
