// Small readings shared by the client screens.
import type { Id } from '@tenvio/contract/records';

const oneDecimal = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A provider's average, always with one decimal: "4,8". */
export function ratingText(rating: number | null | undefined): string {
  return oneDecimal.format(rating || 0);
}

/** The record id named by a query key, or null when the key is empty. */
export function queryId(text: string | null | undefined): Id | null {
  const trimmed = (text ?? '').trim();
  return trimmed ? Number(trimmed) : null;
}

/** "address, commune" with the empty parts dropped. */
export function placeText(
  address: string | null | undefined,
  commune: string | null | undefined,
): string {
  return [address?.trim(), commune?.trim()].filter(Boolean).join(', ');
}
