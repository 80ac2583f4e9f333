// What the watches that make answers ahead of their polls share: one loop per
// service that looks now and then at every watch someone polls, one look at a
// time for each, and stops when nobody polls; and telling an outage once
// rather than at every look.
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

/** A watch as the loop follows it: its look under way, and who waits for its next one. */
interface Followed {
  looking: Promise<void> | null;
  waiting: (() => void)[];
}

/**
 * Every `every` ms while someone polls, starts the look of each watch polled
 * lately, unless its previous look is still under way: a watch slow to make
 * its answers (the commission moved every provider's list) never holds back
 * the others' looks.
 */
export class WatchLoop {
  readonly #every: number;
  readonly #watches = new Map<Watch, Followed>();
  #timer: NodeJS.Timeout | undefined;
  #closed = false;
  #rounds = 0;
  /** Callers waiting for the end of a round that starts after they asked. */
  #waiting: (() => void)[] = [];

  constructor(every = LOOK_EVERY_MS) {
    this.#every = every;
  }

  add(watch: Watch): void {
    if (!this.#watches.has(watch)) this.#watches.set(watch, { looking: null, waiting: [] });
  }

  /** No longer looks at `watch`; a look under way at it ends as it goes. */
  remove(watch: Watch): void {
    const followed = this.#watches.get(watch);
    this.#watches.delete(watch);
    for (const resolve of followed?.waiting.splice(0) ?? []) resolve();
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Whether a look is planned or under way. */
  get watching(): boolean {
    return Boolean(this.#timer) || this.#looks().length > 0;
  }

  /** How many rounds ran, each starting the looks of the watches polled lately. */
  get rounds(): number {
    return this.#rounds;
  }

  /** Plans the next round, unless one is planned already. */
  start(): void {
    if (!this.#closed && !this.#timer) this.#plan();
  }

  /**
   * Resolves once a round that starts after this call has ended, or with
   * `watch`, once a look of that watch that starts after this call has ended
   * (at once when none will).
   */
  nextLook(watch?: Watch): Promise<void> {
    if (this.#closed || !this.watching) return Promise.resolve();
    const waiting = watch ? this.#watches.get(watch)?.waiting : this.#waiting;
    if (!waiting) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  }

  /** Resolves once the looks under way, or that of `watch`, have ended. */
  async idle(watch?: Watch): Promise<void> {
    await (watch ? this.#watches.get(watch)?.looking : Promise.all(this.#looks()));
  }

  /** Stops looking and waits for the looks under way. */
  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    await Promise.all(this.#looks());
    for (const resolve of this.#waiting.splice(0)) resolve();
    for (const followed of this.#watches.values())
      for (const resolve of followed.waiting.splice(0)) resolve();
  }

  #looks(): Promise<void>[] {
    const looks: Promise<void>[] = [];
    for (const { looking } of this.#watches.values()) if (looking) looks.push(looking);
    return looks;
  }

  #anyPolled(): boolean {
    for (const watch of this.#watches.keys()) if (watch.polledLately) return true;
    return false;
  }

  #plan(): void {
    this.#timer = setTimeout(() => this.#round(), this.#every);
    // An idle watch never keeps the process alive.
    this.#timer.unref();
  }

  #round(): void {
    this.#timer = undefined;
    this.#rounds += 1;
    const roundWaiting = this.#waiting.splice(0);
    const started: Promise<void>[] = [];
    let wanted = false;
    for (const [watch, followed] of this.#watches) {
      if (!watch.polledLately) {
        // Nobody polls it: no look of it is coming for those who wait on one.
        if (!followed.looking) for (const resolve of followed.waiting.splice(0)) resolve();
        continue;
      }
      wanted = true;
      if (followed.looking) continue;
      const waiting = followed.waiting.splice(0);
      const looking = watch
        .look()
        .catch(() => undefined)
        .then(() => {
          followed.looking = null;
          for (const resolve of waiting) resolve();
        });
      followed.looking = looking;
      started.push(looking);
    }
    void Promise.all(started).then(() => {
      // The looks found nobody polling any more: no round is wanted after them.
      if (this.#timer && this.#looks().length === 0 && !this.#anyPolled()) {
        clearTimeout(this.#timer);
        this.#timer = undefined;
      }
      for (const resolve of roundWaiting) resolve();
    });
    if (wanted && !this.#closed) this.#plan();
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
