// A long list written out as JSON in one go holds the service's only thread
// for as long as it takes (a few thousand orders: several milliseconds, more
// on a slow machine). Its items are written a slice at a time instead, each
// slice on a turn of its own, so other requests are answered in between; the
// text is the very one JSON.stringify would give.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Items written per turn. */
const ITEMS_PER_TURN = 500;

function onlyItems(value: unknown): value is { items: unknown[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 1 && keys[0] === 'items' && Array.isArray((value as { items: unknown }).items)
  );
}

export async function jsonInTurns(value: unknown): Promise<string> {
  if (!onlyItems(value) || value.items.length <= ITEMS_PER_TURN) return JSON.stringify(value);
  const parts: string[] = [];
  for (let start = 0; start < value.items.length; start += ITEMS_PER_TURN) {
    if (start > 0) await nextTurn();
    parts.push(JSON.stringify(value.items.slice(start, start + ITEMS_PER_TURN)).slice(1, -1));
  }
  return `{"items":[${parts.join(',')}]}`;
}
