// What a client sees of the catalog and of approved providers.
import type { Provider, ProviderReviewExcerpt, ServiceDomain } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { textList } from '../db/values.ts';
import { providerPhotoUrl } from '../providers/photo.ts';
import type { Settings } from '../settings.ts';

/**
 * Narrowed to the one setting the photo links need, so a caller may pass a small object with just
 * `servicePublicUrl` as well as the full settings.
 */
type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

/**
 * `position` sorts the rows but is not returned, so the order of the array is all a caller learns
 * of it.
 */
export async function catalogEntries(db: Kysely<Database>): Promise<ServiceDomain[]> {
  return db.selectFrom('service_domains').select(['slug', 'name']).orderBy('position').execute();
}

/**
 * Shared start of the list and the profile: the approval filter sits here so that neither read can
 * show a provider the other hides. It returns an unexecuted query, and both callers select through
 * its `provider` alias and the joined `users` table, so renaming either breaks them.
 */
function approvedQuery(db: Kysely<Database>) {
  return db
    .selectFrom('provider_profiles as provider')
    .innerJoin('users', 'users.id', 'provider.user_id')
    .where('provider.status', '=', 'approved');
}

/** The list rows: enough to choose, nothing of the profile's long texts. */
export async function providerList(
  db: Kysely<Database>,
  settings: PhotoSettings,
): Promise<Provider[]> {
  // Unrated providers go last explicitly, because PostgreSQL puts nulls first in a descending sort
  // while SQLite puts them last. Equal ratings fall back to the review count, then to the id: 4.8
  // with 12 reviews comes before 4.8 with 3, and full ties keep the same order on every call.
  const rows = await approvedQuery(db)
    .select([
      'provider.id',
      'provider.domain',
      'provider.metier',
      'provider.commune',
      'provider.experience',
      'provider.rating',
      'provider.reviews',
      'provider.photo_version',
      'users.full_name',
    ])
    .orderBy('provider.rating', (ob) => ob.desc().nullsLast())
    .orderBy('provider.reviews', 'desc')
    .orderBy('provider.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    fullName: row.full_name,
    metier: row.metier,
    domain: row.domain,
    commune: row.commune,
    experience: row.experience,
    rating: row.rating,
    reviews: row.reviews,
    photo: providerPhotoUrl(settings, row.id, row.photo_version),
  }));
}

/** Published reviews shown on a profile, newest first. */
export const PROFILE_REVIEWS = 6;

/**
 * Trims first, since a leading space would make the first piece empty: "  Ana  Maria " gives
 * "Ana". A blank name gives an empty string.
 */
function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/**
 * Answers null both for an unknown id and for a profile that is not approved, so a caller cannot
 * tell the two apart.
 */
export async function providerProfile(
  db: Kysely<Database>,
  settings: PhotoSettings,
  id: number,
): Promise<Provider | null> {
  const row = await approvedQuery(db)
    .select([
      'provider.id',
      'provider.reference',
      'provider.domain',
      'provider.metier',
      'provider.commune',
      'provider.bio',
      'provider.experience',
      'provider.skills',
      'provider.languages',
      'provider.zones',
      'provider.availability',
      'provider.rating',
      'provider.reviews',
      'provider.missions',
      'provider.photo_version',
      'provider.verified_at',
      'provider.next_check',
      'users.full_name',
    ])
    .where('provider.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // The id settles reviews created at the same instant, so the cut at `PROFILE_REVIEWS` keeps the
  // same ones each time. The profile's `reviews` figure is read from its own column, not counted
  // here: it may say 40 beside six excerpts.
  const reviews = await db
    .selectFrom('provider_reviews as review')
    .innerJoin('users as author', 'author.id', 'review.client_id')
    .select(['review.id', 'review.rating', 'review.body', 'author.full_name'])
    .where('review.provider_profile_id', '=', id)
    .where('review.status', '=', 'published')
    .orderBy('review.created_at', 'desc')
    .orderBy('review.id', 'desc')
    .limit(PROFILE_REVIEWS)
    .execute();
  // The author's full name stops here; only its first word goes into the answer.
  const verifiedReviews: ProviderReviewExcerpt[] = reviews.map((review) => ({
    id: review.id,
    firstName: firstName(review.full_name),
    rating: review.rating,
    body: review.body,
  }));
  // The seal depends on `verified_at`: without that stamp it is null, even though the row has a
  // reference.
  return {
    id: row.id,
    fullName: row.full_name,
    metier: row.metier,
    domain: row.domain,
    commune: row.commune,
    rating: row.rating,
    reviews: row.reviews,
    photo: providerPhotoUrl(settings, row.id, row.photo_version),
    experience: row.experience,
    missions: row.missions,
    bio: row.bio,
    skills: textList(row.skills),
    languages: textList(row.languages),
    zones: textList(row.zones),
    availability: row.availability,
    // Stamps: the app writes the month in the reader's language; the file number is the seal.
    verifiedAt: row.verified_at,
    nextCheck: row.next_check,
    seal: row.verified_at ? row.reference : null,
    verifiedReviews,
  };
}
