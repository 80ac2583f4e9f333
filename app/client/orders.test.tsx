import type { Order } from '@tenvio/contract/records';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { clientUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import OrdersScreen, {
  currentDateLine,
  historyLine,
  monthGroups,
  monthHeading,
  stepLine,
} from './orders.tsx';

/**
 * The extra fields are spread last, so they win over the defaults. No provider, date, amount or
 * commune is set unless a case asks for it.
 */
function order(id: number, extra: Partial<Order> = {}): Order {
  return { id, reference: `TV-${id}`, status: 'nouvelle', domain: 'housework', ...extra };
}

describe('orders readings', () => {
  // Several statuses share a step, and one the rail does not know falls back to step 0. The last
  // step has no next label, hence the empty string.
  it.each([
    ['nouvelle', 0, 'Envoyée', 'confirmée'],
    ['proposee', 0, 'Envoyée', 'confirmée'],
    ['confirmee', 1, 'Confirmée', 'en cours'],
    ['programmee', 1, 'Confirmée', 'en cours'],
    ['en_cours', 2, 'En cours', 'terminée'],
    ['terminee', 3, 'Terminée', ''],
    ['inconnu', 0, 'Envoyée', 'confirmée'],
  ])('%s stands on step %i: %s, then %j', (status, step, label, next) => {
    const line = stepLine({ status });
    expect([line.step, line.label, line.next]).toEqual([step, label, next]);
    // Four steps leave three gaps: step 1 fills a third of the bar and step 3 fills it whole. toBe
    // compares exactly, without a tolerance.
    expect(line.fill).toBe(step / 3);
    // Steps count from 0 in the code but from 1 for the listener, so step 1 is announced as "Étape
    // 2 sur 4".
    expect(line.announced).toBe(`Étape ${step + 1} sur 4 : ${label}`);
  });

  it('groups the history in runs of months, undated ones under "Sans date"', () => {
    // Order 2 has only its creation date and is filed by it. Order 4 has both, and the wanted day
    // in March wins over the creation in May. Order 6 shows that an empty date counts as none.
    const groups = monthGroups([
      order(1, { desiredDate: '2025-03-02' }),
      order(2, { createdAt: '2025-03-28T10:00:00Z' }),
      order(3, { desiredDate: '2025-04-10' }),
      order(4, { desiredDate: '2025-03-15', createdAt: '2025-05-01T10:00:00Z' }),
      order(5),
      order(6, { desiredDate: '' }),
    ]);
    // March appears twice because April stands between the two runs: grouping neither sorts nor
    // merges.
    expect(groups.map((group) => [group.key, group.orders.map((entry) => entry.id)])).toEqual([
      ['mars 2025', [1, 2]],
      ['avril 2025', [3]],
      ['mars 2025', [4]],
      ['Sans date', [5, 6]],
    ]);
    expect(groups.map((group) => monthHeading(group.key))).toEqual([
      'Mars 2025',
      'Avril 2025',
      'Mars 2025',
      'Sans Date',
    ]);
  });

  it.each([
    [{ desiredDate: '2025-03-12', commune: 'Limete' }, 'Limete'],
    [{ commune: 'Gombe' }, 'Date à définir, Gombe'],
    [{}, 'Date à définir'],
  ])('current line of %j', (fields, end) => {
    // Only the end is compared, which leaves the written form of the date out of this test.
    expect(currentDateLine(order(1, fields)).endsWith(end)).toBe(true);
  });

  // The provider goes before the commune when both are known, and without a date there is no
  // leading comma. The patterns accept the date with or without its year.
  it.each([
    [
      { desiredDate: '2025-03-12', provider: { id: 2, fullName: 'Grace Mbuyi' }, commune: 'Gombe' },
      /^12 mars( 2025)?, Grace Mbuyi$/,
    ],
    [{ desiredDate: '2025-03-12', commune: 'Gombe' }, /^12 mars( 2025)?, Gombe$/],
    [{ commune: 'Gombe' }, /^Gombe$/],
  ])('history line of %j', (fields, line) => {
    expect(historyLine(order(1, fields))).toMatch(line);
  });
});

describe('orders screen', () => {
  // The answers given by a case are spread after the default clientOrders and can therefore
  // replace it.
  function open(active: Order[], history: Order[], answers: FakeAnswers = {}) {
    const api = fakeApi({
      clientOrders: (scope) => ({ items: scope === 'active' ? active : history }),
      ...answers,
    });
    return renderScreen(<OrdersScreen />, { api, user: clientUser, path: '/client/commandes/' });
  }
  // Takes a pattern, not a full name, because the tab's text also carries its count, as in "En
  // cours2".
  const tab = (name: RegExp) => screen.getByRole('tab', { name });

  it('reads the older orders of the history as the client reaches its end', async () => {
    const asked: string[] = [];
    renderScreen(<OrdersScreen />, {
      api: fakeApi({
        clientOrders: (scope) =>
          scope === 'active'
            ? { items: [], next: null }
            : { items: [order(9, { status: 'terminee', metier: 'Repassage' })], next: 'h1' },
        clientOrdersMore: async (cursor) => {
          asked.push(cursor);
          return {
            items: [order(2, { status: 'annulee', metier: 'Garde d’enfants ancienne' })],
            next: null,
          };
        },
      }),
      user: clientUser,
      path: '/client/commandes/',
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: /Historique/ }));
    expect(await screen.findByText('Garde d’enfants ancienne')).toBeTruthy();
    expect(screen.getByText('Repassage')).toBeTruthy();
    expect(asked).toEqual(['h1']);
    expect(screen.queryByRole('button', { name: 'Afficher la suite' })).toBeNull();
  });

  it('shows current orders as progress cards with their counts', async () => {
    open(
      [
        order(1, {
          status: 'confirmee',
          metier: 'Aide ménagère',
          provider: { id: 3, fullName: 'Grace Mbuyi' },
          amount: 45_000,
          desiredDate: '2025-03-12',
          commune: 'Limete',
        }),
        order(2, { status: 'terminee', domain: 'nanny' }),
      ],
      [order(3, { status: 'terminee', canReview: true }), order(4, { status: 'terminee' })],
    );
    const list = await screen.findByRole('list', { name: 'Commandes en cours' });
    const cards = within(list).getAllByRole('link');
    expect(cards.map((card) => card.getAttribute('href'))).toEqual([
      '/client/commande/?id=1',
      '/client/commande/?id=2',
    ]);
    // The cast tells the compiler that both cards exist; the list of links checked just above has
    // already proved it.
    const [confirmed, finished] = cards as [HTMLElement, HTMLElement];
    expect(within(confirmed).getByRole('img', { name: 'Étape 2 sur 4 : Confirmée' })).toBeTruthy();
    expect(within(confirmed).getByText('Confirmée').tagName).toBe('STRONG');
    expect(confirmed.textContent).toContain('Confirmée, puis en cours');
    expect(confirmed.textContent).toContain('Grace Mbuyi');
    // The amount is written with non-breaking spaces, so ordinary ones would not match.
    expect(confirmed.textContent).toContain('45\u00a0000\u00a0CDF');
    expect(confirmed.textContent).toMatch(/12 mars( 2025)?, Limete/);
    expect(finished.textContent).toContain('Garde d’enfants');
    expect(finished.textContent).toContain('Tenvio sélectionne votre prestataire');
    // The date and the price sit in neighbouring spans, and textContent joins them without a
    // space.
    expect(finished.textContent).toContain('Date à définirSur devis');
    // Ending on the label proves that the last step adds no ", puis …".
    expect(finished.textContent?.endsWith('Terminée')).toBe(true);

    expect(tab(/En cours/).textContent).toBe('En cours2');
    // Two orders are in the history but one can be rated, and the tab counts only that one.
    expect(tab(/Historique/).textContent).toBe('Historique1');
  });

  it('lists the history by month, with its pill, struck amounts and the provider or commune', async () => {
    open(
      [],
      [
        order(1, {
          status: 'terminee',
          desiredDate: '2025-03-02',
          metier: 'Nounou',
          canReview: true,
          amount: 30_000,
          provider: { id: 2, fullName: 'Grace Mbuyi' },
        }),
        order(2, {
          status: 'annulee',
          desiredDate: '2025-04-03',
          amount: 20_000,
          commune: 'Gombe',
        }),
        order(3, { status: 'en_cours', desiredDate: '2025-03-20', amount: 0, commune: 'Lemba' }),
      ],
    );
    // The active list is empty here, so its empty state is the sign that loading is over.
    await screen.findByText('Rien en cours');
    await userEvent.click(tab(/Historique/));
    const months = screen.getAllByRole('region');
    // The region keeps the month as the formatter writes it; only the visible heading below gets
    // capitals.
    expect(months.map((month) => month.getAttribute('aria-label'))).toEqual([
      'mars 2025',
      'avril 2025',
      'mars 2025',
    ]);
    expect(months.map((month) => within(month).getByRole('heading').textContent)).toEqual([
      'Mars 2025',
      'Avril 2025',
      'Mars 2025',
    ]);
    const [toRate, cancelled, running] = months.map((month) => within(month).getByRole('link'));
    expect(toRate?.textContent).toContain('À noter');
    // An order that can be rated shows the mark in place of its amount, even though it has one.
    expect(toRate?.textContent).not.toContain('30\u00a0000');
    expect(toRate?.textContent).toMatch(/, Grace Mbuyi/);
    expect(cancelled?.querySelector('s')?.textContent).toBe('20\u00a0000\u00a0CDF');
    expect(cancelled?.textContent).toMatch(/, Gombe20\u00a0000\u00a0CDFAnnulée$/);
    expect(running?.textContent).toContain('–Terminée');
    expect(running?.textContent).toMatch(/, Lemba/);
  });

  it.each([
    ['En cours', 'Rien en cours', 'Vos commandes en cours et leur avancement apparaîtront ici.'],
    [
      'Historique',
      'Pas encore d’historique',
      'Vos commandes terminées ou annulées s’afficheront ici.',
    ],
  ])('says when %s is empty and offers to order', async (name, title, text) => {
    open([], []);
    // "En cours" is the tab open at first, so its empty state is awaited in both cases. In the
    // first case the click then selects the tab that is already open.
    await screen.findByText('Rien en cours');
    await userEvent.click(screen.getByRole('tab', { name }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Commander un service' }).getAttribute('href')).toBe(
      '/client/commander/',
    );
  });

  it('shows the selected tab’s load failure only', async () => {
    open([order(1)], [], {
      // Only the history scope fails. The alert must stay absent on the first tab and appear once
      // the history is chosen.
      clientOrders: (scope) =>
        scope === 'active'
          ? { items: [order(1)] }
          : Promise.reject(new Error('Historique indisponible.')),
    });
    await screen.findByRole('list', { name: 'Commandes en cours' });
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(tab(/Historique/));
    expect(screen.getByRole('alert').textContent).toBe('Historique indisponible.');
    // A failed load must not be presented as an empty history.
    expect(screen.queryByText('Pas encore d’historique')).toBeNull();
  });
});
