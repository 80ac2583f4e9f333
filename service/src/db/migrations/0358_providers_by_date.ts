// The providers in the order of their files, newest first, read a slice at a
// time (the providers export): each slice seeks its start on this index
// instead of sorting every file again.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .createIndex('provider_profiles_recent')
    .on('provider_profiles')
    .columns(['created_at', 'id'])
    .execute();
}
