// A pending applicant's own documents: which ones the file holds, and adding
// one that was missing or putting a new one in place of the one sent. Only a
// file still waiting for its decision takes documents; the team sees them in
// the file at once.
import type { ApplicantDocument, ProviderDocumentKey } from '@tenvio/contract/records';
import { PROVIDER_DOCUMENT_KEYS } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Account } from '../accounts/users.ts';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';
import { refuse } from '../refusal.ts';
import { DOCUMENT_MAX_BYTES, DOCUMENT_TYPES, decodeDataUrl, documentRefusal } from './documents.ts';

export const NOT_AN_APPLICANT =
  'Seul un dossier en attente de validation peut recevoir de nouvelles pièces.';

/** The pending file of this account; refused otherwise. */
function pendingFile(account: Account): number {
  const file = account.provider;
  if (account.role !== 'prestataire' || !file || file.status !== 'pending') {
    throw refuse.forbidden(NOT_AN_APPLICANT);
  }
  return file.id;
}

/** The four documents in their order, each with what the file holds of it. */
export async function applicantDocuments(
  db: Kysely<Database>,
  account: Account,
): Promise<ApplicantDocument[]> {
  const profileId = pendingFile(account);
  const rows = await db
    .selectFrom('provider_documents')
    .select(['kind', 'name', 'mime', 'submitted_at'])
    .where('profile_id', '=', profileId)
    .execute();
  return PROVIDER_DOCUMENT_KEYS.map((key) => {
    const row = rows.find((entry) => entry.kind === key);
    return {
      key,
      name: row?.name ?? null,
      mime: row?.mime ?? null,
      submittedAt: row?.submitted_at ?? null,
    };
  });
}

/** Adds the document, or replaces the one of that kind; the file keeps one of each. */
export async function saveApplicantDocument(
  db: Kysely<Database>,
  account: Account,
  key: ProviderDocumentKey,
  dataUrl: string,
  name: string | null,
): Promise<void> {
  const profileId = pendingFile(account);
  const decoded = decodeDataUrl(dataUrl, DOCUMENT_TYPES, DOCUMENT_MAX_BYTES);
  if (typeof decoded === 'string') throw documentRefusal(key, decoded);
  const row = {
    mime: decoded.mime,
    data: Buffer.from(decoded.base64, 'base64'),
    name,
    submitted_at: isoNow(),
  };
  await db
    .insertInto('provider_documents')
    .values({ profile_id: profileId, kind: key, ...row })
    .onConflict((oc) => oc.columns(['profile_id', 'kind']).doUpdateSet(row))
    .execute();
}
