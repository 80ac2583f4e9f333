// The administration's list of orders (every open order and the latest
// closed ones), kept between polls and brought up to date from the orders
// stamped since it was built (see migration 0321): a new answer costs the
// orders that changed, not the thousands listed. The stamps live in the
// database, so every instance of the service follows every other's writes;
// what is kept here is only a copy, built again whenever it cannot be
// brought up to date for sure.
import type { Order } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { readInSlices } from '../db/slices.ts';
import { ACTIVE_STATUSES } from '../rules/order-life.ts';
import {
  ADMIN_CLOSED_LIMIT,
  adminOrderRows,
  type ListRow,
  listSlice,
  newestFirst,
} from './queries.ts';
import { toAdminListOrder } from './records.ts';

/** Beyond this many changed orders, building the list anew costs less. */
const MOST_CHANGES = 2000;

interface Kept {
  /** the renames' counter when built: a rename changes names on any number of orders */
  names: number;
  /** the latest stamp seen: every order stamped up to it is read */
  serial: number;
  open: Map<number, ListRow>;
  /** newest first, at most the limit */
  closed: ListRow[];
  /** whether older closed orders were left out, so one leaving cannot be replaced from here */
  closedFull: boolean;
  /** open and closed together, newest first: the answer */
  listed: ListRow[];
}

const isOpen = (row: ListRow) => ACTIVE_STATUSES.includes(row.status);

/** Two lists each newest first, as one. */
function mergeNewestFirst(left: readonly ListRow[], right: readonly ListRow[]): ListRow[] {
  const merged: ListRow[] = [];
  let l = 0;
  let r = 0;
  for (;;) {
    const a = left[l];
    const b = right[r];
    if (a === undefined) return merged.concat(right.slice(r));
    if (b === undefined) return merged.concat(left.slice(l));
    if (newestFirst(a, b) <= 0) {
      merged.push(a);
      l += 1;
    } else {
      merged.push(b);
      r += 1;
    }
  }
}

async function counters(db: Kysely<Database>): Promise<{ rows: number; names: number }> {
  const found = await db
    .selectFrom('versions')
    .select(['scope', 'serial'])
    .where('scope', 'in', ['order_rows', 'order_names'])
    .execute();
  const serial = (scope: string) => Number(found.find((row) => row.scope === scope)?.serial ?? 0);
  return { rows: serial('order_rows'), names: serial('order_names') };
}

/**
 * The kept list with the changed orders applied (a missing one was deleted),
 * or null when the closed part can no longer be known without reading it
 * again: one of the latest closed orders left it while the table may hold
 * the next one.
 */
export function applyChanges(
  kept: Pick<Kept, 'open' | 'closed' | 'closedFull'>,
  changed: ReadonlyMap<number, ListRow | null>,
  limit: number,
): Pick<Kept, 'open' | 'closed' | 'closedFull'> | null {
  const wasFull = kept.closedFull;
  const open = new Map(kept.open);
  const closed: ListRow[] = [];
  const closing: ListRow[] = [];
  for (const order of kept.closed) {
    if (!changed.has(order.id)) {
      closed.push(order);
      continue;
    }
    const now = changed.get(order.id);
    const stays = now && !isOpen(now) && now.created_at === order.created_at;
    if (!stays && wasFull) return null;
  }
  for (const [id, order] of changed) {
    open.delete(id);
    if (!order) continue;
    if (isOpen(order)) open.set(id, order);
    else closing.push(order);
  }
  const all = mergeNewestFirst(closed, closing.sort(newestFirst));
  // Fewer than the limit while older ones were left out: an order that left
  // them while the list was being built is missing its successor.
  if (wasFull && all.length < limit) return null;
  return { open, closed: all.slice(0, limit), closedFull: all.length >= limit };
}

/**
 * The answer after changes: the previous one without the orders changed or
 * left out, and the changed ones still listed merged in, so a few changes
 * cost a pass over the list rather than sorting it.
 */
function listedAfter(
  previous: readonly ListRow[],
  changed: ReadonlyMap<number, ListRow | null>,
  { open, closed }: Pick<Kept, 'open' | 'closed'>,
): ListRow[] {
  const closedNow = new Set(closed);
  const listed = (row: ListRow) => open.get(row.id) === row || closedNow.has(row);
  const unchanged = previous.filter((row) => !changed.has(row.id) && listed(row));
  const arrived = [...changed.values()].filter(
    (row): row is ListRow => row !== null && listed(row),
  );
  return mergeNewestFirst(unchanged, arrived.sort(newestFirst));
}

/** The orders stamped after a serial, in the order of their stamps. */
export function changedSince(db: Kysely<Database>, serial: number, count: number) {
  return db
    .selectFrom('order_changes')
    .select(['order_id', 'serial'])
    .where('serial', '>', serial)
    .orderBy('serial')
    .limit(count);
}

