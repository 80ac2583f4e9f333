// A pending applicant now adds or replaces documents alone, without touching
// the file or the account: the people's counter is raised by the documents'
// writes too, so the administration's lists of files show what was sent on
// their next poll instead of answering "unchanged". On PostgreSQL the write
// takes the writers' turn first, as every counter-raising write does.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

const BUMP = "update versions set serial = serial + 1 where scope = 'people';";

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') {
    await sql
      .raw(`create function provider_documents_version() returns trigger language plpgsql as $body$
begin
  ${BUMP}
  return null;
end
$body$`)
      .execute(db);
    await sql
      .raw(
        'create trigger provider_documents_version after insert or update or delete on provider_documents for each statement execute function provider_documents_version()',
      )
      .execute(db);
    await sql
      .raw(
        'create trigger provider_documents_writers_turn before insert or update or delete or truncate on provider_documents for each statement execute function take_writers_turn()',
      )
      .execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) {
    await sql
      .raw(
        `create trigger provider_documents_version_${event} after ${event} on provider_documents for each row begin ${BUMP} end`,
      )
      .execute(db);
  }
}
