// How a provider's initials and experience read on the choice list and the
// profile; kept apart from the client's shared readings so the home, which
// shows neither, does not download them.
import type { Provider } from '@tenvio/contract/records';
import { nameInitials } from '../base/format.ts';

/** Up to two initials of the name, else of the trade; the product's letter when both are blank. */
export function providerInitials(provider: Pick<Provider, 'fullName' | 'metier'>): string {
  return nameInitials(provider.fullName?.trim() ? provider.fullName : provider.metier);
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
