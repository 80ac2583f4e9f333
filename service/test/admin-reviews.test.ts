/*
 * Checks that administrators can list, hide and publish reviews, and that each change reaches the
 * provider's stored rating and review count. Fixtures insert finished missions with their reviews,
 * patchAdminReview moderates them, and providerFigures reads the outcome from the table instead of
 * trusting an answer. The tests on figures insert a provider of their own, so other reviews cannot
 * shift the numbers.
 */
import { describe, expect, it } from 'vitest';
import { insertFinishedMission, insertProvider, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';

const service = useService();

/**
 * Throws when the provider does not exist, so a wrong id cannot pass for a provider without a
 * rating.
 */
async function providerFigures(id: number) {
  return service()
    .db.selectFrom('provider_profiles')
    .select(['rating', 'reviews'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe('review moderation', () => {
  it('lists every review with its author, order and provider, newest first', async () => {
    const db = service().db;
    const { profileId: provider } = await insertProvider(db, 'Grâce Essai');
    const client = await userId(db, 'client');
    // The review is hidden on purpose: administrators must still see it, and as the latest one it
    // must come first.
    const { reviewId, orderId } = await insertFinishedMission(db, client, provider, 2, 'hidden');
    const order = await db
      .selectFrom('orders')
      .select('reference')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const answer = await call(service(), 'adminReviews', { as: await service().signIn('team') });
    expect(answer.status).toBe(200);
    // toEqual also refuses extra fields, so a field added to the answer has to be added here.
    expect(answer.body.items[0]).toEqual({
      id: reviewId,
      status: 'hidden',
      rating: 2,
      body: 'Note de 2',
      statusReason: null,
      authorName: 'Nadine Mukendi',
      orderReference: order.reference,
      createdAt: expect.any(String),
      provider: { fullName: 'Grâce Essai', reference: expect.stringMatching(/^PRE-/) },
    });
  });

  it('recomputes the rating from published reviews only', async () => {
    const db = service().db;
    const { profileId: provider } = await insertProvider(db);
    const client = await userId(db, 'client');
    const reviews = [];
    for (const rating of [5, 4, 4, 1]) {
      reviews.push((await insertFinishedMission(db, client, provider, rating)).reviewId);
    }
    const admin = await service().signIn('team');
    const patch = (id: number, status: string) =>
      call(service(), 'patchAdminReview', { as: admin, params: { id }, body: { status } });

    // Hiding the 1 leaves 5, 4 and 4: 13 / 3 = 4.33, stored as 4.3 over 3 reviews.
    const hidden = await patch(reviews[3] as number, 'hidden');
    expect(hidden.status).toBe(200);
    expect(hidden.body.item.status).toBe('hidden');
    expect(await providerFigures(provider)).toEqual({ rating: 4.3, reviews: 3 });

    // With no published review left the rating must be null, not 0.
    for (const id of reviews.slice(0, 3)) await patch(id, 'hidden');
    expect(await providerFigures(provider)).toEqual({ rating: null, reviews: 0 });

    // Publishing again must bring reviews back into the figures: 1 and 5 give 6 / 2 = 3.
    await patch(reviews[3] as number, 'published');
    await patch(reviews[0] as number, 'published');
    expect(await providerFigures(provider)).toEqual({ rating: 3, reviews: 2 });
  });

  it('counts every review when several of one provider change at the same moment', async () => {
    const db = service().db;
    const { profileId: provider } = await insertProvider(db);
    const client = await userId(db, 'client');
    const reviews = [];
    for (let index = 0; index < 6; index += 1) {
      reviews.push((await insertFinishedMission(db, client, provider, 5)).reviewId);
    }
    const admin = await service().signIn('team');
    // The six changes are sent without waiting for one another. If one recomputation missed
    // another's change and wrote last, a rating of 5 and a count above 0 would remain.
    const answers = await Promise.all(
      reviews.map((id) =>
        call(service(), 'patchAdminReview', {
          as: admin,
          params: { id },
          body: { status: 'hidden' },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(reviews.map(() => 200));
    expect(await providerFigures(provider)).toEqual({ rating: null, reviews: 0 });
  });

  it('refuses an unknown status, an unknown review and non-administrators', async () => {
    const admin = await service().signIn('admin');
    const listed = await call(service(), 'adminReviews', { as: admin });
    // A real review is needed: with it, the 400 below can only concern the status, and the 403
    // further down only the role.
    const id = listed.body.items[0]?.id as number;
    const bad = await call(service(), 'patchAdminReview', {
      as: admin,
      params: { id },
      body: { status: 'deleted' },
    });
    expect(bad.status).toBe(400);
    const unknown = await call(service(), 'patchAdminReview', {
      as: admin,
      params: { id: 999_999 },
      body: { status: 'hidden' },
    });
    expect(unknown.status).toBe(404);
    for (const who of ['client', 'pro'] as const) {
      const as = await service().signIn(who);
      expect((await call(service(), 'adminReviews', { as })).status).toBe(403);
      expect(
        (
          await call(service(), 'patchAdminReview', {
            as,
            params: { id },
            body: { status: 'hidden' },
          })
        ).status,
      ).toBe(403);
    }
  });
});
