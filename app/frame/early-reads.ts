// A screen's first reads asked for as the page starts, beside the session
// check, rather than once the session has answered and the screen is drawn:
// one round trip fewer before the screen shows its data. The screen's own
// first call of the same read, with the same arguments, takes the answer.
import type { OperationArgs, OperationName, ServiceApi } from '@tenvio/contract/operations';

export type EarlyRead = { [K in OperationName]: [K, ...OperationArgs<K>] }[OperationName];

/** How long an early answer waits for its screen; later, the screen reads anew. */
export const EARLY_ANSWER_MS = 15_000;

function keyOf(name: string, args: readonly unknown[]): string {
  return `${name}:${JSON.stringify(args)}`;
}

/** `api`, with `reads` already asked: each answer is handed to the first matching call, once. */
export function withEarlyReads(
  api: ServiceApi,
  reads: readonly EarlyRead[],
  now: () => number = Date.now,
): ServiceApi {
  if (reads.length === 0) return api;
  const asked = now();
  const early = new Map<string, Promise<unknown>>();
  for (const [name, ...args] of reads) {
    const answer = (api[name] as (...values: unknown[]) => Promise<unknown>)(...args);
    // Refused when nobody is signed in: the screen is then never drawn.
    answer.catch(() => undefined);
    early.set(keyOf(name, args), answer);
  }
  return new Proxy(api, {
    get(target, name, receiver) {
      const real: unknown = Reflect.get(target, name, receiver);
      if (typeof real !== 'function' || typeof name !== 'string') return real;
      return (...args: unknown[]) => {
        const key = keyOf(name, args);
        const kept = early.get(key);
        if (kept) {
          early.delete(key);
          if (now() - asked <= EARLY_ANSWER_MS) return kept;
        }
        return real.apply(target, args);
      };
    },
  });
}
