// The figures the database keeps must equal a full recount of the rows after
// any sequence of changes: orders created, dispatched, accepted, travelled,
// finished, cancelled, moved by hand, paid, reviewed, moderated and purged.
// Each seed gives one random sequence, replayed identically on failure.
import { ORDER_STATUSES } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import * as takingsByYear from '../src/db/migrations/0330_takings_by_year.ts';
import { rebuildReviewTriggers } from '../src/db/migrations/0352_admin_lists.ts';
import { CONTRIBUTIONS, recountSql, type TalliedTable } from '../src/db/tallies.ts';
import { PURGE_PHRASE } from '../src/routes/admin-data.ts';
import { insertFinishedMission, profileId, userId } from './fixtures.ts';
import { call, DEMO_PASSWORD, useService } from './helpers.ts';
import { generator, pickFrom } from './random.ts';

const service = useService();

/** Every tally that is not zero, as the triggers kept it. */
async function kept(): Promise<string[]> {
  const rows = await service()
    .db.selectFrom('tallies')
    .select(['topic', 'bucket', 'items', 'total'])
    .execute();
  return rows
    .filter((row) => Number(row.items) !== 0 || Number(row.total) !== 0)
    .map((row) => `${row.topic} ${row.bucket} ${Number(row.items)} ${Number(row.total)}`)
    .sort();
}

/** The same tallies counted again from every row. */
async function recounted(): Promise<string[]> {
  const lines: string[] = [];
  for (const [table, parts] of Object.entries(CONTRIBUTIONS)) {
    for (const part of parts) {
      const { rows } = await sql<{
        topic: string;
        bucket: string;
        items: number;
        total: number;
      }>`${sql.raw(recountSql(table as TalliedTable, part))}`.execute(service().db);
      for (const row of rows) {
        if (Number(row.items) === 0 && Number(row.total) === 0) continue;
        lines.push(`${row.topic} ${row.bucket} ${Number(row.items)} ${Number(row.total)}`);
      }
    }
  }
  return lines.sort();
}

/** A change tried on a random order; answers whether the service made it. */
type Step = (random: () => number) => Promise<{ status: number } | undefined>;

function steps(): Step[] {
  const as = (who: 'client' | 'pro' | 'admin') => service().signIn(who);
  const someOrder = async (random: () => number) => {
    const rows = await service().db.selectFrom('orders').select('id').orderBy('id').execute();
    return rows.length === 0 ? 0 : pickFrom(random, rows).id;
  };
  const params = async (random: () => number) => ({ id: await someOrder(random) });
  return [
    async () =>
      call(service(), 'createOrder', {
        as: await as('client'),
        body: {
          domain: 'housework',
          need: 'Grand ménage de la maison',
          commune: 'Gombe',
          frequency: 'ponctuelle',
        },
      }),
    async (random) =>
      call(service(), 'assignOrder', {
        as: await as('admin'),
        params: await params(random),
        body: {
          providerProfileId: await profileId(service().db, 'pro'),
          amount: 10_000 + Math.floor(random() * 10) * 1_000,
          providerAmount: 8_000,
        },
      }),
    async (random) =>
      call(service(), 'acceptMission', { as: await as('pro'), params: await params(random) }),
    async (random) =>
      call(service(), 'startTrip', { as: await as('pro'), params: await params(random) }),
    async (random) =>
      call(service(), 'tripArrived', { as: await as('pro'), params: await params(random) }),
    async (random) =>
      call(service(), 'completeMission', { as: await as('pro'), params: await params(random) }),
    async (random) =>
      call(service(), 'cancelOrder', { as: await as('client'), params: await params(random) }),
    async (random) =>
      call(service(), 'patchAdminOrder', {
        as: await as('admin'),
        params: await params(random),
        body: { status: pickFrom(random, ORDER_STATUSES), amount: 20_000 },
      }),
    async (random) => {
      const due = await service()
        .db.selectFrom('provider_payouts')
        .select('id')
        .where('status', '=', 'a_verser')
        .orderBy('id')
        .execute();
      if (due.length === 0) return undefined;
      return call(service(), 'patchAdminPayout', {
        as: await as('admin'),
        params: { id: pickFrom(random, due).id },
        body: { status: 'verse', transactionRef: 'MM-123456' },
      });
    },
    async (random) =>
      call(service(), 'reviewOrder', {
        as: await as('client'),
        params: await params(random),
        body: { rating: 1 + Math.floor(random() * 5) },
      }),
    async (random) => {
      const reviews = await service()
        .db.selectFrom('provider_reviews')
        .select('id')
        .orderBy('id')
        .execute();
      if (reviews.length === 0) return undefined;
      return call(service(), 'patchAdminReview', {
        as: await as('admin'),
        params: { id: pickFrom(random, reviews).id },
        body: { status: random() < 0.5 ? 'hidden' : 'published' },
      });
    },
  ];
}

