// The accounts the screen holds: the rows read in pages with what was saved
// or deleted here since, and each tab's count, from the service's counts or
// from the rows held.
import { type Id, ROLES, type Role, type RoleCounts, type User } from '@tenvio/contract/records';

/** One role's accounts, or every account. */
export type UserTab = 'all' | Role;

/** How many loaded accounts each tab keeps, whatever the search. */
export function tabCounts(users: readonly User[]): Record<UserTab, number> {
  const counts: Record<UserTab, number> = {
    all: users.length,
    client: 0,
    prestataire: 0,
    admin: 0,
  };
  for (const user of users) if (Object.hasOwn(counts, user.role)) counts[user.role] += 1;
  return counts;
}

/** The accounts created here first (latest first), then the service's order. */
export function orderedUsers(users: readonly User[], created: readonly Id[]): User[] {
  const first = created
    .map((id) => users.find((user) => user.id === id))
    .filter((user): user is User => user != null);
  return [...first, ...users.filter((user) => !created.includes(user.id))];
}

/** A role gaining or losing an account on this screen, after the counts held were read. */
export interface RoleMove {
  role: Role;
  by: 1 | -1;
}

/** Each tab's count over every account, from the service's counts and the moves made since. */
export function keptTabCounts(
  counts: RoleCounts,
  moves: readonly RoleMove[] = [],
): Record<UserTab, number> {
  const kept: Record<UserTab, number> = { all: 0, client: 0, prestataire: 0, admin: 0 };
  for (const role of ROLES) kept[role] = counts[role] ?? 0;
  for (const move of moves) kept[move.role] += move.by;
  kept.all = ROLES.reduce((sum, role) => sum + kept[role], 0);
  return kept;
}

/** The moves of the tabs' counts that saving `now` (over `was`, none when new) makes. */
export function movesOf(was: User | null, now: User | null): RoleMove[] {
  if (was?.role === now?.role) return [];
  return [
    ...(was ? [{ role: was.role, by: -1 as const }] : []),
    ...(now ? [{ role: now.role, by: 1 as const }] : []),
  ];
}

/**
 * The rows read with what this screen changed since: each account saved here
 * in its place (null: deleted), the accounts created here first.
 */
export function withChanges(
  rows: readonly User[],
  saved: ReadonlyMap<Id, User | null>,
  created: readonly User[],
): User[] {
  const fresh = created.filter((user) => !rows.some((row) => row.id === user.id));
  const changed: User[] = [];
  for (const row of [...fresh, ...rows]) {
    const now = saved.has(row.id) ? saved.get(row.id) : row;
    if (now) changed.push(now);
  }
  return orderedUsers(
    changed,
    created.map((user) => user.id),
  );
}

export const userKey = (user: User) => user.id;
