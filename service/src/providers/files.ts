// Provider files as administrators read them: the profile, its account, the
// supplied documents and the application answers, mapped to `Provider`.
import {
  type Order,
  PROVIDER_DOCUMENT_KEYS,
  type Provider,
  type ProviderDocumentKey,
  type ProviderFileDocument,
} from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { fromJson, textList } from '../db/values.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { toDataUrl } from './documents.ts';
import { providerPhotoUrl } from './photo.ts';

/**
 * Shared with decisions.ts, so an unknown file gets the same sentence whether it is read or
 * decided on.
 */
export const FILE_NOT_FOUND = 'Dossier introuvable.';

type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

/** Answers of the application kept in the file's `details`, returned as they are. */
export const DETAIL_FIELDS = [
  'lastName',
  'middleName',
  'firstName',
  'gender',
  'maritalStatus',
  'birthPlace',
  'birthDate',
  'religion',
  'idType',
  'idNumber',
  'idIssuedAt',
  'idExpiresAt',
  'emergencyName',
  'emergencyPhone',
  'emergencyRelation',
] as const;
/**
 * Derived from the list above, so a field added there reaches this type and `ProviderDetails` by
 * itself.
 */
export type DetailField = (typeof DETAIL_FIELDS)[number];
/** `details` also keeps the experience when it was given as a range code. */
export type ProviderDetails = Partial<Record<DetailField | 'experience', string>>;

/**
 * Profiles with their account; add `where` clauses to pick files. An
 * application counts once its address is confirmed: until then it is not
 * in the vetting queue.
 */
export function providerFileQuery(db: Kysely<Database>) {
  // Both conditions bear on the account, not the profile: the role must still be `prestataire` and
  // the address confirmed. `findProviderFile` starts from here, so it answers null for a file that
  // fails either one, even though its row exists.
  return providerFileRows(db)
    .where('users.role', '=', 'prestataire')
    .where('users.email_verified_at', 'is not', null);
}

/**
 * Profiles with their account, whichever they are: for files already picked
 * as listed, read by their ids (a filter on the account would lead SQLite to
 * read every provider's account first).
 */
export function providerFileRows(db: Kysely<Database>) {
  // Both tables have a `commune`, so the account's is renamed to keep the two apart in
  // `toProviderListEntry`. Of the photo only its version is read, which is what the photo's
  // address is built from.
  return db
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select([
      'provider_profiles.id',
      'provider_profiles.user_id',
      'provider_profiles.reference',
      'provider_profiles.status',
      'provider_profiles.status_reason',
      'provider_profiles.domain',
      'provider_profiles.metier',
      'provider_profiles.commune',
      'provider_profiles.bio',
      'provider_profiles.experience',
      'provider_profiles.skills',
      'provider_profiles.languages',
      'provider_profiles.zones',
      'provider_profiles.availability',
      'provider_profiles.photo_version',
      'provider_profiles.payout_method',
      'provider_profiles.payout_account',
      'provider_profiles.rating',
      'provider_profiles.reviews',
      'provider_profiles.missions',
      'provider_profiles.verified_at',
      'provider_profiles.next_check',
      'provider_profiles.details',
      'provider_profiles.created_at',
      'users.full_name',
      'users.email',
      'users.phone',
      'users.commune as user_commune',
      'users.address',
    ]);
}

/**
 * Taken from the query's own result, so a column added to or removed from the select changes this
 * type and shows up in the mapping at compile time.
 */
export type ProviderFileRow = Awaited<
  ReturnType<ReturnType<typeof providerFileQuery>['executeTakeFirstOrThrow']>
>;

/**
 * Keeps only known keys holding non-empty text. From {"religion":"","experience":"2-5","other":1}
 * it answers just { experience: '2-5' }, so callers can treat a missing key as no answer and use
 * `??`.
 */
export function readDetails(text: string): ProviderDetails {
  const stored = fromJson<Record<string, unknown>>(text, {});
  const details: ProviderDetails = {};
  // The experience is added here because it is not one of `DETAIL_FIELDS`: the list entry shows
  // it, and `findProviderFile` must not write over it.
  for (const key of [...DETAIL_FIELDS, 'experience'] as const) {
    const value = stored[key];
    if (typeof value === 'string' && value !== '') details[key] = value;
  }
  return details;
}

/** Which of the four documents each file has, without reading their content. */
export async function suppliedDocuments(
  db: Kysely<Database>,
  profileIds: readonly number[],
): Promise<Map<number, Set<string>>> {
  const supplied = new Map<number, Set<string>>();
  // Stops before the query, since an empty `in ()` list is not standard SQL.
  if (profileIds.length === 0) return supplied;
  const rows = await db
    .selectFrom('provider_documents')
    .select(['profile_id', 'kind'])
    .where('profile_id', 'in', [...profileIds])
    .execute();
  for (const row of rows) {
    // A file with no document gets no entry in the map, so `get` gives undefined for it;
    // `submittedFlags` accepts that.
    const kinds = supplied.get(row.profile_id) ?? new Set<string>();
    kinds.add(row.kind);
    supplied.set(row.profile_id, kinds);
  }
  return supplied;
}

function submittedFlags(kinds: Set<string> | undefined): Record<ProviderDocumentKey, boolean> {
  // The cast holds only because the next line fills in every key.
  const flags = {} as Record<ProviderDocumentKey, boolean>;
  // Each key gets an explicit true or false, so a file without documents shows them all as false.
  for (const key of PROVIDER_DOCUMENT_KEYS) flags[key] = kinds?.has(key) ?? false;
  return flags;
}

