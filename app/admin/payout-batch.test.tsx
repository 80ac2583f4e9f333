/*
 * Tests paying several due payouts together, first through the pure helpers and then through the
 * whole payouts screen. Both levels draw on the same five payouts, 105 500 in all. The screen
 * tests render against a fake API that empties its due list once a batch is paid, then read the
 * recorded calls to check exactly what was sent and whether the list was loaded again. Width and
 * currency are set before rendering, and the currency is put back after each test.
 */
import type { Payout, PayoutList } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrency } from '../base/format.ts';
import { adminUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import {
  batchChoices,
  batchRequest,
  batchTotals,
  EVERY_PAYOUT,
  filterBatch,
} from './payout-batch.tsx';
import AdminPayoutsScreen from './payouts.tsx';

/**
 * `own` is the provider's method and follows the payout's method unless given, so a row needs a
 * fifth argument only when the two must differ.
 */
const payout = (
  id: number,
  name: string,
  method: Payout['method'],
  amount: number,
  own: Payout['method'] = method,
): Payout => ({
  id,
  reference: `VER-${id}`,
  status: 'a_verser',
  amount,
  method,
  orderReference: `CMD-${id}`,
  orderLabel: 'Ménage, Gombe',
  createdAt: '2026-11-02T10:00:00Z',
  provider: { fullName: name, payoutMethod: own ?? null, payoutAccount: '+243810000000' },
});

/**
 * Covers a provider with two payouts (1 and 3), two methods that disagree (4) and no method at all
 * (5), so each grouping rule has a row that would expose a change.
 */
const DUE = [
  payout(1, 'Aline K', 'mobile_money', 36_000),
  payout(2, 'Bruno M', 'bank', 45_000),
  payout(3, 'Aline K', 'mobile_money', 12_500),
  // The provider's method wins over the one the payout was made with.
  payout(4, 'Chantal N', 'cash', 8_000, 'mobile_money'),
  payout(5, 'Denis O', null, 4_000),
];

// The display currency outlives a single test; without this reset the USD set in the last screen
// test could reach whatever runs after it.
afterEach(() => setCurrency('CDF'));

describe('batch helpers', () => {
  // Payout 4 was made in cash but counts as Mobile Money: 36 000 + 12 500 + 8 000 = 56 500. Mobile
  // Money leads because payout 1 comes first, not because of its size.
  it('totals each method in the order it first comes, and the whole batch', () => {
    expect(batchTotals(DUE)).toEqual({
      byMethod: [
        { method: 'mobile_money', label: 'Mobile Money', count: 3, amount: 56_500 },
        { method: 'bank', label: 'Virement', count: 1, amount: 45_000 },
        { method: null, label: 'Mode non renseigné', count: 1, amount: 4_000 },
      ],
      count: 5,
      amount: 105_500,
    });
    expect(batchTotals([])).toEqual({ byMethod: [], count: 0, amount: 0 });
  });

  // The last row sets both fields: each matches some payouts alone, but no payout satisfies the
  // two together, so nothing is kept.
  it.each([
    [EVERY_PAYOUT, [1, 2, 3, 4, 5]],
    [{ provider: 'Aline K', method: '' }, [1, 3]],
    [{ provider: '', method: 'mobile_money' }, [1, 3, 4]],
    [{ provider: '', method: 'none' }, [5]],
    [{ provider: 'Bruno M', method: 'mobile_money' }, []],
  ])('the filter %o keeps %o', (filter, ids) => {
    expect(filterBatch(DUE, filter).map((shown) => shown.id)).toEqual(ids);
  });

  // Providers come out in alphabetical order, methods in the order they first appear in the list.
  it('offers each provider by name and each method, with their counts', () => {
    const { providers, methods } = batchChoices(DUE);
    expect(providers.map((choice) => choice.label)).toEqual([
      'Tous (5)',
      'Aline K (2)',
      'Bruno M (1)',
      'Chantal N (1)',
      'Denis O (1)',
    ]);
    expect(methods.map((choice) => choice.label)).toEqual([
      'Tous (5)',
      'Mobile Money (3)',
      'Virement (1)',
      'Mode non renseigné (1)',
    ]);
  });

  // Blank references must leave their key out of the request, not send an empty one. The third row
  // also passes a batch reference in "each" mode, where it has to be ignored.
  it.each([
    ['batch', '  LOT-7 ', {}, { payments: [{ id: 1 }, { id: 2 }], batchReference: 'LOT-7' }],
    ['batch', '  ', {}, { payments: [{ id: 1 }, { id: 2 }] }],
    [
      'each',
      'LOT-7',
      { 1: ' MM-1 ', 2: ' ' },
      { payments: [{ id: 1, transactionRef: 'MM-1' }, { id: 2 }] },
    ],
  ] as const)('mode %s with batch reference "%s" and own %o sends %o', (mode, batch, own, sent) => {
    expect(batchRequest(DUE.slice(0, 2), mode, batch, own)).toEqual(sent);
  });
});

function open(answers: Parameters<typeof fakeApi>[0] = {}) {
  // Held in the closure so the two fake calls share it: paying empties the list, and the next load
  // answers with no due payouts.
  let due = DUE;
  const api = fakeApi({
    adminPayouts: (): PayoutList => ({
      items: due,
      summary: {
        dueAmount: 105_500,
        dueCount: due.length,
        paidAmount: 0,
        commissionEarned: 0,
        commissionPercent: 10,
      },
    }),
    payAdminPayouts: () => {
      due = [];
      return { count: 2, amount: 48_500, totals: [], message: '2 versements enregistrés.' };
    },
    ...answers,
  });
  renderScreen(<AdminPayoutsScreen />, { api, user: adminUser, path: '/admin/versements/' });
  return { api, user: userEvent.setup() };
}

describe('paying a batch from the payouts screen', () => {
  it('pays one provider’s payouts with one batch reference, in one confirmation', async () => {
    setScreenWidth(360);
    const { api, user } = open();
    await user.click(await screen.findByRole('button', { name: 'Payer en lot' }));
    const sheet = await screen.findByRole('dialog', { name: 'Payer en lot' });
    await user.selectOptions(within(sheet).getByLabelText('Prestataire'), 'Aline K');
    const totals = within(sheet).getByRole('region', { name: 'Total par mode de versement' });
    // `textContent` runs the spans together, hence no space between name, count and amount.
    // Payouts 1 and 3 give 36 000 + 12 500 = 48 500.
    expect(totals.textContent).toBe(
      'Mobile Money2 versements48\u00a0500\u00a0CDFTotal du lot48\u00a0500\u00a0CDF',
    );
    await user.type(within(sheet).getByLabelText('Référence du lot (facultatif)'), 'LOT-1');
    await user.click(
      within(sheet).getByRole('button', {
        name: 'Enregistrer 2 versements (48\u00a0500\u00a0CDF)',
      }),
    );
    expect(await screen.findByText('2 versements enregistrés.')).toBeTruthy();
    expect(api.callsOf('payAdminPayouts')).toEqual([
      [{ payments: [{ id: 1 }, { id: 3 }], batchReference: 'LOT-1' }],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first call is the initial load, the second the reload after payment; it may come after
    // the message shows, so it is waited for.
    await waitFor(() => expect(api.callsOf('adminPayouts')).toHaveLength(2));
  });

  it('leaves out an unticked payout and takes a reference for each one', async () => {
    setScreenWidth(1280);
    const { api, user } = open();
    await user.click(await screen.findByRole('button', { name: 'Payer en lot' }));
    const sheet = await screen.findByRole('dialog', { name: 'Payer en lot' });
    await user.selectOptions(within(sheet).getByLabelText('Mode de versement'), 'mobile_money');
    // Chantal's payout is kept by the Mobile Money filter through her provider method; unticking
    // it brings the batch from 56 500 down to 48 500.
    await user.click(within(sheet).getByRole('checkbox', { name: /Chantal N/ }));
    await user.click(within(sheet).getByRole('tab', { name: 'Une par versement' }));
    await user.type(within(sheet).getByLabelText('Référence de VER-3'), 'MM-3');
    // An unticked row loses its reference field, so no reference can be typed for a payout outside
    // the batch.
    expect(within(sheet).queryByLabelText('Référence de VER-4')).toBeNull();
    await user.click(
      within(sheet).getByRole('button', {
        name: 'Enregistrer 2 versements (48\u00a0500\u00a0CDF)',
      }),
    );
    await screen.findByText('2 versements enregistrés.');
    expect(api.callsOf('payAdminPayouts')).toEqual([
      [{ payments: [{ id: 1 }, { id: 3, transactionRef: 'MM-3' }] }],
    ]);
  });

  it('shows the payer CDF with the display currency beside, and keeps the sheet on a refusal', async () => {
    setScreenWidth(360);
    setCurrency('USD', 2800);
    const { api, user } = open({
      payAdminPayouts: () =>
        Promise.reject(new Error('Le versement VER-2 n’est plus dû : rien n’a été enregistré.')),
    });
    await user.click(await screen.findByRole('button', { name: 'Payer en lot' }));
    const sheet = await screen.findByRole('dialog', { name: 'Payer en lot' });
    await user.selectOptions(within(sheet).getByLabelText('Prestataire'), 'Bruno M');
    // At 2 800 CDF to the dollar, 45 000 / 2 800 = 16.07; the CDF amount stays first because that
    // is what is paid.
    const button = within(sheet).getByRole('button', {
      name: 'Enregistrer 1 versement (45\u00a0000\u00a0CDF (16,07\u00a0USD))',
    });
    await user.click(button);
    expect((await within(sheet).findByRole('alert')).textContent).toBe(
      'Le versement VER-2 n’est plus dû : rien n’a été enregistré.',
    );
    expect(api.callsOf('payAdminPayouts')).toHaveLength(1);
    // Still only the initial load: a refusal recorded nothing, so the list is not fetched again.
    expect(api.callsOf('adminPayouts')).toHaveLength(1);
  });
});
