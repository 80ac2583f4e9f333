// Indexes that let every list read only the rows it shows: the newest orders
// in order (ties broken by id), a provider's history by date, a review by its
// order, the payouts by their date on the screen, a provider's payouts, a
// client's history by the day each order closed.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  // Replaced by the same columns with the tie-breaker, which also serve them.
  await db.schema.dropIndex('orders_created').execute();
  await db.schema.createIndex('orders_recent').on('orders').columns(['created_at', 'id']).execute();
  await db.schema.dropIndex('orders_status').execute();
  await db.schema
    .createIndex('orders_status_recent')
    .on('orders')
    .columns(['status', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('orders_provider_recent')
    .on('orders')
    .columns(['provider_profile_id', 'created_at', 'id'])
    .execute();
  // A client's history, most recently closed first.
  await db.schema
    .createIndex('orders_client_closed')
    .on('orders')
    .expression(sql`client_id, coalesce(completed_at, cancelled_at, created_at), id`)
    .execute();
  await db.schema
    .createIndex('provider_reviews_order')
    .on('provider_reviews')
    .column('order_id')
    .execute();
  await db.schema
    .createIndex('provider_reviews_recent')
    .on('provider_reviews')
    .columns(['created_at', 'id'])
    .execute();
  await db.schema.dropIndex('provider_reviews_created').execute();
  await db.schema
    .createIndex('provider_payouts_shown')
    .on('provider_payouts')
    .expression(sql`coalesce(paid_at, created_at) desc, id desc`)
    .execute();
  await db.schema
    .createIndex('provider_payouts_status_shown')
    .on('provider_payouts')
    .expression(sql`status, coalesce(paid_at, created_at) desc, id desc`)
    .execute();
  await db.schema
    .createIndex('provider_payouts_provider_recent')
    .on('provider_payouts')
    .columns(['provider_profile_id', 'created_at', 'id'])
    .execute();
  await db.schema.createIndex('payments_created').on('payments').column('created_at').execute();
  await db.schema.createIndex('users_recent').on('users').columns(['created_at', 'id']).execute();
}
