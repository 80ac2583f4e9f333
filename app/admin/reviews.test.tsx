/*
 * Checks the review moderation screen at two levels. The first group calls the pure helpers
 * directly, on a small fixed list whose means and counts can be worked out by hand. The second
 * renders the whole screen over a fake API that answers from preset values and records its calls,
 * then acts as a user would through roles and labels. The rendered tests share `open`, which fixes
 * the screen width before rendering because the layout depends on it. What they guard above all is
 * that a switched review changes the rows and figures in place, without another read of the list.
 */
import type { Review } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import AdminReviewsScreen, {
  indexReviews,
  keptReviewFigures,
  reviewFigures,
  shownReviews,
} from './reviews.tsx';

/**
 * Names and references are built from the id, so each row can be found by its own text. Overrides
 * are spread last, and a null passed there replaces the default.
 */
const review = (id: number, fields: Partial<Review> = {}): Review => ({
  id,
  status: 'published',
  rating: 4,
  body: 'Très ponctuelle et soigneuse.',
  authorName: `Client ${id}`,
  orderReference: `CMD-${id}`,
  createdAt: '2025-03-12T10:00:00Z',
  provider: { fullName: `Prestataire ${id}`, reference: `PRO-${id}` },
  ...fields,
});

/**
 * The numbers matter to the tests below: three published ratings of 5, 4 and 4, and one review
 * that is both hidden and low, with an empty body.
 */
const REVIEWS = [
  review(1, { rating: 5 }),
  review(2, { rating: 4, authorName: 'José Kabila' }),
  review(3, { rating: 4, body: 'Arrivée en retard mais travail impeccable' }),
  review(4, { rating: 1, status: 'hidden', body: '' }),
];

describe('figures and filters', () => {
  it('count the whole list: the mean of published ratings, hidden and low ones', () => {
    // The mean leaves the hidden 1 out: 13 / 3 is 4.33, shown as 4,3. The low count does include
    // it, since that one ignores the status.
    expect(reviewFigures(REVIEWS)).toEqual({
      average: '4,3 / 5',
      published: 3,
      total: 4,
      hidden: 1,
      low: 1,
    });
  });

  it('from the service’s counts, with the switches made since they were read', () => {
    // An average of 4.25 over 8 reviews stands for a sum of 34, and 4.25 rounds up to 4,3.
    const counts = { total: 10, published: 8, hidden: 2, low: 3, average: 4.25 };
    expect(keptReviewFigures(counts)).toEqual({
      average: '4,3 / 5',
      published: 8,
      total: 10,
      hidden: 2,
      low: 3,
    });
    // Hiding a 5 leaves 29 over 7 reviews, about 4.14, so 4,1. The total and the low count stay as
    // they were.
    const five = review(9, { rating: 5 });
    expect(keptReviewFigures(counts, [{ was: five, now: { ...five, status: 'hidden' } }])).toEqual({
      average: '4,1 / 5',
      published: 7,
      total: 10,
      hidden: 3,
      low: 3,
    });
  });

  it('without a published review the mean is a dash', () => {
    expect(reviewFigures([review(1, { status: 'hidden' })])).toMatchObject({
      average: '–',
      published: 0,
    });
  });

  // The queries cover accents ("jose" finds José), case ("RETARD") and the order reference. The
  // last one matches review 4 by its reference but finds nothing, because the tab must keep the
  // review as well.
  it.each([
    ['all', '', [1, 2, 3, 4]],
    ['published', '', [1, 2, 3]],
    ['hidden', '', [4]],
    ['low', '', [4]],
    ['all', 'jose', [2]],
    ['all', 'RETARD', [3]],
    ['all', 'cmd-4', [4]],
    ['published', 'cmd-4', []],
  ] as const)('tab %s and query "%s" keep %o', (tab, query, ids) => {
    expect(shownReviews(indexReviews(REVIEWS), tab, query).map((shown) => shown.id)).toEqual(ids);
  });

  // The two notions differ on purpose here: the hidden figure is everything not published, while
  // the hidden tab takes only the exact status 'hidden'.
  it('treats a status other than published as not published', () => {
    const odd = review(9, { status: 'pending' });
    expect(reviewFigures([odd]).hidden).toBe(1);
    expect(shownReviews(indexReviews([odd]), 'hidden', '')).toEqual([]);
  });
});

