// Client payments and provider payouts. A finished order with a price has one
// payment; a finished order whose provider pay is set has one live payout, due
// until an administrator records it paid. Moving an order out of `terminee`
// takes back what is not paid yet.

import { isPriced, payoutFigures } from '@tenvio/contract/money';
import type {
  Gains,
  GainsSummary,
  OrderPayout,
  Page,
  Payout,
  PayoutAccountInput,
  PayoutList,
  PayoutStatus,
  PayoutsSummary,
} from '@tenvio/contract/records';
import { PAYOUT_STATUSES } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import { type Alerts, changeWithAlerts } from '../alerts/changes.ts';
import { recordChange, recordChanges } from '../audit/trail.ts';
import type { Database } from '../db/schema.ts';
import { readTallies, sumOf as sumOfTallies } from '../db/tallies.ts';
import { isoNow } from '../db/values.ts';
import { CURSOR_REFUSED, nextCursor, readCursor } from '../lists/cursor.ts';
import { readPlatformSettings } from '../platform/settings.ts';
import { refuse } from '../refusal.ts';
import { monthStart } from '../rules/calendar.ts';
import { announce } from './announcements.ts';
import type { OrderContext } from './life.ts';
import { olderThan } from './pages.ts';
import type { OrderRow } from './queries.ts';
import { serviceName } from './queries.ts';
import { freshReference } from './references.ts';

export const PAYOUT_NOT_FOUND = 'Versement introuvable.';
export const PAYOUT_NOT_DUE = 'Ce versement n’est pas dû : il a déjà été versé ou annulé.';
export const REFERENCE_ALREADY_USED =
  'Cette référence de transaction figure déjà sur un autre versement ({reference}). Vérifiez-la, ou confirmez qu’elle couvre bien ce versement aussi.';

/**
 * Handed back by `settleOrder` only when it inserts a row; `amount` is what the provider receives,
 * not the gross.
 */
export interface CreatedPayout {
  id: number;
  reference: string;
  amount: number;
}

/**
 * Compares the stored payment with what the order calls for now, then deletes, inserts, updates or
 * leaves it. A second run on the same order finds nothing to change.
 */
async function settlePayment(trx: Kysely<Database>, order: OrderRow, now: string): Promise<void> {
  const payment = await trx
    .selectFrom('payments')
    .select(['id', 'amount'])
    .where('order_id', '=', order.id)
    .executeTakeFirst();
  // A null, zero or negative amount counts as no price: a finished order at 0 gets no payment, and
  // loses one it already had.
  const due = order.status === 'terminee' && order.amount !== null && order.amount > 0;
  if (!due) {
    if (payment) await trx.deleteFrom('payments').where('id', '=', payment.id).execute();
    return;
  }
  // `due` has already ruled out null; the cast only tells the compiler so.
  const amount = order.amount as number;
  if (!payment) {
    await trx
      .insertInto('payments')
      .values({ order_id: order.id, amount, created_at: now })
      .execute();
  } else if (payment.amount !== amount) {
    // Only the amount is rewritten, so a payment corrected from 8000 to 9000 keeps its id and
    // `created_at`.
    await trx.updateTable('payments').set({ amount }).where('id', '=', payment.id).execute();
  }
}

async function cancelDuePayouts(trx: Kysely<Database>, orderId: number): Promise<void> {
  const cancelled = await trx
    .updateTable('provider_payouts')
    .set({ status: 'annule' })
    .where('order_id', '=', orderId)
    .where('status', '=', 'a_verser')
    .returning(['id', 'reference', 'amount'])
    .execute();
  await recordChanges(
    trx,
    cancelled.map((payout) => ({
      kind: 'payout.cancelled' as const,
      record: { type: 'payout' as const, id: payout.id, label: payout.reference },
      before: { status: 'a_verser', amount: payout.amount },
      after: { status: 'annule' },
    })),
  );
}

