// The accent-free, case-free form of a text that every search compares.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Canonical decomposition, combining marks U+0300–U+036F removed, lower case. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

/**
 * Search rule of every list: a row stays when one of its listed fields
 * contains the folded, trimmed query. An empty query keeps every row.
 */
export function matchesQuery(
  fields: readonly (string | number | null | undefined)[],
  query: string,
): boolean {
  const wanted = fold(query.trim());
  if (!wanted) return true;
  return fields.some((field) => field != null && fold(String(field)).includes(wanted));
}
