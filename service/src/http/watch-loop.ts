// What the watches that make answers ahead of their polls share: looking now
// and then while there is something to watch, one look at a time, and
// telling an outage once rather than at every look.
import type { FastifyBaseLogger } from 'fastify';

export class WatchLoop {
  readonly #every: number;
  readonly #look: () => Promise<void>;
  readonly #goOn: () => boolean;
  #timer: NodeJS.Timeout | undefined;
  #looking: Promise<void> | null = null;
  #closed = false;
  /** Callers waiting for the end of a look that starts after they asked. */
  #waiting: (() => void)[] = [];

  /** Looks every `every` ms from `start`, for as long as `goOn` says after each look. */
  constructor(every: number, look: () => Promise<void>, goOn: () => boolean) {
    this.#every = every;
    this.#look = look;
    this.#goOn = goOn;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Whether a look is planned or under way. */
  get watching(): boolean {
    return Boolean(this.#timer || this.#looking);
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

  /** Stops looking and waits for the look under way, if any. */
  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    await this.#looking;
    for (const resolve of this.#waiting.splice(0)) resolve();
  }

  #next(): void {
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const waiting = this.#waiting.splice(0);
      this.#looking = this.#look().finally(() => {
        this.#looking = null;
        for (const resolve of waiting) resolve();
        if (!this.#closed && this.#goOn()) this.#next();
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
