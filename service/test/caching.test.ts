// A versioned answer the same for every caller is compressed once per
// version, however many polls ask while it is compressed; a large one is
// first compressed quick, then fine for the polls after. Answers kept
// between polls hold to a budget of bytes.
import * as zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheAndCompress, PersonalAnswers, versionTag } from '../src/http/caching.ts';
import { KeptBySize, KeptStore } from '../src/written/kept-by-size.ts';

const brotliQualities: number[] = [];
/** Each compression's end, so a test can wait for the one made in the background. */
const compressions: Promise<void>[] = [];

vi.mock('node:zlib', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:zlib')>();
  const brotliCompress = (
    input: zlib.InputType,
    options: zlib.BrotliOptions,
    done: zlib.CompressCallback,
  ) => {
    brotliQualities.push(Number(options.params?.[actual.constants.BROTLI_PARAM_QUALITY]));
    compressions.push(
      new Promise((ended) => {
        actual.brotliCompress(input, options, (error, result) => {
          done(error, result);
          ended();
        });
      }),
    );
  };
  // Short texts are compressed on the service's thread: counted all the same.
  const brotliCompressSync = (input: zlib.InputType, options: zlib.BrotliOptions) => {
    brotliQualities.push(Number(options.params?.[actual.constants.BROTLI_PARAM_QUALITY]));
    return actual.brotliCompressSync(input, options);
  };
  return { ...actual, brotliCompress, brotliCompressSync };
});

/** A list like the administration's, of about `count` × 250 characters. */
const listText = (count: number) =>
  JSON.stringify({
    items: Array.from({ length: count }, (_, index) => ({
      id: 900_000 - index * 37,
      reference: `CMD-${900_000 - index * 37}`,
      status: ['nouvelle', 'en_cours', 'terminee', 'annulee'][index % 4],
      commune: ['Gombe', 'Limete', 'Ngaliema', 'Kintambo', 'Lemba'][(index * 7) % 5],
      amount: index % 3 === 0 ? null : 25_000 + (index % 40) * 1_000,
      createdAt: new Date(Date.UTC(2026, 11, 24) - index * 600_000).toISOString(),
      client: { fullName: `Cliente ${(index * 7_919) % 5_000}` },
      provider: index % 2 === 0 ? { id: (index % 60) + 1, fullName: 'Grâce Mbuyi' } : null,
    })),
  });

let app: FastifyInstance;
let answer = { version: '1', text: listText(40) };

