/*
 * Replaces the demo's orders with nine known ones, then checks the administration's dashboard and
 * payouts screen against figures worked out by hand. The setup runs once and the tests only read
 * what it stored, so changing one fixture row can shift several expectations at once. Days are
 * counted back from the current date, which keeps the rows at the same place in the 30-day window
 * whenever the tests run.
 */
import type { OrderStatus, PayoutStatus, TripStatus } from '@tenvio/contract/records';
import { beforeAll, describe, expect, it } from 'vitest';
import { isoNow } from '../src/db/values.ts';
import { call, useService } from './helpers.ts';
import { addAccount } from './order-fixtures.ts';

const service = useService();

const DAY = 86_400_000;
const today = new Date().toISOString().slice(0, 10);
const dayAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString().slice(0, 10);
/**
 * Turns a pair into a UTC timestamp: at(2, 9) is 09:00 two days ago. The hour is padded so that
 * the text stays valid ISO and sorts by time.
 */
const at = (days: number, hour: number) =>
  `${dayAgo(days)}T${String(hour).padStart(2, '0')}:00:00.000Z`;

interface Row {
  status: OrderStatus;
  domain: string;
  /**
   * Days ago, then the hour in UTC; paid below has the same form.
   */
  created: [number, number];
  amount?: number;
  paid?: [number, number];
  /**
   * Status, commission, then the provider's share; the gross amount is the sum of the last two.
   */
  payout?: [PayoutStatus, number, number];
  review?: [number, 'published' | 'hidden'];
  trip?: TripStatus;
}

// Nine orders; the figures below are worked out from this table by hand.
const FIXTURE: Row[] = [
  { status: 'nouvelle', domain: 'housework', created: [0, 0] },
  { status: 'nouvelle', domain: 'nanny', created: [2, 9] },
  { status: 'proposee', domain: 'housework', created: [2, 10] },
  { status: 'confirmee', domain: 'chauffeur', created: [5, 8], trip: 'en_route' },
  { status: 'en_cours', domain: 'housework', created: [5, 9], trip: 'arrive' },
  {
    status: 'terminee',
    domain: 'housework',
    created: [10, 8],
    amount: 50_000,
    paid: [9, 12],
    payout: ['a_verser', 4_000, 36_000],
    review: [5, 'published'],
  },
  {
    status: 'terminee',
    domain: 'nanny',
    created: [40, 8],
    amount: 30_000,
    paid: [35, 12],
    payout: ['verse', 2_000, 18_000],
    review: [2, 'published'],
  },
  { status: 'annulee', domain: 'lessons', created: [1, 7] },
  {
    status: 'terminee',
    domain: 'housework',
    created: [3, 8],
    amount: 20_000,
    paid: [0, 0],
    payout: ['annule', 1_000, 9_000],
    review: [4, 'hidden'],
  },
];

