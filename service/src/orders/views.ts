// What each party reads of orders: the rows with what every view needs,
// checked against who asks, mapped to that party's record.

import { payoutFigures } from '@tenvio/contract/money';
import type { Mission, Order, TrackingResult } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { type Account, providerIdOf } from '../accounts/users.ts';
import type { Database } from '../db/schema.ts';
import { readPlatformSettings } from '../platform/settings.ts';
import { isActiveProvider } from '../providers/standing.ts';
import { refuse } from '../refusal.ts';
import { isAssignable } from '../rules/order-life.ts';
import type { Settings } from '../settings.ts';
import { MISSION_NOT_FOUND, ORDER_NOT_FOUND } from './life.ts';
import { orderPayouts, paidOutAmounts } from './payouts.ts';
import { dispatchCandidates } from './providers.ts';
import {
  ADMIN_CLOSED_LIMIT,
  adminOrderRows,
  clientOrderRows,
  findOrder,
  type OrderRow,
  providerOrderRows,
} from './queries.ts';
import { toAdminListOrder, toAdminOrder, toClientOrder, toMission, tripOf } from './records.ts';
import { wayLeftOf } from './trips.ts';

type ViewSettings = Pick<Settings, 'servicePublicUrl' | 'urbanSpeedKmh'>;

// ---- administration ----

/** The administration's list built whole from the tables (the service keeps it up to date instead: admin-list.ts). */
export async function adminOrderList(
  db: Kysely<Database>,
  closedLimit = ADMIN_CLOSED_LIMIT,
): Promise<Order[]> {
  return (await adminOrderRows(db, closedLimit)).rows.map(toAdminListOrder);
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

export async function clientOrderList(
  db: Kysely<Database>,
  settings: ViewSettings,
  clientId: number,
  scope: 'active' | 'history',
): Promise<Order[]> {
  const rows = await clientOrderRows(db, clientId, scope);
  return rows.map((row) => toClientOrder(row, settings));
}

/** The client's own order, with the way left while the provider travels. */
export async function clientOrderView(
  db: Kysely<Database>,
  settings: ViewSettings,
  client: Account,
  id: number,
): Promise<Order> {
  const row = await clientsOrder(db, client, id);
  return toClientOrder(row, settings, await wayLeftOf(db, row, settings.urbanSpeedKmh));
}

/** What the tracking poll reads: the status and the trip, without any clock. */
export async function clientTracking(
  db: Kysely<Database>,
  settings: ViewSettings,
  client: Account,
  id: number,
): Promise<TrackingResult['item']> {
  const row = await clientsOrder(db, client, id);
  return {
    status: row.status,
    trip: tripOf(row, await wayLeftOf(db, row, settings.urbanSpeedKmh)),
  };
}

// ---- provider ----

/** What the provider receives: the payout when there is one, else the pay net of commission. */
async function netAmounts(
  db: Kysely<Database>,
  rows: readonly Pick<OrderRow, 'id' | 'status' | 'provider_amount'>[],
): Promise<Map<number, number | null>> {
  const paid = await paidOutAmounts(
    db,
    rows.filter((row) => row.status === 'terminee').map((row) => row.id),
  );
  const { commission_percent } = await readPlatformSettings(db);
  const amounts = new Map<number, number | null>();
  for (const row of rows) {
    const gross = row.provider_amount;
    amounts.set(
      row.id,
      paid.get(row.id) ?? (gross ? payoutFigures(gross, commission_percent).amount : null),
    );
  }
  return amounts;
}

export async function missionList(db: Kysely<Database>, provider: Account): Promise<Mission[]> {
  const mine = providerIdOf(provider);
  const rows = await providerOrderRows(db, mine);
  const amounts = await netAmounts(db, rows);
  const active = isActiveProvider(provider);
  return rows.map((row) => toMission(row, mine, amounts.get(row.id) ?? null, active));
}

export async function missionView(
  db: Kysely<Database>,
  provider: Account,
  id: number,
): Promise<Mission> {
  const mine = providerIdOf(provider);
  const row = await findOrder(db, id);
  if (!row || row.provider_profile_id !== mine) throw refuse.missing(MISSION_NOT_FOUND);
  const amounts = await netAmounts(db, [row]);
  return toMission(row, mine, amounts.get(row.id) ?? null, isActiveProvider(provider));
}
