/*
 * Follows what suspending or banning a provider does to their orders, their rights and what they
 * can see, and what approving them again gives back. Orders are taken to the wanted stage through
 * the service's own operations, with admin and client sessions opened once and shared by all tests
 * here. Each provider is created fresh, so a status change in one group does not reach another. In
 * the suspended and banned groups the orders are prepared before the status changes, because the
 * provider's own steps are refused afterwards.
 */
import type { OperationName } from '@tenvio/contract/operations';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, type SignedIn, useService } from './helpers.ts';
import { addAccount, orderRequest } from './order-fixtures.ts';

const service = useService();
/**
 * Compared with toBe, so the wording, accents and typographic apostrophes must match the service's
 * answer character for character.
 */
const INACTIVE =
  'Votre compte prestataire n’est pas actif : vous pouvez consulter vos missions et vos gains, mais plus agir.';

let admin: SignedIn;
let client: SignedIn;

beforeAll(async () => {
  admin = await service().signIn('admin');
  client = await service().signIn('client');
});

/** A new order offered to the provider, then taken to `step`. */
async function orderAt(
  provider: SignedIn,
  profileId: number,
  step: 'offered' | 'on the way' | 'in progress',
): Promise<number> {
  const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
  const id = created.body.item.id;
  await call(service(), 'assignOrder', {
    as: admin,
    params: { id },
    body: { providerProfileId: profileId, amount: 50_000, providerAmount: 40_000 },
  });
  // Steps add up: 'offered' stops after the assignment, 'on the way' adds the acceptance and the
  // start of the trip, and 'in progress' adds the arrival as well.
  if (step === 'offered') return id;
  await call(service(), 'acceptMission', { as: provider, params: { id } });
  await call(service(), 'startTrip', { as: provider, params: { id } });
  if (step === 'in progress')
    await call(service(), 'tripArrived', { as: provider, params: { id } });
  return id;
}

async function newProvider(email: string) {
  const { profileId } = await addAccount(service(), {
    email,
    fullName: 'Jeanne Mwamba',
    provider: { domain: 'housework' },
  });
  return { profileId: profileId as number, session: await service().signIn(email) };
}

async function setStatus(profileId: number, status: 'suspended' | 'banned' | 'approved') {
  const answer = await call(service(), 'setProviderStatus', {
    as: admin,
    params: { id: profileId },
    body: { status },
  });
  // Checked here so that a status change that fails stops the test at its cause, instead of
  // surfacing later as a puzzling mismatch.
  expect(answer.status).toBe(200);
}

