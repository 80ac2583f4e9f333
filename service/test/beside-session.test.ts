// A read made from a session's token beside the session lookup reaches only
// the account the checked session holds.
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../src/accounts/tokens.ts';
import { BesideSession } from '../src/http/beside-session.ts';

/**
 * Both casts are needed because the object holds nothing but headers and cookies. Called without
 * an argument it leaves both empty, so no token can be found in either.
 */
const request = (authorization?: string) =>
  ({ headers: authorization ? { authorization } : {}, cookies: {} }) as unknown as FastifyRequest;

describe('reads beside the session', () => {
  it('are used for the account they were read for, and no other', async () => {
    const hashes: string[] = [];
    const beside = new BesideSession(async (hash) => {
      hashes.push(hash);
      return { userId: 7, unread: 3 };
    });
    const polled = request('Bearer jeton-de-sept');
    beside.arriving(polled);
    // Checked before anything is awaited: the read has to start inside arriving, and it is given
    // the token's hash, not the token itself.
    expect(hashes).toEqual([tokenHash('jeton-de-sept')]);
    expect(await beside.readFor(polled, { id: 7 })).toEqual({ userId: 7, unread: 3 });
    expect(await beside.readFor(polled, { id: 8 })).toBeNull();
    expect(await beside.readFor(polled, null)).toBeNull();
  });

  it('are not made without a token, nor for one too long to be a session', async () => {
    let reads = 0;
    const beside = new BesideSession(async () => {
      reads += 1;
      return { userId: 1 };
    });
    for (const polled of [request(), request(`Bearer ${'x'.repeat(201)}`)]) {
      beside.arriving(polled);
      // The id matches the userId the reader would return, so null here can only mean that no read
      // was made.
      expect(await beside.readFor(polled, { id: 1 })).toBeNull();
    }
    expect(reads).toBe(0);
  });

  it('that failed leave the route to read for itself', async () => {
    // The callback only throws, so the type argument states what a read would have held.
    const beside = new BesideSession<{ userId: number }>(async () => {
      throw new Error('base indisponible');
    });
    const polled = request('Bearer jeton');
    beside.arriving(polled);
    // The reader's rejection has to end as null here, not as an error thrown at the caller.
    expect(await beside.readFor(polled, { id: 1 })).toBeNull();
  });
});
