// The platform's data for super-administrators: the full backup, the row
// counts and the purge of operating data. Accounts, provider files and
// settings are never purged, and no secret leaves the service.
import type { Backup } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import { VAPID_SETTING } from '../alerts/vapid.ts';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';

/** Operating data, children before parents. */
export const PURGED_TABLES = [
  'messages',
  'app_notifications',
  'provider_reviews',
  'provider_payouts',
  'payments',
  'trip_positions',
  'trips',
  'order_refusals',
  'orders',
] as const satisfies readonly (keyof Database)[];

/** Columns that never leave the service, even in a backup. */
const SECRET_COLUMNS: Record<string, readonly string[]> = {
  users: ['password_hash'],
  sessions: ['token_hash'],
  email_codes: ['code_hash'],
  password_resets: ['token_hash'],
  push_subscriptions: ['p256dh', 'auth'],
};

/** The order the counts are listed in; other tables follow by name. */
const COUNT_ORDER = [
  'users',
  'provider_profiles',
  'orders',
  'payments',
  'provider_payouts',
  'provider_reviews',
  'app_notifications',
  'messages',
  'provider_documents',
  'trips',
  'trip_positions',
  'order_refusals',
];

/**
 * Every table of the product with its columns, read from the database's own
 * catalog (this schema only on PostgreSQL) so that no table is forgotten.
 */
async function productTables(
  db: Kysely<Database>,
  kind: DialectKind,
): Promise<{ name: string; columns: string[] }[]> {
  const query =
    kind === 'postgres'
      ? sql<{ table: string; column: string }>`
          select c.relname as "table", a.attname as "column"
          from pg_catalog.pg_class c
          join pg_catalog.pg_namespace n on n.oid = c.relnamespace
          join pg_catalog.pg_attribute a on a.attrelid = c.oid
          where n.nspname = current_schema() and c.relkind in ('r', 'p')
            and a.attnum > 0 and not a.attisdropped
          order by c.relname, a.attnum`
      : sql<{ table: string; column: string }>`
          select m.name as "table", p.name as "column"
          from sqlite_master m join pragma_table_info(m.name) p
          where m.type = 'table' and m.name not like 'sqlite%'
          order by m.name, p.cid`;
  const { rows } = await query.execute(db);
  const tables = new Map<string, string[]>();
  for (const row of rows) {
    if (row.table.startsWith('kysely_')) continue;
    const columns = tables.get(row.table) ?? [];
    columns.push(row.column);
    tables.set(row.table, columns);
  }
  const rank = (name: string) => {
    const index = COUNT_ORDER.indexOf(name);
    return index < 0 ? COUNT_ORDER.length : index;
  };
  return [...tables]
    .map(([name, columns]) => ({ name, columns }))
    .sort((a, b) => rank(a.name) - rank(b.name) || a.name.localeCompare(b.name));
}

export async function tableCounts(
  db: Kysely<Database>,
  kind: DialectKind,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await productTables(db, kind)) {
    const { rows } = await sql<{
      count: number | string;
    }>`select count(*) as count from ${sql.table(table.name)}`.execute(db);
    counts[table.name] = Number(rows[0]?.count ?? 0);
  }
  return counts;
}

/** Every table but the secret columns (and the push signing key). */
export async function backup(db: Kysely<Database>, kind: DialectKind): Promise<Backup> {
  const tables: Record<string, Record<string, unknown>[]> = {};
  for (const table of await productTables(db, kind)) {
    const secret = SECRET_COLUMNS[table.name] ?? [];
    const kept = table.columns.filter((column) => !secret.includes(column));
    const order = table.columns.includes('id') ? sql`order by ${sql.ref('id')}` : sql``;
    const { rows } = await sql<Record<string, unknown>>`select ${sql.join(
      kept.map((column) => sql.ref(column)),
    )} from ${sql.table(table.name)} ${order}`.execute(db);
    // The push signing key lives among the settings; it never leaves the service.
    tables[table.name] =
      table.name === 'settings' ? rows.filter((row) => row.key !== VAPID_SETTING) : rows;
  }
  return { createdAt: isoNow(), tables };
}

/** Deletes the operating data, children before parents, in one transaction. */
export async function purgeOperatingData(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of PURGED_TABLES) await trx.deleteFrom(table).execute();
    // Figures drawn from the purged reviews and missions start again from nothing.
    await trx
      .updateTable('provider_profiles')
      .set({ rating: null, reviews: 0, missions: 0 })
      .execute();
  });
}