/**
 * Brings the payment and the payout of an order in line with its status and
 * amounts, inside the caller's transaction; answers the payout it created.
 */
async function isApproved(db: Kysely<Database>, profileId: number): Promise<boolean> {
  const row = await db
    .selectFrom('provider_profiles')
    .select('status')
    .where('id', '=', profileId)
    .executeTakeFirst();
  // A profile that does not exist gives undefined here, so it counts as not approved.
  return row?.status === 'approved';
}

/**
 * Works only from the row it is given, so `order` must already carry the new status and amounts.
 * Run it inside a transaction: it reads the live payout and then writes according to what it
 * found. Null means no payout was created, which includes one updated, cancelled or withheld.
 */
export async function settleOrder(
  trx: Kysely<Database>,
  order: OrderRow,
  commissionPercent: number,
): Promise<CreatedPayout | null> {
  const now = isoNow();
  await settlePayment(trx, order, now);
  const providerId = order.provider_profile_id;
  // The client's payment is settled before this test and does not depend on it: a finished order
  // with no provider, or no provider pay, can still have a payment while its due payout is
  // cancelled.
  if (order.status !== 'terminee' || providerId === null || !isPriced(order.provider_amount)) {
    await cancelDuePayouts(trx, order.id);
    return null;
  }
  // Cancelled payouts are skipped so that an order reopened and finished again gets a new one:
  // payout 1 becomes `annule`, then payout 2 is inserted. A paid payout still counts as live,
  // which keeps the same order from being paid out twice.
  const live = await trx
    .selectFrom('provider_payouts')
    .select(['id', 'status', 'gross_amount', 'provider_profile_id'])
    .where('order_id', '=', order.id)
    .where('status', '<>', 'annule')
    .executeTakeFirst();
  const figures = payoutFigures(order.provider_amount, commissionPercent);
  if (!live) {
    // A suspended or banned provider is owed nothing new.
    if (!(await isApproved(trx, providerId))) return null;
    const reference = await freshReference(trx, 'provider_payouts', 'VER');
    // The payout method is copied onto the row at creation, so it stays as it was if the provider
    // later picks another.
    const created = await trx
      .insertInto('provider_payouts')
      .values({
        reference,
        order_id: order.id,
        provider_profile_id: providerId,
        status: 'a_verser',
        gross_amount: figures.grossAmount,
        commission: figures.commission,
        amount: figures.amount,
        method: order.provider_payout_method,
        transaction_ref: null,
        created_at: now,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: created.id, reference, amount: figures.amount };
  }
  // The commission rate is not compared: a due payout of 20000 gross created at 10 percent keeps
  // its commission when the rate moves to 12, until its gross or its provider changes.
  const changed =
    live.gross_amount !== figures.grossAmount || live.provider_profile_id !== providerId;
  // Only a due payout follows the order; one already paid keeps the figures and the provider it
  // was paid with.
  if (live.status === 'a_verser' && changed) {
    await trx
      .updateTable('provider_payouts')
      .set({
        provider_profile_id: providerId,
        gross_amount: figures.grossAmount,
        commission: figures.commission,
        amount: figures.amount,
      })
      .where('id', '=', live.id)
      .execute();
  }
  return null;
}

/** What the provider receives for each of these orders, from their live payouts. */
export async function paidOutAmounts(
  db: Kysely<Database>,
  orderIds: readonly number[],
): Promise<Map<number, number>> {
  // An empty `in ()` list is a syntax error on PostgreSQL, so no query is sent.
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('provider_payouts')
    .select(['order_id', 'amount'])
    .where('order_id', 'in', [...orderIds])
    .where('status', '<>', 'annule')
    .execute();
  // An order without a live payout has no entry, rather than an entry at 0.
  return new Map(rows.map((row) => [row.order_id, row.amount]));
}

export async function orderPayouts(db: Kysely<Database>, orderId: number): Promise<OrderPayout[]> {
  const rows = await db
    .selectFrom('provider_payouts')
    .select(['id', 'reference', 'commission', 'amount', 'status'])
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({ ...row }));
}

