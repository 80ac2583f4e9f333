// How long queries wait for their connection: SQLite's one connection taken in
// turns, a PostgreSQL pool's connections. The database layer tells; whoever
// watches (the service's metrics) listens. PostgreSQL pools are kept by the
// Kysely instance they serve, for their gauges.
import type pg from 'pg';

export type WaitListener = (seconds: number) => void;

const listeners = new Set<WaitListener>();
const pools = new WeakMap<object, pg.Pool>();

/** Listens to every connection wait of this process; returns the function that stops it. */
export function listenToWaits(listener: WaitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteWait(startedAt: bigint): void {
  if (listeners.size === 0) return;
  const seconds = Number(process.hrtime.bigint() - startedAt) / 1e9;
  for (const listener of listeners) listener(seconds);
}

export function keepPool(db: object, pool: pg.Pool): void {
  pools.set(db, pool);
}

/** The PostgreSQL pool behind a database handle, if it has one. */
export function poolOf(db: object): pg.Pool | undefined {
  return pools.get(db);
}
