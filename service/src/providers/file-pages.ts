// The vetting queue and every provider file, in pages: each list of the
// screen (the queue, the approved, the inactive, every file) newest first on
// an index that keeps its order, from the last file shown; the search over
// every provider by name, phone or address.
import {
  type Page,
  PROVIDER_LISTS,
  PROVIDER_STATUSES,
  type Provider,
  type ProviderList,
  type ProviderStatus,
  type ProviderStatusCounts,
} from '@tenvio/contract/records';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { CURSOR_REFUSED, type Cursor, nextCursor, readCursor } from '../lists/cursor.ts';
import { accountMatch } from '../lists/people-search.ts';
import { olderThan } from '../orders/pages.ts';
import { searchedText } from '../orders/search.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { providerFileRows, suppliedDocuments, toProviderListEntry } from './files.ts';

type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

export const PROVIDER_FIRST_PAGE = 200;
export const PROVIDER_PAGE = 100;

const PROVIDERS_LIST = 'adminProviders';
const PROVIDER_SEARCH_LIST = 'adminProviderSearch';

/** The statuses each list shows; null for every file. */
export const LIST_STATUSES: Readonly<Record<ProviderList, readonly ProviderStatus[] | null>> = {
  pending: ['pending'],
  approved: ['approved'],
  inactive: ['suspended', 'rejected', 'banned'],
  all: null,
};

export function providerListOf(text: unknown): ProviderList {
  return PROVIDER_LISTS.find((list) => list === text) ?? 'all';
}

type Position = Pick<Cursor, 'at' | 'id'>;
type Found = { id: number; created_at: string };

const createdAt = sql.ref<string>('provider_profiles.created_at');

/** The ids of the files listed (their address confirmed) newest first, after `position` when given. */
export function providerPageIds(
  db: Kysely<Database>,
  status: ProviderStatus | null,
  position: Position | null,
  size: number,
  where: RawBuilder<boolean> | null = null,
) {
  // The account is looked up for each file read, so the files' index leads.
  let ids = db
    .selectFrom('provider_profiles')
    .select(['provider_profiles.id', 'provider_profiles.created_at'])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('users')
          .select('users.id')
          .whereRef('users.id', '=', 'provider_profiles.user_id')
          .where('users.role', '=', 'prestataire')
          .where('users.email_verified_at', 'is not', null),
      ),
    );
  if (status) ids = ids.where('provider_profiles.status', '=', status);
  if (where) ids = ids.where(where);
  if (position) ids = ids.where(olderThan(createdAt, 'provider_profiles.id', position));
  return ids
    .orderBy('provider_profiles.created_at', 'desc')
    .orderBy('provider_profiles.id', 'desc')
    .limit(size);
}

const newestFirst = (a: Found, b: Found) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

/** A list's ids: each of its statuses read on its stretch of the index, then merged. */
async function listIds(
  db: Kysely<Database>,
  list: ProviderList,
  position: Position | null,
  size: number,
): Promise<number[]> {
  const statuses = LIST_STATUSES[list];
  const branches = await Promise.all(
    (statuses ?? [null]).map((status) => providerPageIds(db, status, position, size).execute()),
  );
  return branches
    .flat()
    .sort(newestFirst)
    .slice(0, size)
    .map((row) => row.id);
}

/** The list entries of `ids` (picked as listed by `providerPageIds`), in that order. */
async function filesOf(
  db: Kysely<Database>,
  settings: PhotoSettings,
  ids: readonly number[],
): Promise<Provider[]> {
  const rows = await readInSlices([...ids], (slice) =>
    providerFileRows(db).where('provider_profiles.id', 'in', slice).execute(),
  );
  const supplied = await suppliedDocuments(db, ids);
  const place = new Map(ids.map((id, index) => [id, index]));
  return rows
    .sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0))
    .map((row) => toProviderListEntry(row, settings, supplied.get(row.id)));
}

const filePosition = (file: Provider) => ({ at: file.createdAt ?? '', id: file.id });

async function listPage(
  db: Kysely<Database>,
  settings: PhotoSettings,
  list: ProviderList,
  position: Position | null,
  size: number,
): Promise<Page<Provider>> {
  const files = await filesOf(db, settings, await listIds(db, list, position, size));
  return { items: files, next: nextCursor(files, size, filePosition, PROVIDERS_LIST, list) };
}

/**
 * How many listed files stand in each status: counted as the dashboard counts
 * them (files are as many as providers, far fewer than orders), so the
 * screen's figures are the dashboard's.
 */
export async function providerStatusCounts(db: Kysely<Database>): Promise<ProviderStatusCounts> {
  const rows = await db
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select(['provider_profiles.status', (eb) => eb.fn.countAll<number | string>().as('files')])
    .where('users.role', '=', 'prestataire')
    .where('users.email_verified_at', 'is not', null)
    .groupBy('provider_profiles.status')
    .execute();
  const counts: ProviderStatusCounts = {};
  for (const status of PROVIDER_STATUSES) {
    const files = Number(rows.find((row) => row.status === status)?.files ?? 0);
    if (files > 0) counts[status] = files;
  }
  return counts;
}

export async function firstProviderPage(
  db: Kysely<Database>,
  settings: PhotoSettings,
  list: ProviderList,
): Promise<Page<Provider> & { counts: ProviderStatusCounts }> {
  const [page, counts] = await Promise.all([
    listPage(db, settings, list, null, PROVIDER_FIRST_PAGE),
    providerStatusCounts(db),
  ]);
  return { ...page, counts };
}

async function searchPage(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: PhotoSettings,
  folded: string,
  position: Position | null,
): Promise<Page<Provider>> {
  const found = await accountMatch(db, kind, folded, sql.ref('provider_profiles.user_id'));
  const rows = await providerPageIds(db, null, position, PROVIDER_PAGE, found).execute();
  const files = await filesOf(
    db,
    settings,
    rows.map((row) => row.id),
  );
  return {
    items: files,
    next: nextCursor(files, PROVIDER_PAGE, filePosition, PROVIDER_SEARCH_LIST, folded),
  };
}

export function searchProviders(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: PhotoSettings,
  query: string,
): Promise<Page<Provider>> {
  return searchPage(db, kind, settings, searchedText(query), null);
}

/** The files after a cursor of a list or of a search. */
export async function providersAfter(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: PhotoSettings,
  written: string,
): Promise<Page<Provider>> {
  const cursor = readCursor(written, PROVIDERS_LIST, PROVIDER_SEARCH_LIST);
  if (cursor.list === PROVIDER_SEARCH_LIST) {
    return searchPage(db, kind, settings, searchedText(cursor.filter), cursor);
  }
  const list = providerListOf(cursor.filter);
  if (list !== cursor.filter) throw refuse.invalid(CURSOR_REFUSED);
  return listPage(db, settings, list, cursor, PROVIDER_PAGE);
}
