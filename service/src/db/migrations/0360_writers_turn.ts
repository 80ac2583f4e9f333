// The writers' turn (see db/writers-turn.ts) taken by the database itself:
// every statement that writes a table whose triggers raise counters takes it
// first, in its own transaction or the caller's, whoever writes. A later
// migration that adds such triggers to a new table gives it this one too.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';
import { WRITERS_TURN_KEY } from '../writers-turn.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind !== 'postgres') return;
  await sql
    .raw(`create function take_writers_turn() returns trigger language plpgsql as $body$
begin
  perform pg_advisory_xact_lock(${WRITERS_TURN_KEY});
  return null;
end
$body$`)
    .execute(db);
  const tables = await sql<{ table_name: string }>`
    select distinct event_object_table as table_name from information_schema.triggers
    where event_object_schema = current_schema() order by 1`.execute(db);
  for (const { table_name } of tables.rows) {
    await sql
      .raw(
        `create trigger ${table_name}_writers_turn before insert or update or delete or truncate on ${table_name} for each statement execute function take_writers_turn()`,
      )
      .execute(db);
  }
}
