// The administration's search over every order ever taken: a search is found
// in the order's reference, trade or commune, or in the name or phone of its
// client or provider, folded as the phone folds it (contract/fold.ts), as a
// part of a field. The folded texts are kept by triggers (migration 0350) on
// a trigram index: FTS5's trigram tokenizer on SQLite, pg_trgm on PostgreSQL.
// Each of the three ways an order can match is read apart, newest first from
// the cursor, on its own index, and the three are merged: no plan has to
// walk the history to find the few that match.
import { fold } from '@tenvio/contract/fold';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { badRequest } from '../http/failure.ts';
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
  if ([...folded].length < SHORTEST_SEARCH) throw badRequest(SEARCH_TOO_SHORT);
  return folded.slice(0, LONGEST_SEARCH);
}

/** The ids of the rows of a search table whose text holds `folded`. */
function matching(kind: DialectKind, table: 'search_orders' | 'search_users', folded: string) {
  if (kind === 'postgres') {
    const key = table === 'search_orders' ? 'order_id' : 'user_id';
    const pattern = `%${folded.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
    return sql<number>`select ${sql.ref(key)} from ${sql.table(table)} where text like ${pattern}`;
  }
  // A phrase of the trigram tokenizer matches the text holding it anywhere.
  const phrase = `"${folded.replaceAll('"', '""')}"`;
  return sql<number>`select rowid from ${sql.table(table)} where ${sql.table(table)} match ${phrase}`;
}

type Position = { at: string; id: number };

function newestMatching(
  db: Kysely<Database>,
  where: RawBuilder<boolean>,
  position: Position | null,
  size: number,
) {
  let query = db
    .selectFrom('orders')
    .select(['orders.id', 'orders.created_at'])
    .where(where)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size);
  if (position) query = query.where(olderThan(sql.ref('orders.created_at'), 'orders.id', position));
  return query.execute();
}

/** The orders matching a folded search, newest first, after the cursor when there is one. */
export async function searchOrders(
  db: Kysely<Database>,
  kind: DialectKind,
  folded: string,
  position: Position | null,
  size = ORDER_PAGE,
): Promise<ListRow[]> {
  const people = matching(kind, 'search_users', folded);
  const found = await Promise.all([
    newestMatching(
      db,
      sql<boolean>`orders.id in (${matching(kind, 'search_orders', folded)})`,
      position,
      size,
    ),
    newestMatching(db, sql<boolean>`orders.client_id in (${people})`, position, size),
    newestMatching(
      db,
      sql<boolean>`orders.provider_profile_id in (select id from provider_profiles where user_id in (${people}))`,
      position,
      size,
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
