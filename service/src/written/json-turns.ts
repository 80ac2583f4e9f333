// A long list written out as JSON in one go holds the service's only thread
// for as long as it takes (a few thousand orders: several milliseconds, more
// on a slow machine). Its items are written a slice at a time instead, each
// slice on a turn of its own, so other requests are answered in between; the
// text is the very one JSON.stringify would give.
//
// A record kept from one answer to the next (a row of the administration's
// kept list) keeps its text too: a new answer writes only the records new
// since the last one and joins the texts of the others.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Items written per turn. */
const ITEMS_PER_TURN = 500;

/** Records marked as never changing, with their text once written. */
const unchanging = new WeakSet<object>();
const texts = new WeakMap<object, string>();

/**
 * Marks a record as final: its text is written the first time it goes out
 * and reused by every later answer. The record is frozen, so it cannot drift
 * from its text; nested records are frozen with it.
 */
export function writtenOnce<T extends object>(record: T): T {
  if (unchanging.has(record)) return record;
  for (const value of Object.values(record)) {
    if (typeof value === 'object' && value !== null) Object.freeze(value);
  }
  unchanging.add(Object.freeze(record));
  return record;
}

/** A list answer: its items, and the page's extras beside them (the cursor, counts, a summary). */
function withItems(value: unknown): value is { items: unknown[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Array.isArray((value as { items?: unknown }).items);
}

const isRecord = (item: unknown): item is object => typeof item === 'object' && item !== null;

/**
 * An answer already written out as JSON (from parts kept between answers),
 * standing for the result `T`: sent as it is.
 */
export class Written<T> {
  declare readonly result: T;
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }
}

/** A list's items written out and joined by commas, a slice of them per turn. */
export async function itemsInTurns(items: readonly unknown[]): Promise<string> {
  const parts = new Array<string>(items.length);
  let written = 0;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    const kept = isRecord(item) ? texts.get(item) : undefined;
    if (kept !== undefined) {
      parts[index] = kept;
      continue;
    }
    if (written === ITEMS_PER_TURN) {
      await nextTurn();
      written = 0;
    }
    // In a list, what JSON cannot write (undefined, a function) reads null.
    const text = JSON.stringify(item) ?? 'null';
    if (isRecord(item) && unchanging.has(item)) texts.set(item, text);
    parts[index] = text;
    written += 1;
  }
  return parts.join(',');
}

/**
 * A list answer joined from runs of items written out apart (any of them
 * empty), with the page's extras after them.
 */
export function writtenItems<T, Extras extends object = object>(
  runs: readonly string[],
  extras?: Extras,
): Written<{ items: T[] } & Extras> {
  const rest = extras ? JSON.stringify(extras).slice(1, -1) : '';
  return new Written(
    `{"items":[${runs.filter((run) => run !== '').join(',')}]${rest ? `,${rest}` : ''}}`,
  );
}

export async function jsonInTurns(value: unknown): Promise<string> {
  if (value instanceof Written) return value.text;
  if (!withItems(value)) return JSON.stringify(value);
  const { items } = value;
  if (
    items.length <= ITEMS_PER_TURN &&
    !items.some((item) => isRecord(item) && unchanging.has(item))
  )
    return JSON.stringify(value);
  // Each key in its order, as JSON.stringify writes them; a key whose value
  // JSON cannot write is left out, as it leaves it out.
  const parts: string[] = [];
  for (const [key, field] of Object.entries(value)) {
    const text = key === 'items' ? `[${await itemsInTurns(items)}]` : JSON.stringify(field);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