/** The list entry of a provider file: everything but the documents and the answers. */
export function toProviderListEntry(
  row: ProviderFileRow,
  settings: PhotoSettings,
  kinds: Set<string> | undefined,
): Provider {
  const photo = providerPhotoUrl(settings, row.id, row.photo_version);
  // Read here for the experience alone; `findProviderFile` adds the other answers.
  const details = readDetails(row.details);
  // The `??` fallbacks apply to null, not to zero or empty text. An experience of 0 stays 0, and
  // only a null column gives way to the range code in `details`; likewise the account's commune is
  // used only when the profile's is null. The same photo address is given under `photo` and
  // `avatar`.
  return {
    id: row.id,
    fullName: row.full_name,
    reference: row.reference,
    status: row.status,
    statusReason: row.status_reason ?? null,
    domain: row.domain === '' ? null : row.domain,
    metier: row.metier,
    commune: row.commune ?? row.user_commune,
    rating: row.rating,
    reviews: row.reviews,
    missions: row.missions,
    experience: row.experience ?? details.experience ?? null,
    availability: row.availability,
    bio: row.bio,
    skills: textList(row.skills),
    languages: textList(row.languages),
    zones: textList(row.zones),
    verifiedAt: row.verified_at,
    nextCheck: row.next_check,
    payoutMethod: row.payout_method,
    payoutAccount: row.payout_account,
    photo,
    avatar: photo,
    createdAt: row.created_at,
    documentsSubmitted: submittedFlags(kinds),
    user: {
      fullName: row.full_name,
      email: row.email,
      phone: row.phone,
      commune: row.user_commune,
      address: row.address,
    },
  };
}

/**
 * Loads the content of every document, unlike `suppliedDocuments`. Base64 adds a third: a document
 * at the 8 MB limit, 8,388,608 bytes, becomes 11,184,812 characters. That is why this serves a
 * single file and never a list.
 */
export async function providerDocuments(
  db: Kysely<Database>,
  profileId: number,
): Promise<Partial<Record<ProviderDocumentKey, ProviderFileDocument>>> {
  const rows = await db
    .selectFrom('provider_documents')
    .select(['kind', 'mime', 'data', 'name', 'submitted_at'])
    .where('profile_id', '=', profileId)
    .execute();
  const documents: Partial<Record<ProviderDocumentKey, ProviderFileDocument>> = {};
  for (const key of PROVIDER_DOCUMENT_KEYS) {
    const row = rows.find((entry) => entry.kind === key);
    // A missing document is left out of the result, not set to null.
    if (!row) continue;
    documents[key] = {
      dataUrl: toDataUrl(row.mime, row.data.toString('base64')),
      name: row.name,
      mime: row.mime,
      submittedAt: row.submitted_at,
    };
  }
  return documents;
}

/** The provider's most recent missions, newest first. */
export async function providerRecentOrders(
  db: Kysely<Database>,
  profileId: number,
  limit = 20,
): Promise<Order[]> {
  // The join brings in the client's name. Orders created at the same instant are ranked by id, so
  // the limit cuts at the same place each time.
  const rows = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.client_id')
    .select([
      'orders.id',
      'orders.reference',
      'orders.status',
      'orders.domain',
      'orders.metier',
      'orders.commune',
      'orders.desired_date',
      'orders.amount',
      'orders.provider_amount',
      'orders.created_at',
      'orders.completed_at',
      'users.full_name as client_name',
    ])
    .where('orders.provider_profile_id', '=', profileId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    reference: row.reference,
    status: row.status,
    domain: row.domain,
    metier: row.metier,
    commune: row.commune,
    desiredDate: row.desired_date,
    amount: row.amount,
    providerAmount: row.provider_amount,
    createdAt: row.created_at,
    completedAt: row.completed_at,
    client: { fullName: row.client_name },
  }));
}

/** The whole file of one provider: list entry, answers, documents; null when unknown. */
export async function findProviderFile(
  db: Kysely<Database>,
  settings: PhotoSettings,
  profileId: number,
  withDocuments: boolean,
): Promise<Provider | null> {
  const row = await providerFileQuery(db)
    .where('provider_profiles.id', '=', profileId)
    .executeTakeFirst();
  // Tested before the documents are queried, so an unknown or unlisted file costs one query.
  if (!row) return null;
  const supplied = await suppliedDocuments(db, [row.id]);
  const entry = toProviderListEntry(row, settings, supplied.get(row.id));
  const details = readDetails(row.details);
  // The list entry lacks these answers, and each is set even when it wasn't given, as null. The
  // experience is not in this list and keeps the value worked out by `toProviderListEntry`.
  for (const field of DETAIL_FIELDS) entry[field] = details[field] ?? null;
  // Without this, `documents` stays absent, while `documentsSubmitted` still tells which ones
  // exist. A status decision asks for the file this way and so avoids loading their content.
  if (withDocuments) entry.documents = await providerDocuments(db, row.id);
  return entry;
}

/** One file with its documents, and the provider's recent missions. */
export async function providerFileWithOrders(
  db: Kysely<Database>,
  settings: PhotoSettings,
  profileId: number,
): Promise<{ file: Provider; orders: Order[] }> {
  const file = await findProviderFile(db, settings, profileId, true);
  // Turns the null of `findProviderFile` into a refusal before any order is read.
  if (!file) throw refuse.missing(FILE_NOT_FOUND);
  // Takes the default limit, so at most 20 missions come with the file.
  return { file, orders: await providerRecentOrders(db, profileId) };
}
