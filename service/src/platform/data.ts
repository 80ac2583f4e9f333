// The platform's data for super-administrators: the full backup, the row
// counts and the purge of operating data. Accounts, provider files and
// settings are never purged, and no secret leaves the service.
import { type Kysely, sql } from 'kysely';
import { VAPID_SETTING } from '../alerts/vapid.ts';
import { recordChange } from '../audit/trail.ts';
import type { DialectKind } from '../db/columns.ts';
import { inTransaction } from '../db/database.ts';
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
    // The search tables are made from the orders and accounts by triggers, never restored.
    if (row.table.startsWith('kysely_') || row.table.startsWith('search_')) continue;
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

/** Counters kept to slow attackers down: not data worth restoring. */
const LEFT_OUT_TABLES = new Set(['login_attempts', 'address_submissions', 'code_mailings']);

/** Rows read at a time; tables holding documents or photos are read a few rows at a time. */
const PAGE_ROWS = 500;
const PAGE_ROWS_OF: Record<string, number> = { provider_documents: 1, provider_profiles: 20 };

/** Bytes (an application's documents) are written as base64 text, as they were always stored. */
function bytesAsBase64(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const raw = this[key];
  return raw instanceof Uint8Array ? Buffer.from(raw).toString('base64') : value;
}

/** The rows of one table, the secret columns left out, read page by page along `id`. */
async function* tableRows(
  db: Kysely<Database>,
  table: { name: string; columns: string[] },
): AsyncGenerator<Record<string, unknown>> {
  const secret = SECRET_COLUMNS[table.name] ?? [];
  const kept = sql.join(
    table.columns.filter((column) => !secret.includes(column)).map((column) => sql.ref(column)),
  );
  const from = sql.table(table.name);
  if (!table.columns.includes('id')) {
    // Only small tables of settings and reference data have no id.
    const { rows } = await sql<Record<string, unknown>>`select ${kept} from ${from}`.execute(db);
    yield* rows;
    return;
  }
  const limit = PAGE_ROWS_OF[table.name] ?? PAGE_ROWS;
  let after = 0;
  while (true) {
    const { rows } = await sql<Record<string, unknown>>`select ${kept} from ${from}
      where ${sql.ref('id')} > ${after} order by ${sql.ref('id')} limit ${limit}`.execute(db);
    yield* rows;
    if (rows.length < limit) return;
    after = Number(rows[rows.length - 1]?.id);
  }
}

/** Text gathered before it is handed on: rows are small, a write per row would cost more than the row. */
const BACKUP_PIECE = 64 * 1024;

/** A row as `JSON.stringify(backup, null, 2)` writes it at its depth (inside `tables`, inside its list), bytes as base64. */
function indentedRow(row: Record<string, unknown>): string {
  return `      ${JSON.stringify(row, bytesAsBase64, 2).replaceAll('\n', '\n      ')}`;
}

/**
 * Every table but the attempt counters, without the secret columns and the
 * push signing key, as JSON text written while the rows are read: its size
 * is bounded by the disk that receives it, never by the service's memory.
 * The text is the one `JSON.stringify(backup, null, 2)` would give, as the
 * backups downloaded before were written.
 */
export async function* backupText(db: Kysely<Database>, kind: DialectKind): AsyncGenerator<string> {
  // The opening as the whole would write it, its empty list of tables left open.
  const opening = JSON.stringify({ createdAt: isoNow(), tables: {} }, null, 2);
  let piece = opening.slice(0, opening.lastIndexOf('}', opening.length - 2));
  let firstTable = true;
  for (const table of await productTables(db, kind)) {
    if (LEFT_OUT_TABLES.has(table.name)) continue;
    piece += `${firstTable ? '' : ','}\n    ${JSON.stringify(table.name)}: [`;
    firstTable = false;
    let firstRow = true;
    for await (const row of tableRows(db, table)) {
      // The push signing key lives among the settings; it never leaves the service.
      if (table.name === 'settings' && row.key === VAPID_SETTING) continue;
      piece += `${firstRow ? '\n' : ',\n'}${indentedRow(row)}`;
      firstRow = false;
      if (piece.length >= BACKUP_PIECE) {
        yield piece;
        piece = '';
      }
    }
    piece += firstRow ? ']' : '\n    ]';
  }
  piece += firstTable ? '}\n}' : '\n  }\n}';
  yield piece;
}

/** Deletes the operating data, children before parents, in one transaction. */
export async function purgeOperatingData(db: Kysely<Database>): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The audit trail is not operating data: it keeps what was done, the purge included.
    const removed: Record<string, number> = {};
    for (const table of PURGED_TABLES) {
      const result = await trx.deleteFrom(table).executeTakeFirst();
      removed[table] = Number(result.numDeletedRows);
    }
    await recordChange(trx, {
      kind: 'data.purged',
      record: { type: 'data', id: null, label: null },
      before: removed,
      after: Object.fromEntries(PURGED_TABLES.map((table) => [table, 0])),
    });
    // Figures drawn from the purged reviews and missions start again from nothing.
    await trx
      .updateTable('provider_profiles')
      .set({ rating: null, reviews: 0, missions: 0 })
      .execute();
  });
}
