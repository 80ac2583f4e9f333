// The administration's search over every order ever taken: a search is found
// in the order's reference, trade or commune, or in the name or phone of its
// client or provider, folded as the phone folds it (contract/fold.ts), as a
// part of a field. The folded texts are kept by triggers (migration 0350) on
// a trigram index: FTS5's trigram tokenizer on SQLite, pg_trgm on PostgreSQL.
// Each of the three ways an order can match is read apart, newest first from
// the cursor, and the three are merged. A rare search gathers the few orders
// its index finds and sorts them; a common one (a commune, a first name)
// walks the orders newest first, testing each, and stops at the page.
import { fold } from '@tenvio/contract/fold';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { refuse } from '../refusal.ts';
import { narrowed, type OrderFilter } from './filters.ts';
import { ORDER_PAGE, olderThan } from './pages.ts';
import { type ListRow, listSlice, newestFirst } from './queries.ts';

/** A trigram index finds three letters or more; fewer are searched on the phone's loaded rows. */
export const SHORTEST_SEARCH = 3;
export const LONGEST_SEARCH = 100;
export const SEARCH_TOO_SHORT =
  'Tapez au moins 3 lettres ou chiffres pour chercher dans tout l’historique.';

/** The search as it is compared: trimmed and folded, refused when the index cannot serve it. */
export function searchedText(query: string): string {
  const folded = fold(query.trim()).replace(/\s+/g, ' ');
  if ([...folded].length < SHORTEST_SEARCH) throw refuse.invalid(SEARCH_TOO_SHORT);
  return folded.slice(0, LONGEST_SEARCH);
}

/** The tables of searched texts: an order's own, an account's name and phone, its address. */
export type SearchTable = 'search_orders' | 'search_users' | 'search_emails';

/** The ids of the rows of a search table whose text holds `folded`, at most `cap` of them. */
export async function matching(
  db: Kysely<Database>,
  kind: DialectKind,
  table: SearchTable,
  folded: string,
  cap: number,
): Promise<number[]> {
  if (kind === 'postgres') {
    const key = table === 'search_orders' ? 'order_id' : 'user_id';
    const pattern = `%${folded.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
    const found = await sql<{
      id: number;
    }>`select ${sql.ref(key)} as id from ${sql.table(table)} where text like ${pattern} limit ${cap}`.execute(
      db,
    );
    return found.rows.map((row) => row.id);
  }
  // A phrase of the trigram tokenizer matches the text holding it anywhere.
  const phrase = `"${folded.replaceAll('"', '""')}"`;
  const found = await sql<{
    id: number;
  }>`select rowid as id from ${sql.table(table)} where ${sql.table(table)} match ${phrase} limit ${cap}`.execute(
    db,
  );
  return found.rows.map((row) => row.id);
}

/** Whether a searched text, read by its row, holds `folded`: tested row by row, off the index. */
export function holds(
  kind: DialectKind,
  text: RawBuilder<string>,
  folded: string,
): RawBuilder<boolean> {
  return kind === 'postgres'
    ? sql<boolean>`strpos(${text}, ${folded}) > 0`
    : sql<boolean>`instr(${text}, ${folded}) > 0`;
}

/** The searched text of an order, or of an account, by its id. */
export function textOf(kind: DialectKind, table: SearchTable, id: RawBuilder<number>) {
  const key = kind === 'postgres' ? (table === 'search_orders' ? 'order_id' : 'user_id') : 'rowid';
  return sql<string>`(select text from ${sql.table(table)} where ${sql.ref(key)} = ${id})`;
}

type Position = { at: string; id: number };

function newestMatching(
  db: Kysely<Database>,
  where: RawBuilder<boolean>,
  position: Position | null,
  size: number,
  filter: OrderFilter,
) {
  let query = narrowed(db.selectFrom('orders').select(['orders.id', 'orders.created_at']), filter)
    .where(where)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size);
  if (position) query = query.where(olderThan(sql.ref('orders.created_at'), 'orders.id', position));
  return query.execute();
}

