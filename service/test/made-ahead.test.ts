// While administrators poll their list of orders, a change made anywhere
// (here straight in the database, as another instance would) is made into
// the next answer before any poll asks: the poll then only takes it.
import { brotliDecompressSync } from 'node:zlib';
import { operations } from '@tenvio/contract/operations';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { answersOf } from '../src/answers/home.ts';
import { ANSWER_HEADER } from '../src/answers/origin.ts';
import { LOOK_EVERY_MS, WatchLoop } from '../src/answers/watch-loop.ts';
import { MadeAhead } from '../src/http/made-ahead.ts';
import { adminOrderPage } from '../src/orders/views.ts';
import { adminOrderListOf, adminOrdersAheadOf } from '../src/routes/admin-orders.ts';
import { missionsAheadOf } from '../src/routes/missions.ts';
import { insertOrder, profileId, userId } from './fixtures.ts';
import { call, startService, type TestService, useService } from './helpers.ts';

/**
 * Two kinds of watch are tested here: the one the started service holds, reached through its app,
 * and ones built by hand on a clock the test turns. With the first, a test polls to start the
 * watch, changes the database, waits for a look, then compares the next poll with the page read
 * from the tables. With the second, recording callbacks show what was asked for, in which language
 * and under which tag. The counters `updates`, `looks` and `rounds` tell work done by a watch from
 * work done by a poll, so a test waits for a look before it reads them.
 */
const service = useService();

/**
 * Either lookup may come back empty, so the check both narrows the types and stops a test at its
 * cause rather than at a later property of nothing.
 */
function parts(of: TestService) {
  const list = adminOrderListOf(of.app);
  const ahead = adminOrdersAheadOf(of.app);
  if (!list || !ahead) throw new Error('La liste des commandes n’est pas en place.');
  return { list, ahead };
}

/** A poll as the app makes it, compressed answers accepted. */
const poll = async (language: string, headers: Record<string, string> = {}) => {
  const answer = await service().app.inject({
    method: 'GET',
    url: operations.adminOrders.path,
    headers: {
      cookie: (await service().signIn('admin')).cookie,
      'accept-language': language,
      'accept-encoding': 'br',
      ...headers,
    },
  });
  // `inject` hands back the bytes as they were sent, so a brotli answer is unpacked from
  // `rawPayload`; an answer sent plain is read from `body`.
  const text =
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.rawPayload).toString()
      : answer.body;
  // `String` turns a missing etag into the text 'undefined', so a lost tag shows up in a later
  // comparison and not here.
  return { status: answer.statusCode, tag: String(answer.headers.etag), text };
};

/** One change: the orders come in one transaction, so no look of the watch falls between them. */
const insertStraight = async (count: number) => {
  const clientId = await userId(service().db, 'client');
  await service()
    .db.transaction()
    .execute(async (trx) => {
      // Each insert goes through `trx`, not the service's own handle: a row written outside the
      // transaction could be seen by a look before the others.
      for (let index = 0; index < count; index += 1) await insertOrder(trx, { clientId });
    });
};

/**
 * The expected answer is serialised text, so comparisons with it also catch a change in the order
 * of keys or rows.
 */
const whole = async () => JSON.stringify(await adminOrderPage(service().db));

