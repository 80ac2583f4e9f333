// Demo orders for the demo client and provider, one at each step that has a
// screen of its own: to assign, offered, confirmed, finished with its payout
// due, and finished, paid and rated. Written with the demo accounts.

import { payoutFigures } from '@tenvio/contract/money';
import type { Frequency, OrderStatus, PayoutStatus } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { administratorIds, writeNotifications } from '../../alerts/store.ts';
import { newReference } from '../../db/references.ts';
import type { Database } from '../../db/schema.ts';
import { DAY, HOUR, isoFromNow } from '../../db/values.ts';
import { announce } from '../../orders/announcements.ts';
import { refreshMissionCount, refreshRating } from '../../orders/providers.ts';
import { readPlatformSettings } from '../../platform/settings.ts';
import { utcDay } from '../../rules/calendar.ts';

/**
 * Dates are held as day counts from the moment of seeding, so the orders look equally recent
 * whenever the database is created.
 */
interface DemoOrder {
  status: OrderStatus;
  /**
   * True puts the demo provider in both provider columns, as requested and as assigned. False
   * leaves both null, and the order then gets no trip, payment, payout or review.
   */
  withProvider: boolean;
  domain: string;
  metier: string | null;
  need: string;
  frequency: Frequency;
  /** days from today of the wished date */
  inDays: number;
  /**
   * Becomes the payment row of a completed order. Null while no price is set.
   */
  amount: number | null;
  /**
   * The gross figure the payout is worked out from, before commission.
   */
  providerAmount: number | null;
  /**
   * Has to be larger than completedDaysAgo: with equal values the order would be created two hours
   * before its completion, but its trip started four hours before.
   */
  createdDaysAgo: number;
  /**
   * Its presence, not the status, is what makes the order count as completed below.
   */
  completedDaysAgo?: number;
  /**
   * Without paidDaysAgo the payout is stored with no payment date.
   */
  payout?: { status: PayoutStatus; paidDaysAgo?: number; transactionRef?: string };
  review?: { rating: number; body: string };
}

const DEMO_ORDERS: DemoOrder[] = [
  {
    status: 'nouvelle',
    withProvider: false,
    domain: 'nanny',
    metier: null,
    need: 'Garde de deux enfants (3 et 6 ans) de 8 h à 17 h, repas inclus.',
    frequency: 'ponctuelle',
    inDays: 3,
    amount: null,
    providerAmount: null,
    createdDaysAgo: 0,
  },
  {
    status: 'proposee',
    withProvider: true,
    domain: 'housework',
    metier: 'Aide ménagère',
    need: 'Ménage complet de l’appartement (trois pièces) et repassage du linge.',
    frequency: 'ponctuelle',
    inDays: 2,
    amount: 60_000,
    providerAmount: 45_000,
    createdDaysAgo: 1,
  },
  {
    status: 'confirmee',
    withProvider: true,
    domain: 'housework',
    metier: 'Aide ménagère',
    need: 'Grand nettoyage après travaux : cuisine, salle de bain et vitres.',
    frequency: 'ponctuelle',
    inDays: 1,
    amount: 80_000,
    providerAmount: 60_000,
    createdDaysAgo: 3,
  },
  {
    status: 'terminee',
    withProvider: true,
    domain: 'housework',
    metier: 'Aide ménagère',
    need: 'Ménage de la maison avant l’arrivée de la famille.',
    frequency: 'ponctuelle',
    inDays: -2,
    amount: 50_000,
    providerAmount: 40_000,
    createdDaysAgo: 6,
    completedDaysAgo: 2,
    payout: { status: 'a_verser' },
  },
  {
    status: 'terminee',
    withProvider: true,
    domain: 'housework',
    metier: 'Aide ménagère',
    need: 'Repassage et rangement du linge de la semaine.',
    frequency: 'ponctuelle',
    inDays: -12,
    amount: 45_000,
    providerAmount: 35_000,
    createdDaysAgo: 15,
    completedDaysAgo: 12,
    payout: { status: 'verse', paidDaysAgo: 10, transactionRef: 'MM-4471902' },
    review: { rating: 5, body: 'Très soigneuse et ponctuelle. Je recommande.' },
  },
];

/**
 * Opens no transaction of its own: all or nothing holds only because seedDemo passes its trx. Each
 * order is inserted first, then the rows that need its id.
 */
