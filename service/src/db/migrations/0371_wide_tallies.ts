// The kept figures' sums outgrow 32 bits: all-time takings pass 2 147 483 647
// CDF (about 770 000 USD), after which PostgreSQL refused every write that
// moves them. SQLite's integers are 64-bit already.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind !== 'postgres') return;
  await sql`alter table tallies alter column items type bigint, alter column total type bigint`.execute(
    db,
  );
}
