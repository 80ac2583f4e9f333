// Large bodies take turns: beyond the few read at once, a body waits a little,
// then is turned away with a 503 and Retry-After before it is read.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { answerFailures } from '../src/http/errors.ts';
import {
  BUSY_WITH_LARGE_BODIES,
  LARGE_BODY_BYTES,
  LargeBodyTurns,
  OneAtATime,
  takeTurnForLargeBody,
} from '../src/http/large-bodies.ts';

/**
 * The Promise constructor runs its function at once, so release is already the real resolve when
 * the object is returned.
 */
function deferred() {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Allows a single large body at a time, with waitMs as the longest wait for the turn. The body
 * limit is four times the large size, so Fastify does not refuse these bodies for their length
 * first.
 */
async function appWithOneTurn(waitMs: number) {
  const turns = new LargeBodyTurns(1, waitMs);
  const app = Fastify({ bodyLimit: 4 * LARGE_BODY_BYTES });
  answerFailures(app);
  const holds: (() => void)[] = [];
  const arrived: (() => void)[] = [];
  // The onRequest hook runs before Fastify reads the body, so a refusal there spares the reading.
  // The handler stores its release before telling the waiting tests, so a test that wakes finds it
  // in holds.
  app.post('/large', { onRequest: takeTurnForLargeBody(turns) }, async () => {
    const hold = deferred();
    holds.push(hold.release);
    for (const tell of arrived.splice(0)) tell();
    await hold.promise;
    return { ok: true };
  });
  await app.ready();
  /** Resolves once a request is inside the handler, holding its turn. */
  const nextInside = () => new Promise<void>((resolve) => arrived.push(resolve));
  return { app, turns, holds, nextInside };
}

/**
 * The text alone is 10 bytes past the threshold, and the JSON around it adds 11 more.
 */
const large = JSON.stringify({ text: 'x'.repeat(LARGE_BODY_BYTES + 10) });
const send = (app: Awaited<ReturnType<typeof appWithOneTurn>>['app'], body: string) =>
  app.inject({
    method: 'POST',
    url: '/large',
    headers: { 'content-type': 'application/json' },
    payload: body,
  });

describe('large bodies', () => {
  it('turns a large body away when no turn comes free in time, and lets small ones by', async () => {
    const { app, holds, nextInside, turns } = await appWithOneTurn(30);
    // Asked for before the request is sent: the handler tells only those already listed, so a
    // later call could miss the arrival and wait for ever.
    const inside = nextInside();
    const first = send(app, large);
    await inside;
    // The first request still holds the only turn, so this one waits its 30 ms and is refused
    // without reaching the handler or adding to holds.
    const refused = await send(app, large);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('30');
    expect(refused.json()).toEqual({ message: BUSY_WITH_LARGE_BODIES });
    // A small body never waits for a turn.
    const smallInside = nextInside();
    const small = send(app, '{"text":"court"}');
    await smallInside;
    // The small request entered last, so its release is the last one. It finishes while the large
    // one is still held, which shows that it needed no turn.
    holds.at(-1)?.();
    expect((await small).statusCode).toBe(200);
    holds[0]?.();
    expect((await first).statusCode).toBe(200);
    expect(turns.busy).toBe(0);
    await app.close();
  });

  it('hands the turn to a waiting body as soon as it is given back', async () => {
    // The ten-second wait is long enough that the second body gets the turn by the first one's
    // release, not a refusal.
    const { app, holds, nextInside } = await appWithOneTurn(10_000);
    const inside = nextInside();
    const first = send(app, large);
    await inside;
    const secondInside = nextInside();
    const second = send(app, large);
    holds[0]?.();
    expect((await first).statusCode).toBe(200);
    // holds[1] exists only once the second request is inside the handler.
    await secondInside;
    holds[1]?.();
    expect((await second).statusCode).toBe(200);
    await app.close();
  });

  it('runs works one at a time, in order, a failure not stopping the next', async () => {
    const line = new OneAtATime();
    const seen: string[] = [];
    const gate = deferred();
    const first = line.run(async () => {
      seen.push('first starts');
      await gate.promise;
      seen.push('first ends');
      throw new Error('échec');
    });
    // Queued while the gate still holds the first work; if the two overlapped, 'second' would be
    // seen before 'first ends'.
    const second = line.run(async () => {
      seen.push('second');
      return 2;
    });
    gate.release();
    await expect(first).rejects.toThrow('échec');
    expect(await second).toBe(2);
    expect(seen).toEqual(['first starts', 'first ends', 'second']);
  });
});
