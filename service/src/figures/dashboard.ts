// The figures of the administration's dashboard, each computed by the
// database: counts and sums, the last 30 days day by day, the spreads.
import type {
  Dashboard,
  DashboardKpis,
  DaySeriesEntry,
  ProviderStatus,
} from '@tenvio/contract/records';
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { orderQuery } from '../orders/queries.ts';
import { toAdminListOrder } from '../orders/records.ts';
import { lastDays, utcDay } from '../rules/calendar.ts';
import { ACTIVE_STATUSES } from '../rules/order-life.ts';

export const SERIES_DAYS = 30;
export const RECENT_ORDERS = 5;

const num = (value: unknown) => Number(value ?? 0);

/** Files of the vetting queue: an application counts once its address is confirmed. */
function providerFiles(eb: ExpressionBuilder<Database, never>, status: ProviderStatus) {
  return eb
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select((o) => o.fn.countAll<number>().as('n'))
    .where('provider_profiles.status', '=', status)
    .where('users.role', '=', 'prestataire')
    .where('users.email_verified_at', 'is not', null);
}

async function kpis(db: Kysely<Database>): Promise<DashboardKpis> {
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('status', 'in', [...ACTIVE_STATUSES])
        .as('orders_open'),
      eb
        .selectFrom('orders')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('status', '=', 'nouvelle')
        .as('orders_to_assign'),
      eb
        .selectFrom('orders')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('status', '=', 'proposee')
        .as('offers_pending'),
      eb
        .selectFrom('orders')
        .select((o) => o.fn.countAll<number>().as('n'))
        .as('orders_total'),
      providerFiles(eb, 'pending').as('providers_pending'),
      providerFiles(eb, 'approved').as('providers_approved'),
      eb
        .selectFrom('users')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('role', '=', 'client')
        .as('clients'),
      eb
        .selectFrom('provider_payouts')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('status', '=', 'a_verser')
        .as('payouts_due_count'),
      eb
        .selectFrom('provider_payouts')
        .select((o) => o.fn.sum<number>('amount').as('n'))
        .where('status', '=', 'a_verser')
        .as('payouts_due'),
      eb
        .selectFrom('provider_payouts')
        .select((o) => o.fn.sum<number>('amount').as('n'))
        .where('status', '=', 'verse')
        .as('payouts_paid'),
      eb
        .selectFrom('provider_payouts')
        .select((o) => o.fn.sum<number>('commission').as('n'))
        .where('status', '<>', 'annule')
        .as('commission_earned'),
      eb
        .selectFrom('payments')
        .select((o) => o.fn.sum<number>('amount').as('n'))
        .as('revenue'),
      eb
        .selectFrom('provider_reviews')
        .select((o) => o.fn.avg<number>('rating').as('n'))
        .where('status', '=', 'published')
        .as('average_rating'),
      eb
        .selectFrom('provider_reviews')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('status', '=', 'published')
        .as('reviews_count'),
      eb
        .selectFrom('trips')
        .innerJoin('orders', 'orders.id', 'trips.order_id')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('trips.status', '=', 'en_route')
        .where('orders.status', 'in', [...ACTIVE_STATUSES])
        .as('live_trips'),
    ])
    .executeTakeFirstOrThrow();
  const average = row.average_rating === null ? null : Number(row.average_rating);
  return {
    ordersOpen: num(row.orders_open),
    ordersToAssign: num(row.orders_to_assign),
    offersPending: num(row.offers_pending),
    providersPending: num(row.providers_pending),
    payoutsDueCount: num(row.payouts_due_count),
    payoutsDue: num(row.payouts_due),
    revenue: num(row.revenue),
    commissionEarned: num(row.commission_earned),
    payoutsPaid: num(row.payouts_paid),
    ordersTotal: num(row.orders_total),
    clients: num(row.clients),
    providersApproved: num(row.providers_approved),
    averageRating: average === null ? null : Math.round(average * 10) / 10,
    reviewsCount: num(row.reviews_count),
    liveTrips: num(row.live_trips),
  };
}

async function series(db: Kysely<Database>, today: string): Promise<DaySeriesEntry[]> {
  const days = lastDays(today, SERIES_DAYS);
  const since = `${days[0]}T00:00:00.000Z`;
  const day = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;
  const [orders, revenue] = await Promise.all([
    db
      .selectFrom('orders')
      .select((eb) => [day('created_at').as('day'), eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', since)
      .groupBy(day('created_at'))
      .execute(),
    db
      .selectFrom('payments')
      .select((eb) => [day('created_at').as('day'), eb.fn.sum<number>('amount').as('n')])
      .where('created_at', '>=', since)
      .groupBy(day('created_at'))
      .execute(),
  ]);
  const ordersByDay = new Map(orders.map((row) => [row.day, num(row.n)]));
  const revenueByDay = new Map(revenue.map((row) => [row.day, num(row.n)]));
  return days.map((entry) => ({
    day: entry,
    orders: ordersByDay.get(entry) ?? 0,
    revenue: revenueByDay.get(entry) ?? 0,
  }));
}

async function spread(
  db: Kysely<Database>,
  column: 'status' | 'domain',
): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [eb.ref(column).as('key'), eb.fn.countAll<number>().as('n')])
    .groupBy(column)
    .orderBy(column)
    .execute();
  return Object.fromEntries(rows.map((row) => [row.key, num(row.n)]));
}

export async function dashboard(db: Kysely<Database>, at: Date = new Date()): Promise<Dashboard> {
  const [figures, days, byStatus, byDomain, recent] = await Promise.all([
    kpis(db),
    series(db, utcDay(at)),
    spread(db, 'status'),
    spread(db, 'domain'),
    orderQuery(db)
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(RECENT_ORDERS)
      .execute(),
  ]);
  return {
    kpis: figures,
    recentOrders: recent.map(toAdminListOrder),
    series: days,
    ordersByStatus: byStatus,
    ordersByDomain: byDomain,
  };
}
