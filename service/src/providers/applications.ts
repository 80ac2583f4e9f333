// The provider application: its answers, its four documents, and the pending
// file they make. The same file, empty, is made for a provider account that a
// super-administrator creates.
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  PAYOUT_METHODS,
  type PayoutMethod,
  type ProviderDocumentKey,
} from '@tenvio/contract/records';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { blankAsAbsent, phoneSchema } from '../accounts/fields.ts';
import type { Alerts } from '../alerts/changes.ts';
import { newReference } from '../db/references.ts';
import type { Database } from '../db/schema.ts';
import { isoNow, toJson } from '../db/values.ts';
import { refuse } from '../refusal.ts';
import {
  DOCUMENT_MAX_BYTES,
  DOCUMENT_TYPES,
  decodeDataUrl,
  documentRefusal,
  type FileMime,
  isDocumentKey,
} from './documents.ts';
import type { ProviderDetails } from './files.ts';
import { applicationAlert } from './status-alert.ts';

/**
 * The codes `experienceSchema` takes in place of a number of years. `createProviderFile` keeps
 * them as text in the file's `details`, because the `experience` column only receives numbers.
 */
export const EXPERIENCE_RANGES = ['moins-2', '2-5', 'plus-5'] as const;
export const AVAILABILITIES = [
  'plein-temps',
  'temps-partiel',
  'missions',
  'nuit',
  'week',
  'planning',
] as const;

/** A calendar day written YYYY-MM-DD that exists. */
const calendarDay = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'Les dates s’écrivent AAAA-MM-JJ.')
  .refine((text) => {
    // A date past the end of its month, such as 2023-02-30, either fails to parse or rolls over
    // into March, and the check below turns down both. Noon UTC keeps the day the same when it is
    // written back.
    const date = new Date(`${text}T12:00:00Z`);
    // The NaN test must come first: `toISOString` throws on an invalid date, which would replace
    // the French sentence with a crash.
    return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
  }, 'Cette date n’existe pas.');

/**
 * Trims before measuring, so spaces around an answer don't count towards `max`.
 */
const shortText = (max: number) => blankAsAbsent(z.string().trim().max(max));

/**
 * A key not listed here is refused, not dropped. The keys match `DETAIL_FIELDS` in files.ts: an
 * answer added here alone would be stored, but `readDetails` would leave it out when the file is
 * read.
 */
export const detailsSchema = z.strictObject({
  lastName: shortText(80),
  middleName: shortText(80),
  firstName: shortText(80),
  gender: blankAsAbsent(z.enum(['F', 'M'])),
  maritalStatus: blankAsAbsent(z.enum(['celibataire', 'marie', 'divorce', 'veuf', 'union-libre'])),
  birthPlace: shortText(80),
  birthDate: blankAsAbsent(calendarDay),
  religion: blankAsAbsent(z.enum(['chretien', 'musulman', 'kimbanguiste', 'autre', 'aucune'])),
  idType: blankAsAbsent(z.enum(['carte-electeur', 'passeport', 'permis'])),
  idNumber: shortText(40),
  idIssuedAt: blankAsAbsent(calendarDay),
  idExpiresAt: blankAsAbsent(calendarDay),
  emergencyName: shortText(120),
  emergencyPhone: blankAsAbsent(phoneSchema),
  emergencyRelation: blankAsAbsent(
    z.enum(['conjoint', 'parent', 'frere-soeur', 'enfant', 'ami', 'autre']),
  ),
});

/** Whole years (as a number or digits), or one of the range codes. */
export const experienceSchema = blankAsAbsent(
  z.union([z.enum(EXPERIENCE_RANGES), z.coerce.number().int().min(0).max(70)]),
);

/**
 * At most 40 entries of 1 to 80 characters once trimmed. A blank entry makes the whole list
 * invalid; it is not skipped.
 */
const textList = z.array(z.string().trim().min(1).max(80)).max(40);

/** The trade part of an application, beside the account fields. */
export const tradeShape = {
  domain: z.string().trim().min(1).max(40),
  metier: shortText(80),
  experience: experienceSchema,
  availability: blankAsAbsent(z.enum(AVAILABILITIES)),
  bio: shortText(2000),
  zones: textList.optional(),
  languages: textList.optional(),
  skills: textList.optional(),
  payoutMethod: blankAsAbsent(z.enum(PAYOUT_METHODS as [PayoutMethod, ...PayoutMethod[]])),
  payoutAccount: shortText(80),
  details: detailsSchema.optional(),
  documents: z.record(z.string(), z.string()).optional(),
  documentNames: z.record(z.string(), z.string().trim().max(200)).optional(),
};

export interface ApplicationDocument {
  key: ProviderDocumentKey;
  /**
   * The declared type, already matched against the file's first bytes by `decodeDataUrl`.
   */
  mime: FileMime;
  /** the file's bytes, as they are stored */
  bytes: Buffer;
  /**
   * Null when no name came with the document or the name was blank.
   */
  name: string | null;
}

/**
 * Checks every document sent and decodes it; refuses the first bad one with
 * its French sentence. A document of several megabytes takes the thread some
 * milliseconds: each waits for a turn of its own, so polls answer in between.
 */
