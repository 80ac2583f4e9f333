// Writers meeting on the same counters and the same rows, fired at once: on
// PostgreSQL these are truly parallel transactions (a pool of connections),
// on SQLite they take turns. Every request gets a real answer (never a 500),
// and a race on one thing (a code, a payment, an acceptance, a review) has
// exactly one effect.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/database.ts';
import { call, DEMO_PASSWORD, type SignedIn, useService } from './helpers.ts';
import { addAccount, orderRequest } from './order-fixtures.ts';
import { codeIn, lastMailTo } from './outbox.ts';

const service = useService({ TENVIO_SIGN_UPS_PER_HOUR: '1000' });

/**
 * Stops the test at once if the creation is refused, so the steps that follow have a real order id
 * to work on.
 */
async function newOrder(client: SignedIn): Promise<number> {
  const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
  expect(created.status).toBe(200);
  return created.body.item.id;
}

/** Create, assign, accept, finish and pay one order; answers every status seen. */
async function orderFlow(client: SignedIn, admin: SignedIn, pro: SignedIn): Promise<number[]> {
  const statuses: number[] = [];
  const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
  statuses.push(created.status);
  // An early return leaves the list short and ending on the status that stopped the flow, which
  // the caller's check then reports.
  if (created.status !== 200) return statuses;
  const params = { id: created.body.item.id };
  const providerProfileId = pro.user.providerProfile?.id as number;
  // The steps are functions rather than promises, so no call starts before the loop reaches it.
  // Each one needs the state the step before left on the order, such as a mission accepted before
  // its trip starts.
  const steps = [
    () =>
      call(service(), 'assignOrder', {
        as: admin,
        params,
        body: { providerProfileId, amount: 50_000, providerAmount: 40_000 },
      }),
    () => call(service(), 'acceptMission', { as: pro, params }),
    () => call(service(), 'startTrip', { as: pro, params }),
    () => call(service(), 'tripArrived', { as: pro, params }),
    () => call(service(), 'completeMission', { as: pro, params }),
  ];
  for (const step of steps) {
    const answer = await step();
    statuses.push(answer.status);
    if (answer.status !== 200) return statuses;
  }
  // The payout's id is known only from the order as the administration sees it. This read is not
  // added to the statuses, so a full flow gives 7 of them: the creation, five steps and the
  // payment.
  const view = await call(service(), 'adminOrder', { as: admin, params });
  const payoutId = view.body.item.payouts?.[0]?.id as number;
  const paid = await call(service(), 'patchAdminPayout', {
    as: admin,
    params: { id: payoutId },
    body: { status: 'verse' },
  });
  statuses.push(paid.status);
  return statuses;
}

/**
 * Strict equality, so `count([200, 409, 409], 200)` is 1.
 */
function count<T>(values: readonly T[], wanted: T): number {
  return values.filter((value) => value === wanted).length;
}

describe('concurrent writes', () => {
  it('runs 20 order flows at once without a failure', async () => {
    const [client, admin, pro] = await Promise.all([
      service().signIn('client'),
      service().signIn('admin'),
      service().signIn('pro'),
    ]);
    // The 20 flows share one client, one administrator and one provider, so they meet on the same
    // accounts while each works on an order of its own.
    const flows = await Promise.all(
      Array.from({ length: 20 }, () => orderFlow(client, admin, pro)),
    );
    // Checked before the full condition, because a failure here prints the offending statuses
    // where the next one would only say false.
    expect(flows.flat().filter((status) => status >= 500)).toEqual([]);
    expect(
      flows.every((statuses) => statuses.length === 7 && statuses.every((s) => s === 200)),
    ).toBe(true);
  });

  it('saves the settings 200 times at once', async () => {
    const admin = await service().signIn('admin');
    // The 200 requests write the same key with five values in turn: index 0 sends 10, index 7
    // sends 12, index 14 sends 14. Neighbours therefore differ, and the writes are not all the
    // same text.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        call(service(), 'saveAdminSettings', {
          as: admin,
          body: { commission_percent: String(10 + (index % 5)) },
        }),
      ),
    );
    // Stricter than the other races: nobody has a reason to be refused here, so each answer must
    // be 200 and not merely below 500.
    expect(answers.map((answer) => answer.status).filter((status) => status !== 200)).toEqual([]);
  });

  it('purges while orders are created', async () => {
    // An account of its own: the purge would remove the demo client's orders
    // the other tests of this file read.
    await addAccount(service(), { email: 'purge.race@tenvio.test', fullName: 'Nadine Purge' });
    const client = await service().signIn('purge.race@tenvio.test');
    const admin = await service().signIn('admin');
    // The purge comes first in the array, which is what lets the destructuring part its answer
    // from those of the 30 orders.
    const [purge, ...orders] = await Promise.all([
      call(service(), 'adminPurge', {
        as: admin,
        body: { confirmation: 'SUPPRIMER TOUT', password: DEMO_PASSWORD },
      }),
      ...Array.from({ length: 30 }, () =>
        call(service(), 'createOrder', { as: client, body: orderRequest() }),
      ),
    ]);
    expect(purge?.status).toBe(200);
    // An order that meets the purge may be refused, so a status below 500 is enough. Only a server
    // failure breaks the test.
    expect(orders.map((answer) => answer.status).filter((status) => status >= 500)).toEqual([]);
  });
});

