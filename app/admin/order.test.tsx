/*
 * Renders the admin order screen against a fake service and drives it the way a person would, by
 * typing amounts, picking a status and choosing a candidate. A test hands `open` an order and the
 * answers to give, acts, then reads both the page and the arguments recorded by `callsOf`. Since
 * the order arrives asynchronously, the first lookup waits with `findBy`; later ones can read at
 * once. Many answers carry a new order, which the screen shows in place of the old one, so what a
 * test types next depends on what the last answer held.
 */
import type { DispatchCandidate, Order } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { adminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import AdminOrderScreen from './order.tsx';

/**
 * Has no amounts, provider, candidates or `statusMoves` unless a test adds them, so `order()`
 * alone is an unpriced new request. Its id 7 is the first argument expected in the recorded calls.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  id: 7,
  reference: 'CMD-0007',
  status: 'nouvelle',
  domain: 'housework',
  metier: 'Ménagère',
  assignable: true,
  ...fields,
});

/**
 * The id is part of the name, so a row can be found with `/Prestataire 3/` and the order of rows
 * read from the names. Without a rating the candidate counts as new.
 */
const candidate = (id: number, fields: Partial<DispatchCandidate> = {}): DispatchCandidate => ({
  id,
  fullName: `Prestataire ${id}`,
  metier: 'Ménagère',
  ...fields,
});

/**
 * The screen takes its id from the query string, so the path is built from the order shown.
 * `answers` is spread last and can therefore replace the default `adminOrder` answer.
 */
function open(shown: Order, answers: FakeAnswers = {}) {
  const api = fakeApi({ adminOrder: { item: shown }, ...answers });
  const view = renderScreen(<AdminOrderScreen />, {
    api,
    user: adminUser,
    path: `/admin/commande/?id=${shown.id}`,
  });
  return { ...view, user: userEvent.setup() };
}

/**
 * `getByLabelText` throws when the form is not drawn yet, so use this only after a first `findBy`
 * has waited for the load.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('the management form', () => {
  it('fills the provider amount with 0 but leaves an unquoted price empty', async () => {
    // The same 0 reads differently on each side: a client price of 0 means not quoted yet, while a
    // provider amount of 0 is a real figure.
    open(order({ amount: 0, providerAmount: 0, margin: null }));
    expect(await screen.findByLabelText('Prix client (CDF)')).toHaveProperty('value', '');
    expect(field('Prestataire (CDF)').value).toBe('0');
    // The exact text picks the label in the figures, not the input's "Prix client (CDF)".
    // Searching inside its `dl` keeps the three values below from matching elsewhere on the page.
    const figures = screen.getByText('Prix client').closest('dl') as HTMLElement;
    expect(within(figures).getByText('À fixer')).toBeTruthy();
    expect(within(figures).getByText('0 CDF')).toBeTruthy();
    expect(within(figures).getByText('–')).toBeTruthy();
  });

  it('calls nothing when nothing changed', async () => {
    const { api, user } = open(order({ amount: 45_000, providerAmount: 30_000 }));
    await user.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByText('Aucune modification.')).toBeTruthy();
    // `save` stops as soon as the set of changes is empty, so the service is not even called with
    // an empty body.
    expect(api.callsOf('patchAdminOrder')).toEqual([]);
  });

  it('sends amount 0 on save but leaves it out of a proposal', async () => {
    const { api, user } = open(order({ amount: null, suggestedProviders: [candidate(3)] }), {
      // Echoes the amount it was sent, so the order shown after saving follows the request.
      patchAdminOrder: (_id, changes) => ({ item: order({ amount: changes.amount }) }),
      assignOrder: { item: order({ status: 'proposee' }) },
    });
    await user.type(await screen.findByLabelText('Prix client (CDF)'), '0');
    await user.click(screen.getByRole('button', { name: 'Assigner un prestataire' }));
    await user.click(await screen.findByRole('button', { name: /Prestataire 3/ }));
    await screen.findByText('Proposition envoyée au prestataire.');
    // Each recorded call is its list of arguments: the order id, then the body. The typed 0 is
    // missing from the body because a proposal carries no price that is still unquoted.
    expect(api.callsOf('assignOrder')).toEqual([[7, { providerProfileId: 3 }]]);

    // The proposal's answer changed the status, which rebuilt the form from an order without an
    // amount. The 0 has to be typed again before saving.
    await user.type(field('Prix client (CDF)'), '0');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Commande mise à jour.');
    expect(api.callsOf('patchAdminOrder')).toEqual([[7, { amount: 0 }]]);
  });

  it('never sends an emptied field, and resets the form to the returned order', async () => {
    const { api, user } = open(order({ amount: 45_000, providerAmount: 30_000 }), {
      patchAdminOrder: { item: order({ amount: 45_000, providerAmount: 28_000 }) },
    });
    // An emptied price is no request to erase it: the field is left out of the changes, and only
    // 28 000 is sent.
    await user.clear(await screen.findByLabelText('Prix client (CDF)'));
    await user.clear(field('Prestataire (CDF)'));
    await user.type(field('Prestataire (CDF)'), '28000');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Commande mise à jour.');
    expect(api.callsOf('patchAdminOrder')).toEqual([[7, { providerAmount: 28_000 }]]);
    // The form is rebuilt because `providerAmount` went from 30 000 to 28 000 in the answer. That
    // brings back the client price that had been emptied.
    expect(field('Prix client (CDF)').value).toBe('45000');
  });

  it('asks before cancelling, and sends only what changed with the status', async () => {
    // The order of the two values matters: the first save is refused, the second accepted.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    const { api, user } = open(order({ amount: 45_000 }), {
      patchAdminOrder: { item: order({ amount: 45_000, status: 'annulee' }) },
    });
    await user.click(await screen.findByRole('button', { name: /Statut/ }));
    // Looks inside the dialog so that only the picker's own entry can match.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: /Annulée/ }),
    );
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(confirm).toHaveBeenLastCalledWith('Annuler cette commande ? Le client sera prévenu.');
    // A refusal sends nothing and keeps the chosen status in the form, so the second save needs no
    // new choice.
    expect(api.callsOf('patchAdminOrder')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // `save` announces "Commande mise à jour." for every status, so this sentence comes from the
    // screen redrawn with the cancelled order.
    await screen.findByText('Commande annulée.');
    expect(api.callsOf('patchAdminOrder')).toEqual([[7, { status: 'annulee' }]]);
  });

  it('offers in the status picker only the moves the service allows', async () => {
    const { user } = open(
      order({ status: 'terminee', assignable: false, statusMoves: ['terminee', 'annulee'] }),
    );
    await user.click(await screen.findByRole('button', { name: /Statut/ }));
    const sheet = within(await screen.findByRole('dialog'));
    // `arrayContaining` ignores order and accepts further buttons in the sheet; the loop below is
    // what rules out the other statuses.
    expect(sheet.getAllByRole('button').map((button) => button.textContent)).toEqual(
      expect.arrayContaining([expect.stringMatching(/Terminée/), expect.stringMatching(/Annulée/)]),
    );
    for (const label of [/Nouvelle/, /Proposée/, /Confirmée/, /En cours/]) {
      expect(sheet.queryByRole('button', { name: label })).toBeNull();
    }
  });

  it.each([
    ['45000', '30000', '15\u00a0000\u00a0CDF', false],
    ['20000', '30000', '-10\u00a0000\u00a0CDF', true],
  ])('shows the margin of %s and %s, in alert tone when negative', async (a, p, text, negative) => {
    const { user } = open(order());
    await user.type(await screen.findByLabelText('Prix client (CDF)'), a);
    await user.type(field('Prestataire (CDF)'), p);
    // The amount differs by row, so the figure is found by its tag. `getByText` also fails on
    // several matches, which means exactly one `STRONG` may hold an amount.
    const margin = screen.getByText(
      (_, element) => element?.tagName === 'STRONG' && /CDF/.test(element.textContent ?? ''),
    );
    // Number formatting may use ordinary, no-break or narrow no-break spaces. `\s` matches all of
    // them, so both sides are compared with plain spaces.
    expect(margin.textContent?.replace(/\s/g, ' ')).toBe(text.replace(/\s/g, ' '));
    // A CSS module may add to the class name, so only the part `negative` is looked for.
    expect(margin.className.includes('negative')).toBe(negative);
  });

  it('shows, as the amounts are typed, what the provider receives and what Tenvio keeps', async () => {
    const settings = {
      currency: 'CDF',
      usd_rate: 2800,
      company_name: 'Tenvio',
      support_email: 'aide@tenvio.test',
      support_phone: '+243 810 000 000',
      mobile_money_number: '+243 990 000 000',
      commission_percent: 10,
    } as const;
    const { user } = open(order({ amount: null, providerAmount: null }), {
      adminSettings: { item: settings, settings },
    });
    // Looks the list up afresh on each call and gives null while it is absent, which lets
    // `waitFor` poll it.
    const shares = () => screen.queryByText('Le prestataire reçoit')?.closest('dl') ?? null;
    await user.type(await screen.findByLabelText('Prestataire (CDF)'), '36000');
    // The settings load separately from the order and may arrive after the typing, so the
    // commission lines need a wait of their own.
    await waitFor(() => expect(shares()).not.toBeNull());
    const card = shares() as HTMLElement;
    // 10 % of 36 000 is 3 600, which leaves 32 400 for the provider.
    expect(within(card).getByText('32 400 CDF')).toBeTruthy();
    // This income includes the margin, so it cannot be shown before a client price is typed.
    expect(within(card).queryByText('Revenu Tenvio')).toBeNull();
    await user.type(field('Prix client (CDF)'), '40000');
    // The margin is 40 000 - 36 000 = 4 000; with the 3 600 commission it makes 7 600. `card` is
    // the element found earlier, so it must stay mounted while typing.
    expect(within(card).getByText('7 600 CDF')).toBeTruthy();
    expect(within(card).getByText(/marge 4 000 CDF \+ commission 3 600 CDF/)).toBeTruthy();
  });

  it('shows the margin alone while the commission is unknown', async () => {
    // No `adminSettings` answer is given, so no percentage reaches the card and only 40 000 - 36
    // 000 is shown.
    const { user } = open(order({ amount: null, providerAmount: null }));
    await user.type(await screen.findByLabelText('Prestataire (CDF)'), '36000');
    await user.type(field('Prix client (CDF)'), '40000');
    expect(screen.getByText('4 000 CDF')).toBeTruthy();
    expect(screen.queryByText('Le prestataire reçoit')).toBeNull();
  });

  it('keeps the form and shows the service’s sentence when saving fails', async () => {
    const { user } = open(order({ amount: 45_000 }), {
      patchAdminOrder: () => Promise.reject(new Error('Montant refusé par le service.')),
    });
    await user.clear(await screen.findByLabelText('Prix client (CDF)'));
    await user.type(field('Prix client (CDF)'), '50000');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Montant refusé par le service.');
    // A failed save returns no order, so nothing rebuilds the form and the typed 50 000 stays
    // ready for another try.
    expect(field('Prix client (CDF)').value).toBe('50000');
  });
});

describe('the candidate chooser', () => {
  // Candidate 2 is in both lists and must appear once, at its place among the client's choices: 4,
  // 2, then 5.
  it('lists the client’s choices first, each provider once, "nouveau" when unrated', async () => {
    const { user } = open(
      order({
        provider: { id: 9, fullName: 'Ancien Prestataire' },
        clientPreferredProviders: [
          candidate(4, { preferred: true, requested: true }),
          candidate(2),
        ],
        suggestedProviders: [
          candidate(2),
          candidate(5, { rating: 4.5, reviews: 8, commune: 'Gombe' }),
        ],
      }),
    );
    // The order already has a provider, hence this label instead of "Assigner un prestataire".
    await user.click(
      await screen.findByRole('button', { name: 'Proposer à un autre prestataire' }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Choisir un prestataire' });
    const rows = within(sheet).getAllByRole('button', { name: /Proposer$/ });
    expect(rows.map((row) => within(row).getByText(/^Prestataire \d$/).textContent)).toEqual([
      'Prestataire 4',
      'Prestataire 2',
      'Prestataire 5',
    ]);
    expect(
      within(rows[0] as HTMLElement).getByText('Choisi par le client à la commande'),
    ).toBeTruthy();
    expect(
      within(rows[0] as HTMLElement).getByRole('img', { name: 'Choisi ou favori du client' }),
    ).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText('Ménagère, nouveau')).toBeTruthy();
    expect(within(rows[2] as HTMLElement).getByText('Ménagère, Gombe, 4,5 ★ (8)')).toBeTruthy();
  });

  it('disables every row while a proposal runs and marks only the tapped one', async () => {
    // Starts as an empty function so that it can be called below; the pending request puts its own
    // `resolve` here.
    let answer: (value: { item: Order }) => void = () => {};
    const { user } = open(
      order({ suggestedProviders: [candidate(1), candidate(2), candidate(3)] }),
      {
        // Stays pending until `answer` is called, which holds the screen in its busy state long
        // enough to inspect it.
        assignOrder: () => new Promise((resolve) => (answer = resolve)),
      },
    );
    await user.click(await screen.findByRole('button', { name: 'Assigner un prestataire' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: /Prestataire 2/ }));
    const rows = within(sheet).getAllByRole('button', { name: /Prestataire \d/ });
    expect(rows.map((row) => (row as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    expect(rows.map((row) => row.textContent?.endsWith('…'))).toEqual([false, true, false]);
    // The promise is settled outside any user event, so `act` lets React apply the resulting
    // updates before the next check.
    await act(async () => answer({ item: order({ status: 'proposee' }) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays open with the error at its top when the proposal fails', async () => {
    const { user } = open(order({ suggestedProviders: [candidate(1)] }), {
      assignOrder: () => Promise.reject(new Error('Ce prestataire n’est plus disponible.')),
    });
    await user.click(await screen.findByRole('button', { name: 'Assigner un prestataire' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: /Prestataire 1/ }));
    expect((await within(sheet).findByRole('alert')).textContent).toBe(
      'Ce prestataire n’est plus disponible.',
    );
    // The page has its own error line for the same message, withheld while the chooser is open.
    // Without that, the error would appear twice.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('says so when the service offers no candidate', async () => {
    // The default order has neither preferred nor suggested providers, so the merged list is
    // empty.
    const { user } = open(order());
    await user.click(await screen.findByRole('button', { name: 'Assigner un prestataire' }));
    expect(await screen.findByText('Aucun prestataire approuvé pour ce service.')).toBeTruthy();
  });
});

describe('the order shown', () => {
  it('shows an offer waiting for its provider, the trip and the payout', async () => {
    open(
      order({
        status: 'proposee',
        assignable: false,
        provider: {
          id: 3,
          fullName: 'Grâce Mbuyi',
          metier: 'Ménagère',
          rating: 4.25,
          phone: '+243810000000',
        },
        trip: { status: 'en_route' },
        payouts: [
          { id: 1, reference: 'VER-1', commission: 5_000, amount: 25_000, status: 'a_verser' },
        ],
      }),
    );
    expect(await screen.findByText('Attend le prestataire')).toBeTruthy();
    expect(screen.getByText('En attente de sa réponse')).toBeTruthy();
    // 4.25 is shown with one decimal, rounded up, and a decimal comma.
    expect(screen.getByText('4,3')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Appeler le prestataire' }).getAttribute('href')).toBe(
      'tel:+243810000000',
    );
    expect(screen.getByText('Le prestataire est en route')).toBeTruthy();
    expect(screen.getByRole('listitem', { current: 'step' }).textContent).toBe(
      'Prestataire proposé',
    );
    expect(screen.getByText('Commission 5 000 CDF')).toBeTruthy();
    // The pattern covers both "Assigner un prestataire" and "Proposer à un autre prestataire";
    // neither is offered when `assignable` is false. The call entry is a link, so it does not
    // match.
    expect(screen.queryByRole('button', { name: /prestataire$/ })).toBeNull();
  });

  it('says the order cannot be found', async () => {
    renderScreen(<AdminOrderScreen />, {
      api: fakeApi({ adminOrder: () => Promise.reject(new Error('')) }),
      user: adminUser,
      path: '/admin/commande/?id=99',
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Chargement impossible.');
  });
});