describe('the administration’s orders made ahead of their polls', () => {
  it('watches nothing until an administrator polls', async () => {
    const { ahead, list } = parts(service());
    await list.idle();
    expect(ahead.watching).toBe(false);
    expect(ahead.looks).toBe(0);
    // A refused caller starts nothing either.
    await call(service(), 'adminOrders', { as: await service().signIn('client') });
    expect(ahead.watching).toBe(false);
    await poll('fr');
    expect(ahead.watching).toBe(true);
  });

  it('makes a change straight in the database into the answer of every language polled, before the next poll', async () => {
    const { ahead, list } = parts(service());
    // These polls start the watch and make both languages known to it. Their tags are sent back
    // later to ask whether anything changed.
    const before = { fr: await poll('fr'), en: await poll('en') };
    await ahead.nextLook();
    // Read only after a look, so that an update owed to the first polls is not counted as one
    // caused by the change.
    const updates = list.updates;

    // Enough orders for the answer to be compressed.
    await insertStraight(8);
    await ahead.nextLook();
    // One more update for eight orders and two languages: the rows are brought up to date once and
    // both answers are built on them.
    expect(list.updates).toBe(updates + 1);

    const fresh = await whole();
    for (const language of ['fr', 'en'] as const) {
      // With the old tag sent, an unmoved version would give 304 and no text; 200 shows that the
      // tag changed with the orders.
      const next = await poll(language, { 'if-none-match': before[language].tag });
      expect(next.status).toBe(200);
      expect(next.text).toBe(fresh);
    }
    // Both polls took the answer made ahead: the list was not brought up to date again.
    expect(list.updates).toBe(updates + 1);
  });

  it('answers a poll that comes while the answer is being made with that same making', async () => {
    const { ahead, list } = parts(service());
    await poll('fr');
    await ahead.nextLook();
    const updates = list.updates;
    // Bound before the spy takes its place: calling `list.rows()` from inside the replacement
    // would pass through the spy and count as a second call.
    const rows = list.rows.bind(list);
    // A promise runs its executor at once, so `started` and `release` already hold the resolvers
    // when they are first called; the empty functions only give the variables a value until then.
    let started = () => {};
    const making = new Promise<void>((resolve) => {
      started = resolve;
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first call is held, and it signals before it waits. Later calls reach the real
    // method, so a second making would not hang but would show in the call count.
    const spy = vi.spyOn(list, 'rows').mockImplementationOnce(async () => {
      started();
      await held;
      return rows();
    });

    await insertStraight(1);
    // The insert starts no making by itself, a look does. Waiting here makes sure the call of
    // `rows` belongs to the watch and not to the poll below.
    await making;
    // Not awaited before `release`: an answer that depends on the held making could not arrive
    // until it is let go.
    const polled = poll('fr');
    release();
    expect((await polled).text).toBe(await whole());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(list.updates).toBe(updates + 1);
    spy.mockRestore();
  });

  it('stops watching when the service closes', async () => {
    // A service of its own, because closing the shared one would take it away from the other
    // tests.
    const own = await startService();
    const { ahead } = parts(own);
    await call(own, 'adminOrders', { as: await own.signIn('admin') });
    expect(ahead.watching).toBe(true);
    // Asked for before closing and awaited after it: the test would hang if closing left a waiting
    // caller unresolved.
    const looked = ahead.nextLook();
    await own.close();
    await looked;
    expect(ahead.watching).toBe(false);
  });
});

describe('the watch itself', () => {
  // Just three fields, cast to a full request: code that comes to read another one gets undefined
  // in these tests.
  const request = (language: string) =>
    ({
      url: '/api/admin/orders',
      language,
      headers: { 'accept-encoding': 'gzip' },
    }) as unknown as FastifyRequest;

  // Builds a watch whose clock moves only through `later`. With `polledLately` at 1000, a language
  // polled at 0 still counts at 600 and no longer at 1200.
  function watch(version: () => Promise<string>, make = async () => 'x'.repeat(2000)) {
    let now = 0;
    const made: string[] = [];
    const warnings: unknown[] = [];
    const infos: unknown[] = [];
    const log = {
      warn: (...args: unknown[]) => warnings.push(args),
      info: (...args: unknown[]) => infos.push(args),
    } as unknown as FastifyBaseLogger;
    const ahead = new MadeAhead({
      name: 'adminOrders',
      routes: {
        app: service().app,
        // The `make` handed in here hides the outer one. Nothing is stored, so each entry of
        // `made` is one request from the watch, even for a tag already seen.
        sharedAnswer: (_url, language, tag, make) => {
          made.push(`${language} ${tag}`);
          return make();
        },
      },
      log,
      version,
      make,
      loop: new WatchLoop(1),
      polledLately: 1000,
      now: () => now,
    });
    return { ahead, made, warnings, infos, later: (ms: number) => (now += ms) };
  }

  it('prepares the languages polled lately only, and stops once nobody polls', async () => {
    let version = 1;
    const { ahead, made, later } = watch(async () => String(version));
    ahead.polled(request('fr'));
    later(600);
    ahead.polled(request('en'));
    await ahead.nextLook();
    // The polls are 600 and 0 old, both under 1000. The French tag carries no language, the
    // English one ends in `.en`.
    expect(made).toEqual(['fr W/"adminOrders.1"', 'en W/"adminOrders.1.en"']);

    // The clock is now at 1200: French was polled 1200 ago and drops out, English 600 ago and
    // stays.
    later(600);
    version = 2;
    await ahead.nextLook();
    expect(made.slice(2)).toEqual(['en W/"adminOrders.2.en"']);

    // At 2200 the last poll is 1600 old, so no language is left and the watch stops.
    later(1000);
    await ahead.nextLook();
    expect(ahead.watching).toBe(false);
    const looks = ahead.looks;
    version = 3;
    // This wait is in real time, which the turned clock does not affect: a loop still running
    // would look again and find version 3.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ahead.looks).toBe(looks);
    expect(made).toHaveLength(3);
    await ahead.close();
  });

  it('shares one loop with other watches: it looks at those polled lately, stops when none is, starts at the next poll', async () => {
    let now = 0;
    const loop = new WatchLoop(1);
    const made: string[] = [];
    const log = { warn: () => undefined, info: () => undefined } as unknown as FastifyBaseLogger;
    const [orders, stats] = (['adminOrders', 'adminStats'] as const).map(
      (name, index) =>
        new MadeAhead({
          name,
          routes: {
            app: service().app,
            sharedAnswer: (_url, _language, tag, make) => {
              made.push(tag);
              return make();
            },
          },
          log,
          // The version follows the clock, so moving `now` also gives both watches something new
          // to make.
          version: async () => String(now),
          make: async () => 'x',
          loop,
          // The statistics count as polled lately for twice as long.
          polledLately: 1000 * (index + 1),
          now: () => now,
        }),
    );
    if (!orders || !stats) throw new Error('Les veilles ne sont pas en place.');
    orders.polled(request('fr'));
    stats.polled(request('fr'));
    await loop.nextLook();
    // Sorted because the order in which two watches make their answers is not part of the rule;
    // `sort` works in place, which leaves later entries from index 2 on.
    expect(made.sort()).toEqual(['W/"adminOrders.0"', 'W/"adminStats.0"']);

    // Both polls are 1500 old: past the 1000 of the orders, within the 2000 of the statistics.
    now = 1500;
    await loop.nextLook();
    // Only the statistics were polled lately enough: the orders' watch is let be.
    expect([orders.watching, stats.watching, loop.watching]).toEqual([false, true, true]);
    expect(made.slice(2)).toEqual(['W/"adminStats.1500"']);
    const ordersLooks = orders.looks;
    await loop.nextLook();
    expect(orders.looks).toBe(ordersLooks);

    now = 2500;
    await loop.nextLook();
    expect([stats.watching, loop.watching]).toEqual([false, false]);
    const rounds = loop.rounds;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loop.rounds).toBe(rounds);

    // Polled at 2500, the orders' watch starts the stopped loop again and makes version 2500,
    // having last made version 0.
    orders.polled(request('fr'));
    expect(loop.watching).toBe(true);
    await loop.nextLook();
    expect(made.at(-1)).toBe('W/"adminOrders.2500"');
    await orders.close();
    await stats.close();
    await loop.close();
    expect(loop.watching).toBe(false);
  });

  it('tells of an outage once, goes on watching, and makes the answer again once back', async () => {
    let away = true;
    const { ahead, made, warnings, infos } = watch(async () => {
      if (away) throw new Error('connexion refusée');
      return '7';
    });
    ahead.polled(request('fr'));
    // Three failing looks in a row must give one warning; the return is then told once through
    // `info`.
    for (let look = 0; look < 3; look += 1) await ahead.nextLook();
    expect(warnings).toHaveLength(1);
    expect(made).toEqual([]);
    away = false;
    await ahead.nextLook();
    expect(made).toEqual(['fr W/"adminOrders.7"']);
    expect(infos).toHaveLength(1);
    await ahead.close();
  });

  it('leaves an answer it failed to make to the polls, tells it once, and makes the next version', async () => {
    let version = 1;
    let makings = 0;
    const { ahead, warnings, infos } = watch(
      async () => String(version),
      async () => {
        makings += 1;
        if (version === 1) throw new Error('connexion perdue');
        return 'x';
      },
    );
    ahead.polled(request('fr'));
    for (let look = 0; look < 3; look += 1) await ahead.nextLook();
    // Version 1 is tried once over three looks, giving [1, 1, 0]. Version 2 then succeeds and
    // brings the one `info`, giving [2, 1, 1].
    expect([makings, warnings.length, infos.length]).toEqual([1, 1, 0]);
    version = 2;
    await ahead.nextLook();
    expect([makings, warnings.length, infos.length]).toEqual([2, 1, 1]);
    await ahead.close();
  });
});

describe('one loop for every watch of a service', () => {
  it('looks at the administration’s orders and a provider’s missions in the same rounds, and makes both ahead', async () => {
    const answers = answersOf(service().app);
    const missions = missionsAheadOf(service().app);
    const { ahead: orders } = parts(service());
    if (!answers || !missions) throw new Error('Les réponses gardées ne sont pas en place.');
    const pro = await service().signIn('pro');
    const missionsPoll = (tag?: string) =>
      service().app.inject({
        method: 'GET',
        url: operations.proMissions.path,
        headers: { cookie: pro.cookie, ...(tag ? { 'if-none-match': tag } : {}) },
      });
    const before = { orders: await poll('fr'), missions: await missionsPoll() };
    expect([orders.watching, missions.watching]).toEqual([true, true]);
    await answers.loop.nextLook();

    // Both watches are looked at in the rounds of one loop, which plans one timer a round, not one per watch.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const start = { rounds: answers.loop.rounds, orders: orders.looks, missions: missions.looks };
    for (let round = 0; round < 4; round += 1) await answers.loop.nextLook();
    const rounds = answers.loop.rounds - start.rounds;
    // The spy lets the timers run and sees every one in the process, so only those with the loop's
    // own delay are counted.
    const planned = timers.mock.calls.filter(([, ms]) => ms === LOOK_EVERY_MS).length;
    // Restored before the checks, so that a failing one does not leave the global timer spied
    // upon.
    timers.mockRestore();
    expect(rounds).toBeGreaterThanOrEqual(4);
    // A watch still looking when a round starts is let be in that round.
    for (const looks of [orders.looks - start.orders, missions.looks - start.missions]) {
      expect(looks).toBeGreaterThanOrEqual(1);
      expect(looks).toBeLessThanOrEqual(rounds);
    }
    // The round under way as the count began may plan one more.
    expect(planned).toBeLessThanOrEqual(rounds + 1);

    // An offer to the provider moves both answers: each is made before its poll asks.
    const db = service().db;
    await insertOrder(db, {
      clientId: await userId(db, 'client'),
      providerProfileId: await profileId(db, 'pro'),
      status: 'proposee',
    });
    // Two looks of each: the one under way may have read the versions before the offer.
    for (let look = 0; look < 2; look += 1)
      await Promise.all([orders.nextLook(), missions.nextLook()]);
    // Sent without `accept-encoding`, so `body` can be compared as text without unpacking.
    const next = {
      orders: await service().app.inject({
        method: 'GET',
        url: operations.adminOrders.path,
        headers: {
          cookie: (await service().signIn('admin')).cookie,
          'if-none-match': before.orders.tag,
        },
      }),
      missions: await missionsPoll(String(before.missions.headers.etag)),
    };
    for (const answer of [next.orders, next.missions]) {
      expect(answer.statusCode).toBe(200);
      // A 200 could also come from an answer the poll made for itself; the header tells the two
      // apart.
      expect(answer.headers[ANSWER_HEADER]).toBe('ahead');
    }
    expect(next.orders.body).toBe(await whole());
  });
});
