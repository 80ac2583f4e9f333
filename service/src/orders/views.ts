// What each party reads of orders: the rows with what every view needs,
// checked against who asks, mapped to that party's record.

import { payoutFigures } from '@tenvio/contract/money';
import type { Mission, Order, Page, TrackingResult } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { type Account, providerIdOf } from '../accounts/users.ts';
import type { Database } from '../db/schema.ts';
import { orderStatusCounts } from '../lists/counts.ts';
import { nextCursor, readCursor } from '../lists/cursor.ts';
import { readPlatformSettings } from '../platform/settings.ts';
import { providerPhotoUrl } from '../providers/photo.ts';
import { isActiveProvider } from '../providers/standing.ts';
import { refuse } from '../refusal.ts';
import { CLOSED_STATUSES, isAssignable } from '../rules/order-life.ts';
import type { Settings } from '../settings.ts';
import { MISSION_NOT_FOUND, ORDER_NOT_FOUND } from './life.ts';
import { adminOrdersNext, clientHistoryPage, historyPosition, ORDER_PAGE } from './pages.ts';
import { orderPayouts, paidOutAmounts } from './payouts.ts';
import { dispatchCandidates } from './providers.ts';
import {
  ADMIN_CLOSED_LIMIT,
  adminOrderRows,
  clientOrderRows,
  findOrder,
  HISTORY_LIMIT,
  type OrderRow,
  type TrackedOrderRow,
  trackedOrderQuery,
} from './queries.ts';
import { toAdminListOrder, toAdminOrder, toClientOrder, toMission, tripOf } from './records.ts';
import { recentFixesOfOrder, wayLeftFrom, wayLeftOf } from './trips.ts';

type ViewSettings = Pick<Settings, 'servicePublicUrl' | 'urbanSpeedKmh'>;

// ---- administration ----

/** The administration's list built whole from the tables (the service keeps it up to date instead: admin-list.ts). */
export async function adminOrderList(
  db: Kysely<Database>,
  closedLimit = ADMIN_CLOSED_LIMIT,
): Promise<Order[]> {
  return (await adminOrderRows(db, closedLimit)).rows.map(toAdminListOrder);
}

/**
 * The first page of the administration's orders built whole from the tables:
 * what the kept list answers (admin-list.ts), byte for byte.
 */
export async function adminOrderPage(db: Kysely<Database>, closedLimit = ADMIN_CLOSED_LIMIT) {
  const [{ rows, closedFull }, counts] = await Promise.all([
    adminOrderRows(db, closedLimit),
    orderStatusCounts(db),
  ]);
  const closed = rows.filter((row) => CLOSED_STATUSES.includes(row.status));
  return {
    items: rows.map(toAdminListOrder),
    next: adminOrdersNext(closedFull ? (closed.at(-1) ?? null) : null),
    counts,
  };
}

/** One order with what dispatch needs: candidates while it is assignable, its payouts. */
export async function adminOrderView(
  db: Kysely<Database>,
  settings: ViewSettings,
  id: number,
): Promise<Order> {
  const row = await findOrder(db, id);
  if (!row) throw refuse.missing(ORDER_NOT_FOUND);
  const [candidates, payouts] = await Promise.all([
    isAssignable(row.status) ? dispatchCandidates(db, row) : null,
    orderPayouts(db, row.id),
  ]);
  return toAdminOrder(row, settings, candidates, payouts);
}

// ---- client ----

async function clientsOrder(db: Kysely<Database>, client: Account, id: number): Promise<OrderRow> {
  const row = await findOrder(db, id);
  // Another client's order answers as a missing one: ids tell a stranger nothing.
  if (!row || row.client_id !== client.id) throw refuse.missing(ORDER_NOT_FOUND);
  return row;
}

const CLIENT_HISTORY_LIST = 'clientOrders';

/** A client's open orders whole, or the first page of their history. */
export async function clientOrderList(
  db: Kysely<Database>,
  settings: ViewSettings,
  clientId: number,
  scope: 'active' | 'history',
): Promise<Page<Order>> {
  const rows = await clientOrderRows(db, clientId, scope);
  return {
    items: rows.map((row) => toClientOrder(row, settings)),
    next:
      scope === 'history'
        ? nextCursor(rows, HISTORY_LIMIT, historyPosition, CLIENT_HISTORY_LIST)
        : null,
  };
}

