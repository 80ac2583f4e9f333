// Which orders changed since when: every write to an order stamps it with the
// next value of a counter, in the same transaction, so the administration's
// list is brought up to date by reading the orders changed since it was
// built, not the whole list again. The counter's row is updated before it is
// read, so two writers take their stamps one after the other, in the order
// they commit: a reader that has seen a stamp has seen every smaller one. On
// PostgreSQL the stamp is taken after the order's figures (triggers run by
// name), so its counter is only ever awaited by a writer that already holds
// the orders' own counter: it adds no wait of its own.
// A renamed account changes the names on many orders at once: it raises a
// counter of its own, and the list is built anew.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

const STAMP = (row: 'NEW' | 'OLD') =>
  `update versions set serial = serial + 1 where scope = 'order_rows';
  insert into order_changes (order_id, serial) select ${row}.id, serial from versions where scope = 'order_rows' on conflict (order_id) do update set serial = excluded.serial;`;

const RENAMED = "update versions set serial = serial + 1 where scope = 'order_names';";

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const bodies = { insert: STAMP('NEW'), update: STAMP('NEW'), delete: STAMP('OLD') };
  for (const [event, body] of Object.entries(bodies)) {
    await sql
      .raw(
        `create trigger orders_changes_${event} after ${event} on orders for each row begin ${body} end`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `create trigger users_order_names after update of full_name on users for each row when OLD.full_name is not NEW.full_name begin ${RENAMED} end`,
    )
    .execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(`create function orders_stamp_changes() returns trigger language plpgsql as $body$
begin
  if tg_op = 'DELETE' then ${STAMP('OLD')} else ${STAMP('NEW')} end if;
  return null;
end
$body$`)
    .execute(db);
  await sql
    .raw(
      'create trigger orders_stamp_changes after insert or update or delete on orders for each row execute function orders_stamp_changes()',
    )
    .execute(db);
  await sql
    .raw(`create function users_order_names() returns trigger language plpgsql as $body$
begin
  ${RENAMED}
  return null;
end
$body$`)
    .execute(db);
  await sql
    .raw(
      'create trigger users_order_names after update of full_name on users for each row when (OLD.full_name is distinct from NEW.full_name) execute function users_order_names()',
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable('order_changes')
    .addColumn('order_id', 'integer', (col) => col.primaryKey())
    .addColumn('serial', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('order_changes_serial')
    .on('order_changes')
    .column('serial')
    .execute();
  for (const scope of ['order_rows', 'order_names']) {
    await sql`insert into versions (scope, serial) values (${scope}, 0)`.execute(db);
  }
  if (kind === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}
