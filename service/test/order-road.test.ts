/*
 * Drives a single order through the calls of its client, the administration and two providers, and
 * checks after the main steps what each party's view shows. The steps cannot be reordered: the
 * first provider's refusal opens the way to the second, whose acceptance allows the trip, whose
 * arrival allows completion, which in turn opens the review and creates the payout. Calls made too
 * early, too late or twice are slipped in between and must answer 409. The same figures run
 * through to the end, from the price set at assignment to the provider's gains.
 */
import { describe, expect, it } from 'vitest';
import { call, type SignedIn, useService } from './helpers.ts';
import { addAccount, orderRequest } from './order-fixtures.ts';

const service = useService();

/**
 * Takes the first item as the newest, so it has to be read before another action alerts the same
 * account. With no alerts it gives undefined, and the match that follows fails.
 */
async function latestAlert(who: SignedIn) {
  const answer = await call(service(), 'notifications', { as: who });
  return answer.body.items[0];
}

// Gombe's centre, where an order without coordinates of its own is awaited.
const GOMBE = { latitude: -4.307, longitude: 15.297 };
/**
 * In metres; one degree of latitude then comes to about 111,195 m.
 */
const EARTH_RADIUS_M = 6_371_000;

describe('the road of one order, from request to payment', () => {
  it('moves through every step with the flags each party relies on', async () => {
    const client = await service().signIn('client');
    const admin = await service().signIn('team');
    const first = await service().signIn('pro');
    const firstId = first.user.providerProfile?.id as number;
    // A second provider in the same trade and commune, so that dispatch still has someone to
    // propose once the first has refused.
    await addAccount(service(), {
      email: 'aline.kasongo@tenvio.test',
      fullName: 'Aline Kasongo',
      phone: '+243 822 000 777',
      provider: { domain: 'housework', metier: 'Ménagère', zones: ['Gombe'] },
    });
    const second = await service().signIn('aline.kasongo@tenvio.test');
    const secondId = second.user.providerProfile?.id as number;

    // The client asks for the demo provider by name.
    const created = await call(service(), 'createOrder', {
      as: client,
      body: orderRequest({ providerProfileId: firstId }),
    });
    expect(created.status).toBe(200);
    const order = created.body.item;
    // Asking for a provider by name assigns nobody: `provider` stays null until dispatch decides,
    // and so does the amount.
    expect(order).toMatchObject({
      status: 'nouvelle',
      amount: null,
      provider: null,
      metier: 'Aide ménagère',
      canCancel: true,
      canReview: false,
    });
    expect(order.reference).toMatch(/^CMD-[A-Z0-9]{6}$/);
    const params = { id: order.id };
    expect(await latestAlert(admin)).toMatchObject({
      title: 'Nouvelle commande à assigner',
      link: `order:${order.id}`,
    });

    // Dispatch sees the client's request first, the requested provider marked.
    let view = (await call(service(), 'adminOrder', { as: admin, params })).body.item;
    expect(view.assignable).toBe(true);
    expect(view.clientPreferredProviders?.[0]).toMatchObject({
      id: firstId,
      requested: true,
      preferred: true,
    });
    // Checks presence only, since the list may hold other providers and its order is tested with
    // the ranking rules.
    expect(view.suggestedProviders?.map((candidate) => candidate.id)).toEqual(
      expect.arrayContaining([firstId, secondId]),
    );

    const assigned = await call(service(), 'assignOrder', {
      as: admin,
      params,
      body: { providerProfileId: firstId, amount: 60_000, providerAmount: 45_000 },
    });
    expect(assigned.status).toBe(200);
    // The margin is the client's price less the provider's share: 60,000 - 45,000 = 15,000. The
    // order stays assignable while the offer is unanswered.
    expect(assigned.body.item).toMatchObject({
      status: 'proposee',
      amount: 60_000,
      providerAmount: 45_000,
      margin: 15_000,
      assignable: true,
      provider: { id: firstId },
    });
    expect(await latestAlert(first)).toMatchObject({
      title: 'Nouvelle offre de mission',
      link: `mission:${order.id}`,
    });
    const waiting = (await call(service(), 'clientOrder', { as: client, params })).body.item;
    expect(waiting).toMatchObject({ status: 'proposee', canCancel: true });
    expect(waiting.provider?.phone).toBeNull();
    // Searches the whole serialised answer, so the provider's share fails the test under whatever
    // field it might slip out.
    expect(JSON.stringify(waiting)).not.toContain('45000');

    const mission = (await call(service(), 'proMission', { as: first, params })).body.item;
    // 45 000 less 10 % of commission; the client's price never reaches the provider.
    expect(mission).toMatchObject({
      needsResponse: true,
      trackingAllowed: false,
      canComplete: false,
      amount: 40_500,
      order: { amount: 40_500 },
    });
    // Phone numbers are withheld on both sides while the offer is pending; acceptance reveals each
    // to the other.
    expect(mission.client?.phone).toBeNull();

    // The first provider refuses: back to dispatch, never proposed to them again.
    const refused = await call(service(), 'refuseMission', { as: first, params });
    expect(refused.status).toBe(200);
    expect(await latestAlert(admin)).toMatchObject({ title: 'Offre refusée' });
    view = (await call(service(), 'adminOrder', { as: admin, params })).body.item;
    expect(view).toMatchObject({ status: 'nouvelle', provider: null, assignable: true });
    const candidates = [
      ...(view.clientPreferredProviders ?? []),
      ...(view.suggestedProviders ?? []),
    ];
    expect(candidates.map((candidate) => candidate.id)).not.toContain(firstId);
    expect((await call(service(), 'proMission', { as: first, params })).status).toBe(404);
    const again = await call(service(), 'assignOrder', {
      as: admin,
      params,
      body: { providerProfileId: firstId },
    });
    // Leaving the first provider out of the lists is not enough: naming them outright is refused
    // as well.
    expect(again.status).toBe(409);

    // No price is sent this time. The payout further down, 40,500 out of 45,000, shows that the
    // figures of the first assignment outlive the refusal.
    await call(service(), 'assignOrder', {
      as: admin,
      params,
      body: { providerProfileId: secondId },
    });
    const accepted = await call(service(), 'acceptMission', { as: second, params });
    expect(accepted.status).toBe(200);
    // `trackingAllowed` is true only from here until the trip starts. It does not yet let
    // positions in, as the refused push below shows.
    expect(accepted.body.item).toMatchObject({
      needsResponse: false,
      trackingAllowed: true,
      canComplete: false,
      order: { status: 'confirmee' },
      client: { phone: '+243 810 000 101' },
    });
    let followed = (await call(service(), 'clientOrder', { as: client, params })).body.item;
    expect(followed).toMatchObject({
      status: 'confirmee',
      canCancel: true,
      provider: { id: secondId, phone: '+243 822 000 777' },
    });

    const early = await call(service(), 'pushLocation', {
      as: second,
      params,
      body: { latitude: -4.3, longitude: 15.3, recordedAt: new Date().toISOString() },
    });
    expect(early.status).toBe(409);
    expect(early.body.message).toBe('Aucun trajet en cours pour cette mission.');

    const started = await call(service(), 'startTrip', { as: second, params });
    expect(started.body.item).toMatchObject({
      trackingAllowed: false,
      trip: { status: 'en_route', isActive: true },
    });
    expect(started.body.item.trip?.startedAt).toBeTruthy();
    expect(await latestAlert(client)).toMatchObject({ title: 'Votre prestataire est en route' });
    followed = (await call(service(), 'clientOrder', { as: client, params })).body.item;
    expect(followed.canCancel).toBe(false);
    // The call must agree with the flag: a client who ignores `canCancel` is still turned away
    // once the provider is on the way.
    expect((await call(service(), 'cancelOrder', { as: client, params })).status).toBe(409);

    let tracking = await call(service(), 'orderTracking', { as: client, params });
    expect(tracking.body.item.trip).toMatchObject({ status: 'en_route', isActive: true });
    // Without a position sample there is nothing to measure from, so the trip carries no route
    // yet.
    expect(tracking.body.item.trip?.route).toBeUndefined();

    // Two samples a minute apart, the last 0.01° of latitude north of the destination.
    const t0 = Date.now() - 60_000;
    // Pushed one after the other, oldest first, with the second stamped at about the present
    // moment. The gap of a minute is what lets a pace be measured.
    for (const [offset, at] of [
      [0.02, t0],
      [0.01, t0 + 60_000],
    ] as const) {
      const pushed = await call(service(), 'pushLocation', {
        as: second,
        params,
        body: {
          latitude: GOMBE.latitude + offset,
          longitude: GOMBE.longitude,
          accuracy: 12,
          recordedAt: new Date(at).toISOString(),
        },
      });
      expect(pushed.status).toBe(200);
    }
    tracking = await call(service(), 'orderTracking', { as: client, params });
    // 0.01° is about 1,112 m, covered in 60 s, or some 67 km/h. The way left is the same stretch
    // lengthened by 1.3, about 1,446 m, and so takes 60 × 1.3 = 78 s.
    const straight = 0.01 * (Math.PI / 180) * EARTH_RADIUS_M;
    // By road, 1.3 times the straight line, at the pace of the last minute.
    expect(tracking.body.item.trip?.route).toEqual({
      distanceMeters: Math.round(straight * 1.3),
      etaSeconds: 78,
      positionAt: expect.any(String),
    });
    // Nothing moved since the last answer, so sending its etag back gets an empty 304 in place of
    // the body.
    const idle = await call(service(), 'orderTracking', {
      as: client,
      params,
      headers: { 'if-none-match': String(tracking.headers.etag) },
    });
    expect(idle.status).toBe(304);

    const arrived = await call(service(), 'tripArrived', { as: second, params });
    expect(arrived.body.item).toMatchObject({
      canComplete: true,
      trackingAllowed: false,
      order: { status: 'en_cours' },
      trip: { status: 'arrive', isActive: false },
    });
    // Arrival closes the trip to positions even though the order is still `en_cours`.
    const late = await call(service(), 'pushLocation', {
      as: second,
      params,
      body: {
        latitude: GOMBE.latitude,
        longitude: GOMBE.longitude,
        recordedAt: new Date().toISOString(),
      },
    });
    expect(late.status).toBe(409);

    const completed = await call(service(), 'completeMission', { as: second, params });
    expect(completed.body.message).toBe('Mission terminée.');
    expect(completed.body.item).toMatchObject({
      canComplete: false,
      order: { status: 'terminee' },
      trip: { status: 'termine', isActive: false },
      amount: 40_500,
    });
    expect(completed.body.item.completedAt).toBeTruthy();

    view = (await call(service(), 'adminOrder', { as: admin, params })).body.item;
    expect(view.assignable).toBe(false);
    // Completion creates exactly one payout: 10 % of 45,000 is 4,500 of commission, which leaves
    // 40,500.
    expect(view.payouts).toEqual([
      expect.objectContaining({ status: 'a_verser', commission: 4_500, amount: 40_500 }),
    ]);
    const payoutId = view.payouts?.[0]?.id as number;

    followed = (await call(service(), 'clientOrder', { as: client, params })).body.item;
    expect(followed).toMatchObject({ status: 'terminee', canReview: true, canCancel: false });
    const review = await call(service(), 'reviewOrder', {
      as: client,
      params,
      body: { rating: 4, body: '  Travail soigné.  ' },
    });
    expect(review.status).toBe(200);
    expect(review.body.item).toMatchObject({
      canReview: false,
      review: { rating: 4, body: 'Travail soigné.' },
    });
    // An order takes one review; the second is refused and the rating below stays at 4.
    const twice = await call(service(), 'reviewOrder', { as: client, params, body: { rating: 5 } });
    expect(twice.status).toBe(409);
    const profile = await call(service(), 'provider', { as: client, params: { id: secondId } });
    // The account was created in this test, so this order alone makes up its figures.
    expect(profile.body.item).toMatchObject({ rating: 4, reviews: 1, missions: 1 });

    const paid = await call(service(), 'patchAdminPayout', {
      as: admin,
      params: { id: payoutId },
      body: { status: 'verse', transactionRef: '  MM-778899 ' },
    });
    expect(paid.status).toBe(200);
    expect(paid.body.item).toMatchObject({
      status: 'verse',
      transactionRef: 'MM-778899',
      amount: 40_500,
      grossAmount: 45_000,
    });
    expect(paid.body.item.paidAt).toBeTruthy();
    expect(await latestAlert(second)).toMatchObject({
      title: 'Versement reçu',
      link: `payout:${payoutId}`,
    });
    // Paying is final: repeating the same status is a conflict and not a silent success.
    const paidTwice = await call(service(), 'patchAdminPayout', {
      as: admin,
      params: { id: payoutId },
      body: { status: 'verse' },
    });
    expect(paidTwice.status).toBe(409);

    const gains = (await call(service(), 'proGains', { as: second })).body;
    // The payout has moved out of pending, and the totals hold the amount after commission, not
    // the 45,000.
    expect(gains.summary).toEqual({
      month: 40_500,
      pending: 0,
      pendingCount: 0,
      total: 40_500,
      completedMissions: 1,
    });
    expect(gains.items).toHaveLength(1);
  });
});
