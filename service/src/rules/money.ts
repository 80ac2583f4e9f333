// How amounts read in the service's own texts (alerts). The money rule itself
// (commission, payout, margin) lives in the contract, shared with the app.

const francs = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "45 000 CDF", for the texts of alerts. */
export function cdfText(amount: number): string {
  return `${francs.format(amount)}\u00a0CDF`;
}
