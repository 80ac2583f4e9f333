// While a provider polls its missions, a change made anywhere (here straight
// in the database, as another instance or the worker would) is made into its
// next answer before the poll asks, with the account as it stands then.
import { brotliDecompressSync } from 'node:zlib';
import { operations } from '@tenvio/contract/operations';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { type Account, findAccount } from '../src/accounts/users.ts';
import { WatchLoop } from '../src/answers/watch-loop.ts';
import { MissionsAhead } from '../src/http/missions-ahead.ts';
import { missionList } from '../src/orders/mission-list.ts';
import { missionsAheadOf } from '../src/routes/missions.ts';
import { insertOrder, profileId, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';

/**
 * The first group polls as a provider against the running service, writes to the database and
 * checks that the answer was already made when the next poll came. The second builds
 * `MissionsAhead` by hand, with versions, account and making supplied by the test, to reach
 * failures and departures that are hard to bring about otherwise. In both, a poll is what puts a
 * provider under watch, and `twoLooks` must pass between a change and the checks on it.
 */
const service = useService();

function watch() {
  const ahead = missionsAheadOf(service().app);
  if (!ahead) throw new Error('La veille des missions n’est pas en place.');
  return ahead;
}

/** A poll as the phone makes it, compressed answers accepted. */
async function poll(tag?: string) {
  // With `tag`, an unchanged list would come back as 304 without a text; without it the whole list
  // is sent.
  const answer = await service().app.inject({
    method: 'GET',
    url: operations.proMissions.path,
    headers: {
      cookie: (await service().signIn('pro')).cookie,
      'accept-encoding': 'br',
      ...(tag ? { 'if-none-match': tag } : {}),
    },
  });
  const text =
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.rawPayload).toString()
      : answer.body;
  return { status: answer.statusCode, tag: String(answer.headers.etag), text };
}

/** The list read whole from the tables, with the account as it stands. */
async function readAnew(): Promise<string> {
  const account = await findAccount(service().db, await userId(service().db, 'pro'));
  if (!account) throw new Error('Compte de démonstration introuvable.');
  return (await missionList(service().db, service().kind, account)).text;
}

/** Two looks: the one under way may have read the versions before the change. */
async function twoLooks(ahead: MissionsAhead) {
  // One after the other, not together: two waits begun at the same moment could both end with the
  // look already under way.
  await ahead.nextLook();
  await ahead.nextLook();
}

describe('providers’ missions made ahead of their polls', () => {
  it('watches nothing until a provider polls', async () => {
    const ahead = watch();
    expect(ahead.watching).toBe(false);
    // A refused caller starts nothing.
    expect(
      (await call(service(), 'proMissions', { as: await service().signIn('client') })).status,
    ).toBe(403);
    expect(ahead.watching).toBe(false);
    await poll();
    expect(ahead.watching).toBe(true);
  });

  it('makes an offer and a suspension straight in the database into the next answer', async () => {
    const ahead = watch();
    const db = service().db;
    const provider = await profileId(db, 'pro');
    const clientId = await userId(db, 'client');
    let previous = await poll();
    // Lets the watch settle on the present version, so that `made` moves below only because of the
    // changes.
    await twoLooks(ahead);

    const changes: [string, () => Promise<unknown>][] = [
      [
        'an offer',
        () =>
          insertOrder(db, {
            clientId,
            providerProfileId: provider,
            status: 'proposee',
            amount: 40_000,
          }),
      ],
      [
        'a suspension',
        () =>
          db
            .updateTable('provider_profiles')
            .set({ status: 'suspended' })
            .where('id', '=', provider)
            .execute(),
      ],
    ];
    for (const [change, make] of changes) {
      const made = ahead.made;
      await make();
      await twoLooks(ahead);
      // Exactly one more after two looks: the second look finds the same version and makes
      // nothing.
      expect(ahead.made, change).toBe(made + 1);
      const next = await poll(previous.tag);
      expect(next.status, change).toBe(200);
      // Made with the account read after the change: a suspended provider's
      // list says so, as the one read anew does.
      expect(next.text, change).toBe(await readAnew());
      // Still the same after the poll, which therefore took the answer already made.
      expect(ahead.made, change).toBe(made + 1);
      previous = next;
    }
    // Set back so that nothing run later on this database meets a suspended provider.
    await db
      .updateTable('provider_profiles')
      .set({ status: 'approved' })
      .where('id', '=', provider)
      .execute();
  });
});

