/*
 * Checks the payouts helpers by calling them directly, then renders the whole screen against a
 * fake service and drives it with clicks and typing. Both halves build their rows with one payout
 * factory, and the rendered tests share one fixed summary whatever tab is asked for. They start
 * through open, which hands back the fake api so that a test can compare the recorded calls with
 * what the page shows.
 */
import type { Payout, PayoutList, PayoutsSummary } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../base/format.ts';
import { ServiceError } from '../frame/api.ts';
import { adminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import { payoutAccountLine } from './payout-lines.ts';
import AdminPayoutsScreen, {
  dueHint,
  indexPayouts,
  paymentChange,
  shownPayouts,
  summaryTiles,
} from './payouts.tsx';

/**
 * Builds a due payout whose references follow its id, so payout(2) is VER-2 and CMD-2. The
 * overrides are spread last and replace whole fields: passing a provider with just a fullName also
 * removes the default payout method and account, which the fallback tests rely on.
 */
const payout = (id: number, fields: Partial<Payout> = {}): Payout => ({
  id,
  reference: `VER-${id}`,
  status: 'a_verser',
  amount: 25_000,
  commission: 5_000,
  orderReference: `CMD-${id}`,
  orderLabel: 'Ménage',
  createdAt: '2025-03-12T10:00:00Z',
  provider: {
    fullName: `Prestataire ${id}`,
    payoutMethod: 'mobile_money',
    payoutAccount: '+243810000000',
  },
  ...fields,
});

/**
 * These totals are independent of the rows a test supplies. dueCount stays 2 even when the due tab
 * lists one payout, so a badge reading 2 shows that the number comes from the summary.
 */
const SUMMARY: PayoutsSummary = {
  dueAmount: 50_000,
  dueCount: 2,
  paidAmount: 120_000,
  commissionEarned: 30_000,
  commissionPercent: 15,
};

describe('payout helpers', () => {
  it.each([
    [1, '1 versement en attente'],
    [2, '2 versements en attente'],
    [0, 'Rien à verser'],
    [undefined, 'Rien à verser'],
  ])('due count %s reads "%s"', (count, text) => {
    expect(dueHint(count)).toBe(text);
  });

  // The rows walk through the fallback order. A known provider method wins; null or the unknown
  // 'inconnu' hands over to the payout's own method, so 'inconnu' with 'bank' gives Virement. A
  // null, empty or blank account leaves no dangling comma.
  it.each([
    [{ payoutMethod: 'bank', payoutAccount: null }, undefined, 'Virement'],
    [{ payoutMethod: null, payoutAccount: '0991234567' }, 'cash', 'Espèces, 0991234567'],
    [{ payoutMethod: 'inconnu', payoutAccount: '' }, 'bank', 'Virement'],
    [{ payoutMethod: null, payoutAccount: '  ' }, null, ''],
  ] as const)('provider %o with method %s gives "%s"', (provider, method, line) => {
    const shown = payout(1, {
      method: method ?? null,
      provider: { fullName: 'Aimée', ...(provider as object) } as Payout['provider'],
    });
    expect(payoutAccountLine(shown)).toBe(line);
  });

  it.each([
    ['', { status: 'verse' }],
    ['    ', { status: 'verse' }],
    ['  TX-42 ', { status: 'verse', transactionRef: 'TX-42' }],
  ])('reference "%s" sends %o', (typed, change) => {
    expect(paymentChange(typed)).toEqual(change);
  });

  it('finds the label, the name and the account without accents or capitals', () => {
    // The queries match through different fields: 'eleve' the order label, 'GRACE' the provider's
    // name, '2223' the middle of account 0812223334. A lone space filters nothing, so both rows
    // come back in their original order.
    const index = indexPayouts([
      payout(1, { orderLabel: 'Élève à domicile' }),
      payout(2, { provider: { fullName: 'Grâce Mbuyi', payoutAccount: '0812223334' } }),
    ]);
    expect(shownPayouts(index, 'eleve').map((shown) => shown.id)).toEqual([1]);
    expect(shownPayouts(index, 'GRACE').map((shown) => shown.id)).toEqual([2]);
    expect(shownPayouts(index, '2223').map((shown) => shown.id)).toEqual([2]);
    expect(shownPayouts(index, ' ').map((shown) => shown.id)).toEqual([1, 2]);
  });

  it('reads "…" until the first totals arrive', () => {
    // Without a summary the middle tile still has its hint, because that text holds no figure; the
    // other two hints are built from the totals and stay empty.
    expect(summaryTiles(undefined, formatMoney).map((tile) => [tile.value, tile.hint])).toEqual([
      ['…', ''],
      ['…', 'Aux prestataires'],
      ['…', ''],
    ]);
    expect(summaryTiles(SUMMARY, formatMoney)[2]?.hint).toBe('15 % retenus sur chaque mission');
  });
});

/**
 * Renders the screen with a fake service that answers the list call from byStatus; a status
 * without an entry gives an empty list. The given answers are spread last, so a test can replace
 * even the list answer. Set the screen width before calling this, since rendering starts here.
 */
function open(answers: FakeAnswers = {}, byStatus: Record<string, Payout[]> = {}) {
  const api = fakeApi({
    adminPayouts: (status): PayoutList => ({ items: byStatus[status] ?? [], summary: SUMMARY }),
    ...answers,
  });
  renderScreen(<AdminPayoutsScreen />, { api, user: adminUser, path: '/admin/versements/' });
  return { api, user: userEvent.setup() };
}

describe('the payouts screen', () => {
  it('loads each tab from the service and keeps the search across tabs', async () => {
    const { api, user } = open(
      {},
      {
        a_verser: [payout(1)],
        verse: [
          payout(2, { status: 'verse', transactionRef: 'TX-9' }),
          payout(3, { status: 'verse', provider: { fullName: 'Autre' } }),
        ],
      },
    );
    expect(await screen.findByText('Prestataire 1')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /À verser/ })).getByText('2')).toBeTruthy();
    // Typed on the first tab, the search must still apply on the second: 'prestataire' keeps
    // Prestataire 2 and drops Autre, whose other fields do not contain the word either.
    await user.type(
      screen.getByRole('searchbox', { name: 'Rechercher un versement' }),
      'prestataire',
    );
    await user.click(screen.getByRole('tab', { name: 'Versés' }));
    expect(await screen.findByText('Prestataire 2')).toBeTruthy();
    // The search follows the list once the new tab's rows have painted.
    await waitFor(() => expect(screen.queryByText('Autre')).toBeNull());
    expect(api.callsOf('adminPayouts')).toEqual([['a_verser'], ['verse']]);
  });

  it('shows the account fallbacks in both presentations', async () => {
    const bare = payout(1, { method: null, provider: { fullName: 'Sans Compte' } });
    setScreenWidth(360);
    open({}, { a_verser: [bare] });
    expect(await screen.findByText('Compte de versement manquant')).toBeTruthy();
  });

  it('shows "Manquant" and leaves out a zero commission in the table', async () => {
    setScreenWidth(1280);
    const bare = payout(1, { method: null, commission: 0, provider: { fullName: 'Sans Compte' } });
    open({}, { a_verser: [bare, payout(2)] });
    const table = await screen.findByRole('table', { name: 'Versements aux prestataires' });
    const [, first, second] = within(table).getAllByRole('row') as HTMLElement[];
    expect(within(first as HTMLElement).getByText('Manquant')).toBeTruthy();
    expect(within(first as HTMLElement).queryByText(/commission/)).toBeNull();
    // getByText collapses whitespace before comparing, so plain spaces match here even if the
    // amount is grouped with no-break spaces. A comparison on textContent gets no such help.
    expect(within(second as HTMLElement).getByText('commission 5 000 CDF')).toBeTruthy();
  });

  it('shows an unknown status as due, without action', async () => {
    setScreenWidth(360);
    open({}, { a_verser: [payout(1, { status: 'en_revue' })] });
    // The same words also label a header tile and a tab, so the selector narrows the match to a
    // span inside a list item.
    expect(await screen.findByText('À verser', { selector: 'li span' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marquer comme versé' })).toBeNull();
  });

  it('records a payment with the trimmed reference and says so', async () => {
    setScreenWidth(360);
    const { api, user } = open(
      { patchAdminPayout: { item: payout(1, { status: 'verse' }) } },
      { a_verser: [payout(1, { amount: 25_000 })] },
    );
    await user.click(await screen.findByRole('button', { name: 'Marquer comme versé' }));
    const sheet = await screen.findByRole('dialog', { name: 'Confirmer le versement' });
    // The number in its groups, which no line break can split.
    expect(within(sheet).getByText('Mobile Money', { exact: false }).textContent).toBe(
      'Mobile Money, +243\u00a0810\u00a0000\u00a0000',
    );
    await user.type(
      within(sheet).getByLabelText('Référence de transaction (facultatif)'),
      '  TX-42  ',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Confirmer le versement' }));
    expect(
      await screen.findByText('25 000 CDF versés à Prestataire 1. Il est notifié.'),
    ).toBeTruthy();
    expect(api.callsOf('patchAdminPayout')).toEqual([
      [1, { status: 'verse', transactionRef: 'TX-42' }],
    ]);
    // The sheet closes in the same step that sets the message, so no wait is needed here. The list
    // reload is started without being awaited, so its call is waited for.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(api.callsOf('adminPayouts')).toHaveLength(2));
  });

  it('asks to confirm a reference the service found on another payout, then sends it confirmed', async () => {
    setScreenWidth(360);
    // Lets the fake refuse the first payment and accept the second. The refusal has to be a
    // ServiceError that the screen finds confirmable: a plain Error would show its message but
    // leave the button label and the next request unchanged.
    let calls = 0;
    const { api, user } = open(
      {
        patchAdminPayout: () => {
          calls += 1;
          return calls === 1
            ? Promise.reject(new ServiceError('Référence déjà utilisée (VER-1).', 409, true))
            : Promise.resolve({ item: payout(1, { status: 'verse' }) });
        },
      },
      { a_verser: [payout(1, { amount: 25_000 })] },
    );
    await user.click(await screen.findByRole('button', { name: 'Marquer comme versé' }));
    const sheet = await screen.findByRole('dialog', { name: 'Confirmer le versement' });
    await user.type(within(sheet).getByLabelText('Référence de transaction (facultatif)'), 'TX-9');
    await user.click(within(sheet).getByRole('button', { name: 'Confirmer le versement' }));
    expect((await within(sheet).findByRole('alert')).textContent).toBe(
      'Référence déjà utilisée (VER-1).',
    );
    // The reference typed earlier is still in the field, so this press sends TX-9 again, this time
    // with reuseConfirmed.
    await user.click(within(sheet).getByRole('button', { name: 'Confirmer avec cette référence' }));
    await screen.findByText('25 000 CDF versés à Prestataire 1. Il est notifié.');
    expect(api.callsOf('patchAdminPayout')).toEqual([
      [1, { status: 'verse', transactionRef: 'TX-9' }],
      [1, { status: 'verse', transactionRef: 'TX-9', reuseConfirmed: true }],
    ]);
  });

  it('gives one haptic tap when a row opens the confirmation', async () => {
    setScreenWidth(360);
    const vibrate = vi.fn(() => true);
    // The property is configurable so that the finally block can delete it; otherwise the fake
    // would stay on navigator for the tests that follow.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    try {
      const { user } = open({}, { a_verser: [payout(1)] });
      await user.click(await screen.findByRole('button', { name: 'Marquer comme versé' }));
      await screen.findByRole('dialog', { name: 'Confirmer le versement' });
      expect(vibrate).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });

  it('keeps the sheet open with the error when the payment fails', async () => {
    setScreenWidth(360);
    const { api, user } = open(
      { patchAdminPayout: () => Promise.reject(new Error('Ce versement est déjà réglé.')) },
      { a_verser: [payout(1, { provider: null })] },
    );
    await user.click(await screen.findByRole('button', { name: 'Marquer comme versé' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('le prestataire')).toBeTruthy();
    await user.type(within(sheet).getByLabelText('Référence de transaction (facultatif)'), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'Confirmer le versement' }));
    expect((await within(sheet).findByRole('alert')).textContent).toBe(
      'Ce versement est déjà réglé.',
    );
    expect(api.callsOf('patchAdminPayout')).toEqual([[1, { status: 'verse' }]]);
    // Still the first load alone: a failed payment must not run the success steps, one of which
    // reloads the list.
    expect(api.callsOf('adminPayouts')).toHaveLength(1);
  });

  // A single space already counts as a search when the empty text is chosen, though it filters no
  // rows, hence the different title for the same empty list.
  it.each([
    ['a_verser', '', 'Rien à verser'],
    ['a_verser', ' ', 'Aucun résultat'],
  ])('an empty %s tab with the search "%s" reads "%s"', async (_, typed, title) => {
    const { user } = open();
    // This sentence belongs to the empty state without a search, so finding it proves that loading
    // has finished before typing starts.
    await screen.findByText('Un versement est créé à chaque mission terminée et chiffrée.');
    if (typed) await user.type(screen.getByRole('searchbox'), typed);
    expect(await screen.findByText(title, { selector: 'p' })).toBeTruthy();
  });
});
