// A provider's phone polls its missions every 20 s or so, and an offer, a
// trip or a payout moves the list in between. While a provider polls, its
// list is made again as soon as its version moves: the poll that follows
// finds it written out and compressed instead of waiting on its reading.
// The versions live in the database and every poll still reads its own, so
// nothing here is trusted over the database; each instance watches for itself.
import type { Language } from '@tenvio/contract/records';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { type Account, findAccount } from '../accounts/users.ts';
import { OutageLog, type Watch, type WatchLoop } from '../answers/watch-loop.ts';
import { type Encoding, notePoll } from './caching.ts';
import { languageOf } from './language.ts';
import { personalAddress, personalTag, type Routes } from './routes.ts';

/** Polled within this long: a provider's phone polls every 20 s or so. */
export const POLLED_LATELY_MS = 60_000;
/**
 * Phones watched at most, the most lately polled: the read grows with them
 * (1.6 ms of SQLite for 1 000), and beyond, polls make their own answers.
 */
export const MOST_WATCHED = 200;

export interface MissionsAheadOptions {
  routes: Pick<Routes, 'preparePersonal' | 'db'>;
  log: FastifyBaseLogger;
  /** The versions of these providers' missions, as their polls read them. */
  versions: (providerIds: readonly number[]) => Promise<Map<number, string>>;
  /** The provider's list written out, as its poll would make it. */
  make: (provider: Account) => Promise<string>;
  /** The account as it stands now (a list made for a provider suspended since would be wrong). */
  account?: (accountId: number) => Promise<Account | null>;
  /** The service's one loop of watches, which looks here while someone polls. */
  loop: WatchLoop;
  polledLately?: number;
  now?: () => number;
}

interface Watched {
  accountId: number;
  providerId: number;
  language: Language;
  url: string;
  encodings: Set<Encoding>;
  at: number;
  /** the version last polled or made ahead */
  version: string;
}

export class MissionsAhead implements Watch {
  readonly #options: Required<MissionsAheadOptions>;
  /** By address, the least lately polled first. */
  readonly #watched = new Map<string, Watched>();
  readonly #loop: WatchLoop;
  readonly #outage: OutageLog<'version' | 'answer'>;
  #looks = 0;
  #made = 0;
  #closed = false;

  constructor(options: MissionsAheadOptions) {
    this.#options = {
      account: (accountId) => findAccount(options.routes.db, accountId),
      polledLately: POLLED_LATELY_MS,
      now: Date.now,
      ...options,
    };
    this.#loop = options.loop;
    this.#loop.add(this);
    this.#outage = new OutageLog(options.log, 'proMissions');
  }

  /** A provider's poll came, allowed, and read `version`: watch for its next one. */
  polled(request: FastifyRequest, caller: Account | null, version: string): void {
    const providerId = caller?.provider?.id;
    if (this.#closed || this.#loop.closed || !caller || providerId === undefined) return;
    const language = languageOf(request);
    const address = personalAddress(caller.id, language, request.url);
    const first = () => ({
      accountId: caller.id,
      providerId,
      language,
      url: request.url,
      encodings: new Set<Encoding>(),
      at: 0,
      version,
    });
    const watched = notePoll(
      this.#watched,
      address,
      first,
      request,
      this.#options.now(),
      MOST_WATCHED,
    );
    watched.version = version;
    this.#loop.start();
  }

  /** Whether a provider polled lately, for the loop to look here. */
  get polledLately(): boolean {
    return !this.#closed && this.#watched.size > 0;
  }

  get watching(): boolean {
    return this.polledLately && this.#loop.watching;
  }

  /** How many times the versions were read. */
  get looks(): number {
    return this.#looks;
  }

  /** How many lists were made ahead (not those a poll had made first). */
  get made(): number {
    return this.#made;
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
    const since = this.#options.now() - this.#options.polledLately;
    for (const [address, watched] of this.#watched)
      if (watched.at < since) this.#watched.delete(address);
    if (this.#watched.size === 0) return;
    this.#looks += 1;
    const providerIds = [...new Set([...this.#watched.values()].map((one) => one.providerId))];
    let versions: Map<number, string>;
    try {
      versions = await this.#options.versions(providerIds);
    } catch (error) {
      this.#outage.failed('version', error);
      return;
    }
    if (this.#outage.failing === 'version') this.#outage.recovered();
    // One after the other: a change of the commission moves every list, and
    // the polls of the other services go on between the makings.
    for (const [address, watched] of [...this.#watched]) {
      const version = versions.get(watched.providerId);
      if (this.#closed || this.#loop.closed || version === undefined || version === watched.version)
        continue;
      // Made once per version even when it fails: the poll then makes its own.
      watched.version = version;
      try {
        await this.#make(address, watched, version);
        this.#outage.recovered();
      } catch (error) {
        this.#outage.failed('answer', error);
      }
    }
  }

  async #make(address: string, watched: Watched, version: string): Promise<void> {
    // Read after the version: the list is never older than the tag it is kept at.
    const account = await this.#options.account(watched.accountId);
    if (account?.provider?.id !== watched.providerId) {
      // No longer this provider's account: its polls, if any, make their own.
      this.#watched.delete(address);
      return;
    }
    const tag = personalTag('proMissions', version, account.id, watched.language);
    const make = () => this.#options.make(account);
    if (await this.#options.routes.preparePersonal(address, tag, make, watched.encodings))
      this.#made += 1;
  }
}
