// A shared answer polled by many (the administration's list of orders) is
// made as soon as its version moves rather than by the first poll after: that
// poll, and those coming with it, find it written out and compressed, or wait
// on the very making under way, never a second one. The version is watched
// only while someone polls, and it lives in the database: every instance
// watches it for itself, and a poll still reads it every time, so nothing
// here is trusted over the database.
import type { OperationName } from '@tenvio/contract/operations';
import type { Language } from '@tenvio/contract/records';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { answersOf } from '../answers/home.ts';
import { OutageLog, type Watch, type WatchLoop } from '../answers/watch-loop.ts';
import { compressAhead, type Encoding, notePoll } from './caching.ts';
import { languageOf } from './language.ts';
import { answerTag, type Routes } from './routes.ts';

/** Polled within this long: an administrator's screen polls every 20 s or so. */
export const POLLED_LATELY_MS = 60_000;
/** Addresses (an address per language) prepared at most: a query string makes another. */
const MOST_ADDRESSES = 8;

export interface AheadOptions {
  name: OperationName;
  routes: Pick<Routes, 'sharedAnswer' | 'app'>;
  log: FastifyBaseLogger;
  /** The answer's version, as its polls read it. */
  version: () => Promise<string>;
  /** The answer written out, as a poll would make it. */
  make: () => Promise<string>;
  /** The service's one loop of watches, which looks here while someone polls. */
  loop: WatchLoop;
  polledLately?: number;
  now?: () => number;
}

interface Polled {
  url: string;
  language: Language;
  encodings: Set<Encoding>;
  at: number;
}

export class MadeAhead implements Watch {
  readonly #options: Required<AheadOptions>;
  /** By language and address, the least lately polled first. */
  readonly #polled = new Map<string, Polled>();
  readonly #loop: WatchLoop;
  readonly #outage: OutageLog<'version' | 'answer'>;
  /** The version last made ahead, or seen made. */
  #seen: string | null = null;
  #looks = 0;
  #closed = false;

  constructor(options: AheadOptions) {
    this.#options = {
      polledLately: POLLED_LATELY_MS,
      now: Date.now,
      ...options,
    };
    this.#loop = options.loop;
    this.#loop.add(this);
    this.#outage = new OutageLog(options.log, options.name);
  }

  /** A poll allowed to read the answer came: watch for the polls to come. */
  polled(request: FastifyRequest): void {
    if (this.#closed || this.#loop.closed) return;
    const language = languageOf(request);
    const first = () => ({ url: request.url, language, encodings: new Set<Encoding>(), at: 0 });
    const key = `${language} ${request.url}`;
    notePoll(this.#polled, key, first, request, this.#options.now(), MOST_ADDRESSES);
    this.#loop.start();
  }

  /** Whether someone polled lately, for the loop to look here. */
  get polledLately(): boolean {
    return !this.#closed && this.#polled.size > 0;
  }

  /** Whether the version is being watched. */
  get watching(): boolean {
    return this.polledLately && this.#loop.watching;
  }

  /** How many times the version was read. */
  get looks(): number {
    return this.#looks;
  }

  /** Resolves once a look that starts after this call has ended (at once when none will). */
  nextLook(): Promise<void> {
    return this.watching ? this.#loop.nextLook(this) : Promise.resolve();
  }

  /** Stops watching and waits for the look under way, if any. */
  async close(): Promise<void> {
    this.#closed = true;
    const looking = this.#loop.idle(this);
    this.#loop.remove(this);
    await looking;
  }

  async look(): Promise<void> {
    const { now, polledLately, version: versionOf, make, name, routes } = this.#options;
    const since = now() - polledLately;
    for (const [key, polled] of this.#polled) if (polled.at < since) this.#polled.delete(key);
    if (this.#polled.size === 0) {
      // Nobody polls: the next poll makes its own answer, from the database.
      this.#seen = null;
      return;
    }
    this.#looks += 1;
    let version: string;
    try {
      version = await versionOf();
    } catch (error) {
      this.#outage.failed('version', error);
      return;
    }
    if (this.#outage.failing === 'version') this.#outage.recovered();
    if (version === this.#seen) return;
    // Made once per version even when it fails: the polls then make their own, as they come.
    this.#seen = version;
    let text: Promise<string> | undefined;
    const madeOnce = () => {
      text ??= make();
      return text;
    };
    try {
      await Promise.all(
        [...this.#polled.values()].map(async ({ url, language, encodings }) => {
          const tag = answerTag(name, version, language);
          const payload = await routes.sharedAnswer(url, language, tag, madeOnce);
          await Promise.all(
            [...encodings].map((encoding) =>
              compressAhead(routes.app, url, tag, payload, encoding),
            ),
          );
        }),
      );
      this.#outage.recovered();
    } catch (error) {
      this.#outage.failed('answer', error);
    }
  }
}

/** The watch of an operation's answer on a built service, for tests that follow it. */
export function aheadOf(app: FastifyInstance, name: OperationName): MadeAhead | undefined {
  const watch = answersOf(app)?.watchOf(name);
  return watch instanceof MadeAhead ? watch : undefined;
}

/**
 * A shared answer the same for every caller and language (figures), made
 * ahead of its polls while they come, and no longer once the service closes.
 */
export function madeAheadWhilePolled(
  routes: Routes,
  name: OperationName,
  version: () => Promise<string>,
  make: () => Promise<string>,
): MadeAhead {
  const { loop } = routes.answers;
  const ahead = new MadeAhead({
    name,
    routes,
    log: routes.app.log,
    version,
    make: () => routes.building(name, make),
    loop,
  });
  routes.answers.watch(name, ahead);
  routes.app.addHook('onClose', () => ahead.close());
  return ahead;
}
