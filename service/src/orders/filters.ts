// The administration's orders narrowed to the days they were placed on and
// to a commune: read newest first in pages on the index that holds the
// filter's order (the commune's orders by date, or every order by date), from
// where the last page stopped, and counted on that same index, so a filtered
// list is whole and its count true at any size. The days are Kinshasa's, as
// the screens show them, both ends included.
import type { AdminOrderFilter } from '@tenvio/contract/records';
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { type Cursor, writeCursor } from '../lists/cursor.ts';
import { addDays, isCalendarDay, kinshasaDayStart } from '../rules/calendar.ts';
import { isCommune } from '../rules/communes.ts';
import { ORDER_PAGE, olderThan } from './pages.ts';
import { type ListRow, listSlice, newestFirst } from './queries.ts';

export const DAY_REFUSED = 'Une date du filtre n’est pas un jour du calendrier (AAAA-MM-JJ).';
export const RANGE_REFUSED = 'La première date du filtre ne peut pas suivre la dernière.';
export const COMMUNE_REFUSED = 'Le champ « Commune » doit être une commune de Kinshasa.';

/** The list a filtered cursor names; its filter is the whole filter, written out. */
export const ADMIN_FILTERED_LIST = 'adminOrdersFiltered';

/** The filter as it narrows the orders; an empty text counts as none. */
export interface OrderFilter {
  from?: string;
  to?: string;
  commune?: string;
}

const day = z.string().refine((text) => text === '' || isCalendarDay(text), DAY_REFUSED);

/** The query of `adminOrdersFiltered`, refused in a sentence when a day or the commune is not one. */
export const filterQuery = z
  .object({
    from: day.optional(),
    to: day.optional(),
    commune: z
      .string()
      .refine((text) => text === '' || isCommune(text), COMMUNE_REFUSED)
      .optional(),
    q: z.string().max(200).optional(),
  })
  .refine((filter) => !filter.from || !filter.to || filter.from <= filter.to, {
    message: RANGE_REFUSED,
    path: ['to'],
  });

/** The filter's own parts, the empty ones left out. */
export function orderFilterOf(query: AdminOrderFilter): OrderFilter {
  const filter: OrderFilter = {};
  if (query.from) filter.from = query.from;
  if (query.to) filter.to = query.to;
  if (query.commune) filter.commune = query.commune;
  return filter;
}

export const filters = (filter: OrderFilter): boolean =>
  Boolean(filter.from || filter.to || filter.commune);

/** `query` narrowed to the filter: the commune, then the stamps the days stand between. */
export function narrowed<Output>(
  query: SelectQueryBuilder<Database, 'orders', Output>,
  filter: OrderFilter,
): SelectQueryBuilder<Database, 'orders', Output> {
  let narrow = query;
  if (filter.commune) narrow = narrow.where('orders.commune', '=', filter.commune);
  if (filter.from) narrow = narrow.where('orders.created_at', '>=', kinshasaDayStart(filter.from));
  if (filter.to) {
    narrow = narrow.where('orders.created_at', '<', kinshasaDayStart(addDays(filter.to, 1)));
  }
  return narrow;
}

type Position = Pick<Cursor, 'at' | 'id'>;

/** The ids of the filtered orders after the cursor (from the newest without one), newest first. */
export function filteredPageIds(
  db: Kysely<Database>,
  filter: OrderFilter,
  position: Position | null,
  size = ORDER_PAGE,
) {
  let query = narrowed(db.selectFrom('orders').select(['orders.id', 'orders.created_at']), filter)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(size);
  if (position) query = query.where(olderThan(sql.ref('orders.created_at'), 'orders.id', position));
  return query;
}

/** A page of the filtered orders, as the list's rows. */
export async function filteredPage(
  db: Kysely<Database>,
  filter: OrderFilter,
  position: Position | null,
  size = ORDER_PAGE,
): Promise<ListRow[]> {
  const ids = (await filteredPageIds(db, filter, position, size).execute()).map((row) => row.id);
  const rows = await readInSlices(ids, (slice) => listSlice(db, slice).execute());
  return rows.sort(newestFirst);
}

/** How many orders the filter keeps, counted on the index the pages are read on. */
export function filteredCountQuery(db: Kysely<Database>, filter: OrderFilter) {
  return narrowed(
    db.selectFrom('orders').select((eb) => eb.fn.countAll<number | string>().as('count')),
    filter,
  );
}

export async function filteredCount(db: Kysely<Database>, filter: OrderFilter): Promise<number> {
  const row = await filteredCountQuery(db, filter).executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** The filter and the folded search a filtered cursor carries. */
export function writeFilter(filter: OrderFilter, folded: string): string {
  return JSON.stringify([filter.from ?? '', filter.to ?? '', filter.commune ?? '', folded]);
}

/** The filter and search read back from a cursor, or null when it holds none of ours. */
export function readFilter(text: string): { filter: OrderFilter; folded: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const found = z.tuple([z.string(), z.string(), z.string(), z.string()]).safeParse(parsed);
  if (!found.success) return null;
  const [from, to, commune, folded] = found.data;
  const checked = filterQuery.safeParse({ from, to, commune });
  if (!checked.success) return null;
  return { filter: orderFilterOf(checked.data), folded };
}

/** The cursor after a full page of a filtered list, else null. */
export function filteredNext(
  rows: readonly ListRow[],
  filter: OrderFilter,
  folded: string,
  size = ORDER_PAGE,
): string | null {
  const last = rows.at(-1);
  if (rows.length < size || last === undefined) return null;
  return writeCursor({
    list: ADMIN_FILTERED_LIST,
    filter: writeFilter(filter, folded),
    at: last.created_at,
    id: last.id,
  });
}
