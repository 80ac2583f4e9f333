// What a provider whose file is not (or no longer) approved may still do:
// read their own missions and earnings, nothing else. Every provider
// operation passes through `assertProviderMayCall`, so this is decided here
// once, whatever the operation.
import type { OperationName } from '@tenvio/contract/operations';
import type { Account } from '../accounts/users.ts';
import { refuse } from '../refusal.ts';

export const PROVIDER_INACTIVE =
  'Votre compte prestataire n’est pas actif : vous pouvez consulter vos missions et vos gains, mais plus agir.';

/** Reads of their own history and pay, open to a provider of any status. */
const OPEN_TO_EVERY_PROVIDER: ReadonlySet<OperationName> = new Set([
  'proMissions',
  'proMission',
  'proGains',
]);

/** What an applicant waiting for the decision may also do: complete the file's documents. */
const OPEN_TO_APPLICANTS: ReadonlySet<OperationName> = new Set([
  'applicantDocuments',
  'saveApplicantDocument',
]);

export function isActiveProvider(account: Account): boolean {
  return account.provider?.status === 'approved';
}

/** Refuses a provider operation to a provider who is not approved, reads of their own aside. */
export function assertProviderMayCall(account: Account, operation: OperationName): void {
  if (account.role !== 'prestataire' || isActiveProvider(account)) return;
  if (account.provider?.status === 'pending' && OPEN_TO_APPLICANTS.has(operation)) return;
  if (!OPEN_TO_EVERY_PROVIDER.has(operation)) throw refuse.forbidden(PROVIDER_INACTIVE);
}