describe.each(['suspended', 'banned'] as const)('a provider %s', (status) => {
  let provider: SignedIn;
  let profileId = 0;
  // Filled in by beforeAll. The zeros are only read while the tests are being collected, so no
  // test table may copy an id from here.
  const orders = { offered: 0, onTheWay: 0, inProgress: 0, done: 0 };

  beforeAll(async () => {
    ({ profileId, session: provider } = await newProvider(`retire.${status}@tenvio.test`));
    orders.done = await orderAt(provider, profileId, 'in progress');
    await call(service(), 'completeMission', { as: provider, params: { id: orders.done } });
    orders.offered = await orderAt(provider, profileId, 'offered');
    orders.onTheWay = await orderAt(provider, profileId, 'on the way');
    orders.inProgress = await orderAt(provider, profileId, 'in progress');
    // Has to come last: acceptMission, startTrip, tripArrived and completeMission above would all
    // be refused once the status is set.
    await setStatus(profileId, status);
  });

  it('hands every open mission back to dispatch, ends the trip and tells the client', async () => {
    for (const id of [orders.offered, orders.onTheWay, orders.inProgress]) {
      const view = await call(service(), 'adminOrder', { as: admin, params: { id } });
      expect(view.body.item).toMatchObject({
        status: 'nouvelle',
        provider: null,
        assignable: true,
      });
      const tracking = await call(service(), 'orderTracking', { as: client, params: { id } });
      // An order that was only offered may have no trip at all, which the fallback to null lets
      // through; what must not remain is a trip under way.
      expect(tracking.body.item.trip?.status ?? null).not.toBe('en_route');
      const alerts = await service()
        .db.selectFrom('app_notifications')
        .select('title')
        .where('user_id', '=', client.user.id)
        .where('link', '=', `order:${id}`)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(alerts.title).toBe('Nouveau prestataire à trouver');
    }
    const done = await call(service(), 'adminOrder', { as: admin, params: { id: orders.done } });
    expect(done.body.item.status).toBe('terminee');
  });

  // Operation, whether it takes an order id, and body. The flag stands in for the id itself
  // because this table is built before beforeAll has created the orders.
  const refused: [OperationName, boolean, unknown][] = [
    ['acceptMission', true, undefined],
    ['refuseMission', true, undefined],
    ['startTrip', true, undefined],
    ['tripArrived', true, undefined],
    ['completeMission', true, undefined],
    [
      'pushLocation',
      true,
      { latitude: -4.3, longitude: 15.3, recordedAt: new Date().toISOString() },
    ],
    [
      'updateProProfile',
      false,
      { payoutMethod: 'mobile_money', payoutAccount: '+243 990 000 001' },
    ],
  ];
  it.each(refused)('refuses %s', async (name, withId, body) => {
    const answer = await call(service(), name, {
      as: provider,
      params: withId ? { id: orders.done } : {},
      body,
    });
    expect(answer.status).toBe(403);
    // The exact message shows that the refusal comes from the provider's standing and not from the
    // finished state of the order used here.
    expect(answer.body.message).toBe(INACTIVE);
  });

  it('still shows their history and earnings, without the clients’ contacts', async () => {
    const missions = await call(service(), 'proMissions', { as: provider });
    expect(missions.status).toBe(200);
    // If the finished mission were missing from the list, this would be undefined and the match
    // below would fail, so its presence is tested too.
    const done = missions.body.items.find((mission) => mission.order.id === orders.done);
    expect(done).toMatchObject({ address: null, destination: null, client: { phone: null } });
    const one = await call(service(), 'proMission', { as: provider, params: { id: orders.done } });
    expect(one.body.item).toMatchObject({ address: null, client: { phone: null } });
    const gains = await call(service(), 'proGains', { as: provider });
    expect(gains.status).toBe(200);
  });

  it('creates no payout for them afterwards', async () => {
    const id = orders.done;
    // A finished order reopens only while nothing is owed on it: its payout is cancelled first.
    await service()
      .db.updateTable('provider_payouts')
      .set({ status: 'annule' })
      .where('order_id', '=', id)
      .execute();
    for (const target of ['en_cours', 'terminee'] as const) {
      const moved = await call(service(), 'patchAdminOrder', {
        as: admin,
        params: { id },
        body: { status: target },
      });
      // Without this check an order that never reopened would also end with no payout due, and the
      // test would prove nothing.
      expect(moved.body.item?.status).toBe(target);
    }
    // The payout cancelled above still exists with status 'annule', so only those in 'a_verser'
    // are looked for.
    const due = await service()
      .db.selectFrom('provider_payouts')
      .select('id')
      .where('order_id', '=', id)
      .where('status', '=', 'a_verser')
      .execute();
    expect(due).toEqual([]);
  });
});

it('gives a provider approved again their contacts back', async () => {
  const { profileId, session } = await newProvider('retour@tenvio.test');
  await setStatus(profileId, 'suspended');
  await setStatus(profileId, 'approved');
  // Created after the second status change, since a suspended provider could not accept it.
  const id = await orderAt(session, profileId, 'on the way');
  const mission = await call(service(), 'proMission', { as: session, params: { id } });
  expect(mission.body.item.address).toBe('Avenue de la Justice 4');
  expect(mission.body.item.client?.phone).not.toBeNull();
});
