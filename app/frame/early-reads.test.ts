/*
 * Checks that reads asked ahead by withEarlyReads are handed out once each, age out, and fail
 * quietly until taken. A fake service numbers its calls, so an answer's number tells whether it
 * came from the early request or from a new one.
 */
import type { ServiceApi } from '@tenvio/contract/operations';
import { describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWER_MS, withEarlyReads } from './early-reads.ts';

function countingApi() {
  const calls: string[] = [];
  // Whatever name is read gives a function that logs itself and answers with the log's length at
  // that moment, so the second call made resolves to { call: 2 } however late it is awaited.
  const api = new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (...args: unknown[]) => {
          calls.push(`${String(name)}(${args.join(',')})`);
          return Promise.resolve({ call: calls.length });
        },
    },
  ) as ServiceApi;
  return { api, calls };
}

describe('withEarlyReads', () => {
  it('asks the reads at once and hands each answer to the first matching call only', async () => {
    const { api, calls } = countingApi();
    const early = withEarlyReads(api, [['clientOrders', 'active'], ['catalog']]);
    expect(calls).toEqual(['clientOrders(active)', 'catalog()']);
    expect(await early.clientOrders('active')).toEqual({ call: 1 });
    // Another argument, or the same read again (a poll, a reload), asks anew.
    expect(await early.clientOrders('history')).toEqual({ call: 3 });
    expect(await early.clientOrders('active')).toEqual({ call: 4 });
    expect(await early.catalog()).toEqual({ call: 2 });
    expect(calls).toHaveLength(4);
  });

  it('lets an answer that waited too long go, so a late screen reads fresh data', async () => {
    const { api, calls } = countingApi();
    const clock = vi.fn(() => 0);
    const early = withEarlyReads(api, [['catalog']], clock);
    // Asked at 0 and read at 15,001 ms, one past the limit; at exactly 15,000 the kept answer
    // would still be used.
    clock.mockReturnValue(EARLY_ANSWER_MS + 1);
    expect(await early.catalog()).toEqual({ call: 2 });
    expect(calls).toEqual(['catalog()', 'catalog()']);
  });

  it('swallows a refused early read (nobody signed in) until a screen takes it', async () => {
    const refusing = { proGains: () => Promise.reject(new Error('Connectez-vous.')) } as ServiceApi;
    const early = withEarlyReads(refusing, [['proGains']]);
    await expect(early.proGains()).rejects.toThrow('Connectez-vous.');
  });
});