/**
 * The base query that the lists, `findPayout` and `payPayout` add their filters to. The domain is
 * a left join, so a payout still shows when its order's domain has no catalog row. `method` is the
 * one recorded on the payout, while `payout_method` and `payout_account` are the provider's
 * present ones.
 */
export function payoutQuery(db: Kysely<Database>) {
  return db
    .selectFrom('provider_payouts as payout')
    .innerJoin('orders', 'orders.id', 'payout.order_id')
    .innerJoin('provider_profiles as provider', 'provider.id', 'payout.provider_profile_id')
    .innerJoin('users as provider_user', 'provider_user.id', 'provider.user_id')
    .leftJoin('service_domains as domain', 'domain.slug', 'orders.domain')
    .select([
      'payout.id',
      'payout.reference',
      'payout.order_id',
      'payout.provider_profile_id',
      'payout.status',
      'payout.gross_amount',
      'payout.commission',
      'payout.amount',
      'payout.method',
      'payout.transaction_ref',
      'payout.created_at',
      'payout.paid_at',
      'orders.reference as order_reference',
      'orders.metier',
      'orders.domain',
      'orders.commune',
      'domain.name as domain_name',
      'provider.user_id as provider_user_id',
      'provider.payout_method',
      'provider.payout_account',
      'provider_user.full_name as provider_name',
    ]);
}

export type PayoutRowView = Awaited<
  ReturnType<ReturnType<typeof payoutQuery>['executeTakeFirstOrThrow']>
>;

/**
 * Without a catalog name the domain's slug is used: slug `plomberie` and commune `Lyon` give
 * "plomberie, Lyon".
 */
export function orderLabel(
  row: Pick<PayoutRowView, 'metier' | 'domain_name' | 'domain' | 'commune'>,
): string {
  return `${serviceName(row)}, ${row.commune}`;
}

export function toPayout(row: PayoutRowView): Payout {
  return {
    id: row.id,
    reference: row.reference,
    status: row.status,
    amount: row.amount,
    commission: row.commission,
    grossAmount: row.gross_amount,
    orderReference: row.order_reference,
    orderLabel: orderLabel(row),
    method: row.method,
    provider: {
      fullName: row.provider_name,
      payoutMethod: row.payout_method,
      payoutAccount: row.payout_account,
    },
    createdAt: row.created_at,
    paidAt: row.paid_at,
    transactionRef: row.transaction_ref,
  };
}

export const PAYOUT_LIST_LIMIT = 500;

/** Due payouts oldest first (pay who waits longest); the others newest first. */
export async function payoutRows(
  db: Kysely<Database>,
  status: PayoutStatus | null,
): Promise<PayoutRowView[]> {
  let query = payoutQuery(db);
  if (status) query = query.where('payout.status', '=', status);
  // This branch returns before the limit is applied, so every due payout is listed, past
  // `PAYOUT_LIST_LIMIT` too.
  if (status === 'a_verser') {
    return query.orderBy('payout.created_at', 'asc').orderBy('payout.id', 'asc').execute();
  }
  // The subquery chooses which ids are kept, but `in` carries no order, so the same two sort keys
  // are repeated on the joined rows.
  return query
    .where('payout.id', 'in', latestPayoutIds(db, status))
    .orderBy((eb) => eb.fn.coalesce('payout.paid_at', 'payout.created_at'), 'desc')
    .orderBy('payout.id', 'desc')
    .execute();
}

/** The date the payouts list shows and sorts by: when paid, else when due. */
const shownAt = sql<string>`coalesce(${sql.ref('paid_at')}, ${sql.ref('created_at')})`;

/**
 * The page of the payouts list, picked on the payouts alone by the date the
 * screen shows, after the cursor's payout when there is one.
 */
