// What providers are paid: payouts, their lists and summaries, payments alone or in a batch.
import type { Cdf, Done, Id, IsoDate, Page } from './common.ts';

export type PayoutStatus = 'a_verser' | 'verse' | 'annule';
export const PAYOUT_STATUSES: readonly PayoutStatus[] = ['a_verser', 'verse', 'annule'];

export type PayoutMethod = 'mobile_money' | 'bank' | 'cash';
export const PAYOUT_METHODS: readonly PayoutMethod[] = ['mobile_money', 'bank', 'cash'];

export interface Payout {
  id: Id;
  reference?: string;
  status: PayoutStatus | string;
  amount: Cdf;
  commission?: Cdf | null;
  grossAmount?: Cdf | null;
  orderReference?: string | null;
  orderLabel?: string | null;
  method?: PayoutMethod | null;
  provider?: {
    fullName: string;
    payoutMethod?: PayoutMethod | null;
    payoutAccount?: string | null;
  } | null;
  createdAt?: IsoDate;
  paidAt?: IsoDate | null;
  transactionRef?: string | null;
}

export interface GainsSummary {
  month: Cdf;
  pending: Cdf;
  pendingCount: number;
  total: Cdf;
  completedMissions: number;
}

export interface Gains extends Page<Payout> {
  summary: GainsSummary;
  payoutMethod?: PayoutMethod | null;
  payoutAccount?: string | null;
}

export interface PayoutsSummary {
  dueAmount: Cdf;
  dueCount: number;
  paidAmount: Cdf;
  commissionEarned: Cdf;
  commissionPercent: number;
}

export interface PayoutList extends Page<Payout> {
  summary: PayoutsSummary;
}

/** What a batch paid, by the method the money went through (`null`: none known). */
export interface PayoutMethodTotal {
  method: PayoutMethod | null;
  count: number;
  amount: Cdf;
}

export interface PayoutBatchResult extends Done {
  count: number;
  amount: Cdf;
  totals: PayoutMethodTotal[];
}

// ---- inputs ----

export interface PayoutAccountInput {
  payoutMethod: PayoutMethod;
  payoutAccount: string | null;
}

export interface PayoutPayment {
  status: 'verse';
  transactionRef?: string;
  /** Pays even though another payout already carries this transaction reference. */
  reuseConfirmed?: boolean;
}

/** One payout of a batch, with its own transaction reference when it has one. */
export interface PayoutBatchEntry {
  id: Id;
  transactionRef?: string;
}

/**
 * Several due payouts recorded paid at once: each takes its own reference,
 * else the batch's.
 */
export interface PayoutBatch {
  payments: PayoutBatchEntry[];
  batchReference?: string;
  /** the administrator confirmed a transaction reference already used on another payout */
  reuseConfirmed?: boolean;
}
