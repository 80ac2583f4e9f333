// Application documents keep the name of the uploaded file (the download
// name on the provider file). Photo versions only ever grow, even across a
// removal, so a new picture never reuses an address a phone has cached:
// `photo_serial` remembers the last version given.
import { type Kysely, sql } from 'kysely';
import { column, type DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema.alterTable('provider_documents').addColumn('name', column.text).execute();
  await db.schema
    .alterTable('provider_profiles')
    .addColumn('photo_serial', column.integer, (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update provider_profiles set photo_serial = photo_version where photo_version is not null`.execute(
    db,
  );
}
