// Large bodies (an application's documents, a provider's photo) are read a
// few at a time: each one is held whole in memory while it is read, parsed
// and checked, so two dozen at once would take gigabytes and the event loop
// with them. A request beyond the few waits a little for its turn, then is
// told to come back (503 with Retry-After) before a byte of its body is read.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Failure } from './failure.ts';

/** Bodies above this size take a turn; smaller ones are read at once. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/** Large bodies read at the same moment. */
export const LARGE_BODY_SLOTS = 2;
/** How long a large body may wait for its turn before it is turned away. */
export const LARGE_BODY_WAIT_MS = 10_000;
/** What the refusal asks the sender to wait, in seconds. */
export const LARGE_BODY_RETRY_S = 30;

export const BUSY_WITH_LARGE_BODIES =
  'Le service reçoit beaucoup de dossiers en ce moment : réessayez dans une minute.';

export class LargeBodyTurns {
  readonly #slots: number;
  readonly #waitMs: number;
  #busy = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(slots = LARGE_BODY_SLOTS, waitMs = LARGE_BODY_WAIT_MS) {
    this.#slots = slots;
    this.#waitMs = waitMs;
  }

  get busy(): number {
    return this.#busy;
  }

  /** A turn now or within the wait; false when none came free in time. */
  take(): Promise<boolean> {
    if (this.#busy < this.#slots) {
      this.#busy += 1;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const granted = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        const index = this.#waiting.indexOf(granted);
        if (index >= 0) this.#waiting.splice(index, 1);
        resolve(false);
      }, this.#waitMs);
      this.#waiting.push(granted);
    });
  }

  /** Hands the turn to the next waiting body, or frees it. */
  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#busy = Math.max(0, this.#busy - 1);
  }
}

function declaredLarge(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  // A body without a declared length may be of any size.
  if (length === undefined) return request.headers['transfer-encoding'] !== undefined;
  return Number(length) > LARGE_BODY_BYTES;
}

/** The hook that makes a large body wait for its turn, given back when the answer is done. */
export function takeTurnForLargeBody(turns: LargeBodyTurns) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!declaredLarge(request)) return;
    if (!(await turns.take())) {
      reply.header('retry-after', String(LARGE_BODY_RETRY_S));
      throw new Failure(503, BUSY_WITH_LARGE_BODIES);
    }
    let given = false;
    const giveBack = () => {
      if (given) return;
      given = true;
      turns.give();
    };
    reply.raw.once('close', giveBack);
    reply.raw.once('finish', giveBack);
  };
}

/** Runs the works given one after the other, in the order given. */
export class OneAtATime {
  #last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#last.then(work, work);
    this.#last = next.catch(() => undefined);
    return next;
  }
}