export async function seedDemoOrders(trx: Kysely<Database>): Promise<void> {
  const client = await trx
    .selectFrom('users')
    .select(['id', 'full_name', 'address', 'commune'])
    .where('email', '=', 'client@tenvio.test')
    .executeTakeFirst();
  // The join gives two ids that must not be mixed up: the profile's id goes on orders, trips,
  // payouts and reviews, while user_id is the one to notify.
  const provider = await trx
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select([
      'provider_profiles.id',
      'provider_profiles.payout_method',
      'users.id as user_id',
      'users.full_name',
    ])
    .where('users.email', '=', 'pro@tenvio.test')
    .executeTakeFirst();
  // With either account absent, no orders are written and the accounts are still committed.
  if (!client || !provider) return;
  const { commission_percent } = await readPlatformSettings(trx);
  // Read through trx, so the demo administrators inserted just before are visible.
  const admins = await administratorIds(trx);
  const commune = client.commune ?? 'Gombe';

  for (const demo of DEMO_ORDERS) {
    // The two extra hours put an order created 0 days ago in the recent past, not at this very
    // instant.
    const createdAt = isoFromNow(-demo.createdDaysAgo * DAY - 2 * HOUR);
    // Compared with undefined so that 0 would still mean completed, just now.
    const completedAt =
      demo.completedDaysAgo === undefined ? null : isoFromNow(-demo.completedDaysAgo * DAY);
    const providerId = demo.withProvider ? provider.id : null;
    const reference = newReference('CMD');
    // The wished date is a UTC day counted from now; a negative inDays, such as -12, gives a past
    // date.
    const order = await trx
      .insertInto('orders')
      .values({
        reference,
        client_id: client.id,
        provider_profile_id: providerId,
        requested_provider_id: providerId,
        status: demo.status,
        domain: demo.domain,
        metier: demo.metier,
        need: demo.need,
        commune,
        address: client.address,
        latitude: null,
        longitude: null,
        desired_date: utcDay(new Date(Date.now() + demo.inDays * DAY)),
        frequency: demo.frequency,
        amount: demo.amount,
        provider_amount: demo.providerAmount,
        created_at: createdAt,
        completed_at: completedAt,
        cancelled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The order as the announcements take it, built from values at hand to avoid reading the row
    // back.
    const row = {
      id: order.id,
      reference,
      metier: demo.metier,
      domain: demo.domain,
      domain_name: null,
      commune,
      client_name: client.full_name,
    };

    if (demo.status === 'proposee') {
      await writeNotifications(trx, [provider.user_id], announce.offered(row));
      await writeNotifications(
        trx,
        [client.id],
        announce.proposedToClient(row, provider.full_name),
      );
    }
    if (demo.status === 'nouvelle') await writeNotifications(trx, admins, announce.created(row));
    // New, offered and confirmed orders end here. Past this line completedAt and providerId are
    // both known to be set.
    if (!completedAt || providerId === null) continue;

    // The trip is laid out backwards from completion. For an order completed 2 days ago, it starts
    // 2 days and 4 hours ago, arrives an hour later and ends at the completion time.
    const startedAt = isoFromNow(-(demo.completedDaysAgo ?? 0) * DAY - 4 * HOUR);
    await trx
      .insertInto('trips')
      .values({
        order_id: order.id,
        provider_profile_id: providerId,
        status: 'termine',
        started_at: startedAt,
        arrived_at: isoFromNow(-(demo.completedDaysAgo ?? 0) * DAY - 3 * HOUR),
        ended_at: completedAt,
      })
      .execute();
    if (demo.amount !== null) {
      await trx
        .insertInto('payments')
        .values({ order_id: order.id, amount: demo.amount, created_at: completedAt })
        .execute();
    }
    if (demo.payout && demo.providerAmount !== null) {
      // Worked out from the provider's amount, not the client's: 40 000 for the unpaid order,
      // where the client pays 50 000. The percentage is the platform's current setting.
      const figures = payoutFigures(demo.providerAmount, commission_percent);
      const payout = await trx
        .insertInto('provider_payouts')
        .values({
          reference: newReference('VER'),
          order_id: order.id,
          provider_profile_id: providerId,
          status: demo.payout.status,
          gross_amount: figures.grossAmount,
          commission: figures.commission,
          amount: figures.amount,
          method: provider.payout_method,
          transaction_ref: demo.payout.transactionRef ?? null,
          created_at: completedAt,
          paid_at:
            demo.payout.paidDaysAgo === undefined
              ? null
              : isoFromNow(-demo.payout.paidDaysAgo * DAY),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Only a payout still due notifies the administrators and the client; the one already paid
      // is history and writes no notification.
      if (demo.payout.status === 'a_verser') {
        await writeNotifications(
          trx,
          admins,
          announce.payoutDue(payout.id, figures.amount, provider.full_name),
        );
        await writeNotifications(trx, [client.id], announce.finished(row, provider.full_name));
      }
    }
    // Dated an hour after completion, so the review follows the work it rates.
    if (demo.review) {
      await trx
        .insertInto('provider_reviews')
        .values({
          order_id: order.id,
          provider_profile_id: providerId,
          client_id: client.id,
          rating: demo.review.rating,
          body: demo.review.body,
          status: 'published',
          created_at: isoFromNow(-(demo.completedDaysAgo ?? 0) * DAY + HOUR),
        })
        .execute();
    }
  }

  // After the loop, once every order and review is in, since the profile was inserted with empty
  // figures.
  await refreshRating(trx, provider.id);
  await refreshMissionCount(trx, provider.id);
}
