// The whole history searched on the service: every order's reference, trade
// and commune, and every account's name and phone, kept folded (lists/
// search-fold.ts) in a table of their own by triggers, in the transaction of
// each change. Searched on a trigram index: a search is a substring of a
// field, as on the phone. SQLite keeps them in FTS5 tables with the trigram
// tokenizer; PostgreSQL in plain tables with a pg_trgm GIN index. Both answer
// a search of three letters or more without reading the orders.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';
import { searchedTextSql } from '../search-fold.ts';

export interface Searched {
  table: 'orders' | 'users';
  search: 'search_orders' | 'search_users' | 'search_emails';
  key: 'order_id' | 'user_id';
  fields: readonly string[];
}

const SEARCHED: readonly Searched[] = [
  {
    table: 'orders',
    search: 'search_orders',
    key: 'order_id',
    fields: ['reference', 'metier', 'commune'],
  },
  { table: 'users', search: 'search_users', key: 'user_id', fields: ['full_name', 'phone'] },
];

export async function sqliteSearch(db: Kysely<unknown>, searched: Searched): Promise<void> {
  const { table, search, fields } = searched;
  const text = (row: string) =>
    searchedTextSql(
      'sqlite',
      fields.map((field) => `${row}.${field}`),
    );
  await sql
    .raw(`create virtual table ${search} using fts5(text, tokenize = 'trigram')`)
    .execute(db);
  await sql
    .raw(`insert into ${search} (rowid, text) select id, ${text(table)} from ${table} order by id`)
    .execute(db);
  const bodies = {
    insert: `insert into ${search} (rowid, text) values (NEW.id, ${text('NEW')});`,
    update: `update ${search} set text = ${text('NEW')} where rowid = NEW.id;`,
    delete: `delete from ${search} where rowid = OLD.id;`,
  };
  for (const [event, body] of Object.entries(bodies)) {
    const on = event === 'update' ? `update of ${fields.join(', ')}` : event;
    await sql
      .raw(
        `create trigger ${table}_${search}_${event} after ${on} on ${table} for each row begin ${body} end`,
      )
      .execute(db);
  }
}

export function postgresFill({ table, search, key, fields }: Searched): string {
  const text = searchedTextSql(
    'postgres',
    fields.map((field) => `${table}.${field}`),
  );
  return `insert into ${search} (${key}, text) select id, ${text} from ${table}`;
}

/**
 * The statements that fill PostgreSQL's search tables from the rows: for a
 * copy made with the triggers held, which would otherwise leave them empty.
 */
export function postgresSearchFills(): string[] {
  return SEARCHED.map(postgresFill);
}

export async function postgresSearch(db: Kysely<unknown>, searched: Searched): Promise<void> {
  const { table, search, key, fields } = searched;
  const text = (row: string) =>
    searchedTextSql(
      'postgres',
      fields.map((field) => `${row}.${field}`),
    );
  await sql
    .raw(`create table ${search} (${key} integer primary key, text text not null)`)
    .execute(db);
  await sql.raw(postgresFill(searched)).execute(db);
  await sql
    .raw(`create index ${search}_text on ${search} using gin (text gin_trgm_ops)`)
    .execute(db);
  await sql
    .raw(`create function ${search}_keep() returns trigger language plpgsql as $body$
begin
  if tg_op = 'DELETE' then
    delete from ${search} where ${key} = OLD.id;
  else
    insert into ${search} (${key}, text) values (NEW.id, ${text('NEW')})
      on conflict (${key}) do update set text = excluded.text;
  end if;
  return null;
end
$body$`)
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_${search} after insert or delete or update of ${fields.join(', ')} on ${table} for each row execute function ${search}_keep()`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') await sql`create extension if not exists pg_trgm`.execute(db);
  for (const searched of SEARCHED) {
    if (kind === 'postgres') await postgresSearch(db, searched);
    else await sqliteSearch(db, searched);
  }
}