/** A client's closed orders after a cursor of their history. */
export async function clientHistoryAfter(
  db: Kysely<Database>,
  settings: ViewSettings,
  clientId: number,
  written: string,
): Promise<Page<Order>> {
  const cursor = readCursor(written, CLIENT_HISTORY_LIST);
  const rows = await clientHistoryPage(db, clientId, cursor);
  return {
    items: rows.map((row) => toClientOrder(row, settings)),
    next: nextCursor(rows, ORDER_PAGE, historyPosition, CLIENT_HISTORY_LIST),
  };
}

/** The client's own order, with the way left while the provider travels. */
export async function clientOrderView(
  db: Kysely<Database>,
  settings: ViewSettings,
  client: Account,
  id: number,
): Promise<Order> {
  const row = await clientsOrder(db, client, id);
  const order = toClientOrder(row, settings, await wayLeftOf(db, row, settings.urbanSpeedKmh));
  const requested = await requestedProvider(db, settings, row);
  return requested ? { ...order, requestedProvider: requested } : order;
}

/** Whom the client asked for, while the order still waits for the team to propose it. */
async function requestedProvider(
  db: Kysely<Database>,
  settings: ViewSettings,
  row: OrderRow,
): Promise<Order['requestedProvider']> {
  if (row.status !== 'nouvelle' || row.provider_profile_id !== null) return null;
  if (row.requested_provider_id === null) return null;
  const chosen = await db
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select([
      'provider_profiles.id',
      'provider_profiles.metier',
      'provider_profiles.photo_version',
      'users.full_name',
    ])
    .where('provider_profiles.id', '=', row.requested_provider_id)
    .executeTakeFirst();
  if (!chosen) return null;
  return {
    id: chosen.id,
    fullName: chosen.full_name,
    metier: chosen.metier,
    photo: providerPhotoUrl(settings, chosen.id, chosen.photo_version),
  };
}

/** What the tracking poll reads of an order, whoever asks: checked by `trackingOf`. */
export interface TrackingRead {
  row: TrackedOrderRow | undefined;
  samples: Awaited<ReturnType<typeof recentFixesOfOrder>>;
}

/** The order and its trip's latest samples, read side by side. */
export async function readTracking(db: Kysely<Database>, id: number): Promise<TrackingRead> {
  const [row, samples] = await Promise.all([
    trackedOrderQuery(db).where('orders.id', '=', id).executeTakeFirst(),
    recentFixesOfOrder(db, id),
  ]);
  return { row, samples };
}

/** The status and the trip, without any clock, for the order's own client only. */
export function trackingOf(
  client: Account,
  { row, samples }: TrackingRead,
  settings: ViewSettings,
): TrackingResult['item'] {
  if (!row || row.client_id !== client.id) throw refuse.missing(ORDER_NOT_FOUND);
  return {
    status: row.status,
    trip: tripOf(row, wayLeftFrom(row, samples, settings.urbanSpeedKmh)),
  };
}

// ---- provider ----

/** What the provider receives: the payout when one was made, else the pay net of commission. */
export function netAmount(
  row: Pick<OrderRow, 'status' | 'provider_amount'>,
  paid: number | null | undefined,
  commissionPercent: number,
): number | null {
  if (row.status === 'terminee' && paid != null) return paid;
  return row.provider_amount ? payoutFigures(row.provider_amount, commissionPercent).amount : null;
}

export async function missionView(
  db: Kysely<Database>,
  provider: Account,
  id: number,
): Promise<Mission> {
  const mine = providerIdOf(provider);
  const row = await findOrder(db, id);
  if (!row || row.provider_profile_id !== mine) throw refuse.missing(MISSION_NOT_FOUND);
  const [paid, { commission_percent }] = await Promise.all([
    row.status === 'terminee' ? paidOutAmounts(db, [row.id]) : null,
    readPlatformSettings(db),
  ]);
  const net = netAmount(row, paid?.get(row.id), commission_percent);
  return toMission(row, mine, net, isActiveProvider(provider));
}
