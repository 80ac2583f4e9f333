// The catalog's services, by slug.

/** Catalog slugs; `training` exists in the catalog but is never offered to clients. */
export type DomainSlug =
  | 'nanny'
  | 'newborn'
  | 'housework'
  | 'chauffeur'
  | 'lessons'
  | 'elderly'
  | 'training';
export const CLIENT_DOMAINS: readonly DomainSlug[] = [
  'nanny',
  'newborn',
  'housework',
  'chauffeur',
  'lessons',
  'elderly',
];

export interface ServiceDomain {
  slug: DomainSlug | string;
  name: string;
}
