// The audit trail: one entry per administrative change, written in the
// change's own transaction (a change that fails leaves none), naming who made
// it, when, on which record, with the values before and after. Read newest
// first, a page at a time after the last id seen; a super-administrator reads
// everyone's entries, any other administrator their own.
import type {
  AuditEntry,
  AuditFilter,
  AuditKind,
  AuditPage,
  AuditValue,
} from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Account } from '../accounts/users.ts';
import type { Database } from '../db/schema.ts';
import { fromJson, isoNow, toJson } from '../db/values.ts';
import { currentActor } from './actor.ts';

export type AuditFields = Record<string, AuditValue>;

export interface AuditRecord {
  type: 'order' | 'payout' | 'provider' | 'review' | 'account' | 'settings' | 'data';
  id: number | null;
  label: string | null;
}

export interface Change {
  kind: AuditKind;
  record: AuditRecord;
  before?: AuditFields | null;
  after?: AuditFields | null;
  note?: string | null;
}

/** An entry no signed-in person made (a command, the demo data) carries no name: the screen names the service. */
const NO_ACTOR = '';

/** Writes the entry of one change, in the transaction making it. */
export async function recordChange(trx: Kysely<Database>, change: Change): Promise<void> {
  await recordChanges(trx, [change]);
}

/** Writes the entries of several changes made together (a batch of payouts). */
export async function recordChanges(
  trx: Kysely<Database>,
  changes: readonly Change[],
): Promise<void> {
  if (changes.length === 0) return;
  const actor = currentActor();
  const at = isoNow();
  await trx
    .insertInto('audit_entries')
    .values(
      changes.map((change) => ({
        at,
        actor_id: actor?.id ?? null,
        actor_name: actor?.fullName ?? NO_ACTOR,
        kind: change.kind,
        record_type: change.record.type,
        record_id: change.record.id,
        record_label: change.record.label,
        before: change.before ? toJson(change.before) : null,
        after: change.after ? toJson(change.after) : null,
        note: change.note ?? null,
      })),
    )
    .execute();
}

/** The fields whose values differ, as they were and as they are; null when none does. */
export function changedFields(
  before: AuditFields,
  after: AuditFields,
): { before: AuditFields; after: AuditFields } | null {
  const was: AuditFields = {};
  const is: AuditFields = {};
  for (const key of Object.keys(after)) {
    if ((before[key] ?? null) === (after[key] ?? null)) continue;
    was[key] = before[key] ?? null;
    is[key] = after[key] ?? null;
  }
  return Object.keys(is).length > 0 ? { before: was, after: is } : null;
}

export const AUDIT_PAGE = 50;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function dayAfter(day: string): string {
  const next = new Date(`${day}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** One page of the trail as `viewer` may read it, newest first. */
export async function auditPage(
  db: Kysely<Database>,
  viewer: Account,
  filter: AuditFilter,
): Promise<AuditPage> {
  let query = db.selectFrom('audit_entries').selectAll();
  const actor = viewer.isSuperAdmin ? filter.actor : viewer.id;
  if (actor !== undefined) query = query.where('actor_id', '=', actor);
  if (filter.kind) query = query.where('kind', '=', filter.kind);
  const record = filter.record?.trim();
  if (record) query = query.where('record_label', '=', record);
  if (filter.from && DAY.test(filter.from)) query = query.where('at', '>=', filter.from);
  if (filter.to && DAY.test(filter.to)) query = query.where('at', '<', dayAfter(filter.to));
  if (filter.after !== undefined) query = query.where('id', '<', filter.after);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE + 1)
    .execute();
  const page = rows.slice(0, AUDIT_PAGE);
  const items = page.map(
    (row): AuditEntry => ({
      id: row.id,
      at: row.at,
      actor: { id: row.actor_id, name: row.actor_name },
      kind: row.kind,
      record: { type: row.record_type, id: row.record_id, label: row.record_label },
      before: fromJson<AuditFields | null>(row.before, null),
      after: fromJson<AuditFields | null>(row.after, null),
      note: row.note,
    }),
  );
  const next = rows.length > AUDIT_PAGE ? (page[page.length - 1]?.id ?? null) : null;
  if (!viewer.isSuperAdmin) return { items, next };
  const actors = await db
    .selectFrom('users')
    .select(['id', 'full_name'])
    .where('role', '=', 'admin')
    .orderBy('full_name')
    .execute();
  return { items, next, actors: actors.map((row) => ({ id: row.id, name: row.full_name })) };
}
