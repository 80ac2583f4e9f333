// Where a service keeps its answers between polls: one home per service
// instance, made where the service is built and reached through `Routes`,
// so two services in one process share nothing. It holds the one store of
// kept answers (shared, compressed, each caller's own) within one budget of
// bytes, the versioned answers registered, the watches that make answers
// ahead and the one loop that looks at them.
import type { OperationName } from '@tenvio/contract/operations';
import type { FastifyInstance } from 'fastify';
import type { AdminOrderList } from '../orders/admin-list.ts';
import { type KeptBySize, KeptStore } from '../written/kept-by-size.ts';
import { LOOK_EVERY_MS, type Watch, WatchLoop } from './watch-loop.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's kept answers, for tests and tools that follow them. */
    keptAnswers?: Answers;
  }
}

/**
 * 40 MB for every kept answer of a service: the administration's list at a
 * million orders (its first page, some 4 000 orders, 1.6 MB of text) and its
 * compressions many times over, and some 2 500 providers' missions kept
 * compressed.
 */
export const ANSWERS_BUDGET_BYTES = 40 * 1024 * 1024;

export interface AnswersOptions {
  budgetBytes?: number;
  lookEvery?: number;
  /** Builds run named, for a `TableReads` plugin on the database to note what they read. */
  noteReads?: boolean;
}

export class Answers {
  /** Every kept answer's bytes, within one budget, the least lately used out first. */
  readonly kept: KeptStore;
  /** Shared answers compressed, by encoding, address and tag: a part of `kept`. */
  readonly compressed: KeptBySize<Promise<Buffer>>;
  /** The one loop that looks at every watch someone polls. */
  readonly loop: WatchLoop;
  /** The versioned answers registered, and whom each serves. */
  readonly versioned = new Map<OperationName, 'everyone' | 'account'>();
  /** The administration's list of orders, kept and brought up to date. */
  orderList: AdminOrderList | undefined;
  /** Whether builds run named, for their reads to be noted (see `TableReads`). */
  readonly noteReads: boolean;
  readonly #watches = new Map<OperationName, Watch>();

  constructor({
    budgetBytes = ANSWERS_BUDGET_BYTES,
    lookEvery = LOOK_EVERY_MS,
    noteReads = false,
  }: AnswersOptions = {}) {
    this.noteReads = noteReads;
    this.kept = new KeptStore(budgetBytes);
    this.compressed = this.kept.part('compressed');
    this.loop = new WatchLoop(lookEvery);
  }

  /** Has the loop look at `watch`, the watch of `name`'s answers. */
  watch<W extends Watch>(name: OperationName, watch: W): W {
    if (this.#watches.has(name)) throw new Error(`${name} est déjà veillée.`);
    this.#watches.set(name, watch);
    this.loop.add(watch);
    return watch;
  }

  /** The watch of `name`'s answers, if any. */
  watchOf(name: OperationName): Watch | undefined {
    return this.#watches.get(name);
  }

  /** Stops the loop and waits for the look under way. */
  close(): Promise<void> {
    return this.loop.close();
  }
}

/** Makes the home of a service's kept answers, closed with the service. */
export function keepAnswers(app: FastifyInstance, options: AnswersOptions = {}): Answers {
  const answers = new Answers(options);
  app.decorate('keptAnswers', answers);
  app.addHook('onClose', () => answers.close());
  return answers;
}

/** The kept answers of a built service. */
export function answersOf(app: FastifyInstance): Answers | undefined {
  return app.keptAnswers;
}
