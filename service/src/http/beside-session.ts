// Reads a poll can make from its session's token alone start as the request
// arrives, beside the session lookup: on a database server one round trip
// instead of two. What they read names the account it was read for, and is
// used only once the checked session turns out to hold that same account.
import type { FastifyRequest } from 'fastify';
import { tokenHash } from '../accounts/tokens.ts';
import { requestToken } from './session-cookie.ts';

/** Longer tokens are never looked up (as the session lookup does). */
const LONGEST_TOKEN = 200;

export class BesideSession<T extends { userId: number }> {
  readonly #reads = new WeakMap<FastifyRequest, Promise<T | null>>();
  readonly #read: (hash: string) => Promise<T | null>;

  constructor(read: (hash: string) => Promise<T | null>) {
    this.#read = read;
  }

  /** For a route's `arriving`: starts the read when the request carries a token. */
  readonly arriving = (request: FastifyRequest): void => {
    const carried = requestToken(request);
    if (!carried || carried.token.length > LONGEST_TOKEN) return;
    const read = this.#read(tokenHash(carried.token));
    // A caller refused before it is awaited leaves no failure unhandled.
    read.catch(() => undefined);
    this.#reads.set(request, read);
  };

  /**
   * What was read for this request, if it was read for `account`; else null,
   * and the route reads for itself (so does it when this read failed).
   */
  async readFor(request: FastifyRequest, account: { id: number } | null): Promise<T | null> {
    const read = await this.#reads.get(request)?.catch(() => null);
    return account && read?.userId === account.id ? read : null;
  }
}