describe('one effect whatever the concurrency', () => {
  it('confirms a sign-up code once when it is sent 50 times at once', async () => {
    // The time in the address keeps it apart from an account left by an earlier run.
    const email = `course.${Date.now()}@exemple.cd`;
    const signUp = await call(service(), 'signUp', {
      body: {
        fullName: 'Pascal Course',
        email,
        phone: '+243 812 345 678',
        commune: 'Limete',
        password: 'motdepasse-1',
      },
    });
    expect(signUp.status).toBe(200);
    const code = codeIn(await lastMailTo(service(), email));
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => call(service(), 'confirmSignUp', { body: { email, code } })),
    );
    const statuses = answers.map((answer) => answer.status);
    // Exactly one of the 50 requests may use up the code. The 49 others must be turned down, and
    // the next line wants that done without a server failure.
    expect(count(statuses, 200)).toBe(1);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    const user = await service()
      .db.selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // The answers alone could hide a double effect, so the rows are counted too: one confirmation
    // must have opened one session.
    const sessions = await service()
      .db.selectFrom('sessions')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(sessions).toHaveLength(1);
  });

  it('accepts, finishes, pays and reviews an order once', async () => {
    const [client, admin, pro] = await Promise.all([
      service().signIn('client'),
      service().signIn('admin'),
      service().signIn('pro'),
    ]);
    const id = await newOrder(client);
    const params = { id };
    const providerProfileId = pro.user.providerProfile?.id as number;
    // The answer is not checked here. If the assignment failed, the count of accepted missions
    // below would be 0 instead of 1.
    await call(service(), 'assignOrder', {
      as: admin,
      params,
      body: { providerProfileId, amount: 50_000, providerAmount: 40_000 },
    });
    // `Array.from` calls `work` ten times before anything is awaited, so the ten requests are
    // under way together.
    const tenTimes = <T>(work: () => Promise<T>) => Promise.all(Array.from({ length: 10 }, work));

    const accepted = await tenTimes(() => call(service(), 'acceptMission', { as: pro, params }));
    expect(
      count(
        accepted.map((answer) => answer.status),
        200,
      ),
    ).toBe(1);
    // These two run once and in turn, since they only bring the order to the state where it can be
    // completed.
    await call(service(), 'startTrip', { as: pro, params });
    await call(service(), 'tripArrived', { as: pro, params });
    const completed = await tenTimes(() => call(service(), 'completeMission', { as: pro, params }));
    expect(
      count(
        completed.map((answer) => answer.status),
        200,
      ),
    ).toBe(1);

    const view = await call(service(), 'adminOrder', { as: admin, params });
    const payoutId = view.body.item.payouts?.[0]?.id as number;
    // Read just before the payment, so that alerts from the earlier steps are already in the count
    // and only those of the payment show in the difference.
    const alertsBefore = await alertCount(pro.user.id);
    const paid = await tenTimes(() =>
      call(service(), 'patchAdminPayout', {
        as: admin,
        params: { id: payoutId },
        body: { status: 'verse' },
      }),
    );
    expect(
      count(
        paid.map((answer) => answer.status),
        200,
      ),
    ).toBe(1);
    // Ten payments that each sent an alert would give `alertsBefore + 10`. One more row shows that
    // the nine refused requests left no alert behind.
    expect(await alertCount(pro.user.id)).toBe(alertsBefore + 1);

    const reviewed = await tenTimes(() =>
      call(service(), 'reviewOrder', { as: client, params, body: { rating: 5 } }),
    );
    // The 40 statuses of the four races are checked together: losing a race must give a refusal,
    // not a 500.
    const statuses = [...accepted, ...completed, ...paid, ...reviewed].map((a) => a.status);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    expect(
      count(
        reviewed.map((answer) => answer.status),
        200,
      ),
    ).toBe(1);
    const reviews = await service()
      .db.selectFrom('provider_reviews')
      .select('id')
      .where('order_id', '=', id)
      .execute();
    expect(reviews).toHaveLength(1);
  });
});