export class AdminOrderList {
  readonly #db: Kysely<Database>;
  readonly #limit: number;
  #kept: Kept | null = null;
  /** One update at a time: each starts from what the previous one left. */
  #turn: Promise<unknown> = Promise.resolve();
  #builds = 0;
  #updates = 0;
  /** Each row's record, made once: an unchanged row answers the same record every time. */
  #records = new WeakMap<ListRow, Order>();

  constructor(db: Kysely<Database>, limit = ADMIN_CLOSED_LIMIT) {
    this.#db = db;
    this.#limit = limit;
  }

  /** Every open order and the latest closed ones, newest first, as of now. */
  async orders(): Promise<Order[]> {
    return (await this.rows()).map((row) => this.#record(row));
  }

  /** `orders` with the oldest closed order listed when older ones follow it (else null). */
  async firstPage(): Promise<{ orders: Order[]; lastClosed: ListRow | null }> {
    const { rows, lastClosed } = await this.page();
    return { orders: rows.map((row) => this.#record(row)), lastClosed };
  }

  #record(row: ListRow): Order {
    const made = this.#records.get(row);
    if (made) return made;
    const record = toAdminListOrder(row);
    this.#records.set(row, record);
    return record;
  }

  /** How many times the list was built whole from the tables. */
  get builds(): number {
    return this.#builds;
  }

  /** How many times the list was brought up to date (or built), whatever the changes. */
  get updates(): number {
    return this.#updates;
  }

  /**
   * Builds the list ahead of the first poll, which then waits on this same
   * build instead of making its own; resolves once it is done, never fails
   * (a failed build is simply made again by the next poll).
   */
  async prepare(): Promise<void> {
    await this.rows().catch(() => undefined);
  }

  /** Resolves once the update under way, if any, has ended. */
  async idle(): Promise<void> {
    await this.#turn;
  }

  /** The answer's rows, newest first; shared by every caller, never to be changed. */
  rows(): Promise<readonly ListRow[]> {
    const next = this.#turn.then(() => this.#update());
    this.#turn = next.catch(() => {
      this.#kept = null;
    });
    return next.then((kept) => kept.listed);
  }

  /**
   * The answer's rows with where the next page starts: after the oldest
   * closed order listed, when older ones were left out (else null).
   */
  async page(): Promise<{ rows: readonly ListRow[]; lastClosed: ListRow | null }> {
    const rows = await this.rows();
    return { rows, lastClosed: this.#lastClosed.get(rows) ?? null };
  }

  /** Each answer's oldest closed order when older ones follow it, by the answer's rows. */
  readonly #lastClosed = new WeakMap<readonly ListRow[], ListRow | null>();

  async #update(): Promise<Kept> {
    this.#updates += 1;
    const kept = this.#kept;
    // The stamps since the kept list are read beside the counters rather than
    // after them, one wait fewer for the connection: they are only used when
    // the counters show the kept list can be brought up to date.
    const [now, stamps] = await Promise.all([
      counters(this.#db),
      kept ? changedSince(this.#db, kept.serial, MOST_CHANGES + 1).execute() : null,
    ]);
    const updated =
      kept && stamps && kept.names === now.names && now.rows >= kept.serial
        ? await this.#brought(kept, stamps)
        : null;
    const current = updated ?? (await this.#built(now));
    this.#kept = current;
    this.#lastClosed.set(
      current.listed,
      current.closedFull ? (current.closed.at(-1) ?? null) : null,
    );
    return current;
  }

  /** Built from the tables, after the counters were read: a change in between is read again next time. */
  async #built(now: { rows: number; names: number }): Promise<Kept> {
    this.#builds += 1;
    const open = new Map<number, ListRow>();
    const closed: ListRow[] = [];
    const { rows, closedFull } = await adminOrderRows(this.#db, this.#limit);
    for (const row of rows) {
      if (isOpen(row)) open.set(row.id, row);
      else closed.push(row);
    }
    return { names: now.names, serial: now.rows, open, closed, closedFull, listed: rows };
  }

  async #brought(
    kept: Kept,
    stamps: readonly { order_id: number; serial: number }[],
  ): Promise<Kept | null> {
    if (stamps.length > MOST_CHANGES) return null;
    const last = stamps.at(-1);
    if (!last) return kept;
    const ids = stamps.map((stamp) => stamp.order_id);
    const rows = await readInSlices(ids, (slice) => listSlice(this.#db, slice).execute());
    const changed = new Map<number, ListRow | null>(ids.map((id) => [id, null]));
    for (const row of rows) changed.set(row.id, row);
    const applied = applyChanges(kept, changed, this.#limit);
    if (!applied) return null;
    const listed = listedAfter(kept.listed, changed, applied);
    return { names: kept.names, serial: Number(last.serial), ...applied, listed };
  }
}
