// Small readings shared by the client screens.
import { formatRating } from '../base/format.ts';

/** A provider's average, always with one decimal: "4,8" (in English "4.8"). */
export function ratingText(rating: number | null | undefined): string {
  return formatRating(rating || 0);
}
