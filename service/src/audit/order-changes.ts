// What an administrator's change to an order is called in the audit trail:
// a new price, an offer to a provider, a status set by hand. One entry per
// kind of change, each with only the values that moved.
import type { AuditKind } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { OrderRow } from '../orders/queries.ts';
import { type AuditFields, type Change, changedFields, recordChanges } from './trail.ts';

type OrderFacts = Pick<
  OrderRow,
  | 'id'
  | 'reference'
  | 'status'
  | 'amount'
  | 'provider_amount'
  | 'provider_profile_id'
  | 'provider_name'
>;

function facts(row: OrderFacts): Record<'price' | 'assignment' | 'status', AuditFields> {
  return {
    price: { amount: row.amount, providerAmount: row.provider_amount },
    assignment: { provider: row.provider_name ?? null, status: row.status },
    status: { status: row.status },
  };
}

/** The entries of the change from `before` to `after`, in the order they are read. */
export function orderChanges(before: OrderFacts, after: OrderFacts): Change[] {
  const was = facts(before);
  const is = facts(after);
  const record = { type: 'order' as const, id: after.id, label: after.reference };
  const changes: Change[] = [];
  const add = (kind: AuditKind, fields: ReturnType<typeof changedFields>) => {
    if (fields) changes.push({ kind, record, ...fields });
  };
  add('order.priced', changedFields(was.price, is.price));
  if (
    before.provider_profile_id !== after.provider_profile_id &&
    after.provider_profile_id !== null
  ) {
    add('order.assigned', changedFields(was.assignment, is.assignment));
  } else {
    add('order.status', changedFields(was.status, is.status));
  }
  return changes;
}

export async function recordOrderChange(
  trx: Kysely<Database>,
  before: OrderFacts,
  after: OrderFacts,
): Promise<void> {
  await recordChanges(trx, orderChanges(before, after));
}
