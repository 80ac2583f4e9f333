// Why the team refused, suspended or banned a provider, or hid a review: the
// reason given with the latest decision, shown to the team beside it.
import type { Kysely } from 'kysely';
import { column, type DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema.alterTable('provider_profiles').addColumn('status_reason', column.text).execute();
  await db.schema.alterTable('provider_reviews').addColumn('status_reason', column.text).execute();
}
