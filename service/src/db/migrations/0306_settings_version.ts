// A change counter for the platform settings, raised by the database in the
// transaction of every settings write, so answers that depend on the
// commission can be told unchanged without being built.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

const BUMP = "update versions set serial = serial + 1 where scope = 'settings';";

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await sql`insert into versions (scope, serial) values ('settings', 0)`.execute(db);
  if (kind === 'postgres') {
    await sql
      .raw(`create function settings_version() returns trigger language plpgsql as $body$
begin
  ${BUMP}
  return null;
end
$body$`)
      .execute(db);
    await sql
      .raw(
        'create trigger settings_version after insert or update or delete on settings for each statement execute function settings_version()',
      )
      .execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql
      .raw(
        `create trigger settings_version_${event} after ${event} on settings for each row begin ${BUMP} end`,
      )
      .execute(db);
  }
}
