// The audit trail of administrative changes.
import type { Id, IsoDate } from './common.ts';

/** The kinds of administrative change the audit trail records. */
export const AUDIT_KINDS = [
  'order.priced',
  'order.assigned',
  'order.status',
  'payout.paid',
  'payout.cancelled',
  'provider.approved',
  'provider.rejected',
  'provider.suspended',
  'provider.banned',
  'provider.reinstated',
  'provider.reopened',
  'review.hidden',
  'review.published',
  'account.created',
  'account.changed',
  'account.deleted',
  'settings.changed',
  'data.exported',
  'data.backup',
  'data.purged',
] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

/** A value as it stood before or after a change. */
export type AuditValue = string | number | boolean | null;

export interface AuditEntry {
  id: Id;
  at: IsoDate;
  /** who made the change; their name as it was then */
  actor: { id: Id | null; name: string };
  kind: AuditKind | string;
  /** what was changed: `order`, `payout`, `provider`, `review`, `account`, `settings`, `data` */
  record: { type: string; id: Id | null; label: string | null };
  before: Record<string, AuditValue> | null;
  after: Record<string, AuditValue> | null;
  /** the reason given, or the batch a payout was paid in */
  note: string | null;
}

/** The filters of the audit trail; `after` is the cursor of the next page. */
export interface AuditFilter {
  actor?: Id;
  kind?: AuditKind | string;
  /** a record's reference or name, as shown */
  record?: string;
  /** first and last days, YYYY-MM-DD, in UTC */
  from?: string;
  to?: string;
  after?: Id;
}

export interface AuditPage {
  items: AuditEntry[];
  /** the cursor of the next page, null on the last */
  next: Id | null;
  /** the people a super-administrator may filter by; absent for the others */
  actors?: { id: Id; name: string }[];
}
