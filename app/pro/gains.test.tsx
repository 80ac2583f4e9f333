import { describe, expect, it } from 'vitest';
import { payout } from './fixtures.ts';
import {
  accountMissing,
  accountToSave,
  type GainsFilter,
  grossAmount,
  keepsPayout,
  payoutLook,
  payoutRuns,
  pendingHint,
  toggledFilter,
} from './gains.tsx';

describe('payout presentation', () => {
  it.each([
    ['a_verser', 'À recevoir', 'warning'],
    ['verse', 'Reçu', 'positive'],
    ['annule', 'Annulé', 'alert'],
    ['en_attente_banque', 'À recevoir', 'warning'],
    [undefined, 'À recevoir', 'warning'],
  ])('%s reads %s', (status, label, tone) => {
    expect(payoutLook(status)).toMatchObject({ label, tone });
  });

  it.each([
    [payout(1, { amount: 9000, commission: 1000 }), 10000],
    [payout(1, { amount: 9000, commission: 1000, grossAmount: 12000 }), 12000],
    [payout(1, { amount: 9000 }), 9000],
  ])('gross amount %#', (entry, gross) => {
    expect(grossAmount(entry)).toBe(gross);
  });
});

describe('filters', () => {
  // Local times: the month filter reads the device's calendar.
  const now = new Date(2025, 2, 15, 12, 0);
  const payouts = [
    payout(1, { status: 'verse', paidAt: new Date(2025, 2, 1, 0, 30).toISOString() }),
    payout(2, { status: 'verse', paidAt: new Date(2025, 1, 28, 23, 30).toISOString() }),
    payout(3, { status: 'verse', createdAt: new Date(2025, 2, 2).toISOString() }),
    payout(4, { status: 'a_verser', paidAt: new Date(2025, 2, 3).toISOString() }),
    payout(5, { status: 'annule' }),
    payout(6, { status: 'verse', paidAt: new Date(2024, 2, 10).toISOString() }),
  ];
  const kept = (filter: GainsFilter) =>
    payouts.filter((entry) => keepsPayout(filter, entry, now)).map((entry) => entry.id);

  it.each<[GainsFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['a_verser', [4]],
    ['month', [1]],
    ['verse', [1, 2, 3, 6]],
    ['done', [1, 2, 3, 4, 6]],
  ])('%s keeps %j', (filter, ids) => {
    expect(kept(filter)).toEqual(ids);
  });

  it('toggles back to everything', () => {
    expect(toggledFilter('all', 'month')).toBe('month');
    expect(toggledFilter('month', 'month')).toBe('all');
  });
});

describe('month runs', () => {
  it('dates received payouts by payment, the others by creation, newest first', () => {
    const runs = payoutRuns(
      [
        payout(1, { createdAt: '2025-01-20T10:00:00' }),
        payout(2, {
          status: 'verse',
          createdAt: '2025-01-05T10:00:00',
          paidAt: '2025-03-02T10:00:00',
        }),
        payout(3, { status: 'verse', createdAt: '2025-02-10T10:00:00' }),
        payout(4, {
          status: 'annule',
          createdAt: '2025-01-22T10:00:00',
          paidAt: '2025-04-01T10:00:00',
        }),
        payout(5),
      ],
      'all',
      new Date(2025, 3, 1),
    );
    expect(runs.map((run) => [run.label, run.items.map((entry) => entry.id)])).toEqual([
      ['Mars 2025', [2]],
      ['Février 2025', [3]],
      ['Janvier 2025', [4, 1]],
      ['Sans date', [5]],
    ]);
  });
});

describe('payout account', () => {
  it.each([
    ['bank', '', true],
    ['bank', 'CD08 0001', false],
    ['cash', '', false],
    ['mobile_money', null, true],
    [null, '', true],
  ])('%s with %j is missing: %s', (method, account, missing) => {
    expect(accountMissing(method, account)).toBe(missing);
  });

  it.each([
    ['  081 234  ', '081 234'],
    ['   ', null],
    ['', null],
  ])('saves %j as %j', (typed, saved) => {
    expect(accountToSave(typed)).toBe(saved);
  });

  it.each([
    [0, 'Aucun versement en attente'],
    [undefined, 'Aucun versement en attente'],
    [1, '1 versement en attente'],
    [3, '3 versements en attente'],
  ])('pending hint %j', (count, hint) => {
    expect(pendingHint(count)).toBe(hint);
  });
});
