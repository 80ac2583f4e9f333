/*
 * Checks the provider's earnings screen at two levels. The pure helpers exported beside it are
 * called directly with tables of cases, then the whole screen is rendered over a fake API and used
 * through its buttons and fields. The screen tests share one sample answer of four payouts, so a
 * change to its order, dates or amounts reaches many expectations. Dates matter throughout: the
 * filter helper is given its current time as an argument, while the tile test sets the system
 * clock.
 */
import type { Gains } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { providerUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { payout } from './fixtures.ts';
import GainsScreen, {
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
  // A status the screen does not know, or none at all, reads like a payout still to come.
  // toMatchObject compares only the label and tone, so the look may carry other fields.
  it.each([
    ['a_verser', 'À recevoir', 'warning'],
    ['verse', 'Reçu', 'positive'],
    ['annule', 'Annulé', 'alert'],
    ['en_attente_banque', 'À recevoir', 'warning'],
    [undefined, 'À recevoir', 'warning'],
  ])('%s reads %s', (status, label, tone) => {
    expect(payoutLook(status)).toMatchObject({ label, tone });
  });

  // A recorded gross amount wins over the sum: 12000 is kept, although 9000 + 1000 makes 10000.
  // Without a commission the gross is the amount itself.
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
  // Payouts 1 and 2 sit an hour apart on either side of the month's start. They are written in UTC
  // from local times: one hour east of UTC, 1 March 00:30 is stored as 28 February 23:30, so
  // reading the month off the string would fail. Payout 6 has the right month in the wrong year.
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

  // "month" needs a received payout with a payment date in the current month: 3 has no such date
  // and 4 is not received. "verse" looks at the status alone and so keeps 3. "done" drops only the
  // cancelled 5.
  it.each<[GainsFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['a_verser', [4]],
    ['month', [1]],
    ['verse', [1, 2, 3, 6]],
    ['done', [1, 2, 3, 4, 6]],
  ])('%s keeps %j', (filter, ids) => {
    expect(kept(filter)).toEqual(ids);
  });

  // Choosing the active filter again clears it, so each tile works as a switch.
  it('toggles back to everything', () => {
    expect(toggledFilter('all', 'month')).toBe('month');
    expect(toggledFilter('month', 'month')).toBe('all');
  });
});

describe('month runs', () => {
  // Payout 2 was created in January but paid in March, so it opens the list. Payout 3 is received
  // without a payment date and falls back on its creation. Payout 4 is cancelled, so its April
  // payment date is ignored, and 22 January puts it ahead of payout 1. Payout 5 has no date and
  // closes the list.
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
  // Cash needs no account, so an empty one is fine there. Any other case listed without an account
  // counts as missing, and so does having no method.
  it.each([
    ['bank', '', true],
    ['bank', 'CD08 0001', false],
    ['cash', '', false],
    ['mobile_money', null, true],
    [null, '', true],
  ])('%s with %j is missing: %s', (method, account, missing) => {
    expect(accountMissing(method, account)).toBe(missing);
  });

  // Only the ends are trimmed; the space inside the number stays. Nothing but blanks is saved as
  // null, not as an empty string.
  it.each([
    ['  081 234  ', '081 234'],
    ['   ', null],
    ['', null],
  ])('saves %j as %j', (typed, saved) => {
    expect(accountToSave(typed)).toBe(saved);
  });

  // A missing count reads like zero, and the plural starts at 2.
  it.each([
    [0, 'Aucun versement en attente'],
    [undefined, 'Aucun versement en attente'],
    [1, '1 versement en attente'],
    [3, '3 versements en attente'],
  ])('pending hint %j', (count, hint) => {
    expect(pendingHint(count)).toBe(hint);
  });
});

// ---- screen ----

