// The statistics of the platform for super-administrators: accounts by role,
// provider files by status, and the figures of the last seven days.
import { PROVIDER_STATUSES, ROLES, type StatFigure, type Stats } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DAY, isoFromNow } from '../db/values.ts';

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

export async function stats(db: Kysely<Database>): Promise<Stats> {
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
}
