// Every answer of a versioned poll says how it came: built for this poll,
// kept from an earlier one, or made ahead of it by the watch.
import type { OperationName } from '@tenvio/contract/operations';
import { describe, expect, it } from 'vitest';
import { ANSWER_HEADER } from '../src/answers/origin.ts';
import { adminOrdersAheadOf } from '../src/routes/admin-orders.ts';
import { missionsAheadOf } from '../src/routes/missions.ts';
import { profileId } from './fixtures.ts';
import { call, type DemoName, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();

/**
 * The origin is `undefined` when the header is absent, as it is on a 304.
 */
async function poll(name: OperationName, who: DemoName, tag?: string) {
  const answer = await call(service(), name, {
    as: await service().signIn(who),
    headers: tag ? { 'if-none-match': tag } : {},
  });
  return {
    status: answer.status,
    tag: String(answer.headers.etag),
    origin: answer.headers[ANSWER_HEADER],
  };
}

/**
 * One offer moves both answers watched below: the administrators' orders and the provider's
 * missions.
 */
async function offerToPro(): Promise<void> {
  const created = await call(service(), 'createOrder', {
    as: await service().signIn('client'),
    body: orderRequest(),
  });
  const offered = await call(service(), 'assignOrder', {
    as: await service().signIn('admin'),
    params: { id: created.body.item.id },
    body: { providerProfileId: await profileId(service().db, 'pro'), amount: 25_000 },
  });
  expect(offered.status).toBe(200);
}

describe('how an answer came', () => {
  it('a shared answer is built for the first poll of its version, then kept', async () => {
    // Expects `built`, so an earlier test on this service must not have polled `adminReviews`.
    expect((await poll('adminReviews', 'admin')).origin).toBe('built');
    const kept = await poll('adminReviews', 'admin');
    expect(kept.origin).toBe('kept');
    // Another administrator gets the same answer, kept.
    expect((await poll('adminReviews', 'team')).origin).toBe('kept');
    // An unchanged poll carries no answer, so no origin.
    const unchanged = await poll('adminReviews', 'admin', kept.tag);
    expect(unchanged.status).toBe(304);
    expect(unchanged.origin).toBeUndefined();
  });

  it('a shared answer the watch made after a change says it was made ahead', async () => {
    const ahead = adminOrdersAheadOf(service().app);
    if (!ahead) throw new Error('La veille des commandes n’est pas en place.');
    // An answer is watched once it has been polled, so this poll comes first; the look after it
    // lets the watch see the version before the offer changes it.
    await poll('adminOrders', 'admin');
    await ahead.nextLook();
    await offerToPro();
    // Two looks: the one under way may have read the version before the change.
    await ahead.nextLook();
    // This look begins after the offer, so it reads the new version and makes its answer before
    // the poll.
    await ahead.nextLook();
    expect((await poll('adminOrders', 'admin')).origin).toBe('ahead');
  });

  it("a provider's own answer: built, kept, then made ahead after an offer", async () => {
    const ahead = missionsAheadOf(service().app);
    if (!ahead) throw new Error('La veille des missions n’est pas en place.');
    const first = await poll('proMissions', 'pro');
    expect(first.origin).toBe('built');
    expect((await poll('proMissions', 'pro')).origin).toBe('kept');
    await ahead.nextLook();
    await offerToPro();
    await ahead.nextLook();
    await ahead.nextLook();
    // Sent with the first tag: the offer moved the version, so the answer comes back whole, with
    // 200 and an origin. Had nothing changed, there would be a 304 and no origin to read.
    const next = await poll('proMissions', 'pro', first.tag);
    expect(next.status).toBe(200);
    expect(next.origin).toBe('ahead');
  });
});