function gains(overrides: Partial<Gains> = {}): Gains {
  // The summary is written by hand to agree with most of the items: pending 27000 is 18000 + 9000,
  // from payouts 1 and 4, and month 12000 is payout 2. It is not computed, so a test that
  // overrides items keeps these same figures.
  return {
    summary: { month: 12000, pending: 27000, pendingCount: 2, total: 40000, completedMissions: 4 },
    items: [
      payout(1, {
        orderLabel: 'Ménage, Gombe',
        amount: 18000,
        commission: 2000,
        createdAt: '2025-03-20T10:00:00',
      }),
      payout(2, {
        status: 'verse',
        amount: 12000,
        paidAt: '2025-03-05T10:00:00',
        createdAt: '2025-02-27T10:00:00',
      }),
      payout(3, { status: 'annule', amount: 5000, createdAt: '2025-02-10T10:00:00' }),
      payout(4, { status: 'en_attente', amount: 9000, createdAt: '2025-01-10T10:00:00' }),
    ],
    payoutMethod: 'mobile_money',
    payoutAccount: '+243 81 000 0000',
    ...overrides,
  };
}

/**
 * Given a function, the fake API calls it at each load, so a reload can return other data than the
 * first one. The answers are spread last and replace the defaults, proGains included.
 */
function openGains(loaded: Gains | (() => Gains), answers: FakeAnswers = {}) {
  const api = fakeApi({
    proGains: () => (typeof loaded === 'function' ? loaded() : loaded),
    updateProProfile: (input) => ({ item: input }),
    ...answers,
  });
  return renderScreen(<GainsScreen />, { api, user: providerUser, path: '/pro/gains/' });
}

/**
 * The title is the first span nested in another span of the row. queryAll gives an empty list
 * where getAll would throw, so an empty screen can be compared too.
 */
const rowTitles = () =>
  screen.queryAllByRole('listitem').map((row) => row.querySelector('span span')?.textContent);