beforeEach(async () => {
  brotliQualities.length = 0;
  compressions.length = 0;
  app = Fastify();
  cacheAndCompress(app);
  app.get('/list', { config: { sharedAnswer: true } }, async (_request, reply) => {
    reply.header('etag', versionTag('list', answer.version));
    reply.type('application/json; charset=utf-8');
    return answer.text;
  });
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

const poll = () => app.inject({ url: '/list', headers: { 'accept-encoding': 'br' } });
const read = (body: Buffer) => zlib.brotliDecompressSync(body).toString();

describe('shared answers compressed once per version', () => {
  it('polls arriving together share one compression, and a new version gets its own', async () => {
    answer = { version: 'a', text: listText(40) };
    const together = await Promise.all(Array.from({ length: 6 }, poll));
    expect(together.map((reply) => read(reply.rawPayload))).toEqual(Array(6).fill(answer.text));
    expect(brotliQualities).toEqual([5]);

    answer = { version: 'b', text: listText(41) };
    expect(read((await poll()).rawPayload)).toBe(answer.text);
    expect(brotliQualities).toEqual([5, 5]);
  });

  it('a large answer is sent quick at first, then fine to the polls after', async () => {
    answer = { version: 'large', text: listText(4_000) };
    const first = await poll();
    expect(read(first.rawPayload)).toBe(answer.text);
    await Promise.all(compressions);
    await new Promise((turn) => setImmediate(turn));
    const later = await poll();
    expect(later.rawPayload.length).toBeLessThan(first.rawPayload.length * 0.9);
    expect(read(later.rawPayload)).toBe(answer.text);
    expect(brotliQualities).toEqual([1, 5]);
  });
});

describe('answers kept within a budget of bytes', () => {
  it('the least lately used goes first, and a value resized past the budget goes', () => {
    const kept = new KeptBySize<string>(300);
    kept.set('a', 'A', 100);
    kept.set('b', 'B', 100);
    kept.set('c', 'C', 100);
    expect(kept.get('a')).toBe('A');
    kept.set('d', 'D', 100);
    expect(['a', 'b', 'c', 'd'].map((key) => kept.peek(key))).toEqual(['A', undefined, 'C', 'D']);
    kept.resize('c', 'stale', 250);
    expect(kept.bytes).toBe(300);
    kept.resize('d', 'D', 250);
    expect(['a', 'c', 'd'].map((key) => kept.peek(key))).toEqual([undefined, undefined, 'D']);
    expect(kept.bytes).toBe(250);
  });

  it('every kind of answer holds to one budget, the least lately used out first whatever its kind', () => {
    const store = new KeptStore(1_000);
    const shared = store.part<string>('shared');
    const compressed = store.part<string>('compressed');
    const personal = store.part<string>('personal');
    const parts = () => shared.bytes + compressed.bytes + personal.bytes;
    // One key in two parts is two entries.
    shared.set('orders', 'list', 300);
    compressed.set('orders', 'list.br', 100);
    expect([shared.peek('orders'), compressed.peek('orders')]).toEqual(['list', 'list.br']);
    personal.set('provider 1', 'missions', 300);
    expect(store.bytes).toBe(700);
    shared.get('orders');

    // Past the budget: the compression and the provider's answer, least lately used, go; the list stays.
    personal.set('provider 2', 'missions', 500);
    expect(store.bytes).toBeLessThanOrEqual(1_000);
    expect(compressed.peek('orders')).toBeUndefined();
    expect(personal.peek('provider 1')).toBeUndefined();
    expect(shared.peek('orders')).toBe('list');
    expect(parts()).toBe(store.bytes);

    // Many small answers of one kind push out those of the others, the budget held throughout.
    for (let page = 0; page < 40; page += 1) {
      shared.set(`page ${page}`, 'P', 90);
      expect(store.bytes).toBeLessThanOrEqual(1_000);
    }
    expect([personal.bytes, shared.peek('orders'), store.size]).toEqual([0, undefined, 11]);
    expect(parts()).toBe(store.bytes);
    expect(() => store.part('shared')).toThrow();
  });

  it("callers' own answers hold to the budget, the least lately polled out first", async () => {
    let own = new PersonalAnswers(25_000);
    const builds: string[] = [];
    const mine = Fastify();
    cacheAndCompress(mine);
    mine.get<{ Params: { caller: string } }>('/mine/:caller', async (request, reply) => {
      const { caller } = request.params;
      reply.header('etag', versionTag('mine', `1.${caller}`));
      reply.type('application/json; charset=utf-8');
      return own.answer(request, reply, caller, `1.${caller}`, async () => {
        builds.push(caller);
        return JSON.stringify({ caller, filler: 'x'.repeat(8_000) });
      });
    });
    const ask = async (caller: string, encoding?: string) => {
      const reply = await mine.inject({
        url: `/mine/${caller}`,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      const text = encoding ? read(reply.rawPayload) : reply.body;
      expect(JSON.parse(text).caller).toBe(caller);
    };
    for (const caller of ['a', 'b', 'c', 'a', 'd', 'b', 'c', 'd']) await ask(caller);
    expect(builds).toEqual(['a', 'b', 'c', 'd', 'b', 'c']);
    for (let caller = 0; caller < 50; caller += 1) await ask(String(caller));
    expect(own.bytes).toBeLessThanOrEqual(25_000);

    // Once compressed, only the compressed bytes are kept; the text comes back on demand.
    own = new PersonalAnswers(25_000);
    await ask('z', 'br');
    await ask('z');
    expect(own.bytes).toBeGreaterThan(0);
    expect(own.bytes).toBeLessThan(1_000);
    expect(builds.filter((caller) => caller === 'z')).toHaveLength(1);
    await mine.close();
  });
});
