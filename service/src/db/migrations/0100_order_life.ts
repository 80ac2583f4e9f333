// Guards and indexes of the order life: one live payout and one client payment
// per order, whatever two requests do at the same moment, and the indexes of
// the unread count, the live trips and the client's past ratings.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createIndex('provider_payouts_live_order')
    .on('provider_payouts')
    .column('order_id')
    .unique()
    .where(sql.ref('status'), '<>', 'annule')
    .execute();
  await db.schema.dropIndex('payments_order').execute();
  await db.schema
    .createIndex('payments_order')
    .on('payments')
    .column('order_id')
    .unique()
    .execute();
  await db.schema
    .createIndex('app_notifications_unread')
    .on('app_notifications')
    .column('user_id')
    .where(sql.ref('read_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('trips_live')
    .on('trips')
    .column('status')
    .where(sql.ref('status'), '=', 'en_route')
    .execute();
  await db.schema
    .createIndex('provider_reviews_client')
    .on('provider_reviews')
    .columns(['client_id', 'rating'])
    .execute();
}
