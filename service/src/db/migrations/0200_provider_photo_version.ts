// Provider photos are served from their own cacheable address; the version
// changes with each new picture so a cached copy is never stale.
import { type Kysely, sql } from 'kysely';
import { column, type DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .alterTable('provider_profiles')
    .addColumn('photo_version', column.integer)
    .execute();
  await sql`update provider_profiles set photo_version = 1 where photo is not null`.execute(db);
}
