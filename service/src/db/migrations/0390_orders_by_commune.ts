// A commune's orders newest first: the administration's list filtered by
// commune reads its pages and its count on this index, from where the last
// page stopped, instead of testing every order of the history.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createIndex('orders_commune_recent')
    .on('orders')
    .columns(['commune', 'created_at', 'id'])
    .execute();
}
