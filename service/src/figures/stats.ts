// The statistics of the platform for super-administrators: accounts by role,
// provider files by status, and the figures of the last seven days, read from
// the figures the database keeps.
import { PROVIDER_STATUSES, ROLES, type StatFigure, type Stats } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readTallies, sumOf, type Topic } from '../db/tallies.ts';
import { lastDays, utcDay } from '../rules/calendar.ts';

/** The seven UTC days ending today, as the dashboard's series counts them. */
export const WEEK_DAYS = 7;

/**
 * The Topic parameter in weekFigures accepts any topic, so the compiler won't notice if one it
 * reads is dropped from this list.
 */
const WEEK_TOPICS = [
  'orders.created',
  'orders.finished',
  'payments.day',
  'commission.day',
  'paid.day',
  'clients.day',
  'applications.day',
  'reviews.day',
] as const satisfies readonly Topic[];

type Figures = Awaited<ReturnType<typeof readTallies>>;

/**
 * Sums every bucket it is handed without looking at days: the seven-day window comes entirely from
 * the `from` bound set in stats. Counts read a tally's items, money its total.
 */
function weekFigures(figures: Figures): StatFigure[] {
  const items = (topic: Topic) => sumOf(figures.get(topic)).items;
  const total = (topic: Topic) => sumOf(figures.get(topic)).total;
  return [
    { label: 'Nouvelles commandes', value: items('orders.created') },
    { label: 'Missions terminées', value: items('orders.finished') },
    { label: 'CA encaissé', value: total('payments.day') },
    { label: 'CA commissions', value: total('commission.day') },
    { label: 'CA versé aux prestataires', value: total('paid.day') },
    { label: 'Nouveaux clients', value: items('clients.day') },
    { label: 'Nouvelles candidatures', value: items('applications.day') },
    { label: 'Avis reçus', value: items('reviews.day') },
  ];
}

export async function stats(db: Kysely<Database>, at: Date = new Date()): Promise<Stats> {
  // The oldest day of the window, today included: on the 10th, the days run from the 4th to the
  // 10th.
  const since = lastDays(utcDay(at), WEEK_DAYS)[0] as string;
  // Roles are read whole, the week's topics from `since` on. The provider files are counted live,
  // under the same conditions as the dashboard's vetting queue, so both must change together.
  const [figures, statuses] = await Promise.all([
    readTallies(db, ['users.role'], { topics: WEEK_TOPICS, from: since }),
    db
      .selectFrom('provider_profiles')
      .innerJoin('users', 'users.id', 'provider_profiles.user_id')
      .select((eb) => ['provider_profiles.status', eb.fn.countAll<number>().as('count')])
      .where('users.role', '=', 'prestataire')
      .where('users.email_verified_at', 'is not', null)
      .groupBy('provider_profiles.status')
      .execute(),
  ]);
  // Starting from zeros keeps a role without a tally in the answer.
  const usersByRole: Record<string, number> = Object.fromEntries(ROLES.map((role) => [role, 0]));
  for (const [role, tally] of figures.get('users.role') ?? []) usersByRole[role] = tally.items;
  const providersByStatus: Record<string, number> = Object.fromEntries(
    PROVIDER_STATUSES.map((status) => [status, 0]),
  );
  // Grouping gives no row for a status without files, which therefore keeps its zero. The count's
  // number type is only declared, so Number converts it in case the driver returns text.
  for (const row of statuses) providersByStatus[row.status] = Number(row.count);
  return { usersByRole, providersByStatus, kpis: weekFigures(figures) };
}
