// The figures of the administration's dashboard: counts and sums, the last 30
// days day by day and the spreads, read from the figures the database keeps
// (a few dozen rows whatever the history).
import type {
  Dashboard,
  DashboardKpis,
  DaySeriesEntry,
  ProviderStatus,
} from '@tenvio/contract/records';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readTallies, sumOf, type Tally, type Topic } from '../db/tallies.ts';
import { newestOrders } from '../orders/queries.ts';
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

/** Read whole: a few rows each (a status, a domain, a role, a year). */
const TOTAL_TOPICS = [
  'orders.status',
  'orders.domain',
  'payments.year',
  'payouts.status',
  'commission.status',
  'reviews.status',
  'users.role',
] as const satisfies readonly Topic[];

/** Read for the days of the series only, however long the history. */
const DAY_TOPICS = ['orders.created', 'payments.day'] as const satisfies readonly Topic[];

const OPEN = new Set<string>(ACTIVE_STATUSES);

type Figures = Awaited<ReturnType<typeof readTallies>>;

function kpis(
  figures: Figures,
  counted: { [K in 'pending' | 'approved' | 'live']: number },
): DashboardKpis {
  const statuses = figures.get('orders.status');
  const payouts = figures.get('payouts.status');
  const published = figures.get('reviews.status')?.get('published') ?? { items: 0, total: 0 };
  const only = (wanted: string) => (bucket: string) => bucket === wanted;
  return {
    ordersOpen: sumOf(statuses, (status) => OPEN.has(status)).items,
    ordersToAssign: sumOf(statuses, only('nouvelle')).items,
    offersPending: sumOf(statuses, only('proposee')).items,
    providersPending: counted.pending,
    payoutsDueCount: sumOf(payouts, only('a_verser')).items,
    payoutsDue: sumOf(payouts, only('a_verser')).total,
    revenue: sumOf(figures.get('payments.year')).total,
    commissionEarned: sumOf(figures.get('commission.status'), (status) => status !== 'annule')
      .total,
    payoutsPaid: sumOf(payouts, only('verse')).total,
    ordersTotal: sumOf(statuses).items,
    clients: sumOf(figures.get('users.role'), only('client')).items,
    providersApproved: counted.approved,
    averageRating:
      published.items > 0 ? Math.round((published.total / published.items) * 10) / 10 : null,
    reviewsCount: published.items,
    liveTrips: counted.live,
  };
}

/** What is not tallied: provider files (as many as providers) and trips under way. */
async function counted(db: Kysely<Database>) {
  const row = await db
    .selectNoFrom((eb) => [
      providerFiles(eb, 'pending').as('pending'),
      providerFiles(eb, 'approved').as('approved'),
      eb
        .selectFrom('trips')
        .innerJoin('orders', 'orders.id', 'trips.order_id')
        .select((o) => o.fn.countAll<number>().as('n'))
        .where('trips.status', '=', 'en_route')
        .where('orders.status', 'in', [...ACTIVE_STATUSES])
        .as('live'),
    ])
    .executeTakeFirstOrThrow();
  return { pending: num(row.pending), approved: num(row.approved), live: num(row.live) };
}

function series(figures: Figures, days: readonly string[]): DaySeriesEntry[] {
  const orders = figures.get('orders.created');
  const revenue = figures.get('payments.day');
  return days.map((entry) => ({
    day: entry,
    orders: orders?.get(entry)?.items ?? 0,
    revenue: revenue?.get(entry)?.total ?? 0,
  }));
}

/** A spread by key, keys in order, without the keys no order holds any more. */
function spread(buckets: Map<string, Tally> | undefined): Record<string, number> {
  return Object.fromEntries(
    [...(buckets ?? [])]
      .filter(([, tally]) => tally.items > 0)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, tally]) => [key, tally.items]),
  );
}

export async function dashboard(db: Kysely<Database>, at: Date = new Date()): Promise<Dashboard> {
  const days = lastDays(utcDay(at), SERIES_DAYS);
  const [figures, others, recent] = await Promise.all([
    readTallies(db, TOTAL_TOPICS, { topics: DAY_TOPICS, from: days[0] as string }),
    counted(db),
    newestOrders(db, RECENT_ORDERS).execute(),
  ]);
  return {
    kpis: kpis(figures, others),
    recentOrders: recent.map(toAdminListOrder),
    series: series(figures, days),
    ordersByStatus: spread(figures.get('orders.status')),
    ordersByDomain: spread(figures.get('orders.domain')),
  };
}
