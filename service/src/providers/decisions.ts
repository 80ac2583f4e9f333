// The team's decisions on a provider file: validated, refused, suspended,
// banned or back in the queue. The provider is told in the same transaction;
// a first validation dates the file's checks; a suspension or a ban hands the
// provider's open missions back to dispatch.
import type { AuditKind, Provider, ProviderStatus } from '@tenvio/contract/records';
import { changeWithAlerts } from '../alerts/changes.ts';
import { recordChange } from '../audit/trail.ts';
import { DAY, isoFromNow } from '../db/values.ts';
import { handBackMissions, type OrderContext } from '../orders/life.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { FILE_NOT_FOUND, findProviderFile } from './files.ts';
import { STATUS_ALERTS } from './status-alert.ts';

/** An approved provider's checks are renewed a year after validation. */
const CHECK_INTERVAL = 365 * DAY;

/** The decisions that carry the team's reason. */
const HOLDS_REASON: ReadonlySet<ProviderStatus> = new Set(['rejected', 'suspended', 'banned']);

/** What the audit trail calls a move from one status to another. */
export function decisionKind(from: ProviderStatus, to: ProviderStatus): AuditKind {
  if (to === 'approved')
    return from === 'suspended' || from === 'banned' ? 'provider.reinstated' : 'provider.approved';
  if (to === 'rejected') return 'provider.rejected';
  if (to === 'suspended') return 'provider.suspended';
  if (to === 'banned') return 'provider.banned';
  return 'provider.reopened';
}

/** Sets the file's status (nothing happens when it already has it); answers the file. */
export async function decideProviderStatus(
  context: OrderContext,
  settings: Pick<Settings, 'servicePublicUrl'>,
  profileId: number,
  status: ProviderStatus,
  reason: string | null = null,
): Promise<Provider> {
  const { db, push, kind } = context;
  await changeWithAlerts(db, push, async (trx, alerts) => {
    const file = await trx
      .selectFrom('provider_profiles')
      .innerJoin('users', 'users.id', 'provider_profiles.user_id')
      .select([
        'provider_profiles.user_id',
        'provider_profiles.status',
        'provider_profiles.verified_at',
        'provider_profiles.reference',
        'users.full_name',
      ])
      .where('provider_profiles.id', '=', profileId)
      .where('users.role', '=', 'prestataire')
      .executeTakeFirst();
    if (!file) throw refuse.missing(FILE_NOT_FOUND);
    if (file.status === status) return;
    const firstApproval = status === 'approved' && file.verified_at === null;
    await trx
      .updateTable('provider_profiles')
      .set({
        status,
        status_reason: HOLDS_REASON.has(status) ? reason : null,
        ...(firstApproval
          ? { verified_at: isoFromNow(0), next_check: isoFromNow(CHECK_INTERVAL) }
          : {}),
      })
      .where('id', '=', profileId)
      .execute();
    await recordChange(trx, {
      kind: decisionKind(file.status, status),
      record: { type: 'provider', id: profileId, label: file.reference },
      before: { status: file.status },
      after: { status },
      note: HOLDS_REASON.has(status) ? reason : null,
    });
    await alerts.send([file.user_id], STATUS_ALERTS[status]);
    if (status === 'suspended' || status === 'banned') {
      await handBackMissions(trx, kind, alerts, profileId, file.full_name);
    }
  });
  const item = await findProviderFile(db, settings, profileId, false);
  if (!item) throw refuse.missing(FILE_NOT_FOUND);
  return item;
}
