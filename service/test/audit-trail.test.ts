/*
 * Drives the administration's endpoints against a running service and checks what each change
 * leaves in the `audit_entries` table, both through the trail endpoint and by counting rows
 * directly. Tests take a baseline first, the highest id or the row count, then act, then compare
 * only what came after, so rows already present do not disturb them. One test expects exact
 * entries, one expects that refused changes leave none, and the last covers who may read which
 * entries and how filters and paging behave. The baseline has to be taken before the calls under
 * test, otherwise their entries are filtered out.
 */
import type { AuditEntry, AuditFilter } from '@tenvio/contract/records';
import { describe, expect, it } from 'vitest';
import { AUDIT_PAGE } from '../src/audit/trail.ts';
import { insertFinishedMission, insertOrder, insertProvider, userId } from './fixtures.ts';
import { call, DEMO_PASSWORD, type SignedIn, useService } from './helpers.ts';

const service = useService();

/**
 * Counts the rows in the table itself, so it is not limited by paging or by what a caller may see.
 * The type given to `countAll` is only a promise to the compiler: a PostgreSQL driver can hand a
 * count back as text, hence the `Number` conversion.
 */
async function entries(): Promise<number> {
  const row = await service()
    .db.selectFrom('audit_entries')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Reads one page of the trail as the given user and fails at once on any answer but 200, so a
 * refused filter cannot pass for an empty list. Calls that expect a refusal go through `call`
 * directly instead.
 */
async function trail(as: SignedIn, filter: AuditFilter = {}) {
  // Query values travel as text, so a numeric actor or cursor is turned into a string. A key set
  // to undefined would be sent as the word "undefined"; leave the key out instead.
  const query = Object.fromEntries(
    Object.entries(filter).map(([key, value]) => [key, String(value)]),
  );
  const answer = await call(service(), 'adminAudit', { as, query });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** What each entry since `from` says, oldest first, in a form a reader can compare. */
async function since(from: number, as: SignedIn): Promise<Partial<AuditEntry>[]> {
  // Only the first page is read, newest first. A test that writes more than `AUDIT_PAGE` entries
  // after `from` would lose the oldest ones here. The reader also has to be a super-administrator
  // to see what other people did.
  const page = await trail(as);
  return page.items
    .filter((entry) => entry.id > from)
    .reverse()
    .map(({ kind, actor, record, before, after, note }) => ({
      kind,
      actor,
      record,
      before,
      after,
      note,
    }));
}

/**
 * The maximum over an empty table is null, which becomes 0, so every later id still compares as
 * greater.
 */
async function lastId(): Promise<number> {
  const row = await service()
    .db.selectFrom('audit_entries')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

describe('the audit trail', () => {
  it('writes one entry per administrative change, with who, what and the values before and after', async () => {
    const db = service().db;
    const admin = await service().signIn('admin');
    const team = await service().signIn('team');
    // The baseline comes before the fixtures are inserted. As the expected list below has no entry
    // for them, this also shows that inserting rows directly leaves no trace in the trail.
    const from = await lastId();
    const provider = await insertProvider(db, 'Aline Trail');
    const client = await userId(db, 'client');
    const orderId = await insertOrder(db, { clientId: client });
    // The insert helper returns only an id, while an entry labels its record with the reference,
    // so the reference is read back for the comparison. The same goes for the provider's profile
    // below.
    const order = await db
      .selectFrom('orders')
      .select('reference')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const profile = await db
      .selectFrom('provider_profiles')
      .select('reference')
      .where('id', '=', provider.profileId)
      .executeTakeFirstOrThrow();
    const teamActor = { id: team.user.id, name: team.user.fullName };
    const adminActor = { id: admin.user.id, name: admin.user.fullName };

    const steps: [string, Promise<{ status: number }>][] = [];
    // Awaits each answer before the next call is made, which fixes the order of the entries and
    // lets each step start from the state the previous one left. The label is the assertion's
    // message, so a failure says which step was refused.
    const step = async (label: string, answer: Promise<{ status: number }>) => {
      steps.push([label, answer]);
      expect((await answer).status, label).toBe(200);
    };
    await step(
      'price',
      call(service(), 'patchAdminOrder', {
        as: team,
        params: { id: orderId },
        body: { amount: 50_000, providerAmount: 40_000 },
      }),
    );
    // No amount is sent, so the price set just before stays out of this entry. Assigning also
    // moves the order from `nouvelle` to `proposee`, and both changes are expected in one entry,
    // not two.
    await step(
      'assign',
      call(service(), 'assignOrder', {
        as: team,
        params: { id: orderId },
        body: { providerProfileId: provider.profileId },
      }),
    );
    // Depends on the assignment: the order has to be `proposee` here for the entry to read
    // `proposee` to `confirmee`.
    await step(
      'status',
      call(service(), 'patchAdminOrder', {
        as: team,
        params: { id: orderId },
        body: { status: 'confirmee' },
      }),
    );
    // The reason is sent with spaces around it, and the entry's note is expected without them.
    await step(
      'suspend',
      call(service(), 'setProviderStatus', {
        as: team,
        params: { id: provider.profileId },
        body: { status: 'suspended', reason: '  Absences répétées ' },
      }),
    );
    // No reason is given this time, so the note is expected to be null and not the reason of the
    // suspension.
    await step(
      'reinstate',
      call(service(), 'setProviderStatus', {
        as: team,
        params: { id: provider.profileId },
        body: { status: 'approved' },
      }),
    );
    // The one step made by the administrator; the others are the team's. The entries must
    // therefore name two different actors, which a fixed or remembered actor would not satisfy.
    await step(
      'settings',
      call(service(), 'saveAdminSettings', { as: admin, body: { commission_percent: 12 } }),
    );

    // The whole list is compared, so an extra entry fails the test as surely as a missing one: six
    // steps, six entries. Each `before` and `after` holds only the fields that the step changed.
    expect(await since(from, admin)).toEqual([
      {
        kind: 'order.priced',
        actor: teamActor,
        record: { type: 'order', id: orderId, label: order.reference },
        before: { amount: null, providerAmount: null },
        after: { amount: 50_000, providerAmount: 40_000 },
        note: null,
      },
      {
        kind: 'order.assigned',
        actor: teamActor,
        record: { type: 'order', id: orderId, label: order.reference },
        before: { provider: null, status: 'nouvelle' },
        after: { provider: 'Aline Trail', status: 'proposee' },
        note: null,
      },
      {
        kind: 'order.status',
        actor: teamActor,
        record: { type: 'order', id: orderId, label: order.reference },
        before: { status: 'proposee' },
        after: { status: 'confirmee' },
        note: null,
      },
      {
        kind: 'provider.suspended',
        actor: teamActor,
        record: { type: 'provider', id: provider.profileId, label: profile.reference },
        before: { status: 'approved' },
        after: { status: 'suspended' },
        note: 'Absences répétées',
      },
      // Suspending handed the order back: that is the service's doing, not a change of its own.
      {
        kind: 'provider.reinstated',
        actor: teamActor,
        record: { type: 'provider', id: provider.profileId, label: profile.reference },
        before: { status: 'suspended' },
        after: { status: 'approved' },
        note: null,
      },
      {
        kind: 'settings.changed',
        actor: adminActor,
        record: { type: 'settings', id: null, label: null },
        before: { commission_percent: 10 },
        after: { commission_percent: 12 },
        note: null,
      },
    ]);
    // The file shows the reason of its latest suspension to the team, and forgets it once reinstated.
    const file = await call(service(), 'adminProvider', {
      as: team,
      params: { id: provider.profileId },
    });
    expect(file.body.item.statusReason).toBeNull();
    // Puts the commission back to 10, the value the entry above expects as `before`, so that the
    // change to 12 does not outlast this test.
    await call(service(), 'saveAdminSettings', { as: admin, body: { commission_percent: 10 } });
  });

  it('records payouts paid, alone or in a batch, cancelled, reviews, accounts, backups and purges', async () => {
    const db = service().db;
    const admin = await service().signIn('admin');
    const provider = await insertProvider(db, 'Bruno Trail');
    const client = await userId(db, 'client');
    const missions: { orderId: number; reviewId: number }[] = [];
    // Three finished missions give three payouts: the first two are paid together, the third stays
    // due so that cancelling its order has something to cancel.
    for (let index = 0; index < 3; index += 1) {
      missions.push(await insertFinishedMission(db, client, provider.profileId, 4));
    }
    // The provider is new, so these are the payouts of the three missions and no others. Ordering
    // by id keeps them in the order the missions were inserted, which is what lets `missions[2]`
    // below stand for the payout named `three`.
    const payouts = await db
      .selectFrom('provider_payouts')
      .select(['id', 'reference'])
      .where('provider_profile_id', '=', provider.profileId)
      .orderBy('id')
      .execute();
    const from = await lastId();
    // The cast tells the compiler that three rows exist. It checks nothing at run time: with fewer
    // rows a name would be undefined and reading its id would throw.
    const [one, two, three] = payouts as [
      (typeof payouts)[0],
      (typeof payouts)[0],
      (typeof payouts)[0],
    ];
    // One request pays two payouts under a shared reference. Each still gets its own entry, and
    // both carry `LOT-9` as transaction reference and 2 as the size of the batch.
    await call(service(), 'payAdminPayouts', {
      as: admin,
      body: { payments: [{ id: one.id }, { id: two.id }], batchReference: 'LOT-9' },
    });
    // The finished order is cancelled: its payout, still due, is cancelled with it.
    const back = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id: missions[2]?.orderId as number },
      body: { status: 'annulee' },
    });
    expect(back.status).toBe(200);
    await call(service(), 'patchAdminReview', {
      as: admin,
      params: { id: missions[0]?.reviewId as number },
      body: { status: 'hidden', reason: 'Propos injurieux' },
    });
    const created = await call(service(), 'createAdminUser', {
      as: admin,
      body: {
        fullName: 'Cédric Trail',
        email: 'cedric.trail@exemple.cd',
        password: 'initial-8',
        role: 'client',
      },
    });
    const accountId = created.body.item.id;
    // Only the name is sent, so the entry's `after` should hold the name alone, without the role
    // or phone listed at creation.
    await call(service(), 'updateAdminUser', {
      as: admin,
      params: { id: accountId },
      body: { fullName: 'Cédric Trail Mbala' },
    });
    // The account is gone by the time the trail is read, yet its three entries are still expected
    // to show its email, so the label cannot depend on the row existing.
    await call(service(), 'deleteAdminUser', { as: admin, params: { id: accountId } });
    expect((await call(service(), 'adminBackup', { as: admin })).status).toBe(200);

    const kinds = (await since(from, admin)).map((entry) => [
      entry.kind,
      entry.record?.label,
      entry.after,
      entry.note,
    ]);
    // Seven calls give nine entries: the batch writes two, and cancelling the order writes two,
    // the payout's before the order's own. The creation entry is compared in full, so the initial
    // password must not appear in it.
    expect(kinds).toEqual([
      [
        'payout.paid',
        one.reference,
        {
          status: 'verse',
          provider: 'Bruno Trail',
          amount: 36_000,
          transactionRef: 'LOT-9',
          batch: 2,
        },
        null,
      ],
      [
        'payout.paid',
        two.reference,
        {
          status: 'verse',
          provider: 'Bruno Trail',
          amount: 36_000,
          transactionRef: 'LOT-9',
          batch: 2,
        },
        null,
      ],
      ['payout.cancelled', three.reference, { status: 'annule' }, null],
      ['order.status', expect.stringMatching(/^CMD-/), { status: 'annulee' }, null],
      ['review.hidden', expect.stringMatching(/^CMD-/), { status: 'hidden' }, 'Propos injurieux'],
      [
        'account.created',
        'cedric.trail@exemple.cd',
        { fullName: 'Cédric Trail', role: 'client', isSuperAdmin: false, phone: null },
        null,
      ],
      ['account.changed', 'cedric.trail@exemple.cd', { fullName: 'Cédric Trail Mbala' }, null],
      ['account.deleted', 'cedric.trail@exemple.cd', null, null],
      ['data.backup', null, null, null],
    ]);
    const reviews = await call(service(), 'adminReviews', { as: admin });
    expect(
      reviews.body.items.find((review) => review.id === missions[0]?.reviewId)?.statusReason,
    ).toBe('Propos injurieux');

    // Counted just before the purge, because the purge must keep the existing entries and add
    // exactly one of its own. Emptying the audit table along with the rest would make the count
    // fall.
    const before = await entries();
    const purge = await call(service(), 'adminPurge', {
      as: admin,
      body: { confirmation: 'SUPPRIMER TOUT', password: DEMO_PASSWORD },
    });
    expect(purge.status).toBe(200);
    expect(await entries()).toBe(before + 1);
    // The administrator's session has to survive the purge for this read to answer 200. The entry
    // holds row counts: some orders before, 0 after.
    const [purged] = (await trail(admin, { kind: 'data.purged' })).items;
    expect(purged?.actor.name).toBe(admin.user.fullName);
    expect(purged?.before?.orders).toBeGreaterThan(0);
    expect(purged?.after?.orders).toBe(0);
  });

  it('writes nothing when the change fails, even after part of it was done', async () => {
    const db = service().db;
    const team = await service().signIn('team');
    const orderId = await insertOrder(db, { clientId: await userId(db, 'client') });
    // Taken once the order exists; both refused calls below are measured against this same count.
    const count = await entries();
    // The price is written first, then the status is refused: all of it is undone.
    const refused = await call(service(), 'patchAdminOrder', {
      as: team,
      params: { id: orderId },
      body: { amount: 70_000, status: 'confirmee' },
    });
    // A new order has no provider and is still `nouvelle`. It cannot jump to `confirmee`, which
    // the first test reaches only after an assignment.
    expect(refused.status).toBe(409);
    const unapproved = await insertProvider(db, 'Denis Trail');
    // Written straight to the database, so that setting up the pending provider adds no entry to
    // the count being checked.
    await db
      .updateTable('provider_profiles')
      .set({ status: 'pending' })
      .where('id', '=', unapproved.profileId)
      .execute();
    // An amount goes along with the refused provider, so this second failure must not leave a
    // price behind either.
    const assign = await call(service(), 'assignOrder', {
      as: team,
      params: { id: orderId },
      body: { providerProfileId: unapproved.profileId, amount: 70_000 },
    });
    expect(assign.status).toBe(409);
    expect(await entries()).toBe(count);
    const order = await db
      .selectFrom('orders')
      .select('amount')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // A null amount shows that neither of the two prices of 70,000 was kept, not merely that their
    // entries are missing.
    expect(order.amount).toBeNull();
  });

  it('shows a super-administrator everyone’s entries, the others their own, filtered and paged', async () => {
    const db = service().db;
    const admin = await service().signIn('admin');
    const team = await service().signIn('team');
    const client = await userId(db, 'client');
    const orderIds = [];
    // Five more than a page, so the trail of these orders needs a second page whatever the page
    // size is.
    for (let index = 0; index < AUDIT_PAGE + 5; index += 1) {
      orderIds.push(await insertOrder(db, { clientId: client }));
    }
    // Even positions are priced by the team and odd ones by the administrator, each with its own
    // amount. Position 3 is therefore the administrator's, at 10,003, which the search by
    // reference below relies on.
    for (const [index, id] of orderIds.entries()) {
      await call(service(), 'patchAdminOrder', {
        as: index % 2 === 0 ? team : admin,
        params: { id },
        body: { amount: 10_000 + index },
      });
    }
    // The team member asks for the administrator's entries and still gets only their own; the
    // filter cannot widen what they see. The list of actors to choose from is left out for them
    // too.
    const own = await trail(team, { actor: admin.user.id, kind: 'order.priced' });
    expect(own.actors).toBeUndefined();
    expect(own.items.every((entry) => entry.actor.id === team.user.id)).toBe(true);

    const all = await trail(admin, { kind: 'order.priced' });
    // Tests that the two actors are present without excluding others, since other people may have
    // priced orders as well.
    expect(all.actors?.map((actor) => actor.id)).toEqual(
      expect.arrayContaining([admin.user.id, team.user.id]),
    );
    expect(all.items).toHaveLength(AUDIT_PAGE);
    expect(new Set(all.items.map((entry) => entry.actor.id))).toEqual(
      new Set([admin.user.id, team.user.id]),
    );
    // The next page starts after the last id seen; together they hold each entry once.
    const next = await trail(admin, { kind: 'order.priced', after: all.next as number });
    const ids = [...all.items, ...next.items].map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Ids must fall steadily across both pages, so the second page continues where the first
    // stopped. The copy matters because `sort` reorders its array in place.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids.length).toBeGreaterThanOrEqual(AUDIT_PAGE + 5);

    const reference = await db
      .selectFrom('orders')
      .select('reference')
      .where('id', '=', orderIds[3] as number)
      .executeTakeFirstOrThrow();
    // The spaces around the reference check that the search ignores them.
    const byRecord = await trail(admin, { record: ` ${reference.reference} ` });
    expect(byRecord.items.map((entry) => [entry.actor.id, entry.after])).toEqual([
      [admin.user.id, { amount: 10_003 }],
    ]);
    // A single match fits on one page, so there is no cursor to follow.
    expect(byRecord.next).toBeNull();
    const onlyAdmin = await trail(admin, { actor: admin.user.id, kind: 'order.priced' });
    expect(onlyAdmin.items.every((entry) => entry.actor.id === admin.user.id)).toBe(true);

    // The day is taken in UTC. Using it as both bounds shows that `to` includes the whole day:
    // entries written moments ago still fill a page.
    const today = new Date().toISOString().slice(0, 10);
    expect(
      (await trail(admin, { from: today, to: today, kind: 'order.priced' })).items,
    ).toHaveLength(AUDIT_PAGE);
    expect((await trail(admin, { to: '2020-01-01' })).items).toEqual([]);

    // An unknown kind is refused, not answered with an empty list, and the roles outside the
    // administration are turned away whatever they ask.
    const bad = await call(service(), 'adminAudit', { as: admin, query: { kind: 'inconnu' } });
    expect(bad.status).toBe(400);
    for (const who of ['client', 'pro'] as const) {
      const refused = await call(service(), 'adminAudit', { as: await service().signIn(who) });
      expect(refused.status).toBe(403);
    }
  });
});
