// Searching the rows a screen holds, by the fold the service searches with too.
import { fold } from '@tenvio/contract/fold';

export { fold };

export type SearchField = string | number | null | undefined;

/** One row with its searched fields, folded once so a keystroke only compares. */
export interface IndexedRow<T> {
  row: T;
  text: string;
}

// Fields are joined on a line break, which a one-line search box never holds,
// so a query never matches across two fields.
const FIELD_BREAK = '\n';

export function searchIndex<T>(
  rows: readonly T[],
  fields: (row: T) => readonly SearchField[],
): IndexedRow<T>[] {
  return rows.map((row) => ({
    row,
    text: fields(row)
      .map((field) => (field == null ? '' : fold(String(field))))
      .join(FIELD_BREAK),
  }));
}

/** The entries of `index` kept by the search rule of `searchRows`, in their order. */
function matchingEntries<T>(
  entries: readonly IndexedRow<T>[],
  wanted: string,
  keep?: (row: T) => boolean,
): IndexedRow<T>[] {
  const kept: IndexedRow<T>[] = [];
  for (const entry of entries) {
    if (keep && !keep(entry.row)) continue;
    if (!wanted || entry.text.includes(wanted)) kept.push(entry);
  }
  return kept;
}

/**
 * Search rule of every list: a row stays when one of its listed fields
 * contains the folded, trimmed query; an empty query keeps every row. Rows
 * keep their order; `keep` narrows them further (a tab, a filter).
 */
export function searchRows<T>(
  index: readonly IndexedRow<T>[],
  query: string,
  keep?: (row: T) => boolean,
): T[] {
  return matchingEntries(index, fold(query.trim()), keep).map((entry) => entry.row);
}

/** One search's matches, kept so that the next keystroke can start from them. */
export interface SearchPass<T> {
  index: readonly IndexedRow<T>[];
  wanted: string;
  entries: readonly IndexedRow<T>[];
  rows: T[];
}

/**
 * `searchRows` for a query typed after `last` (same index, same `keep`): a
 * query containing the last one can only keep rows the last one kept, so only
 * those are compared again. Same rows, same order.
 */
export function searchOnward<T>(
  index: readonly IndexedRow<T>[],
  query: string,
  keep: ((row: T) => boolean) | undefined,
  last: SearchPass<T> | null,
): SearchPass<T> {
  const wanted = fold(query.trim());
  const narrowing = last !== null && last.index === index && wanted.includes(last.wanted);
  const entries = matchingEntries(narrowing ? last.entries : index, wanted, keep);
  return { index, wanted, entries, rows: entries.map((entry) => entry.row) };
}
