// Where a list's next page starts: the sort value and id of the last row
// shown, with what narrows the list (a status, a search). Written as
// base64url JSON for the screen to send back as it is, and read back checked.
// A cursor never says who asks: the route takes the caller from its session,
// so a cursor made up by hand opens nothing its caller may not see.
import { z } from 'zod';
import { LARGEST_ID } from '../db/columns.ts';
import { refuse } from '../refusal.ts';

export const CURSOR_REFUSED = 'Cette suite de la liste n’est plus valable : rechargez la liste.';

/** Where a page starts in a list sorted by `at` (a date as text), then id, both descending or ascending. */
export interface Cursor {
  /** the list it belongs to, so one list's cursor is never read by another */
  list: string;
  /** what narrows the list: a status, a search text; "" for none */
  filter: string;
  /** the sort value of the last row shown */
  at: string;
  /** the id of the last row shown */
  id: number;
}

const written = z.tuple([
  z.string().max(40),
  z.string().max(200),
  z.string().max(40),
  z.number().int().positive().max(LARGEST_ID),
]);

export function writeCursor({ list, filter, at, id }: Cursor): string {
  return Buffer.from(JSON.stringify([list, filter, at, id])).toString('base64url');
}

/** The cursor of one of `lists` written in `text`, or a refusal the screen shows as it is. */
export function readCursor(text: unknown, ...lists: string[]): Cursor {
  if (typeof text !== 'string' || text.length === 0 || text.length > 400) {
    throw refuse.invalid(CURSOR_REFUSED);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString());
  } catch {
    throw refuse.invalid(CURSOR_REFUSED);
  }
  const found = written.safeParse(parsed);
  if (!found.success || !lists.includes(found.data[0])) throw refuse.invalid(CURSOR_REFUSED);
  const [list, filter, at, id] = found.data;
  return { list, filter, at, id };
}

/** The cursor after the last of `rows` when the page is full (more may follow), else null. */
export function nextCursor<Row>(
  rows: readonly Row[],
  size: number,
  position: (row: Row) => { at: string; id: number },
  list: string,
  filter = '',
): string | null {
  const last = rows.at(-1);
  if (rows.length < size || last === undefined) return null;
  return writeCursor({ list, filter, ...position(last) });
}

/** The query string of a `…More` operation: the cursor under `after`. */
export const afterQuery = z.object({ after: z.string().max(400) });
