/*
 * Follows a client's view of the service through its endpoints: their current and closed orders,
 * the provider they asked for, and the catalog with its public profiles. Several expectations
 * spell out the demo data exactly, so changing that data, or adding orders for the same client
 * before the first test, breaks them. Orders created here are changed by further calls, and the
 * client's view is read again to check the effect.
 */
import { describe, expect, it } from 'vitest';
import { call, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();

describe('the client’s lists', () => {
  it('leads the current orders with the one furthest along, and keeps the closed ones apart', async () => {
    const client = await service().signIn('client');
    const active = await call(service(), 'clientOrders', {
      as: client,
      query: { scope: 'active' },
    });
    // The whole list is compared, so it proves the order as well as the absence of closed orders.
    expect(active.body.items.map((order) => order.status)).toEqual([
      'confirmee',
      'proposee',
      'nouvelle',
    ]);
    const history = await call(service(), 'clientOrders', {
      as: client,
      query: { scope: 'history' },
    });
    // Both orders are finished, but only the first can be reviewed: the second already carries the
    // review checked just below.
    expect(history.body.items.map((order) => [order.status, order.canReview])).toEqual([
      ['terminee', true],
      ['terminee', false],
    ]);
    expect(history.body.items[1]?.review).toEqual({
      rating: 5,
      body: 'Très soigneuse et ponctuelle. Je recommande.',
    });
    const unknown = await call(service(), 'clientOrders', { as: client, query: { scope: 'tout' } });
    expect(unknown.status).toBe(400);
  });

  it('moves a cancelled order to the history, closed to any other change', async () => {
    const client = await service().signIn('client');
    // Undefined fields drop out of the JSON body, so this sends an order with no date or address.
    // Both must come back as null, not be missing.
    const created = await call(service(), 'createOrder', {
      as: client,
      body: orderRequest({ desiredDate: undefined, address: undefined, frequency: 'mensuelle' }),
    });
    expect(created.body.item).toMatchObject({
      desiredDate: null,
      address: null,
      frequency: 'mensuelle',
    });
    const params = { id: created.body.item.id };
    const cancelled = await call(service(), 'cancelOrder', { as: client, params });
    expect(cancelled.body).toMatchObject({
      message: 'Commande annulée.',
      item: { status: 'annulee', canCancel: false, canReview: false },
    });
    // Cancelling twice is a conflict, not a silent success, which is what makes the closed state
    // final.
    expect((await call(service(), 'cancelOrder', { as: client, params })).status).toBe(409);
    const history = await call(service(), 'clientOrders', {
      as: client,
      query: { scope: 'history' },
    });
    // The order just cancelled is expected at the head of the history, ahead of the finished ones.
    expect(history.body.items[0]?.id).toBe(params.id);
  });
});

describe('the provider a client chose', () => {
  it('shows on the new order until the team proposes it', async () => {
    const client = await service().signIn('client');
    const chosen = (await service().signIn('pro')).user;
    const created = await call(service(), 'createOrder', {
      as: client,
      body: orderRequest({ providerProfileId: chosen.providerProfile?.id as number }),
    });
    expect(created.status).toBe(200);
    const params = { id: created.body.item.id };
    const fresh = await call(service(), 'clientOrder', { as: client, params });
    // Accepts a provider that is null or absent: asking for someone does not assign them.
    expect(fresh.body.item.provider ?? null).toBeNull();
    expect(fresh.body.item.requestedProvider).toMatchObject({
      id: chosen.providerProfile?.id,
      fullName: chosen.fullName,
    });
    // The team proposes the same person the client asked for. The order then shows them as its
    // provider, and the request disappears instead of repeating the name.
    const offered = await call(service(), 'assignOrder', {
      as: await service().signIn('team'),
      params,
      body: { providerProfileId: chosen.providerProfile?.id as number },
    });
    expect(offered.status).toBe(200);
    const proposed = await call(service(), 'clientOrder', { as: client, params });
    expect(proposed.body.item.requestedProvider).toBeUndefined();
    expect(proposed.body.item.provider?.fullName).toBe(chosen.fullName);
  });
});

describe('the catalog a client browses', () => {
  it('lists the services in order and the approved providers best rated first', async () => {
    const client = await service().signIn('client');
    const catalog = await call(service(), 'catalog', { as: client });
    expect(catalog.body.items.map((entry) => entry.slug)).toEqual([
      'nanny',
      'newborn',
      'housework',
      'chauffeur',
      'lessons',
      'elderly',
      'training',
    ]);
    const providers = (await call(service(), 'providers', { as: client })).body.items;
    // An exact count, so approving or suspending a demo provider elsewhere would show up here.
    expect(providers).toHaveLength(6);
    expect(providers[0]).toMatchObject({ fullName: 'Déborah Tshibanda', rating: 5, reviews: 1 });
    // The list leaves the biography out.
    expect(providers[0]).not.toHaveProperty('bio');
  });

  it('shows a profile with its checks and its published reviews', async () => {
    const client = await service().signIn('client');
    const pro = await service().signIn('pro');
    const profile = await call(service(), 'provider', {
      as: client,
      params: { id: pro.user.providerProfile?.id as number },
    });
    // Two missions but one review: a finished mission counts even when the client wrote nothing.
    // The reviewer appears by first name only.
    expect(profile.body.item).toMatchObject({
      domain: 'housework',
      missions: 2,
      experience: 6,
      languages: ['Français', 'Lingala'],
      verifiedReviews: [
        { firstName: 'Nadine', rating: 5, body: 'Très soigneuse et ponctuelle. Je recommande.' },
      ],
    });
    // Only the start of the timestamp and the prefix of the seal are checked, as the rest need not
    // be the same from one run to the next.
    expect(profile.body.item.verifiedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(profile.body.item.seal).toMatch(/^PRE-/);
  });
});
