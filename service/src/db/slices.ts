// Long lists are read a slice of ids at a time: on SQLite each query runs on
// the service's only thread, and a slice is short enough for every other
// request to get its turn in between (see sqlite-turns.ts); on PostgreSQL the
// slices are read side by side on the pool.

/** Rows read per query when a list is read in slices. */
export const LIST_SLICE = 250;

/** The rows of some ids, read a slice at a time, in the order of the ids; ids gone meanwhile are left out. */
export async function readInSlices<Row extends { id: number }>(
  ids: readonly number[],
  read: (slice: number[]) => Promise<Row[]>,
  size = LIST_SLICE,
): Promise<Row[]> {
  const slices: number[][] = [];
  for (let start = 0; start < ids.length; start += size) {
    slices.push(ids.slice(start, start + size));
  }
  const found = new Map<number, Row>();
  for (const rows of await Promise.all(slices.map(read))) {
    for (const row of rows) found.set(row.id, row);
  }
  return ids.flatMap((id) => found.get(id) ?? []);
}
