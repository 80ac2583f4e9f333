/*
 * Checks that the order operations turn away the wrong role, the wrong owner, bad input and steps
 * taken out of turn, and that refused input leaves the orders as they were. One order, created by
 * the demo client and assigned to the demo provider before the tests, is shared by all the groups.
 * The tests run against it through the service's own operations and look at the database only to
 * compare before and after. None of them may move that order forward: the last test needs it still
 * waiting to be accepted.
 */
import type { OperationName } from '@tenvio/contract/operations';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, type DemoName, type SignedIn, useService } from './helpers.ts';
import { addAccount, orderRequest, utcDayFromNow } from './order-fixtures.ts';

const service = useService();

const DENIED = 'Vous n’avez pas accès à cette opération.';

/**
 * Both ids are set by beforeAll, after the it.each tables have been built. Used inside a table
 * they would still be 0, so the tests read them in their bodies and the tables hold literal ids.
 */
let orderId = 0;
let proId = 0;

beforeAll(async () => {
  const client = await service().signIn('client');
  const pro = await service().signIn('pro');
  proId = pro.user.providerProfile?.id as number;
  const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
  orderId = created.body.item.id;
  // The order is now offered to this provider but not accepted, which is the state the tests on
  // turns depend on.
  await call(service(), 'assignOrder', {
    as: await service().signIn('admin'),
    params: { id: orderId },
    body: { providerProfileId: proId, providerAmount: 30_000 },
  });
});

async function ordersCount(): Promise<number> {
  const row = await service()
    .db.selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The type given to countAll is only a declaration; the driver may hand back a string or a
  // bigint, so the value is converted before being compared.
  return Number(row.count);
}

describe('who may call', () => {
  // Each operation of the order life with the only role it admits.
  const operations: [OperationName, 'client' | 'pro' | 'admin', boolean][] = [
    ['catalog', 'client', false],
    ['clientOrder', 'client', true],
    ['orderTracking', 'client', true],
    ['cancelOrder', 'client', true],
    ['proMissions', 'pro', false],
    ['acceptMission', 'pro', true],
    ['startTrip', 'pro', true],
    ['proGains', 'pro', false],
    ['adminOrders', 'admin', false],
    ['adminOrder', 'admin', true],
    ['patchAdminOrder', 'admin', true],
    ['assignOrder', 'admin', true],
    ['adminPayouts', 'admin', false],
    ['patchAdminPayout', 'admin', true],
    ['adminDashboard', 'admin', false],
  ];
  const everyone: DemoName[] = ['client', 'pro', 'admin', 'team'];
  // Each operation is paired with everyone it must refuse. The team account also passes where
  // admin does, so it is left out of those rows: 4 client and 4 provider operations give 3
  // refusals each, 7 admin ones give 2, 38 cases in all.
  const refused = operations.flatMap(([name, role, withId]) =>
    everyone
      .filter((who) => who !== role && !(role === 'admin' && who === 'team'))
      .map((who) => [name, who, withId] as const),
  );

  it.each(refused)('%s is refused to %s', async (name, who, withId) => {
    const answer = await call(service(), name, {
      as: await service().signIn(who),
      params: withId ? { id: orderId } : {},
      body: {},
    });
    // The body sent is empty, which assignOrder would answer with a 400 for an admin. Getting 403
    // shows that the role is checked before the input, so a refused caller learns nothing about
    // the expected fields.
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe(DENIED);
  });
});