const purge = async () =>
  call(service(), 'adminPurge', {
    as: await service().signIn('admin'),
    body: { confirmation: PURGE_PHRASE, password: DEMO_PASSWORD },
  });

describe('kept figures', () => {
  it('match a full recount at the start', async () => {
    expect(await kept()).toEqual(await recounted());
  });

  it.each([1, 2, 3, 4])(
    'match a full recount after a random sequence of changes (seed %i)',
    async (seed) => {
      const random = generator(seed);
      const all = steps();
      for (let index = 0; index < 60; index += 1) {
        // A purge now and then empties the history in the middle of the sequence.
        if (random() < 0.02) await purge();
        else await pickFrom(random, all)(random);
      }
      expect(await kept()).toEqual(await recounted());
    },
  );

  it('are counted anew, triggers and all, when a database already in use takes on the yearly takings', async () => {
    const { db, kind } = service();
    const unpaid = await db
      .selectFrom('orders')
      .select('id')
      .where('id', 'not in', db.selectFrom('payments').select('order_id'))
      .orderBy('id')
      .limit(2)
      .execute();
    expect(unpaid).toHaveLength(2);
    const [before, after] = unpaid.map((row) => row.id) as [number, number];
    await db
      .insertInto('payments')
      .values({ order_id: before, amount: 7_000, created_at: '2019-03-01T10:00:00.000Z' })
      .execute();
    // As a database migrated before the yearly figure existed: none of it kept.
    await sql`delete from tallies where topic = 'payments.year'`.execute(db);
    await takingsByYear.up(db as unknown as Kysely<unknown>, kind);
    await db
      .insertInto('payments')
      .values({ order_id: after, amount: 5_000, created_at: '2019-06-01T10:00:00.000Z' })
      .execute();
    await db
      .updateTable('payments')
      .set({ amount: 8_000 })
      .where('order_id', '=', before)
      .execute();
    expect((await kept()).filter((line) => line.startsWith('payments.year 2019'))).toEqual([
      'payments.year 2019 2 13000',
    ]);
    expect(await kept()).toEqual(await recounted());
  });

  it('count the low ratings anew when a database already in use takes them on, and keep them through moderation', async () => {
    const { db, kind } = service();
    const clientId = await userId(db, 'client');
    const providerId = await profileId(db, 'pro');
    for (const [rating, status] of [
      [1, 'published'],
      [2, 'hidden'],
      [5, 'published'],
    ] as const) {
      await insertFinishedMission(db, clientId, providerId, rating, status);
    }
    // As a database migrated before the low ratings were counted: none of them kept.
    await sql`delete from tallies where topic = 'reviews.low'`.execute(db);
    await rebuildReviewTriggers(db as unknown as Kysely<unknown>, kind);
    const admin = await service().signIn('admin');
    await insertFinishedMission(db, clientId, providerId, 2, 'published');
    const reviews = await db.selectFrom('provider_reviews').select(['id', 'status']).execute();
    for (const review of reviews) {
      await db
        .updateTable('provider_reviews')
        .set({ rating: 1 })
        .where('id', '=', review.id)
        .execute();
      const moderated = await call(service(), 'patchAdminReview', {
        as: admin,
        params: { id: review.id },
        body: { status: review.status === 'hidden' ? 'published' : 'hidden' },
      });
      expect(moderated.status).toBe(200);
    }
    const low = await db
      .selectFrom('provider_reviews')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('rating', '<=', 2)
      .executeTakeFirstOrThrow();
    const answer = await call(service(), 'adminReviews', { as: admin });
    expect(answer.body.counts?.low).toBe(Number(low.count));
    expect(await kept()).toEqual(await recounted());
  });

  it('after a purge, count only what remains', async () => {
    const answer = await purge();
    expect(answer.status).toBe(200);
    const left = (await kept()).filter((line) => line.startsWith('orders.'));
    expect(left).toEqual([]);
    expect(await kept()).toEqual(await recounted());
  });
});