/**
 * The default width gives the table, 360 the phone's cards. Answers passed in replace the default
 * ones by name.
 */
function open(answers: FakeAnswers = {}, width = 1024) {
  setScreenWidth(width);
  const api = fakeApi({ adminReviews: { items: REVIEWS }, ...answers });
  renderScreen(<AdminReviewsScreen />, { api, user: adminUser, path: '/admin/avis/' });
  return api;
}

/** A header tile by its label (the tab of the same name left aside). */
function tile(label: string): HTMLElement {
  // "Masqués" and others are both a tile's label and a tab's, so the match inside a tab is
  // skipped. The label's parent is the tile, which also holds the value and the hint.
  const labels = screen.getAllByText(label, { selector: 'span' });
  return labels.find((found) => !found.closest('[role="tab"]'))?.parentElement as HTMLElement;
}

describe('the review moderation screen', () => {
  it('shows the figures, the low badge and the table with its fallbacks', async () => {
    open({
      adminReviews: {
        items: [...REVIEWS, review(5, { orderReference: null, rating: 2, body: null })],
      },
    });
    const table = await screen.findByRole('table', { name: 'Avis clients' });
    // The published ratings are 5, 4, 4 and 2: 15 / 4 is 3.75, rounded to 3,8. The pattern allows
    // for the space being absent in the joined text.
    expect(tile('Note moyenne').textContent).toMatch(/3,8 ?\/ 5/);
    expect(tile('Note moyenne').textContent).toContain('4 avis publiés');
    expect(tile('Notes de 1 ou 2').textContent).toContain('À examiner');
    expect(screen.getByRole('tab', { name: /À surveiller/ }).textContent).toContain('2');
    const rows = within(table).getAllByRole('row');
    // Five reviews and the header row, which is also why `rows[4]` is the fourth review, the one
    // with an empty body.
    expect(rows).toHaveLength(6);
    expect(rows[4]?.textContent).toContain('Sans commentaire');
    // No order reference: the provider's reference stands under the name.
    expect(rows[5]?.textContent).toContain('PRO-5');
  });

  it('on a phone, shows cards: no comment box when empty, the byline without a missing reference', async () => {
    open({ adminReviews: { items: [review(7, { orderReference: null, body: '' })] } }, 360);
    const card = (await screen.findByText('Prestataire 7')).closest('li') as HTMLElement;
    // With no order reference the byline goes straight from the author to the date, without an
    // empty place between commas.
    expect(within(card).getByText('par Client 7, 12 mars 2025')).toBeTruthy();
    expect(card.querySelector('p + p + p')).toBeNull();
    expect(within(card).getByRole('button', { name: /Masquer/ })).toBeTruthy();
  });

  it('hides a review on the Publiés tab: it leaves the tab and counts as hidden, nothing reloads', async () => {
    const api = open({ patchAdminReview: { item: review(2, { status: 'hidden' }) } });
    const user = userEvent.setup();
    await screen.findByRole('table');
    await user.click(screen.getByRole('tab', { name: 'Publiés' }));
    await user.click(screen.getByRole('button', { name: 'Masquer l’avis de José Kabila' }));
    const sheet = await screen.findByRole('dialog', { name: 'Masquer l’avis' });
    // Typed with spaces around it; the call checked below carries the reason without them.
    await user.type(within(sheet).getByLabelText('Motif'), ' Propos injurieux ');
    await user.click(within(sheet).getByRole('button', { name: 'Masquer l’avis' }));
    await waitFor(() => expect(screen.queryByText('José Kabila')).toBeNull());
    expect(api.callsOf('patchAdminReview')).toEqual([
      [2, { status: 'hidden', reason: 'Propos injurieux' }],
    ]);
    // Each tab reads its own list; the switch reads nothing again.
    expect(api.callsOf('adminReviews')).toEqual([['all'], ['published']]);
    // These answers hold no counts, so the tile counts the loaded rows: review 4 was hidden
    // already and review 2 has just joined it. The faked reply has no reason in it, so the one
    // read further down comes from the screen's own edit.
    await waitFor(() => expect(tile('Masqués').textContent).toContain('2'));
    await user.click(screen.getByRole('tab', { name: 'Masqués' }));
    expect(screen.getByRole('button', { name: 'Publier l’avis de José Kabila' })).toBeTruthy();
    // The team reads why it was hidden.
    expect(screen.getByText('Motif : Propos injurieux')).toBeTruthy();
  });

  it('keeps only the switched button busy, and shows a refused switch unchanged', async () => {
    // Filled in by the promise below, so the request stays open until the test chooses to reject
    // it. The busy state can then be examined in between.
    let refuse: (reason: Error) => void = () => {};
    open({
      patchAdminReview: () =>
        new Promise((_, reject) => {
          refuse = reject;
        }),
    });
    const user = userEvent.setup();
    await screen.findByRole('table');
    await user.click(screen.getByRole('button', { name: 'Masquer l’avis de Client 1' }));
    const sheet = await screen.findByRole('dialog', { name: 'Masquer l’avis' });
    await user.type(within(sheet).getByLabelText('Motif'), 'Hors sujet');
    await user.click(within(sheet).getByRole('button', { name: 'Masquer l’avis' }));
    // While busy the button drops its aria-label, so its accessible name is the ellipsis itself.
    const busy = screen.getByRole('button', { name: '…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole('button', { name: 'Masquer l’avis de Client 3' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
    refuse(new Error('Cet avis n’existe plus.'));
    expect((await screen.findByRole('alert')).textContent).toContain('Cet avis n’existe plus.');
    // The edit is recorded only on success, so after a refusal the review is still offered for
    // hiding.
    expect(screen.getByRole('button', { name: 'Masquer l’avis de Client 1' })).toBeTruthy();
  });

  it('reads the older reviews of the tab as the end comes near; one switched there changes in place', async () => {
    const asked: string[] = [];
    const old = review(50, { authorName: 'Ancienne Cliente', rating: 5 });
    const api = open({
      adminReviews: {
        items: REVIEWS,
        next: 'r1',
        counts: { total: 900, published: 800, hidden: 100, low: 40, average: 4.2 },
      },
      // Takes note of each cursor and ends the paging with a null `next`. The test never scrolls;
      // the page is read as soon as the end of the list is near.
      adminReviewsMore: async (cursor) => {
        asked.push(cursor);
        return { items: [old], next: null };
      },
      patchAdminReview: { item: { ...old, status: 'hidden' } },
    });
    const user = userEvent.setup();
    // The whole history's figures, not those of the rows held.
    await waitFor(() => expect(tile('Avis au total').textContent).toContain('900'));
    expect(tile('Notes de 1 ou 2').textContent).toContain('40');
    await user.click(
      await screen.findByRole('button', { name: 'Masquer l’avis de Ancienne Cliente' }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Masquer l’avis' });
    await user.type(within(sheet).getByLabelText('Motif'), 'Hors sujet');
    await user.click(within(sheet).getByRole('button', { name: 'Masquer l’avis' }));
    // The cursor was used once, even after the switch had rendered the list again.
    expect(asked).toEqual(['r1']);
    expect(
      await screen.findByRole('button', { name: 'Publier l’avis de Ancienne Cliente' }),
    ).toBeTruthy();
    // Published goes from 800 to 799, and hidden is the total less that: 900 - 799 = 101. The
    // switched row came from the second page, so edits reach beyond the first.
    await waitFor(() => expect(tile('Masqués').textContent).toContain('101'));
    expect(api.callsOf('adminReviews')).toEqual([['all']]);
    // Another tab is another list on the service.
    await user.click(screen.getByRole('tab', { name: /À surveiller/ }));
    await waitFor(() => expect(api.callsOf('adminReviews')).toEqual([['all'], ['low']]));
  });

  it('says so when no review was ever left', async () => {
    open({ adminReviews: { items: [] } });
    expect(await screen.findByText('Aucun avis pour l’instant')).toBeTruthy();
    // French takes the singular after zero, hence "publié" without an s.
    expect(tile('Note moyenne').textContent).toContain('0 avis publié');
  });

  it('says so when a search finds none', async () => {
    open();
    await screen.findByRole('table');
    // Reviews are held but none matches, which must give another message than a list with no
    // reviews at all.
    await userEvent.setup().type(screen.getByRole('searchbox'), 'introuvable');
    expect(await screen.findByText('Aucun avis ici')).toBeTruthy();
  });
});
