// Paying many providers at once: every payout of the batch is recorded paid
// today through the single payout's path, in one transaction, so a batch is
// paid whole or not at all and each provider gets the alert of their payment.
import type {
  PayoutBatch,
  PayoutBatchResult,
  PayoutMethod,
  PayoutMethodTotal,
} from '@tenvio/contract/records';
import { changeWithAlerts } from '../alerts/changes.ts';
import { refuse } from '../refusal.ts';
import type { OrderContext } from './life.ts';
import { type PayoutRowView, payDuePayout, payoutQuery } from './payouts.ts';

/** The most payouts one batch pays: a full page of the due list. */
export const PAYOUT_BATCH_LIMIT = 500;

export const BATCH_EMPTY = 'Choisissez au moins un versement à enregistrer.';
export const BATCH_REPEATED = 'Un même versement figure deux fois dans le lot.';
export const BATCH_NOT_DUE =
  'Le versement {reference} n’est plus dû : rien n’a été enregistré. Rechargez la liste.';
export const BATCH_MISSING =
  'Un versement du lot est introuvable : rien n’a été enregistré. Rechargez la liste.';

/** Where the money of a payout goes: the provider's method, else the payout's own. */
export function paidThrough(row: Pick<PayoutRowView, 'payout_method' | 'method'>) {
  return row.payout_method ?? row.method ?? null;
}

/** Count and amount per method, in the order the methods first appear. */
export function totalsByMethod(
  rows: readonly { method: PayoutMethod | null; amount: number }[],
): PayoutMethodTotal[] {
  const totals = new Map<PayoutMethod | null, PayoutMethodTotal>();
  for (const row of rows) {
    const total = totals.get(row.method) ?? { method: row.method, count: 0, amount: 0 };
    total.count += 1;
    total.amount += row.amount;
    totals.set(row.method, total);
  }
  return [...totals.values()];
}

export interface PaidBatch extends PayoutBatchResult {
  /** the payouts paid, as they were before, for whoever records the change */
  rows: PayoutRowView[];
}

/**
 * Records every payout of the batch paid. A payout missing or not due any
 * more refuses the whole batch, naming it, before anything is written.
 */
export async function payBatch(
  context: Pick<OrderContext, 'db' | 'push'>,
  batch: PayoutBatch,
): Promise<PaidBatch> {
  const ids = batch.payments.map((payment) => payment.id);
  if (ids.length === 0) throw refuse.invalid(BATCH_EMPTY);
  if (new Set(ids).size !== ids.length) throw refuse.invalid(BATCH_REPEATED);
  const batchReference = batch.batchReference?.trim() || null;
  return changeWithAlerts(context.db, context.push, async (trx, alerts) => {
    const found = await payoutQuery(trx).where('payout.id', 'in', ids).execute();
    if (found.length !== ids.length) throw refuse.missing(BATCH_MISSING);
    const late = found.find((row) => row.status !== 'a_verser');
    if (late) throw refuse.conflict(BATCH_NOT_DUE, { reference: late.reference });
    const rows: PayoutRowView[] = [];
    for (const payment of batch.payments) {
      const reference = payment.transactionRef?.trim() || batchReference;
      rows.push(
        await payDuePayout(trx, alerts, payment.id, reference, {
          batchSize: ids.length,
          sharingReference: reference !== null && reference === batchReference ? ids : [],
          reuseConfirmed: batch.reuseConfirmed === true,
        }),
      );
    }
    const totals = totalsByMethod(
      rows.map((row) => ({ method: paidThrough(row), amount: row.amount })),
    );
    return {
      count: rows.length,
      amount: totals.reduce((sum, total) => sum + total.amount, 0),
      totals,
      rows,
    };
  });
}