/**
 * Beyond this many orders found by the index, a search is common (a commune,
 * a trade): the orders are then walked newest first, each tested, as the
 * next page's hundred are found within a few thousand; below it, the orders
 * found are sorted. At a million orders on SQLite, sorting costs about a
 * microsecond an order found (a commune in an eighth of the orders: 110 ms),
 * so past some 15 000 found the walk costs less.
 */
export const COMMON_ORDERS = 15_000;
/** The same for accounts: beyond this many, their orders are walked rather than gathered. */
export const COMMON_PEOPLE = 1_000;
/** The most providers among many accounts found whose orders are gathered. */
export const COMMON_PROVIDERS = 5_000;

/**
 * The orders matching a folded search, newest first, after the cursor when
 * there is one, narrowed to the filter's days and commune when it has any.
 */
export async function searchOrders(
  db: Kysely<Database>,
  kind: DialectKind,
  folded: string,
  position: Position | null,
  size = ORDER_PAGE,
  common = { orders: COMMON_ORDERS, people: COMMON_PEOPLE, providers: COMMON_PROVIDERS },
  filter: OrderFilter = {},
): Promise<ListRow[]> {
  const [own, people] = await Promise.all([
    matching(db, kind, 'search_orders', folded, common.orders + 1),
    matching(db, kind, 'search_users', folded, common.people + 1),
  ]);
  const commonOrders = own.length > common.orders;
  const commonPeople = people.length > common.people;
  const none = sql<boolean>`1 = 0`;
  const among = (column: string, ids: readonly number[]) =>
    ids.length === 0 ? none : sql<boolean>`(${sql.ref(column)}) in (${sql.join([...ids])})`;
  // Providers are few beside the orders: with many people found, the
  // providers among them are found by testing each provider, and their
  // orders gathered unless they are many (their missions past the common
  // count), when walking the orders finds a page soon. A walk for providers
  // none of whose orders match would read the whole history.
  const gathered = commonPeople
    ? await db
        .selectFrom('provider_profiles')
        .select(['id', 'missions'])
        .where(
          holds(kind, textOf(kind, 'search_users', sql.ref('provider_profiles.user_id')), folded),
        )
        .limit(common.providers + 1)
        .execute()
    : [];
  const profiles = commonPeople
    ? gathered.map((row) => row.id)
    : people.length === 0
      ? []
      : (
          await db
            .selectFrom('provider_profiles')
            .select('id')
            .where('user_id', 'in', people)
            .execute()
        ).map((row) => row.id);
  const commonProviders =
    commonPeople &&
    (gathered.length > common.providers ||
      gathered.reduce((sum, row) => sum + Number(row.missions), 0) > common.orders);
  const clientText = textOf(kind, 'search_users', sql.ref('orders.client_id'));
  const providerText = textOf(
    kind,
    'search_users',
    sql`(select user_id from provider_profiles where id = ${sql.ref('orders.provider_profile_id')})`,
  );
  const found = await Promise.all([
    newestMatching(
      db,
      commonOrders
        ? holds(kind, textOf(kind, 'search_orders', sql.ref('orders.id')), folded)
        : among('orders.id', own),
      position,
      size,
      filter,
    ),
    newestMatching(
      db,
      commonPeople ? holds(kind, clientText, folded) : among('orders.client_id', people),
      position,
      size,
      filter,
    ),
    newestMatching(
      db,
      commonProviders
        ? sql<boolean>`orders.provider_profile_id is not null and ${holds(kind, providerText, folded)}`
        : among('orders.provider_profile_id', profiles),
      position,
      size,
      filter,
    ),
  ]);
  const newest = new Map<number, string>();
  for (const row of found.flat()) newest.set(row.id, row.created_at);
  const ids = [...newest]
    .sort(([idA, atA], [idB, atB]) => (atA < atB ? 1 : atA > atB ? -1 : idB - idA))
    .slice(0, size)
    .map(([id]) => id);
  const rows = await readInSlices(ids, (slice) => listSlice(db, slice).execute());
  return rows.sort(newestFirst);
}