export function latestPayoutIds(
  db: Kysely<Database>,
  status: PayoutStatus | null,
  after: { at: string; id: number } | null = null,
  size = PAYOUT_LIST_LIMIT,
) {
  let ids = db.selectFrom('provider_payouts').select('provider_payouts.id');
  if (status) ids = ids.where('provider_payouts.status', '=', status);
  if (after) ids = ids.where(olderThan(shownAt, 'provider_payouts.id', after));
  return ids.orderBy(shownAt, 'desc').orderBy('provider_payouts.id', 'desc').limit(size);
}

/** Where a payout stands in the list sorted by the date shown. */
export const payoutPosition = (row: Pick<PayoutRowView, 'paid_at' | 'created_at' | 'id'>) => ({
  at: row.paid_at ?? row.created_at,
  id: row.id,
});

/** Payouts per page after the first. */
export const PAYOUT_PAGE = 100;

const PAYOUTS_LIST = 'adminPayouts';

/** The cursor after the payouts of a page, when the page was full (the due ones are listed whole). */
function payoutsNext(
  rows: readonly PayoutRowView[],
  status: PayoutStatus | null,
  size: number,
): string | null {
  if (status === 'a_verser') return null;
  return nextCursor(rows, size, payoutPosition, PAYOUTS_LIST, status ?? '');
}

/** The payouts after a cursor of the administration's list. */
export async function payoutsAfter(db: Kysely<Database>, written: string): Promise<Page<Payout>> {
  const cursor = readCursor(written, PAYOUTS_LIST);
  const status = PAYOUT_STATUSES.find((known) => known === cursor.filter) ?? null;
  if (cursor.filter !== '' && status === null) throw refuse.invalid(CURSOR_REFUSED);
  const rows = await payoutQuery(db)
    .where('payout.id', 'in', latestPayoutIds(db, status, cursor, PAYOUT_PAGE))
    .orderBy((eb) => eb.fn.coalesce('payout.paid_at', 'payout.created_at'), 'desc')
    .orderBy('payout.id', 'desc')
    .execute();
  return { items: rows.map(toPayout), next: payoutsNext(rows, status, PAYOUT_PAGE) };
}

/**
 * A SQL sum over no rows is null, and some drivers return large sums as strings; both become plain
 * numbers here.
 */
const sumOf = (value: number | string | null | undefined) => Number(value ?? 0);

/** The platform-wide totals, from the figures the database keeps by payout status. */
export async function payoutsSummary(
  db: Kysely<Database>,
  commissionPercent: number,
): Promise<PayoutsSummary> {
  const tallies = await readTallies(db, ['payouts.status', 'commission.status']);
  const payouts = tallies.get('payouts.status');
  const due = payouts?.get('a_verser');
  // A status with no tally yet reads as 0. `commissionEarned` leaves out cancelled payouts only,
  // so it includes the commission on payouts still due.
  return {
    dueAmount: due?.total ?? 0,
    dueCount: due?.items ?? 0,
    paidAmount: payouts?.get('verse')?.total ?? 0,
    commissionEarned: sumOfTallies(
      tallies.get('commission.status'),
      (status) => status !== 'annule',
    ).total,
    commissionPercent,
  };
}

