// The pages after the first of every list of orders: each one picked on the
// index that keeps its list's order, from where the last page stopped (its
// sort value and id), never by counting rows from the top. A row added since
// sorts before the cursor, so no row is read twice or left out.
import type { OrderStatus } from '@tenvio/contract/records';
import { type Expression, type Kysely, type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { type Cursor, writeCursor } from '../lists/cursor.ts';
import { CLOSED_STATUSES } from '../rules/order-life.ts';
import {
  closedAt,
  type ListRow,
  listSlice,
  MISSION_SLICE,
  type MissionListRow,
  missionSlice,
  newestFirst,
  ORDER_SLICE,
  type OrderRow,
  orderSlice,
} from './queries.ts';

/** Rows per page after the first. */
export const ORDER_PAGE = 100;

type Position = Pick<Cursor, 'at' | 'id'>;

/** Rows sorted by `at` then id, both descending, that come after `position`. */
export function olderThan(
  at: Expression<string> | RawBuilder<string>,
  id: string,
  position: Position,
): RawBuilder<SqlBool> {
  // The first bound lets the index range start at the cursor; the second breaks ties.
  return sql<SqlBool>`(${at} <= ${position.at} and (${at} < ${position.at} or ${sql.ref(id)} < ${position.id}))`;
}

const createdAt = sql.ref<string>('orders.created_at');

/** The ids of the orders of one status older than the cursor, newest first, on that status's stretch of the index. */
export function statusPageIds(
  db: Kysely<Database>,
  status: OrderStatus,
  position: Position,
  size = ORDER_PAGE,
) {
  return db
    .selectFrom('orders')
    .select(['orders.id', 'orders.created_at'])
    .where('orders.status', '=', status)
    .where(olderThan(createdAt, 'orders.id', position))
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size);
}

/** The ids of the closed orders older than the cursor, newest first: each status on its stretch of the index. */
export async function closedIdsBefore(
  db: Kysely<Database>,
  position: Position,
  size = ORDER_PAGE,
): Promise<{ id: number; created_at: string }[]> {
  const branches = await Promise.all(
    CLOSED_STATUSES.map((status) => statusPageIds(db, status, position, size).execute()),
  );
  return branches
    .flat()
    .sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id,
    )
    .slice(0, size);
}

/** The administration's closed orders after the cursor, as the list's rows. */
export async function adminClosedPage(
  db: Kysely<Database>,
  position: Position,
  size = ORDER_PAGE,
): Promise<ListRow[]> {
  const ids = (await closedIdsBefore(db, position, size)).map((row) => row.id);
  const rows = await readInSlices(ids, (slice) => listSlice(db, slice).execute());
  return rows.sort(newestFirst);
}

/** Where a list row stands in the administration's order. */
export const listPosition = (row: Pick<ListRow, 'created_at' | 'id'>) => ({
  at: row.created_at,
  id: row.id,
});

/** The lists a cursor of the administration's orders names: the closed ones, or a search. */
export const ADMIN_CLOSED_LIST = 'adminOrders';
export const ADMIN_SEARCH_LIST = 'adminOrderSearch';

/** The cursor after the first page's oldest closed order, when older ones were left out. */
export function adminOrdersNext(lastClosed: ListRow | null): string | null {
  return lastClosed
    ? writeCursor({ list: ADMIN_CLOSED_LIST, filter: 'closed', ...listPosition(lastClosed) })
    : null;
}

/** The ids of a client's closed orders after the cursor, on the index of the client's history. */
export function clientHistoryPageIds(
  db: Kysely<Database>,
  clientId: number,
  position: Position,
  size = ORDER_PAGE,
) {
  return db
    .selectFrom('orders')
    .select('orders.id')
    .where('orders.client_id', '=', clientId)
    .where('orders.status', 'in', [...CLOSED_STATUSES])
    .where(olderThan(closedAt, 'orders.id', position))
    .orderBy(closedAt, 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size);
}

/** A client's closed orders after the cursor, most recently closed first. */
export async function clientHistoryPage(
  db: Kysely<Database>,
  clientId: number,
  position: Position,
  size = ORDER_PAGE,
): Promise<OrderRow[]> {
  const ids = await clientHistoryPageIds(db, clientId, position, size).execute();
  return readInSlices(
    ids.map((row) => row.id),
    (slice) => orderSlice(db, slice).execute(),
    ORDER_SLICE,
  );
}

/** Where a client's closed order stands in their history. */
export const historyPosition = (
  row: Pick<OrderRow, 'completed_at' | 'cancelled_at' | 'created_at' | 'id'>,
) => ({ at: row.completed_at ?? row.cancelled_at ?? row.created_at, id: row.id });

/** The ids of a provider's closed missions after the cursor, on the index of the provider's orders by date. */
export function providerHistoryPageIds(
  db: Kysely<Database>,
  providerId: number,
  position: Position,
  size = ORDER_PAGE,
) {
  return db
    .selectFrom('orders')
    .select('orders.id')
    .where('orders.provider_profile_id', '=', providerId)
    .where('orders.status', 'in', [...CLOSED_STATUSES])
    .where(olderThan(createdAt, 'orders.id', position))
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size);
}

/** A provider's closed missions after the cursor, newest first. */
export async function providerHistoryPage(
  db: Kysely<Database>,
  providerId: number,
  position: Position,
  size = ORDER_PAGE,
): Promise<MissionListRow[]> {
  const ids = await providerHistoryPageIds(db, providerId, position, size).execute();
  return readInSlices(
    ids.map((row) => row.id),
    (slice) => missionSlice(db, slice).execute(),
    MISSION_SLICE,
  );
}