beforeAll(async () => {
  const { db } = service();
  // Only the fixture's orders count: the demo's go, and what hangs on them with them.
  await db.deleteFrom('orders').execute();
  const { userId: clientId } = await addAccount(service(), {
    email: 'fixture.client@tenvio.test',
    fullName: 'Client Fixture',
  });
  // An application whose address is not confirmed yet is not in the vetting queue.
  const { userId: unconfirmed } = await addAccount(service(), {
    email: 'fixture.candidate@tenvio.test',
    fullName: 'Candidate Fixture',
    provider: { domain: 'nanny', status: 'pending' },
  });
  // Without a confirmed address this pending application stays out of providersPending, which is
  // expected to count the demo's candidate alone.
  await db
    .updateTable('users')
    .set({ email_verified_at: null })
    .where('id', '=', unconfirmed)
    .execute();
  // Clearing the orders leaves the accounts in place, so the demo provider can take every order
  // that is past the new status.
  const pro = await service().signIn('pro');
  const providerId = pro.user.providerProfile?.id as number;
  for (const [index, row] of FIXTURE.entries()) {
    // The order goes in first because its payment, payout, review and trip all need its id. The
    // row's index ends up in the reference, so CMD-FIX7 is the cancelled order. completed_at stays
    // null even on finished orders, so no expected figure can rest on it.
    const order = await db
      .insertInto('orders')
      .values({
        reference: `CMD-FIX${index}`,
        client_id: clientId,
        provider_profile_id: row.status === 'nouvelle' ? null : providerId,
        requested_provider_id: null,
        status: row.status,
        domain: row.domain,
        metier: null,
        need: 'Besoin du tableau',
        commune: 'Gombe',
        address: null,
        latitude: null,
        longitude: null,
        desired_date: null,
        frequency: 'ponctuelle',
        amount: row.amount ?? null,
        provider_amount: row.payout ? row.payout[1] + row.payout[2] : null,
        created_at: at(...row.created),
        completed_at: null,
        cancelled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A payment has its own date, which may differ from the order's: the last row was created
    // three days ago and paid today.
    if (row.paid && row.amount) {
      await db
        .insertInto('payments')
        .values({ order_id: order.id, amount: row.amount, created_at: at(...row.paid) })
        .execute();
    }
    // For the first payout, 4,000 of commission and 36,000 for the provider make a gross of
    // 40,000, below the 50,000 the client paid.
    if (row.payout) {
      const [status, commission, amount] = row.payout;
      await db
        .insertInto('provider_payouts')
        .values({
          reference: `VER-FIX${index}`,
          order_id: order.id,
          provider_profile_id: providerId,
          status,
          gross_amount: commission + amount,
          commission,
          amount,
          method: null,
          transaction_ref: null,
          created_at: isoNow(),
          paid_at: status === 'verse' ? isoNow() : null,
        })
        .execute();
    }
    if (row.review) {
      await db
        .insertInto('provider_reviews')
        .values({
          order_id: order.id,
          provider_profile_id: providerId,
          client_id: clientId,
          rating: row.review[0],
          body: null,
          status: row.review[1],
          created_at: isoNow(),
        })
        .execute();
    }
    // arrived_at stays null even for the trip marked arrive, so the timestamps cannot tell the two
    // trips apart.
    if (row.trip) {
      await db
        .insertInto('trips')
        .values({
          order_id: order.id,
          provider_profile_id: providerId,
          status: row.trip,
          started_at: isoNow(),
          arrived_at: null,
          ended_at: null,
        })
        .execute();
    }
  }
});

describe('adminDashboard', () => {
  it('counts and sums every figure', async () => {
    const answer = await call(service(), 'adminDashboard', { as: await service().signIn('team') });
    expect(answer.status).toBe(200);
    // Open orders are the two new, one proposed, one confirmed and one in progress, which makes 5.
    // Revenue adds up the payments, 50,000 + 30,000 + 20,000, and keeps the one whose payout was
    // cancelled. Commission is 4,000 + 2,000, leaving out that payout's 1,000.
    expect(answer.body.kpis).toEqual({
      ordersOpen: 5,
      ordersToAssign: 2,
      offersPending: 1,
      ordersTotal: 9,
      // the demo's candidate, and six approved demo providers; two clients with the fixture's
      providersPending: 1,
      providersApproved: 6,
      clients: 2,
      payoutsDueCount: 1,
      payoutsDue: 36_000,
      payoutsPaid: 18_000,
      // cancelled payouts earn nothing
      commissionEarned: 6_000,
      revenue: 100_000,
      // hidden reviews do not count: (5 + 2) / 2
      averageRating: 3.5,
      reviewsCount: 2,
      liveTrips: 1,
    });
    expect(answer.body.ordersByStatus).toEqual({
      annulee: 1,
      confirmee: 1,
      en_cours: 1,
      nouvelle: 2,
      proposee: 1,
      terminee: 3,
    });
    expect(answer.body.ordersByDomain).toEqual({
      chauffeur: 1,
      housework: 5,
      lessons: 1,
      nanny: 2,
    });
  });

  it('gives the last 30 days one by one, empty days included', async () => {
    const { series } = (
      await call(service(), 'adminDashboard', { as: await service().signIn('team') })
    ).body;
    expect(series).toHaveLength(30);
    // The window includes today, so its 30 days run from 29 days ago at index 0 to today at index
    // 29.
    expect(series[0]?.day).toBe(dayAgo(29));
    expect(series[29]?.day).toBe(today);
    // Only days with an order or revenue are kept for comparison; the length checked above
    // accounts for the empty ones.
    const busy = Object.fromEntries(
      series.filter((entry) => entry.orders || entry.revenue).map((entry) => [entry.day, entry]),
    );
    // Orders count on the day they were created and revenue on the day it was paid, so today pairs
    // the first row's order with the last row's 20,000. The order from 40 days ago and its payment
    // from 35 days ago fall outside the window, though both count in the overall totals.
    expect(busy).toEqual({
      [dayAgo(10)]: { day: dayAgo(10), orders: 1, revenue: 0 },
      [dayAgo(9)]: { day: dayAgo(9), orders: 0, revenue: 50_000 },
      [dayAgo(5)]: { day: dayAgo(5), orders: 2, revenue: 0 },
      [dayAgo(3)]: { day: dayAgo(3), orders: 1, revenue: 0 },
      [dayAgo(2)]: { day: dayAgo(2), orders: 2, revenue: 0 },
      [dayAgo(1)]: { day: dayAgo(1), orders: 1, revenue: 0 },
      [today]: { day: today, orders: 1, revenue: 20_000 },
    });
  });

  it('lists the five newest orders with their client and provider names', async () => {
    const { recentOrders } = (
      await call(service(), 'adminDashboard', { as: await service().signIn('team') })
    ).body;
    // Sorted by creation time, not by insertion: FIX2 and FIX1 share a day, and 10:00 puts FIX2
    // ahead of 09:00.
    expect(recentOrders.map((order) => order.reference)).toEqual([
      'CMD-FIX0',
      'CMD-FIX7',
      'CMD-FIX2',
      'CMD-FIX1',
      'CMD-FIX8',
    ]);
    expect(recentOrders[0]).toMatchObject({
      client: { fullName: 'Client Fixture' },
      provider: null,
    });
    // The cancelled order still shows the provider it was assigned to.
    expect(recentOrders[1]?.provider?.fullName).toBe('Déborah Tshibanda');
  });

  it('gives the payouts screen the same platform-wide totals whatever the tab', async () => {
    const team = await service().signIn('team');
    for (const status of ['a_verser', 'verse', 'annule']) {
      const answer = await call(service(), 'adminPayouts', { as: team, query: { status } });
      expect(answer.body.items.every((payout) => payout.status === status)).toBe(true);
      // The tab filters the items but not the summary. Each pass expects the same totals, which
      // agree with the dashboard's figures for payouts and commission.
      expect(answer.body.summary).toEqual({
        dueAmount: 36_000,
        dueCount: 1,
        paidAmount: 18_000,
        commissionEarned: 6_000,
        commissionPercent: 10,
      });
    }
  });
});