export async function readApplicationDocuments(
  documents: Record<string, string> | undefined,
  names: Record<string, string> | undefined,
): Promise<ApplicationDocument[]> {
  // Returned only once every entry has passed: a refusal on the third document also gives up the
  // two before it.
  const accepted: ApplicationDocument[] = [];
  for (const [key, value] of Object.entries(documents ?? {})) {
    // `tradeShape` lets any string be a key of `documents`, so unknown kinds are stopped here. The
    // test also narrows `key` to the type the calls below need.
    if (!isDocumentKey(key)) {
      throw refuse.invalid(
        'Pièce inconnue. Les pièces attendues sont photo, identity, cv et motivationLetter.',
      );
    }
    // A blank value counts as a document not sent, so a form may submit all its fields with some
    // left empty.
    if (value.trim() === '') continue;
    // `setImmediate` goes back to the event loop, where waiting requests are handled; awaiting an
    // already settled promise would not.
    await nextTurn();
    const decoded = decodeDataUrl(value, DOCUMENT_TYPES, DOCUMENT_MAX_BYTES);
    // `decodeDataUrl` answers a string for a problem and an object for a good file, so the type of
    // the result tells them apart.
    if (typeof decoded === 'string') throw documentRefusal(key, decoded);
    const name = names?.[key]?.trim();
    // The full decoding happens here, as the check above decoded only the first 16 characters.
    // Base64 of 8 characters ending in `==` gives 8 / 4 × 3 − 2 = 4 bytes.
    const bytes = Buffer.from(decoded.base64, 'base64');
    accepted.push({ key, mime: decoded.mime, bytes, name: name ? name : null });
  }
  return accepted;
}

/**
 * Answers nothing when the slug is in the catalogue and throws otherwise. `createProviderFile`
 * doesn't make this check itself, so it has to be called before.
 */
export async function assertKnownDomain(db: Kysely<Database>, slug: string): Promise<void> {
  const domain = await db
    .selectFrom('service_domains')
    .select('slug')
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!domain) {
    throw refuse.invalid('Le domaine choisi ne fait pas partie du catalogue.');
  }
}

export interface NewProviderFile {
  /**
   * Written as given. An empty string is read back as no domain by `toProviderListEntry`.
   */
  domain: string;
  metier?: string | undefined;
  /**
   * When null, the file is shown with the commune of its account.
   */
  commune: string | null;
  /**
   * A number goes to its own column, a range code to `details`; `createProviderFile` chooses by
   * type.
   */
  experience?: number | string | undefined;
  availability?: string | undefined;
  bio?: string | undefined;
  zones?: string[] | undefined;
  languages?: string[] | undefined;
  skills?: string[] | undefined;
  payoutMethod?: PayoutMethod | undefined;
  payoutAccount?: string | undefined;
  details?: ProviderDetails | undefined;
  documents?: ApplicationDocument[];
}

/** Writes a `pending` provider file for the account, with its documents. */
export async function createProviderFile(
  db: Kysely<Database>,
  userId: number,
  file: NewProviderFile,
): Promise<number> {
  // One time for the file and its documents, so `submitted_at` equals `created_at` for whatever
  // came with the application.
  const now = isoNow();
  // A copy, so adding the experience below leaves the caller's object untouched. Without details
  // it starts empty.
  const details: ProviderDetails = { ...file.details };
  // With '2-5', `details` gets the code and the column stays null; with 7 or 0, the column gets
  // the number and `details` nothing.
  if (typeof file.experience === 'string') details.experience = file.experience;
  const profile = await db
    .insertInto('provider_profiles')
    .values({
      user_id: userId,
      reference: newReference('PRE'),
      status: 'pending',
      domain: file.domain,
      metier: file.metier ?? null,
      commune: file.commune,
      bio: file.bio ?? null,
      experience: typeof file.experience === 'number' ? file.experience : null,
      skills: toJson(file.skills ?? []),
      languages: toJson(file.languages ?? []),
      zones: toJson(file.zones ?? []),
      availability: file.availability ?? null,
      photo: null,
      photo_version: null,
      payout_method: file.payoutMethod ?? null,
      payout_account: file.payoutAccount ?? null,
      rating: null,
      reviews: 0,
      missions: 0,
      verified_at: null,
      next_check: null,
      details: toJson(details),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Comes after the profile because each row carries its id. These are plain inserts, so the list
  // must hold each kind at most once. No transaction is opened here: file and documents stand or
  // fall together only when `db` is already one.
  for (const document of file.documents ?? []) {
    await db
      .insertInto('provider_documents')
      .values({
        profile_id: profile.id,
        kind: document.key,
        mime: document.mime,
        data: document.bytes,
        name: document.name,
        submitted_at: now,
      })
      .execute();
  }
  return profile.id;
}

/** Once its address is confirmed, an application enters the vetting queue: the team is told. */
export async function announceApplication(
  trx: Transaction<Database>,
  alerts: Alerts,
  userId: number,
): Promise<void> {
  const file = await trx
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select(['provider_profiles.id', 'provider_profiles.metier', 'users.full_name'])
    .where('provider_profiles.user_id', '=', userId)
    .where('provider_profiles.status', '=', 'pending')
    .executeTakeFirst();
  // Nothing is sent when the account has no file, or one that is no longer pending.
  if (file) await alerts.toAdministrators(applicationAlert(file.id, file.full_name, file.metier));
}
