// The counts a list's header shows, from the tallies the database keeps in the
// transaction of every change (db/tallies.ts): true at any size, and
// the very figures the dashboard reads.
import { ORDER_STATUSES, type OrderStatusCounts } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readTallies } from '../db/tallies.ts';

/** How many orders stand in each status (a status no order has is left out). */
export async function orderStatusCounts(db: Kysely<Database>): Promise<OrderStatusCounts> {
  const buckets = (await readTallies(db, ['orders.status'])).get('orders.status');
  const counts: OrderStatusCounts = {};
  for (const status of ORDER_STATUSES) {
    const items = buckets?.get(status)?.items ?? 0;
    if (items > 0) counts[status] = items;
  }
  return counts;
}
