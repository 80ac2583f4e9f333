// What the watches that make answers ahead of their polls share: one loop per
// service that looks now and then at every watch someone polls, one look at a
// time, and stops when nobody polls; and telling an outage once rather than
// at every look.
import type { FastifyBaseLogger } from 'fastify';

/**
 * How often the versions are read while polled. A shared answer's read is two
 * rows of a small table on its key (measured: 0.02 ms of the thread on
 * SQLite, p99 0.15; a 0.2 ms round trip on PostgreSQL, p99 0.5), providers'
 * one read on keys for all of them (0.14 ms of SQLite for 60 providers), so
 * fifty looks a second take a few thousandths of the thread, while a change
 * waits 10 ms on average before its answer is under way. A poll coming in
 * between makes the answer itself and waits on it (some 8 ms for the 4 000
 * orders, compression included): at 50 ms, enough of them did to be the
 * slowest percent of the orders list's polls (14 ms, the median 2.4).
 */
export const LOOK_EVERY_MS = 20;

/** One watch the loop looks at: its own outage log and its own rule of who polled lately. */
export interface Watch {
  /** Whether someone polled what it watches, so it wants the next look. */
  readonly polledLately: boolean;
  /** Reads its versions and makes what moved; never throws. */
  look(): Promise<void>;
}

export class WatchLoop {
  readonly #every: number;
  readonly #watches = new Set<Watch>();
  #timer: NodeJS.Timeout | undefined;
  #looking: Promise<void> | null = null;
  #closed = false;
  #rounds = 0;
  /** Callers waiting for the end of a look that starts after they asked. */
  #waiting: (() => void)[] = [];

  /** Looks every `every` ms from `start`, at every watch added that was polled lately. */
  constructor(every = LOOK_EVERY_MS) {
    this.#every = every;
  }

  add(watch: Watch): void {
    this.#watches.add(watch);
  }

  /** No longer looks at `watch`; a look under way at it ends as it goes. */
  remove(watch: Watch): void {
    this.#watches.delete(watch);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Whether a look is planned or under way. */
  get watching(): boolean {
    return Boolean(this.#timer || this.#looking);
  }

  /** How many rounds of looks ran, each at every watch polled lately. */
  get rounds(): number {
    return this.#rounds;
  }

  /** Plans the next look, unless one is planned or under way already. */
  start(): void {
    if (!this.#closed && !this.watching) this.#next();
  }

  /** Resolves once a look that starts after this call has ended (at once when none will). */
  nextLook(): Promise<void> {
    if (this.#closed || !this.watching) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Resolves once the look under way, if any, has ended. */
  async idle(): Promise<void> {
    await this.#looking;
  }

  /** Stops looking and waits for the look under way, if any. */
  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    await this.#looking;
    for (const resolve of this.#waiting.splice(0)) resolve();
  }

  #wanted(): Watch[] {
    return [...this.#watches].filter((watch) => watch.polledLately);
  }

  #next(): void {
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const waiting = this.#waiting.splice(0);
      this.#rounds += 1;
      // The watches look side by side, as the polls they stand for come.
      this.#looking = Promise.all(
        this.#wanted().map((watch) => watch.look().catch(() => undefined)),
      ).then(() => {
        this.#looking = null;
        for (const resolve of waiting) resolve();
        if (!this.#closed && this.#wanted().length > 0) this.#next();
      });
    }, this.#every);
    // An idle watch never keeps the process alive.
    this.#timer.unref();
  }
}

/**
 * Told once per outage, and once when it ends: meanwhile the polls still
 * make their answers as they come.
 */
export class OutageLog<What extends string> {
  readonly #log: FastifyBaseLogger;
  readonly #operation: string;
  /** What failed last, until it works again. */
  #failing: What | null = null;

  constructor(log: FastifyBaseLogger, operation: string) {
    this.#log = log;
    this.#operation = operation;
  }

  get failing(): What | null {
    return this.#failing;
  }

  failed(what: What, error: unknown): void {
    if (!this.#failing)
      this.#log.warn({ err: error, operation: this.#operation }, 'réponse non préparée d’avance');
    this.#failing = what;
  }

  recovered(): void {
    if (this.#failing)
      this.#log.info({ operation: this.#operation }, 'réponse de nouveau préparée d’avance');
    this.#failing = null;
  }
}
