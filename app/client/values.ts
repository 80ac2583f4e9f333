// Small readings shared by the client screens.
import type { Provider } from '@tenvio/contract/records';
import { heroInitials } from '../controls/HeroHeader.tsx';

const oneDecimal = new Intl.NumberFormat('fr-FR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A provider's average, always with one decimal: "4,8". */
export function ratingText(rating: number | null | undefined): string {
  return oneDecimal.format(rating || 0);
}

/** Up to two initials of the name, else of the trade; the product's letter when both are blank. */
export function providerInitials(provider: Pick<Provider, 'fullName' | 'metier'>): string {
  return heroInitials(provider.fullName?.trim() ? provider.fullName : provider.metier);
}

/**
 * Whole years of experience, 0 when unknown. An application may give a range
 * code ("2-5") instead of a number: it tells no count of years to show.
 */
export function experienceYears(experience: Provider['experience']): number {
  const years = typeof experience === 'number' ? experience : Number(experience ?? '');
  return Number.isFinite(years) && years > 0 ? years : 0;
}

/** "an" or "ans" after a count of years. */
export function yearWord(years: number): string {
  return years > 1 ? 'ans' : 'an';
}
