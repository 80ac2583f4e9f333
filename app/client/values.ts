// Small readings shared by the client screens.

const oneDecimal = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A provider's average, always with one decimal: "4,8". */
export function ratingText(rating: number | null | undefined): string {
  return oneDecimal.format(rating || 0);
}
