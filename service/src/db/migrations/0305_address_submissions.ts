// Sign-ups and applications are counted per client address, in the database,
// so the hourly limit holds across restarts and instances.
import type { Kysely } from 'kysely';
import { column, createTable, type DialectKind, required } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await createTable(db, kind, 'address_submissions')
    .addColumn('ip', column.text, required)
    .addColumn('created_at', column.stamp, required)
    .execute();
  await db.schema
    .createIndex('address_submissions_ip')
    .on('address_submissions')
    .columns(['ip', 'created_at'])
    .execute();
}
