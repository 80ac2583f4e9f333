// Every answer kept between polls × every table it reads: a write to that
// table through the service must change the next answer, its content and its
// tag, so no answer is served stale after a change it shows. What the builds'
// queries really read is held against what the answers declare.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIXED_TABLES,
  POLLED_ANSWERS,
  type PolledAnswer,
  type PolledName,
  type StoredTable,
} from '../src/answers/polled.ts';
import { TableReads } from '../src/answers/reads.ts';
import { CONTRIBUTIONS } from '../src/db/tallies.ts';
import { aheadOf } from '../src/http/made-ahead.ts';
import { versionedAnswersOf } from '../src/http/routes.ts';
import { adminOrdersAheadOf } from '../src/routes/admin-orders.ts';
import { missionsAheadOf } from '../src/routes/missions.ts';
import { dataUrl, profileId, SAMPLE_FILES, userId } from './fixtures.ts';
import { call, type DemoName, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

/**
 * Records which tables the queries read, to be asked later by the name of an answer. The same
 * instance must go into the plugins on the next line, or `readBy` would find nothing at the end of
 * the suite.
 */
const reads = new TableReads();
const service = useService({}, { plugins: [reads] });

const as = (who: DemoName) => service().signIn(who);

/**
 * The helpers pass their service calls through here, so a refused step stops the test where it
 * happened, with the answer's body as the message. Without it, a failed preparation would look
 * like an answer that didn't change.
 */
async function ok(answer: Promise<{ status: number; body: unknown }>) {
  const settled = await answer;
  expect(settled.status, JSON.stringify(settled.body)).toBe(200);
  return settled;
}

/** A new order of the demo client, its id. */
async function newOrder(): Promise<number> {
  const created = await ok(
    call(service(), 'createOrder', { as: await as('client'), body: orderRequest() }),
  );
  return (created.body as { item: { id: number } }).item.id;
}

/** A new order offered to the demo provider at a price. */
async function offeredToPro(): Promise<number> {
  const id = await newOrder();
  // The provider's share, 30,000 of the 40,000, is the value that a later row changes to 31,000.
  await ok(
    call(service(), 'assignOrder', {
      as: await as('admin'),
      params: { id },
      body: {
        providerProfileId: await profileId(service().db, 'pro'),
        amount: 40_000,
        providerAmount: 30_000,
      },
    }),
  );
  return id;
}

/** An order the demo provider accepted, then carried as far as `step`. */
async function missionOfPro(step: 'accepted' | 'travelling' | 'arrived'): Promise<number> {
  const id = await offeredToPro();
  const pro = await as('pro');
  await ok(call(service(), 'acceptMission', { as: pro, params: { id } }));
  // Each step needs the one before it, so the calls run in order and stop at the one asked for:
  // `travelling` accepts the mission and starts the trip, but leaves the arrival out.
  if (step === 'accepted') return id;
  await ok(call(service(), 'startTrip', { as: pro, params: { id } }));
  if (step === 'travelling') return id;
  await ok(call(service(), 'tripArrived', { as: pro, params: { id } }));
  return id;
}

/**
 * Takes the id of an order whose provider has arrived. Its signature fits `write`, so rows hand it
 * the id from `missionOfPro('arrived')` directly.
 */
async function completeMission(id: number): Promise<void> {
  await ok(call(service(), 'completeMission', { as: await as('pro'), params: { id } }));
}

/** A finished mission of the demo provider, its payout due. */
async function duePayout(): Promise<number> {
  const id = await missionOfPro('arrived');
  await completeMission(id);
  // Completing the mission creates the payout, which has its own id: the row is found through its
  // order, and the payout's id, not the order's, is what `payPayout` takes.
  const payout = await service()
    .db.selectFrom('provider_payouts')
    .select('id')
    .where('order_id', '=', id)
    .executeTakeFirstOrThrow();
  return payout.id;
}

/**
 * Same path as `duePayout`, but gives back the order's id, which `patchAdminOrder` needs.
 */
async function finishedMission(): Promise<number> {
  const id = await missionOfPro('arrived');
  await completeMission(id);
  return id;
}

/**
 * Several rows rename the same account, and a name written twice would leave the answer as it was.
 * The number makes each name new: `Nom changé 1`, then `Nom changé 2`.
 */
let renames = 0;
async function rename(who: DemoName): Promise<void> {
  renames += 1;
  await ok(
    call(service(), 'updateAdminUser', {
      as: await as('admin'),
      params: { id: await userId(service().db, who) },
      body: { fullName: `Nom changé ${renames}` },
    }),
  );
}

/**
 * Raised before each save, so the first one writes `11` and each later one differs from the last.
 * The setting is sent as text.
 */
let commission = 10;
async function newCommission(): Promise<void> {
  commission += 1;
  await ok(
    call(service(), 'saveAdminSettings', {
      as: await as('team'),
      body: { commission_percent: String(commission) },
    }),
  );
}

let accounts = 0;
async function newClientAccount(): Promise<void> {
  accounts += 1;
  await ok(
    call(service(), 'createAdminUser', {
      as: await as('admin'),
      body: {
        fullName: 'Cliente Ajoutée',
        email: `ajout.${accounts}@tenvio.test`,
        role: 'client',
        password: 'mot-de-passe-solide-1',
      },
    }),
  );
}

let accountsNamed = 0;
async function newPayoutAccount(): Promise<void> {
  accountsNamed += 1;
  await ok(
    call(service(), 'updateProProfile', {
      as: await as('pro'),
      body: { payoutMethod: 'mobile_money', payoutAccount: `+243 81 000 00${accountsNamed}` },
    }),
  );
}

/**
 * Remembers the last write, as several rows share this provider and writing a status it already
 * has would change nothing. It starts at `false`, so the first call suspends, the second approves,
 * and so on; a change of that provider's status made elsewhere would put the two out of step.
 */
let suspended = false;
/** Suspends a provider, or reinstates it when the last write suspended it. */
async function suspendOrReinstate(): Promise<void> {
  suspended = !suspended;
  await ok(
    call(service(), 'setProviderStatus', {
      as: await as('admin'),
      params: { id: await profileId(service().db, 'lessons') },
      body: { status: suspended ? 'suspended' : 'approved' },
    }),
  );
}

async function payPayout(id: number): Promise<void> {
  await ok(
    call(service(), 'patchAdminPayout', {
      as: await as('admin'),
      params: { id },
      body: { status: 'verse' },
    }),
  );
}

/**
 * Takes the provider's latest review and flips it: a hidden one is published, another status
 * becomes hidden. Reading the status first makes the write a real change whatever earlier rows
 * did.
 */
async function hideReviewOf(who: DemoName): Promise<void> {
  const review = await service()
    .db.selectFrom('provider_reviews')
    .select(['id', 'status'])
    .where('provider_profile_id', '=', await profileId(service().db, who))
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  await ok(
    call(service(), 'patchAdminReview', {
      as: await as('admin'),
      params: { id: review.id },
      body: { status: review.status === 'hidden' ? 'published' : 'hidden' },
    }),
  );
}

async function newApplicantDocument(): Promise<void> {
  await ok(
    call(service(), 'saveApplicantDocument', {
      as: await as('candidate'),
      body: {
        key: 'motivationLetter',
        document: dataUrl('application/pdf', SAMPLE_FILES.pdf),
        name: 'lettre.pdf',
      },
    }),
  );
}

/**
 * One write, and the answer that must change after it. A new row needs a write that shows in the
 * body as well as in the tag, as both are compared.
 */
interface Row {
  answer: PolledName;
  table: StoredTable;
  /** who polls */
  who: DemoName;
  /** what the write needs, made before the first poll */
  prepare?: () => Promise<number>;
  /**
   * Gets what `prepare` returned, an order's or a payout's id depending on the row, or 0 when
   * there was nothing to prepare.
   */
  write: (prepared: number) => Promise<void>;
}

/**
 * These rows serve twice: they run as tests, and the last test of the suite compares their tables
 * with what each answer declares. Adding a table to an answer's `reads` therefore calls for a row
 * here.
 */
const WRITES: Row[] = [
  {
    answer: 'adminOrders',
    table: 'orders',
    who: 'admin',
    // `newOrder` gives an id while `write` promises nothing, so the id is dropped.
    write: () => newOrder().then(() => undefined),
  },
  { answer: 'adminOrders', table: 'users', who: 'admin', write: () => rename('client') },
  {
    answer: 'adminDashboard',
    table: 'orders',
    who: 'admin',
    write: () => newOrder().then(() => undefined),
  },
  {
    answer: 'adminDashboard',
    table: 'trips',
    who: 'admin',
    // Accepted before the first poll, so that the start of the trip is the change made between the
    // two polls.
    prepare: () => missionOfPro('accepted'),
    write: async (id) => {
      await ok(call(service(), 'startTrip', { as: await as('pro'), params: { id } }));
    },
  },
  {
    answer: 'adminDashboard',
    table: 'payments',
    who: 'admin',
    prepare: () => missionOfPro('arrived'),
    write: completeMission,
  },
  {
    answer: 'adminDashboard',
    table: 'provider_payouts',
    who: 'admin',
    prepare: duePayout,
    write: payPayout,
  },
  { answer: 'adminDashboard', table: 'users', who: 'admin', write: newClientAccount },
  { answer: 'adminDashboard', table: 'provider_profiles', who: 'admin', write: suspendOrReinstate },
  {
    answer: 'adminStats',
    table: 'orders',
    who: 'admin',
    write: () => newOrder().then(() => undefined),
  },
  {
    answer: 'adminStats',
    table: 'payments',
    who: 'admin',
    prepare: () => missionOfPro('arrived'),
    write: completeMission,
  },
  {
    answer: 'adminStats',
    table: 'provider_payouts',
    who: 'admin',
    prepare: duePayout,
    write: payPayout,
  },
  { answer: 'adminStats', table: 'users', who: 'admin', write: newClientAccount },
  { answer: 'adminStats', table: 'provider_profiles', who: 'admin', write: suspendOrReinstate },
  {
    answer: 'adminReviews',
    table: 'provider_reviews',
    who: 'admin',
    write: () => hideReviewOf('pro'),
  },
  { answer: 'adminReviews', table: 'users', who: 'admin', write: () => rename('pro') },
  { answer: 'adminUsers', table: 'users', who: 'admin', write: newClientAccount },
  { answer: 'adminUsers', table: 'provider_profiles', who: 'admin', write: suspendOrReinstate },
  {
    answer: 'adminProviders',
    table: 'provider_profiles',
    who: 'admin',
    write: suspendOrReinstate,
  },
  { answer: 'adminProviders', table: 'users', who: 'admin', write: () => rename('pro') },
  {
    answer: 'adminProviders',
    table: 'provider_documents',
    who: 'admin',
    write: newApplicantDocument,
  },
  {
    answer: 'adminPayouts',
    table: 'provider_payouts',
    who: 'admin',
    prepare: duePayout,
    write: payPayout,
  },
  {
    answer: 'adminPayouts',
    table: 'orders',
    who: 'admin',
    prepare: () => missionOfPro('arrived'),
    write: completeMission,
  },
  { answer: 'adminPayouts', table: 'users', who: 'admin', write: () => rename('pro') },
  { answer: 'adminPayouts', table: 'provider_profiles', who: 'admin', write: newPayoutAccount },
  { answer: 'adminPayouts', table: 'settings', who: 'admin', write: newCommission },
  {
    answer: 'proMissions',
    table: 'orders',
    who: 'pro',
    write: () => offeredToPro().then(() => undefined),
  },
  {
    answer: 'proMissions',
    table: 'trips',
    who: 'pro',
    prepare: () => missionOfPro('accepted'),
    write: async (id) => {
      await ok(call(service(), 'startTrip', { as: await as('pro'), params: { id } }));
    },
  },
  { answer: 'proMissions', table: 'users', who: 'pro', write: () => rename('client') },
  {
    answer: 'proMissions',
    table: 'provider_payouts',
    who: 'pro',
    prepare: finishedMission,
    // What the payout pays shows, not the order's price: a new price is a new payout.
    write: async (id) => {
      await ok(
        call(service(), 'patchAdminOrder', {
          as: await as('admin'),
          params: { id },
          body: { providerAmount: 31_000 },
        }),
      );
    },
  },
  { answer: 'proMissions', table: 'settings', who: 'pro', write: newCommission },
];

/**
 * Without a tag, the answer comes in full. With one, an answer seen as unchanged would be a 304
 * without content, which is how a missed write shows itself.
 */
async function poll(answer: PolledName, who: DemoName, tag?: string) {
  return call(service(), answer, {
    as: await as(who),
    ...(tag ? { headers: { 'if-none-match': tag } } : {}),
  });
}

describe('a write to any table an answer reads changes its next answer', () => {
  it.each(WRITES.map((row) => [row.answer, row.table, row] as const))(
    '%s after a write to %s',
    async (_answer, _table, row) => {
      // The order matters: prepare, poll, write, poll. Were the preparation done after the first
      // poll, its own writes could move the tag and hide a `write` that doesn't.
      const prepared = (await row.prepare?.()) ?? 0;
      const before = await poll(row.answer, row.who);
      expect(before.status).toBe(200);
      const tag = String(before.headers.etag);
      await row.write(prepared);
      const after = await poll(row.answer, row.who, tag);
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(tag);
      expect(after.body).not.toEqual(before.body);
    },
  );
});

describe('figures by day move at midnight', () => {
  // Puts the real clock back even when a test fails, so the next ones don't run on a moved date.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(
    (Object.entries(POLLED_ANSWERS) as [PolledName, PolledAnswer][])
      .filter(([, answer]) => answer.daily)
      .map(([name]) => name),
  )('%s the day after', async (name) => {
    // Only the clock moves: the service's timers and the database's own stay as they are.
    vi.useFakeTimers({ toFake: ['Date'] });
    const today = new Date().toISOString().slice(0, 10);
    vi.setSystemTime(new Date(`${today}T23:59:00Z`));
    const before = await poll(name, 'admin');
    expect(before.status).toBe(200);
    const tag = String(before.headers.etag);
    // 23:59 plus two minutes is 00:01 the next day in UTC. The test writes nothing between the
    // polls, so the date alone must move the tag and the figures.
    vi.setSystemTime(new Date(`${today}T23:59:00Z`).getTime() + 2 * 60_000);
    const after = await poll(name, 'admin', tag);
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(tag);
    expect(after.body).not.toEqual(before.body);
  });
});

