// Every account for super-administrators, in pages: each role's list (or all
// of them) newest first on an index that keeps its order, from the last
// account shown; the tabs' counts from the kept tallies; the search over
// every account by name, phone or address.
import { type Page, ROLES, type Role, type RoleCounts, type User } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { readTallies } from '../db/tallies.ts';
import { CURSOR_REFUSED, type Cursor, nextCursor, readCursor } from '../lists/cursor.ts';
import { accountMatch } from '../lists/people-search.ts';
import { olderThan } from '../orders/pages.ts';
import { searchedText } from '../orders/search.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { accountQuery, toAccount, toUser } from './users.ts';

type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

export const ACCOUNT_FIRST_PAGE = 200;
export const ACCOUNT_PAGE = 100;

const ACCOUNTS_LIST = 'adminUsers';
const ACCOUNT_SEARCH_LIST = 'adminUserSearch';

/** One role's accounts, or every account. */
export type AccountList = Role | 'all';

export function accountListOf(text: unknown): AccountList {
  return ROLES.find((role) => role === text) ?? 'all';
}

type Position = Pick<Cursor, 'at' | 'id'>;

const createdAt = sql.ref<string>('users.created_at');

/** The ids of a list's accounts newest first, after `position` when given. */
export function accountPageIds(
  db: Kysely<Database>,
  list: AccountList,
  position: Position | null,
  size: number,
) {
  let ids = db.selectFrom('users').select(['users.id', 'users.created_at']);
  if (list !== 'all') ids = ids.where('users.role', '=', list);
  if (position) ids = ids.where(olderThan(createdAt, 'users.id', position));
  return ids.orderBy('users.created_at', 'desc').orderBy('users.id', 'desc').limit(size);
}

/** The accounts of `ids`, in that order. */
async function accountsOf(
  db: Kysely<Database>,
  settings: PhotoSettings,
  ids: readonly number[],
): Promise<User[]> {
  const rows = await readInSlices([...ids], (slice) =>
    accountQuery(db).where('users.id', 'in', slice).execute(),
  );
  const place = new Map(ids.map((id, index) => [id, index]));
  return rows
    .sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0))
    .map((row) => toUser(toAccount(row), settings));
}

const accountPosition = (user: User) => ({ at: user.createdAt ?? '', id: user.id });

async function listPage(
  db: Kysely<Database>,
  settings: PhotoSettings,
  list: AccountList,
  position: Position | null,
  size: number,
): Promise<Page<User>> {
  const ids = await accountPageIds(db, list, position, size).execute();
  const users = await accountsOf(
    db,
    settings,
    ids.map((row) => row.id),
  );
  return { items: users, next: nextCursor(users, size, accountPosition, ACCOUNTS_LIST, list) };
}

/** How many accounts hold each role, from the tallies the accounts' triggers keep. */
export async function roleCounts(db: Kysely<Database>): Promise<RoleCounts> {
  const buckets = (await readTallies(db, ['users.role'])).get('users.role');
  const counts: RoleCounts = {};
  for (const role of ROLES) {
    const items = buckets?.get(role)?.items ?? 0;
    if (items > 0) counts[role] = items;
  }
  return counts;
}

export async function firstAccountPage(
  db: Kysely<Database>,
  settings: PhotoSettings,
  list: AccountList,
): Promise<Page<User> & { counts: RoleCounts }> {
  const [page, counts] = await Promise.all([
    listPage(db, settings, list, null, ACCOUNT_FIRST_PAGE),
    roleCounts(db),
  ]);
  return { ...page, counts };
}

/** The accounts matching a folded search, newest first, after `position` when given. */
async function searchPage(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: PhotoSettings,
  folded: string,
  position: Position | null,
): Promise<Page<User>> {
  const found = await accountMatch(db, kind, folded, sql.ref('users.id'));
  let ids = db.selectFrom('users').select(['users.id', 'users.created_at']).where(found);
  if (position) ids = ids.where(olderThan(createdAt, 'users.id', position));
  const rows = await ids
    .orderBy('users.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .limit(ACCOUNT_PAGE)
    .execute();
  const users = await accountsOf(
    db,
    settings,
    rows.map((row) => row.id),
  );
  return {
    items: users,
    next: nextCursor(users, ACCOUNT_PAGE, accountPosition, ACCOUNT_SEARCH_LIST, folded),
  };
}

export function searchAccounts(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: PhotoSettings,
  query: string,
): Promise<Page<User>> {
  return searchPage(db, kind, settings, searchedText(query), null);
}

/** The accounts after a cursor of a role's list or of a search. */
export async function accountsAfter(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: PhotoSettings,
  written: string,
): Promise<Page<User>> {
  const cursor = readCursor(written, ACCOUNTS_LIST, ACCOUNT_SEARCH_LIST);
  if (cursor.list === ACCOUNT_SEARCH_LIST) {
    return searchPage(db, kind, settings, searchedText(cursor.filter), cursor);
  }
  const list = accountListOf(cursor.filter);
  if (list !== cursor.filter) throw refuse.invalid(CURSOR_REFUSED);
  return listPage(db, settings, list, cursor, ACCOUNT_PAGE);
}
