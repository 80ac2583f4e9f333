// A provider's and a client's open orders found by party and status at once:
// without the status in the index, finding the few open ones read the party's
// whole history, which grows with the years.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createIndex('orders_provider_status')
    .on('orders')
    .columns(['provider_profile_id', 'status'])
    .execute();
  await db.schema
    .createIndex('orders_client_status')
    .on('orders')
    .columns(['client_id', 'status'])
    .execute();
}
