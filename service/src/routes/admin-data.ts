// The platform's figures and data for super-administrators: statistics of
// the last seven days, the full backup, the row counts and the purge of
// operating data. Accounts, provider files and settings are never purged.
import { PROVIDER_STATUSES, ROLES, type StatFigure } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import { z } from 'zod';
import {
  assertLoginAllowed,
  clearLoginFailures,
  recordLoginFailure,
} from '../accounts/login-limit.ts';
import { verifyPassword } from '../accounts/passwords.ts';
import { VAPID_SETTING } from '../alerts/vapid.ts';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { DAY, isoFromNow, isoNow } from '../db/values.ts';
import { accessDenied, badRequest } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';

export const PURGE_PHRASE = 'SUPPRIMER TOUT';
export const WRONG_PHRASE = `Phrase de confirmation incorrecte : tapez exactement « ${PURGE_PHRASE} ».`;
export const WRONG_PASSWORD = 'Mot de passe incorrect : la suppression n’a pas eu lieu.';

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

async function tableCounts(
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

async function countSince(
  db: Kysely<Database>,
  table: 'orders' | 'users' | 'provider_profiles' | 'provider_reviews',
  column: 'created_at' | 'completed_at',
  since: string,
  where?: { column: 'role' | 'status'; value: string },
): Promise<number> {
  let query = db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '>=', since);
  if (where) query = query.where(sql.ref(where.column), '=', where.value);
  const row = await query.executeTakeFirst();
  return Number(row?.count ?? 0);
}

async function weekFigures(db: Kysely<Database>): Promise<StatFigure[]> {
  const since = isoFromNow(-7 * DAY);
  const [cashed, payouts, paid] = await Promise.all([
    db
      .selectFrom('payments')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('created_at', '>=', since)
      .executeTakeFirst(),
    db
      .selectFrom('provider_payouts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('commission'), eb.lit(0)).as('total'))
      .where('created_at', '>=', since)
      .where('status', '<>', 'annule')
      .executeTakeFirst(),
    db
      .selectFrom('provider_payouts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('status', '=', 'verse')
      .where('paid_at', '>=', since)
      .executeTakeFirst(),
  ]);
  return [
    { label: 'Nouvelles commandes', value: await countSince(db, 'orders', 'created_at', since) },
    {
      label: 'Missions terminées',
      value: await countSince(db, 'orders', 'completed_at', since, {
        column: 'status',
        value: 'terminee',
      }),
    },
    { label: 'CA encaissé', value: Number(cashed?.total ?? 0) },
    { label: 'CA commissions', value: Number(payouts?.total ?? 0) },
    { label: 'CA versé aux prestataires', value: Number(paid?.total ?? 0) },
    {
      label: 'Nouveaux clients',
      value: await countSince(db, 'users', 'created_at', since, {
        column: 'role',
        value: 'client',
      }),
    },
    {
      label: 'Nouvelles candidatures',
      value: await countSince(db, 'provider_profiles', 'created_at', since),
    },
    { label: 'Avis reçus', value: await countSince(db, 'provider_reviews', 'created_at', since) },
  ];
}

const purgeInput = z.object({
  confirmation: z.string().max(200),
  password: z.string().min(1).max(200),
});

export function adminDataRoutes(routes: Routes): void {
  const { db, kind } = routes;

  routes.handle('adminStats', async () => {
    const [roles, statuses] = await Promise.all([
      db
        .selectFrom('users')
        .select((eb) => ['role', eb.fn.countAll<number>().as('count')])
        .groupBy('role')
        .execute(),
      db
        .selectFrom('provider_profiles')
        .innerJoin('users', 'users.id', 'provider_profiles.user_id')
        .select((eb) => ['provider_profiles.status', eb.fn.countAll<number>().as('count')])
        .where('users.role', '=', 'prestataire')
        .where('users.email_verified_at', 'is not', null)
        .groupBy('provider_profiles.status')
        .execute(),
    ]);
    const usersByRole: Record<string, number> = Object.fromEntries(ROLES.map((role) => [role, 0]));
    for (const row of roles) usersByRole[row.role] = Number(row.count);
    const providersByStatus: Record<string, number> = Object.fromEntries(
      PROVIDER_STATUSES.map((status) => [status, 0]),
    );
    for (const row of statuses) providersByStatus[row.status] = Number(row.count);
    return { usersByRole, providersByStatus, kpis: await weekFigures(db) };
  });

  routes.handle('adminBackup', async () => {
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
  });

  routes.handle('adminData', async () => ({
    counts: await tableCounts(db, kind),
    purgeConfirmation: PURGE_PHRASE,
  }));

  routes.handle('adminPurge', { body: purgeInput }, async ({ body, user, request }) => {
    // The screen compares the phrase trimmed and sends it as typed.
    if (body.confirmation.trim() !== PURGE_PHRASE) throw badRequest(WRONG_PHRASE);
    await assertLoginAllowed(db, user.email, request.ip);
    const row = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(row.password_hash, body.password))) {
      await recordLoginFailure(db, user.email, request.ip);
      throw accessDenied(WRONG_PASSWORD);
    }
    await clearLoginFailures(db, user.email);
    await db.transaction().execute(async (trx) => {
      for (const table of PURGED_TABLES) await trx.deleteFrom(table).execute();
      // Figures drawn from the purged reviews and missions start again from nothing.
      await trx
        .updateTable('provider_profiles')
        .set({ rating: null, reviews: 0, missions: 0 })
        .execute();
    });
    request.log.warn({ by: user.id }, 'données d’exploitation supprimées');
    return {
      counts: await tableCounts(db, kind),
      purgeConfirmation: PURGE_PHRASE,
      message: 'Données supprimées.',
    };
  });
}