export async function gainsSummary(
  db: Kysely<Database>,
  providerId: number,
  at: Date = new Date(),
): Promise<GainsSummary> {
  const since = monthStart(at);
  // One pass over the provider's payouts gives all four figures. With 5000 paid this month, 3000
  // paid last month and 2000 due: month 5000, total 8000, pending 2000, pending count 1.
  const [money, missions] = await Promise.all([
    db
      .selectFrom('provider_payouts')
      .where('provider_profile_id', '=', providerId)
      .select((eb) => [
        eb.fn
          .sum<number>(
            eb
              .case()
              .when(eb.and([eb('status', '=', 'verse'), eb('paid_at', '>=', since)]))
              .then(eb.ref('amount'))
              .else(0)
              .end(),
          )
          .as('month'),
        eb.fn
          .sum<number>(
            eb.case().when('status', '=', 'a_verser').then(eb.ref('amount')).else(0).end(),
          )
          .as('pending'),
        eb.fn
          .sum<number>(eb.case().when('status', '=', 'a_verser').then(1).else(0).end())
          .as('pending_count'),
        eb.fn
          .sum<number>(eb.case().when('status', '=', 'verse').then(eb.ref('amount')).else(0).end())
          .as('total'),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('provider_profile_id', '=', providerId)
      .where('status', '=', 'terminee')
      .executeTakeFirstOrThrow(),
  ]);
  // A provider with no payouts still gets one row, of null sums, which `sumOf` turns into zeros.
  // Missions are counted on finished orders, so those without a payout count too.
  return {
    month: sumOf(money.month),
    pending: sumOf(money.pending),
    pendingCount: sumOf(money.pending_count),
    total: sumOf(money.total),
    completedMissions: Number(missions.count),
  };
}

export const GAINS_LIST_LIMIT = 300;

export async function providerPayoutRows(
  db: Kysely<Database>,
  providerId: number,
  after: { at: string; id: number } | null = null,
  size = GAINS_LIST_LIMIT,
): Promise<PayoutRowView[]> {
  let query = payoutQuery(db).where('payout.provider_profile_id', '=', providerId);
  if (after) query = query.where(olderThan(sql.ref('payout.created_at'), 'payout.id', after));
  return query
    .orderBy('payout.created_at', 'desc')
    .orderBy('payout.id', 'desc')
    .limit(size)
    .execute();
}

const GAINS_LIST = 'proGains';

const gainsPosition = (row: Pick<PayoutRowView, 'created_at' | 'id'>) => ({
  at: row.created_at,
  id: row.id,
});

/** A provider's own payouts after a cursor of their list. */
export async function gainsAfter(
  db: Kysely<Database>,
  providerId: number,
  written: string,
): Promise<Page<Payout>> {
  const cursor = readCursor(written, GAINS_LIST);
  const rows = await providerPayoutRows(db, providerId, cursor, PAYOUT_PAGE);
  return {
    items: rows.map(toPayout),
    next: nextCursor(rows, PAYOUT_PAGE, gainsPosition, GAINS_LIST),
  };
}

/** Records a due payout as paid; false when it was not due any more. */
export async function markPaid(
  trx: Kysely<Database>,
  id: number,
  transactionRef: string | null,
): Promise<boolean> {
  // The status is tested in the same statement that changes it, so of two simultaneous calls only
  // one finds the row still due.
  const result = await trx
    .updateTable('provider_payouts')
    .set({ status: 'verse', paid_at: isoNow(), transaction_ref: transactionRef })
    .where('id', '=', id)
    .where('status', '=', 'a_verser')
    .executeTakeFirst();
  // Kysely gives the count as a bigint, which would never strictly equal the number 1. An unknown
  // id also gives 0, hence false.
  return Number(result.numUpdatedRows) === 1;
}

/** Another payout already paid under this transaction reference, if any: its own reference. */
export async function payoutWithReference(
  trx: Kysely<Database>,
  transactionRef: string,
  exceptIds: readonly number[],
): Promise<string | null> {
  const row = await trx
    .selectFrom('provider_payouts')
    .select('reference')
    .where('transaction_ref', '=', transactionRef)
    .where('id', 'not in', exceptIds)
    .orderBy('id')
    .executeTakeFirst();
  return row?.reference ?? null;
}

/** The payouts of one status (all when null) with the platform-wide totals. */
export async function payoutList(
  db: Kysely<Database>,
  status: PayoutStatus | null,
): Promise<PayoutList> {
  const { commission_percent } = await readPlatformSettings(db);
  const [rows, summary] = await Promise.all([
    payoutRows(db, status),
    payoutsSummary(db, commission_percent),
  ]);
  return {
    items: rows.map(toPayout),
    next: payoutsNext(rows, status, PAYOUT_LIST_LIMIT),
    summary,
  };
}

export async function findPayout(db: Kysely<Database>, id: number): Promise<Payout> {
  const row = await payoutQuery(db).where('payout.id', '=', id).executeTakeFirst();
  if (!row) throw refuse.missing(PAYOUT_NOT_FOUND);
  return toPayout(row);
}

/**
 * Records one due payout paid inside the caller's transaction and writes its
 * provider's alert; refused when it is missing or not due. Every way of paying
 * (one payout, a batch) goes through here, so they share one set of rules.
 */
export async function payDuePayout(
  trx: Kysely<Database>,
  alerts: Alerts,
  id: number,
  transactionRef: string | null,
  {
    batchSize,
    sharingReference = [],
    reuseConfirmed = false,
  }: {
    /** how many payouts the batch holds, for the audit entry */
    batchSize?: number;
    /** payouts of the same batch paid under this same batch reference */
    sharingReference?: readonly number[];
    reuseConfirmed?: boolean;
  } = {},
): Promise<PayoutRowView> {
  const row = await payoutQuery(trx).where('payout.id', '=', id).executeTakeFirst();
  if (!row) throw refuse.missing(PAYOUT_NOT_FOUND);
  // The guarded update is what stops a second payment, even from two requests at once.
  if (!(await markPaid(trx, row.id, transactionRef))) throw refuse.conflict(PAYOUT_NOT_DUE);
  // Looked up after the update, so a payment of the same reference at the same moment
  // has already committed (the writers take turns) and is seen; the payouts of the
  // same batch share its reference by design.
  const other =
    transactionRef === null || reuseConfirmed
      ? null
      : await payoutWithReference(trx, transactionRef, [row.id, ...sharingReference]);
  if (other !== null) {
    throw refuse.conflict(REFERENCE_ALREADY_USED, { reference: other }, { confirmable: true });
  }
  await recordChange(trx, {
    kind: 'payout.paid',
    record: { type: 'payout', id: row.id, label: row.reference },
    before: { status: row.status },
    after: {
      status: 'verse',
      provider: row.provider_name,
      amount: row.amount,
      transactionRef,
      ...(batchSize !== undefined ? { batch: batchSize } : {}),
    },
  });
  await alerts.send([row.provider_user_id], announce.paid(row.id, row.amount, row, transactionRef));
  return row;
}

/**
 * Records a due payout as paid. A transaction reference already on another
 * payout is refused unless `reuseConfirmed` (one transfer may cover two
 * payouts, but a reference typed twice by mistake is far more common).
 */
export async function payPayout(
  context: Pick<OrderContext, 'db' | 'push'>,
  id: number,
  transactionRef: string | null,
  reuseConfirmed = false,
): Promise<void> {
  await changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    await payDuePayout(trx, alerts, id, transactionRef, { reuseConfirmed });
  });
}

/** A provider's earnings: the figures, the payouts, and where they are paid. */
export async function providerGains(db: Kysely<Database>, providerId: number): Promise<Gains> {
  const [summary, rows, profile] = await Promise.all([
    gainsSummary(db, providerId),
    providerPayoutRows(db, providerId),
    db
      .selectFrom('provider_profiles')
      .select(['payout_method', 'payout_account'])
      .where('id', '=', providerId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    summary,
    items: rows.map(toPayout),
    next: nextCursor(rows, GAINS_LIST_LIMIT, gainsPosition, GAINS_LIST),
    payoutMethod: profile.payout_method,
    payoutAccount: profile.payout_account,
  };
}

/** Where the provider's next payouts go. */
export async function savePayoutAccount(
  db: Kysely<Database>,
  providerId: number,
  account: PayoutAccountInput,
): Promise<void> {
  // Payouts already created keep their own `method`, but `payoutQuery` reads the account from the
  // profile, so those still due show the new account at once.
  await db
    .updateTable('provider_profiles')
    .set({ payout_method: account.payoutMethod, payout_account: account.payoutAccount })
    .where('id', '=', providerId)
    .execute();
}
