// Amounts are whole Congolese francs; the platform keeps a share of what the
// provider earns on each mission.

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

const francs = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "45 000 CDF", for the texts of alerts. */
export function cdfText(amount: number): string {
  return `${francs.format(amount)}\u00a0CDF`;
}
