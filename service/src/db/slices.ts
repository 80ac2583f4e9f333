// Long lists are read a slice of ids at a time: on SQLite each query runs on
// the service's only thread, and a slice is short enough for every other
// request to get its turn in between (see sqlite-turns.ts).

/** Rows read per query when a list is read in slices. */
export const LIST_SLICE = 250;

/** The rows of some ids, read a slice at a time, in the order of the ids; ids gone meanwhile are left out. */
export async function readInSlices<Row extends { id: number }>(
  ids: readonly number[],
  read: (slice: number[]) => Promise<Row[]>,
): Promise<Row[]> {
  const found = new Map<number, Row>();
  for (let start = 0; start < ids.length; start += LIST_SLICE) {
    for (const row of await read(ids.slice(start, start + LIST_SLICE))) found.set(row.id, row);
  }
  return ids.flatMap((id) => found.get(id) ?? []);
}