describe('earnings screen', () => {
  it('lists the payouts by month with their status and commission', async () => {
    openGains(gains());
    expect(await screen.findByText('Ménage, Gombe')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Mars 2025',
      'Février 2025',
      'Janvier 2025',
    ]);
    const [first, received, cancelled, unknown] = screen.getAllByRole('listitem');
    // The row shows the gross amount, 18000 + 2000 = 20000. \s also matches the no-break spaces
    // that French number formatting puts between digits.
    expect(first?.textContent).toMatch(/20\s000\sCDF moins 2\s000\sCDF de commission/);
    expect(first?.textContent).toContain('À recevoir');
    // Dated by the payment on 5 March, not by the creation on 27 February.
    expect(received?.textContent).toContain('Reçu le 5 mars 2025');
    expect(received?.textContent).not.toContain('commission');
    expect(cancelled?.textContent).toContain('Annulé');
    expect(unknown?.textContent).toContain('À recevoir');
    expect(unknown?.textContent).toContain('Versement 4');
    expect(screen.getByText('2 versements en attente')).toBeTruthy();
  });

  it('filters with the tiles and goes back to everything', async () => {
    // Only Date is faked. The timers stay real, because userEvent and the findBy queries wait on
    // them and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 15, 12));
    openGains(gains());
    const group = await screen.findByRole('group', { name: 'Filtrer les versements' });
    const tile = (name: RegExp) => within(group).getByRole('button', { name });

    await userEvent.click(tile(/Reçu ce mois-ci/));
    expect(screen.getByRole('heading', { name: 'Reçus ce mois-ci' })).toBeTruthy();
    expect(tile(/Reçu ce mois-ci/).getAttribute('aria-pressed')).toBe('true');
    expect(rowTitles()).toEqual(['Versement 2']);

    await userEvent.click(tile(/Reçu ce mois-ci/));
    expect(screen.getByRole('heading', { name: 'Tous les versements' })).toBeTruthy();
    expect(rowTitles()).toHaveLength(4);

    await userEvent.click(tile(/À recevoir de Tenvio/));
    // Payout 4 has the status en_attente, not a_verser, so this filter leaves it out; the next
    // tile keeps it, as it drops only cancelled payouts.
    expect(rowTitles()).toEqual(['Ménage, Gombe']);
    await userEvent.click(tile(/Missions terminées/));
    expect(rowTitles()).toEqual(['Ménage, Gombe', 'Versement 2', 'Versement 4']);
    await userEvent.click(screen.getByRole('button', { name: 'Tout afficher' }));
    // The button exists only while a filter is active, so its absence shows that the filter was
    // cleared.
    expect(screen.queryByRole('button', { name: 'Tout afficher' })).toBeNull();
    expect(rowTitles()).toHaveLength(4);

    await userEvent.click(tile(/Total reçu/));
    expect(rowTitles()).toEqual(['Versement 2']);
  });

  it('shows the empty text of the filter', async () => {
    openGains(gains({ items: [payout(1, { status: 'verse', paidAt: '2024-01-03T10:00:00' })] }));
    await screen.findByText('Versement 1');
    await userEvent.click(screen.getByRole('button', { name: /À recevoir de Tenvio/ }));
    expect(screen.getByText('Aucun versement')).toBeTruthy();
    expect(screen.getByText('Rien en attente : tous vos versements ont été reçus.')).toBeTruthy();
  });

  it.each([
    ['bank', '', 'Compte de versement manquant', 'Ajouter mon compte'],
    ['bank', 'CD08 0001 2345', 'Versé sur', 'Virement bancaire, CD08 0001 2345'],
    ['cash', '', 'Versé sur', 'Espèces au bureau Tenvio'],
    [null, null, 'Compte de versement manquant', 'Ajouter mon compte'],
  ] as const)('presents a %s account %j', async (method, account, caption, line) => {
    openGains(gains({ payoutMethod: method, payoutAccount: account }));
    const card = await screen.findByRole('button', { name: /Modifier/ });
    expect(card.textContent).toContain(caption);
    expect(card.textContent).toContain(line);
  });

  it('saves the chosen method with a blank account as none, then reloads', async () => {
    // Read when proGains runs, not when the screen opens. The first load sees an empty object and
    // gets the sample account; the save fills it, and the reload then returns the bank method with
    // no account.
    let saved: Partial<Gains> = {};
    const { api } = openGains(() => gains(saved), {
      updateProProfile: (input) => {
        saved = { payoutMethod: input.payoutMethod, payoutAccount: input.payoutAccount };
        return { item: input };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: /Modifier/ }));
    const sheet = screen.getByRole('dialog', { name: 'Où recevoir vos paiements' });
    const field = within(sheet).getByLabelText('Numéro Mobile Money') as HTMLInputElement;
    expect(field.value).toBe('+243 81 000 0000');
    expect(field.type).toBe('tel');

    await userEvent.click(within(sheet).getByRole('radio', { name: 'Virement bancaire' }));
    const bank = within(sheet).getByLabelText('IBAN ou n° de compte') as HTMLInputElement;
    // Changing the method alters the label but keeps the typed account.
    expect(bank.value).toBe('+243 81 000 0000');
    await userEvent.clear(bank);
    await userEvent.type(bank, '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.callsOf('updateProProfile')).toEqual([
      [{ payoutMethod: 'bank', payoutAccount: null }],
    ]);
    // One call for the first load and one for the reload after the save.
    expect(api.callsOf('proGains')).toHaveLength(2);
    // The reloaded answer is drawn in a render of its own, a moment after the call.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Modifier/ }).textContent).toContain(
        'Compte de versement manquant',
      ),
    );
  });

  it('keeps the sheet open with the typed values when the save fails', async () => {
    // The rejected promise stands for a refused save. The field must keep its text exactly as
    // typed, blanks included: trimming applies to what is sent, not to what is shown.
    openGains(gains(), {
      updateProProfile: () => Promise.reject(new Error('Numéro invalide.')),
    });
    await userEvent.click(await screen.findByRole('button', { name: /Modifier/ }));
    const sheet = screen.getByRole('dialog');
    const field = within(sheet).getByLabelText('Numéro Mobile Money');
    await userEvent.clear(field);
    await userEvent.type(field, '  0999 ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect((await within(sheet).findByRole('alert')).textContent).toContain('Numéro invalide.');
    expect((within(sheet).getByLabelText('Numéro Mobile Money') as HTMLInputElement).value).toBe(
      '  0999 ',
    );
  });

  it('shows a failed first load without tiles nor account', async () => {
    // This answer replaces the one built from gains(), so the screen never receives data. The
    // tiles and the account card need it and stay away, while the empty text is still drawn below
    // the error.
    openGains(gains(), { proGains: () => Promise.reject(new Error('Service indisponible.')) });
    expect((await screen.findByRole('alert')).textContent).toContain('Service indisponible.');
    expect(screen.queryByRole('group', { name: 'Filtrer les versements' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Modifier/ })).toBeNull();
    expect(screen.getByText('Aucun versement')).toBeTruthy();
  });
});
