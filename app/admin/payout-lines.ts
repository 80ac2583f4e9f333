// What a payout's rows and sheets say of it: the account its money goes to and
// the day it shows.
import type { Payout } from '@tenvio/contract/records';
import { formatPhone, formatShortDate } from '../base/format.ts';
import { knownPayoutMethod } from '../base/labels.ts';

/**
 * Method and account the money goes to. The provider's own method wins; the
 * payout's method stands in when the provider has none we know. Empty when
 * nothing is known, so each place shows its own fallback.
 */
export function payoutAccount(payout: Payout): { method: string; account: string } {
  const method =
    knownPayoutMethod(payout.provider?.payoutMethod) ?? knownPayoutMethod(payout.method) ?? '';
  return { method, account: formatPhone(payout.provider?.payoutAccount) };
}

export function payoutAccountLine(payout: Payout): string {
  const { method, account } = payoutAccount(payout);
  return [method, account].filter(Boolean).join(', ');
}

/** The date a row shows: when it was paid, else when it was created. */
export function shownDate(payout: Payout): string {
  return formatShortDate(payout.paidAt || payout.createdAt);
}
