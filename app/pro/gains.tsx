// /pro/gains/: what each finished mission paid or will pay, filtered by the
// summary tiles, and the account the platform pays into.
import type { Payout, PayoutMethod } from '@tenvio/contract/records';
import { parseDate } from '../frame/format.ts';
import { instant, type MonthRun, monthRuns } from './months.ts';

export type PayoutTone = 'warning' | 'positive' | 'alert';
export type GainsFilter = 'all' | 'a_verser' | 'month' | 'verse' | 'done';

export interface PayoutLook {
  label: string;
  tone: PayoutTone;
  icon: 'clock' | 'received' | 'cancelled';
}

const PAYOUT_LOOKS: Record<'a_verser' | 'verse' | 'annule', PayoutLook> = {
  a_verser: { label: 'À recevoir', tone: 'warning', icon: 'clock' },
  verse: { label: 'Reçu', tone: 'positive', icon: 'received' },
  annule: { label: 'Annulé', tone: 'alert', icon: 'cancelled' },
};

/** An unknown status is shown as still due. */
export function payoutLook(status: string | null | undefined): PayoutLook {
  return status === 'verse' || status === 'annule' ? PAYOUT_LOOKS[status] : PAYOUT_LOOKS.a_verser;
}

/** Received payouts date from their payment, the others from their creation. */
export function payoutDate(payout: Payout): string | null {
  if (payout.status === 'verse' && payout.paidAt) return payout.paidAt;
  return payout.createdAt || null;
}

export function grossAmount(payout: Payout): number {
  return payout.grossAmount || (payout.amount || 0) + (payout.commission || 0);
}

export interface MethodInfo {
  value: PayoutMethod;
  label: string;
  fieldLabel: string;
  keyboard: 'tel' | 'text';
}

export const PAYOUT_METHODS: readonly MethodInfo[] = [
  {
    value: 'mobile_money',
    label: 'Mobile Money',
    fieldLabel: 'Numéro Mobile Money',
    keyboard: 'tel',
  },
  {
    value: 'bank',
    label: 'Virement bancaire',
    fieldLabel: 'IBAN ou n° de compte',
    keyboard: 'text',
  },
  {
    value: 'cash',
    label: 'Espèces au bureau Tenvio',
    fieldLabel: 'Précision (facultatif)',
    keyboard: 'text',
  },
];

/** An absent or unknown method reads as Mobile Money. */
export function methodInfo(method: string | null | undefined): MethodInfo {
  return PAYOUT_METHODS.find((info) => info.value === method) ?? (PAYOUT_METHODS[0] as MethodInfo);
}

/** Cash is handed over at the office, so it needs no account. */
export function accountMissing(
  method: string | null | undefined,
  account: string | null | undefined,
) {
  return !account && methodInfo(method).value !== 'cash';
}

export interface FilterInfo {
  title: string;
  empty: string;
}

export const FILTERS: Record<GainsFilter, FilterInfo> = {
  all: {
    title: 'Tous les versements',
    empty:
      'Terminez une mission : son versement, montant convenu moins la commission Tenvio, apparaîtra ici.',
  },
  a_verser: {
    title: 'À recevoir',
    empty: 'Rien en attente : tous vos versements ont été reçus.',
  },
  month: { title: 'Reçus ce mois-ci', empty: 'Aucun versement reçu ce mois-ci.' },
  verse: { title: 'Tous les versements reçus', empty: 'Aucun versement reçu pour l’instant.' },
  done: { title: 'Missions terminées', empty: 'Aucune mission terminée pour l’instant.' },
};

/** Paid in the calendar month of `now`, both read in the device's time zone. */
export function paidThisMonth(payout: Payout, now: Date): boolean {
  const paid = payout.status === 'verse' ? parseDate(payout.paidAt) : null;
  return (
    paid !== null && paid.getFullYear() === now.getFullYear() && paid.getMonth() === now.getMonth()
  );
}

export function keepsPayout(filter: GainsFilter, payout: Payout, now: Date): boolean {
  switch (filter) {
    case 'a_verser':
      return payout.status === 'a_verser';
    case 'month':
      return paidThisMonth(payout, now);
    case 'verse':
      return payout.status === 'verse';
    case 'done':
      return payout.status !== 'annule';
    default:
      return true;
  }
}

/** Filtered, newest first (stable for equal dates), in runs of one month. */
export function payoutRuns(
  payouts: readonly Payout[],
  filter: GainsFilter,
  now: Date,
): MonthRun<Payout>[] {
  const kept = payouts
    .filter((payout) => keepsPayout(filter, payout, now))
    .sort((a, b) => instant(payoutDate(b)) - instant(payoutDate(a)));
  return monthRuns(kept, payoutDate);
}

/** Tapping the current filter's tile again shows everything. */
export function toggledFilter(current: GainsFilter, tapped: GainsFilter): GainsFilter {
  return current === tapped ? 'all' : tapped;
}

export function pendingHint(count: number | null | undefined): string {
  if (!count) return 'Aucun versement en attente';
  return count > 1 ? `${count} versements en attente` : `${count} versement en attente`;
}

/** A blank account is stored as none. */
export function accountToSave(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
}
