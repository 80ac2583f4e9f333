// The money rule both sides apply. Amounts are whole Congolese francs; the
// platform keeps a share of what the provider earns on each mission, so the
// pricing card shows the same figures the service will pay out.

export function commissionOf(grossAmount: number, commissionPercent: number): number {
  return Math.round((grossAmount * commissionPercent) / 100);
}

export interface PayoutFigures {
  grossAmount: number;
  commission: number;
  amount: number;
}

export function payoutFigures(grossAmount: number, commissionPercent: number): PayoutFigures {
  const commission = commissionOf(grossAmount, commissionPercent);
  return { grossAmount, commission, amount: grossAmount - commission };
}

/** What the platform keeps between the client's price and the provider's pay. */
export function marginOf(amount: number | null, providerAmount: number | null): number | null {
  return amount === null || providerAmount === null ? null : amount - providerAmount;
}

/** A provider amount worth paying: set and above zero. */
export function isPriced(providerAmount: number | null): providerAmount is number {
  return providerAmount !== null && providerAmount > 0;
}

export interface PricingFigures {
  /** client price minus provider amount */
  margin: number;
  /** taken from the provider amount at payout */
  commission: number;
  /** what the provider is paid in the end */
  providerReceives: number;
  /** margin plus commission */
  platformKeeps: number;
}

/** What an order priced so leaves to the provider and to the platform. */
export function pricingFigures(
  amount: number,
  providerAmount: number,
  commissionPercent: number,
): PricingFigures {
  const payout = payoutFigures(providerAmount, commissionPercent);
  const margin = amount - providerAmount;
  return {
    margin,
    commission: payout.commission,
    providerReceives: payout.amount,
    platformKeeps: margin + payout.commission,
  };
}
