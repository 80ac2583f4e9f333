// The answers kept between polls, each declared once: whom it serves, what
// its build reads, whether the day is part of it and whether it is made
// ahead of its polls. Its version's counters follow from what it reads, so a
// table read is a table watched; the dependency tests write to each table
// through the service and see the next answer change, and hold what the
// builds' queries really read against these lists.
import type { OperationName } from '@tenvio/contract/operations';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ORDER_LIST_SCOPES, SETTINGS_SCOPE, scopeOf, type VersionScope } from '../db/tallies.ts';
import { versionOf } from '../platform/versions.ts';

export type StoredTable = keyof Database;

export interface PolledAnswer {
  /** `everyone`: the same answer for every caller allowed, built once per version; `account`: each caller's own */
  serves: 'everyone' | 'account';
  /** Tables whose changes show in the answer: a write to any of them must change it. */
  reads: readonly StoredTable[];
  /**
   * Tables read but not shown: only to reach another, on keys that never
   * change once written, or joined by a query shared with records that show them.
   */
  through?: readonly StoredTable[];
  /** Figures by day: the day is part of the version (the answer moves at midnight). */
  daily?: boolean;
  /** Made ahead of its polls, while polled, as soon as its version moves. */
  watched: boolean;
  /**
   * Counters of its own, when the scopes of what it reads are too coarse: the
   * orders' stamps and renames for the administration's list, each provider's
   * counter (raised by the triggers on what its missions show) for missions.
   */
  counters?: readonly VersionScope[] | 'provider';
}

export const POLLED_ANSWERS = {
  adminOrders: {
    serves: 'everyone',
    reads: ['orders', 'users'],
    through: ['provider_profiles'],
    watched: true,
    counters: ORDER_LIST_SCOPES,
  },
  adminDashboard: {
    serves: 'everyone',
    reads: ['orders', 'trips', 'payments', 'provider_payouts', 'users', 'provider_profiles'],
    daily: true,
    watched: true,
  },
  adminStats: {
    serves: 'everyone',
    reads: ['orders', 'payments', 'provider_payouts', 'users', 'provider_profiles'],
    daily: true,
    watched: true,
  },
  adminReviews: {
    serves: 'everyone',
    reads: ['provider_reviews', 'users'],
    through: ['orders', 'provider_profiles'],
    watched: false,
  },
  adminUsers: {
    serves: 'everyone',
    reads: ['users', 'provider_profiles'],
    watched: false,
  },
  adminProviders: {
    serves: 'everyone',
    reads: ['provider_profiles', 'users', 'provider_documents'],
    watched: false,
  },
  adminPayouts: {
    serves: 'everyone',
    reads: ['provider_payouts', 'orders', 'users', 'provider_profiles', 'settings'],
    watched: false,
  },
  proMissions: {
    serves: 'account',
    reads: ['orders', 'trips', 'users', 'provider_payouts', 'settings'],
    through: ['provider_reviews'],
    watched: true,
    counters: 'provider',
  },
} as const satisfies Partial<Record<OperationName, PolledAnswer>>;

export type PolledName = keyof typeof POLLED_ANSWERS;

/** Tables the seed fills and nothing writes after: reading them makes no answer move. */
export const FIXED_TABLES: readonly StoredTable[] = ['service_domains'];

/**
 * Tables whose writes raise a scope's counter through a trigger of a later
 * migration (0382: documents sent alone by an applicant) rather than the
 * scopes' own triggers.
 */
const RAISED_LATER: Partial<Record<StoredTable, VersionScope>> = {
  provider_documents: 'people',
};

/** The change counters of the scopes an answer's tables fall in, in a fixed order. */
export function scopesOfReads(reads: readonly StoredTable[]): VersionScope[] {
  const scopes = new Set<VersionScope>();
  for (const table of reads) {
    const scope = table === 'settings' ? SETTINGS_SCOPE : (RAISED_LATER[table] ?? scopeOf(table));
    if (!scope) throw new Error(`Aucun compteur ne suit la table ${table}.`);
    scopes.add(scope);
  }
  const order: VersionScope[] = ['orders', 'money', 'people', SETTINGS_SCOPE];
  return order.filter((scope) => scopes.has(scope));
}

/** The counters a shared answer's version reads. */
export function countersOf(name: Exclude<PolledName, 'proMissions'>): readonly VersionScope[] {
  const answer: PolledAnswer = POLLED_ANSWERS[name];
  if (Array.isArray(answer.counters)) return answer.counters;
  return scopesOfReads(answer.reads);
}

/** The version of a shared answer, from its counters (and the day, for figures by day). */
export function sharedVersion(
  db: Kysely<Database>,
  name: Exclude<PolledName, 'proMissions'>,
): Promise<string> {
  const answer: PolledAnswer = POLLED_ANSWERS[name];
  return versionOf(db, countersOf(name), answer.daily === true);
}