/**
 * The type given to `countAll` converts nothing at run time. `Number` makes sure that the caller's
 * `+ 1` adds, where a count handed over as text would be joined to it.
 */
async function alertCount(userId: number): Promise<number> {
  const row = await service()
    .db.selectFrom('app_notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

describe('a transaction the database ends to break a clash', () => {
  it('is tried again, and only its last try counts', async () => {
    const { db } = service();
    // Kept outside the callback, because a rollback undoes rows but not variables.
    let tries = 0;
    const result = await inTransaction(db, async (trx) => {
      tries += 1;
      // Each try writes a key of its own, `essai_1` then `essai_2`, so the rows left at the end
      // tell which tries were committed.
      await trx
        .insertInto('settings')
        .values({ key: `essai_${tries}`, value: String(tries) })
        .execute();
      // 40P01 is PostgreSQL's code for a detected deadlock. Thrown after the insert, it leaves a
      // row to roll back, and as it is made by hand the case runs on SQLite too.
      if (tries === 1) throw Object.assign(new Error('deadlock detected'), { code: '40P01' });
      return tries;
    });
    expect(result).toBe(2);
    const kept = await db
      .selectFrom('settings')
      .select('key')
      .where('key', 'like', 'essai_%')
      .execute();
    expect(kept.map((row) => row.key)).toEqual(['essai_2']);
  });

  it('is not tried again for any other failure', async () => {
    let tries = 0;
    await expect(
      inTransaction(service().db, async () => {
        tries += 1;
        // 23505 is PostgreSQL's code for a unique violation. Running the same work again would
        // meet the same row, so the error must reach the caller after one try.
        throw Object.assign(new Error('autre'), { code: '23505' });
      }),
    ).rejects.toThrow('autre');
    expect(tries).toBe(1);
  });

  it('gets through a real deadlock on PostgreSQL', async () => {
    const { db, kind } = service();
    // SQLite has no row locks and no `for update`, so this clash cannot be staged there.
    if (kind !== 'postgres') return;
    // Both rows must be committed before the writers start, as `for update` locks only rows that
    // exist.
    await db
      .insertInto('settings')
      .values([
        { key: 'verrou_a', value: '0' },
        { key: 'verrou_b', value: '0' },
      ])
      .execute();
    const firstLocks: Promise<void>[] = [];
    // A promise runs its executor at once, so `told[0]` resolves `firstLocks[0]` and `told[1]`
    // resolves `firstLocks[1]`.
    const told: (() => void)[] = [];
    for (let index = 0; index < 2; index += 1) {
      firstLocks.push(new Promise((resolve) => told.push(resolve)));
    }
    let attempts = 0;
    // Two writers take the same two rows in opposite orders, each waiting for
    // the other to hold its first: the database must end one of them.
    const writer = (index: 0 | 1) =>
      inTransaction(db, async (trx) => {
        attempts += 1;
        const [mine, theirs] = index === 0 ? ['verrou_a', 'verrou_b'] : ['verrou_b', 'verrou_a'];
        // The row lock lasts until the transaction ends, which is what makes the other writer's
        // update wait.
        await sql`select key from settings where key = ${mine} for update`.execute(trx);
        told[index]?.();
        // On a second try this promise is already resolved, so the writer goes straight on and
        // waits, if it must, on the row locks alone.
        await firstLocks[1 - index];
        await sql`update settings set value = value || '.' where key = ${theirs}`.execute(trx);
        return index;
      });
    expect(await Promise.all([writer(0), writer(1)])).toEqual([0, 1]);
    // Two first tries and one retry for the writer the database ended. A count of 2 would mean
    // that no deadlock took place.
    expect(attempts).toBe(3);
  });
});