/** Tables that are counters or figures kept from other tables, by what they follow. */
const FOLLOWED: Partial<Record<StoredTable, readonly StoredTable[]>> = {
  versions: [],
  provider_versions: [],
  order_changes: ['orders'],
  tallies: Object.keys(CONTRIBUTIONS) as StoredTable[],
};

describe('what the builds read', () => {
  it('the answers declared watched are the ones a watch makes ahead', () => {
    const app = service().app;
    // Typed over every `PolledName`, so a newly polled answer doesn't pass the type check until it
    // has its entry here.
    const watchOf: Record<PolledName, { watching: boolean } | undefined> = {
      adminOrders: adminOrdersAheadOf(app),
      adminDashboard: aheadOf(app, 'adminDashboard'),
      adminStats: aheadOf(app, 'adminStats'),
      adminReviews: aheadOf(app, 'adminReviews'),
      adminPayouts: aheadOf(app, 'adminPayouts'),
      adminUsers: aheadOf(app, 'adminUsers'),
      adminProviders: aheadOf(app, 'adminProviders'),
      proMissions: missionsAheadOf(app),
    };
    for (const [name, answer] of Object.entries(POLLED_ANSWERS) as [PolledName, PolledAnswer][]) {
      // The rows above polled every answer: a watched one is being watched.
      expect(watchOf[name]?.watching ?? false, name).toBe(answer.watched);
    }
  });

  it('every versioned answer the service registers is declared, serving whom it says', () => {
    const declared = Object.fromEntries(
      (Object.entries(POLLED_ANSWERS) as [PolledName, PolledAnswer][]).map(([name, answer]) => [
        name,
        answer.serves,
      ]),
    );
    // Equality works both ways: an answer registered but not declared fails, as does one declared
    // but not registered, or one serving someone else.
    expect(Object.fromEntries(versionedAnswersOf(service().app))).toEqual(declared);
  });

  const names = Object.keys(POLLED_ANSWERS) as PolledName[];

  it.each(names)('%s reads only tables it declares, each with its row above', (name) => {
    const answer: PolledAnswer = POLLED_ANSWERS[name];
    // Filled by the polls of the earlier tests, so this test can't pass when run on its own.
    const read = [...reads.readBy(name)];
    // The rows above ran its builds.
    expect(read.length).toBeGreaterThan(0);
    const declared = new Set<StoredTable>([
      ...answer.reads,
      ...(answer.through ?? []),
      ...FIXED_TABLES,
    ]);
    for (const table of read as StoredTable[]) {
      // Three cases. A table outside `FOLLOWED` must be declared. One with an empty list, such as
      // `versions`, passes as it is. One with sources needs at least one of them in `reads`:
      // `order_changes` passes for an answer that reads `orders`.
      const followed = FOLLOWED[table];
      if (!followed) expect(declared, `${name} lit ${table}`).toContain(table);
      else if (followed.length > 0)
        expect(
          followed.some((source) => answer.reads.includes(source)),
          `${name} lit ${table}`,
        ).toBe(true);
    }
    // The check in the other direction: a table declared under `through` that the builds didn't
    // read fails too.
    for (const table of answer.through ?? []) expect(read).toContain(table);
    const rows = WRITES.filter((row) => row.answer === name).map((row) => row.table);
    expect(new Set(rows)).toEqual(
      new Set(
        answer.reads.filter((table) => name !== 'proMissions' || table !== 'settings' || true),
      ),
    );
  });
});