describe('ownership', () => {
  // Another party's record answers exactly as a missing one, so ids tell a stranger nothing.
  async function sameAsMissing(name: OperationName, as: SignedIn, body?: unknown): Promise<void> {
    // The same call is made twice, on the shared order and on an id that doesn't exist. Any
    // difference in status or wording would tell the caller that the order is there.
    const theirs = await call(service(), name, { as, params: { id: orderId }, body });
    const missing = await call(service(), name, { as, params: { id: 999_999 }, body });
    // Pinning the missing case to 404 matters: two identical 400 answers to a bad body would
    // otherwise pass as equal.
    expect(missing.status).toBe(404);
    expect({ status: theirs.status, body: theirs.body }).toEqual({
      status: missing.status,
      body: missing.body,
    });
  }

  it('keeps a client out of another client’s order', async () => {
    // A second client is needed, as the shared order belongs to the demo one. This account has
    // placed no order, which is why its list must be empty below.
    await addAccount(service(), { email: 'autre.client@tenvio.test', fullName: 'Paul Tshala' });
    const other = await service().signIn('autre.client@tenvio.test');
    for (const name of ['clientOrder', 'orderTracking', 'cancelOrder'] as const) {
      await sameAsMissing(name, other);
    }
    // The rating is a valid one, so the answer comes from the ownership check and not from the
    // input check.
    await sameAsMissing('reviewOrder', other, { rating: 1 });
    const list = await call(service(), 'clientOrders', { as: other, query: { scope: 'active' } });
    expect(list.body.items).toEqual([]);
  });

  it('keeps a provider out of another provider’s mission', async () => {
    const nanny = await service().signIn('nanny');
    for (const name of [
      'proMission',
      'acceptMission',
      'refuseMission',
      'startTrip',
      'tripArrived',
      'completeMission',
    ] as const) {
      await sameAsMissing(name, nanny);
    }
    await sameAsMissing('pushLocation', nanny, {
      latitude: -4.3,
      longitude: 15.3,
      recordedAt: new Date().toISOString(),
    });
    const missions = await call(service(), 'proMissions', { as: nanny });
    // Only the shared order has to be absent; this provider may well have missions of its own.
    expect(missions.body.items.map((mission) => mission.order.id)).not.toContain(orderId);
  });

  it.each([
    ['clientOrder', 'client', 'Commande introuvable.'],
    ['proMission', 'pro', 'Mission introuvable.'],
    ['adminOrder', 'admin', 'Commande introuvable.'],
    ['patchAdminPayout', 'admin', 'Versement introuvable.'],
    ['provider', 'client', 'Prestataire introuvable.'],
  ] as const)('%s of an unknown id is a 404', async (name, who, message) => {
    // One body serves all the rows. Its status is there for patchAdminPayout, which needs valid
    // input to get as far as looking up the payout.
    const answer = await call(service(), name, {
      as: await service().signIn(who),
      params: { id: 999_999 },
      body: { status: 'verse' },
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(message);
  });

  it('shows a client no provider that is not approved', async () => {
    // The candidate has a provider file that is not approved. Both ways to it are tried, by id and
    // through the list, since hiding it from one alone would still show it.
    const candidate = await service().signIn('candidate');
    const id = candidate.user.providerProfile?.id as number;
    const client = await service().signIn('client');
    expect((await call(service(), 'provider', { as: client, params: { id } })).status).toBe(404);
    const list = await call(service(), 'providers', { as: client });
    expect(list.body.items.map((provider) => provider.id)).not.toContain(id);
  });
});

describe('bad input changes nothing', () => {
  // Several values sit just past a rule. The need has 9 characters but 4 once trimmed, under the
  // minimum of 5; 30 February has the right format but is no real day. Provider 999 999 is a
  // possible id that matches nobody, while 3 000 000 000 exceeds the largest 32-bit integer and is
  // stopped by the field check, hence the two messages.
  it.each([
    [{ domain: 'training' }, 'Le champ « Domaine » doit être un service proposé par Tenvio.'],
    [{ need: '  abcd   ' }, 'Le champ « Besoin » doit contenir au moins 5 caractères.'],
    [{ commune: 'Lubumbashi' }, 'Le champ « Commune » doit être une commune de Kinshasa.'],
    [{ desiredDate: utcDayFromNow(-1) }, 'La date souhaitée ne peut pas être déjà passée.'],
    [
      { desiredDate: '2031-02-30' },
      'Le champ « Date souhaitée » doit être une date au format AAAA-MM-JJ.',
    ],
    [
      { desiredDate: utcDayFromNow(400) },
      'La date souhaitée doit se situer dans l’année qui vient.',
    ],
    [{ frequency: 'quotidienne' }, /^Le champ « Fréquence » doit valoir l’une de ces valeurs/],
    [{ providerProfileId: 999_999 }, 'Ce prestataire n’est pas disponible pour ce service.'],
    [
      { providerProfileId: 3_000_000_000 },
      'Le champ « Prestataire » doit être inférieur ou égal à 2147483647.',
    ],
  ])('createOrder refuses %j', async (changes, message) => {
    const before = await ordersCount();
    const answer = await call(service(), 'createOrder', {
      as: await service().signIn('client'),
      body: { ...orderRequest(), ...changes },
    });
    expect(answer.status).toBe(400);
    // A row may give the exact message or a pattern. toEqual accepts the matcher made from the
    // pattern, so one assertion handles both.
    expect(answer.body.message).toEqual(
      message instanceof RegExp ? expect.stringMatching(message) : message,
    );
    // A refusal must come before the insert; the count would show an order written and then
    // answered with an error.
    expect(await ordersCount()).toBe(before);
  });

  it('refuses a requested provider of another service or not yet approved', async () => {
    // Each of the two fails for its own reason, one by the service it offers and the other by its
    // status, while the rest of the request is valid.
    for (const who of ['nanny', 'candidate'] as const) {
      const provider = await service().signIn(who);
      const answer = await call(service(), 'createOrder', {
        as: await service().signIn('client'),
        body: orderRequest({ providerProfileId: provider.user.providerProfile?.id as number }),
      });
      expect(answer.status).toBe(400);
    }
  });

  // Provider 1 is there only to fill the required field, so that the amount is what gets refused.
  // The string '100' is refused too: numbers in text are not converted.
  it.each([
    [{ providerProfileId: 1, amount: -5 }, 'Le champ « Montant » doit être supérieur ou égal à 0.'],
    [{ providerProfileId: 1, amount: 12.5 }, 'Le champ « Montant » doit être un nombre entier.'],
    [
      { providerProfileId: 1, providerAmount: '100' },
      'Le champ « Montant du prestataire » doit être un nombre.',
    ],
    [{ amount: 100 }, 'Le champ « Prestataire » est obligatoire.'],
  ])('assignOrder refuses %j', async (body, message) => {
    const answer = await call(service(), 'assignOrder', {
      as: await service().signIn('admin'),
      params: { id: orderId },
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  // The amount of 2 000 000 000 would fit a 32-bit integer, so a tighter limit refuses it. The
  // reference is one character over 100 and the latitude is beyond the pole. The payout rows are
  // sent the order's id, which doesn't matter, as the input is refused first.
  it.each([
    ['patchAdminOrder', 'admin', { status: 'perdue' }],
    ['patchAdminOrder', 'admin', { amount: 2_000_000_000 }],
    ['patchAdminPayout', 'admin', { status: 'annule' }],
    ['patchAdminPayout', 'admin', { status: 'verse', transactionRef: 'x'.repeat(101) }],
    ['pushLocation', 'pro', { latitude: 95, longitude: 15, recordedAt: new Date().toISOString() }],
    ['pushLocation', 'pro', { latitude: -4.3, longitude: 15.3, recordedAt: 'hier' }],
    [
      'pushLocation',
      'pro',
      { latitude: -4.3, longitude: 15.3, speed: -2, recordedAt: new Date().toISOString() },
    ],
    ['reviewOrder', 'client', { rating: 6 }],
    ['reviewOrder', 'client', { rating: 3.5 }],
    ['updateProProfile', 'pro', { payoutMethod: 'cheque', payoutAccount: null }],
  ] as const)('%s refuses %j', async (name, who, body) => {
    // The whole row is compared, not a count, because these operations change an existing order: a
    // status or amount saved before the refusal would show up.
    const before = await service()
      .db.selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirst();
    const answer = await call(service(), name, {
      as: await service().signIn(who),
      params: { id: orderId },
      body,
    });
    expect(answer.status).toBe(400);
    // Only the shape is checked, a message that opens by naming a field, since the exact wording
    // differs from row to row.
    expect(answer.body.message).toMatch(/^Le champ « .+ » /);
    const after = await service()
      .db.selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirst();
    expect(after).toEqual(before);
  });

  it('refuses to start a trip, arrive or finish out of turn', async () => {
    const pro = await service().signIn('pro');
    // The caller is the order's own provider and the calls are well formed, so 409 can only come
    // from the order's state: the mission has not been accepted yet, and each of these steps comes
    // later.
    for (const name of ['startTrip', 'tripArrived', 'completeMission'] as const) {
      const answer = await call(service(), name, { as: pro, params: { id: orderId } });
      expect(answer.status).toBe(409);
    }
    // The client owns the order and the rating is valid; the review is refused because the mission
    // is not finished.
    const review = await call(service(), 'reviewOrder', {
      as: await service().signIn('client'),
      params: { id: orderId },
      body: { rating: 5 },
    });
    expect(review.status).toBe(409);
  });
});