describe('the watch of providers’ versions', () => {
  // The added type keeps `warn` usable as a mock, so its calls can be counted after the cast to a
  // logger.
  const log = () =>
    ({ warn: vi.fn(), info: vi.fn() }) as unknown as FastifyBaseLogger & {
      warn: ReturnType<typeof vi.fn>;
    };
  // The account's id and its provider's id differ on purpose in value, 7 and 70, so a mix-up of
  // the two would show in the tag.
  const provider = { id: 7, provider: { id: 70 } } as Account;
  const request = {
    url: '/pro/missions',
    headers: { 'accept-encoding': 'br' },
  } as unknown as FastifyRequest;

  it('makes each version once, even when its making fails, and says an outage once', async () => {
    let version = '1.0.1';
    const prepared: string[] = [];
    const routes = {
      db: service().db,
      preparePersonal: vi.fn(async (_address: string, tag: string, make: () => Promise<string>) => {
        // Noted before the making runs, so an attempt that throws is recorded too; the error then
        // passes on to the watch.
        prepared.push(tag);
        await make();
        return true;
      }),
    };
    const make = vi.fn(async () => {
      throw new Error('base injoignable');
    });
    const logged = log();
    const ahead = new MissionsAhead({
      routes,
      log: logged,
      // Reads `version` at each look, so assigning the variable is all a test needs to simulate a
      // change.
      versions: async (ids) => new Map(ids.map((id) => [id, version])),
      make,
      account: async () => provider,
      loop: new WatchLoop(1),
    });
    // The poll hands over the version it was answered with, so 1.0.1 counts as known and the next
    // looks make nothing.
    ahead.polled(request, provider, version);
    await twoLooks(ahead);
    expect(make).not.toHaveBeenCalled();

    version = '1.0.2';
    await twoLooks(ahead);
    await twoLooks(ahead);
    // Four looks at 1.0.2 and a making that throws still give one attempt: a failed version is not
    // tried again.
    expect(make).toHaveBeenCalledTimes(1);
    expect(prepared).toHaveLength(1);
    // The tag holds the version followed by the account's id, here 7.
    expect(prepared[0]).toContain('1.0.2.7');
    expect(logged.warn).toHaveBeenCalledTimes(1);

    version = '1.0.3';
    await twoLooks(ahead);
    expect(make).toHaveBeenCalledTimes(2);
    // The second version is attempted and fails as well, but with no success in between it is the
    // same outage and brings no new warning.
    expect(logged.warn).toHaveBeenCalledTimes(1);
    await ahead.close();
    expect(ahead.watching).toBe(false);
  });

  it('lets go of a provider no longer polling, and of an account no longer its provider’s', async () => {
    let now = 0;
    let version = '1.0.1';
    const make = vi.fn(async () => '{"items":[]}');
    let account: Account | null = provider;
    const ahead = new MissionsAhead({
      routes: {
        db: service().db,
        // Reports whether anything was built: the list text gives true, an empty or null result
        // gives false.
        preparePersonal: async (_a, _t, build) => Boolean(await build()),
      },
      log: log(),
      versions: async (ids) => new Map(ids.map((id) => [id, version])),
      make,
      account: async () => account,
      loop: new WatchLoop(1),
      polledLately: 1_000,
      now: () => now,
    });
    ahead.polled(request, provider, version);
    // The version moves while the account is gone: the look has a reason to make an answer but
    // nobody to make it for, so it lets the provider go.
    account = null;
    version = '1.0.2';
    await twoLooks(ahead);
    expect(make).not.toHaveBeenCalled();
    expect(ahead.watching).toBe(false);

    account = provider;
    ahead.polled(request, provider, version);
    // The second poll was at 0 and is now 2000 old, past the 1000 allowed, so version 1.0.3 is
    // left unmade.
    now = 2_000;
    version = '1.0.3';
    await twoLooks(ahead);
    expect(make).not.toHaveBeenCalled();
    expect(ahead.watching).toBe(false);
    // One look over four waits: the first let the provider go, and a round without anyone to look
    // at is not counted.
    expect(ahead.looks).toBe(1);
    await ahead.close();
  });
});
