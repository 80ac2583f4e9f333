// The service's own clean-up finds trips ended before a day by their end, not
// by reading every trip ever made.
import type { Kysely } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema.createIndex('trips_ended').on('trips').column('ended_at').execute();
}
