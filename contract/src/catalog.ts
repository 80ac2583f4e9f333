// The services of the catalog and the one name each goes by, on every screen
// and in every alert: the service stores these names, the app draws them.
import type { DomainSlug } from './records.ts';

export const SERVICE_NAMES: Readonly<Record<DomainSlug, string>> = {
  nanny: 'Garde d’enfants',
  newborn: 'Soins après la naissance',
  housework: 'Ménage',
  chauffeur: 'Chauffeur',
  lessons: 'Cours particuliers',
  elderly: 'Aide aux aînés',
  training: 'Formation',
};

/** The name of a catalog slug; none for a slug outside the catalog. */
export function serviceNameOf(slug: string | null | undefined): string | undefined {
  return slug && Object.hasOwn(SERVICE_NAMES, slug) ? SERVICE_NAMES[slug as DomainSlug] : undefined;
}
