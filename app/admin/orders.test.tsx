import type { Order, OrderStatus, OrderStatusCounts } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../base/translate.ts';
import { adminUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import AdminOrdersScreen, { indexOrders, orderCounts, shownOrders, tabOf } from './orders.tsx';

const order = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  reference: `CMD-${id}`,
  status: 'nouvelle',
  domain: 'housework',
  metier: 'Ménagère',
  ...fields,
});

const ORDERS = [
  order(1, { commune: 'Gombe', client: { fullName: 'Hélène Mukendi' } }),
  order(2, { status: 'proposee', provider: { id: 5, fullName: 'Éric Tshibanda' } }),
  order(3, { status: 'programmee', commune: 'Lemba', amount: 45_000 }),
  order(4, { status: 'annulee' }),
  order(5, { status: 'archivee' }),
  order(6, { commune: 'Ngaliema', metier: 'Élève à domicile' }),
];

describe('tabs and search', () => {
  it.each([
    ['nouvelle', 'assign'],
    ['proposee', 'waiting'],
    ['confirmee', 'active'],
    ['programmee', 'active'],
    ['en_cours', 'active'],
    ['terminee', 'closed'],
    ['annulee', 'closed'],
    ['archivee', null],
  ])('%s belongs to %s', (status, tab) => {
    expect(tabOf(status)).toBe(tab);
  });

  it('counts every loaded order, unlisted statuses only in the total', () => {
    expect(orderCounts(ORDERS)).toEqual({ total: 6, assign: 2, waiting: 1 });
  });

  it.each([
    ['assign', 'gombe', [1]],
    ['assign', 'HELENE', [1]],
    ['assign', 'élève', [6]],
    ['waiting', 'eric', [2]],
    ['assign', '   ', [1, 6]],
    ['active', 'CMD-3', [3]],
    ['closed', 'gombe', []],
  ] as const)('tab %s, query "%s" shows %o', (tab, query, ids) => {
    expect(shownOrders(indexOrders(ORDERS), tab, query).map((shown) => shown.id)).toEqual(ids);
  });
});

/** The counts the service keeps, for the orders a fake answer lists. */
function countsOf(orders: readonly Order[]): OrderStatusCounts {
  const counts: OrderStatusCounts = {};
  for (const order of orders) {
    const status = order.status as OrderStatus;
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

function open(orders: Order[] = ORDERS) {
  renderScreen(<AdminOrdersScreen />, {
    api: fakeApi({ adminOrders: { items: orders, next: null, counts: countsOf(orders) } }),
    user: adminUser,
    path: '/admin/commandes/',
  });
  return userEvent.setup();
}

describe('the orders screen', () => {
  it('states the whole history’s counts and reads older closed orders as asked', async () => {
    setScreenWidth(360);
    const asked: string[] = [];
    renderScreen(<AdminOrdersScreen />, {
      api: fakeApi({
        adminOrders: {
          items: ORDERS,
          next: 'c1',
          counts: { nouvelle: 2, proposee: 1, terminee: 40 },
        },
        adminOrdersMore: async (cursor) => {
          asked.push(cursor);
          return { items: [order(100, { status: 'terminee', reference: 'CMD-OLD' })], next: null };
        },
      }),
      user: adminUser,
      path: '/admin/commandes/',
    });
    const user = userEvent.setup();
    expect(await screen.findByText('43 au total, 2 à assigner, 1 en attente')).toBeTruthy();
    // The open tabs are whole in the first page: nothing more to read there.
    expect(screen.queryByRole('button', { name: 'Afficher la suite' })).toBeNull();
    // The end of the closed ones is in view: the next page is read without a press.
    await user.click(screen.getByRole('tab', { name: 'Clôturées' }));
    expect(await screen.findByRole('link', { name: /CMD-OLD/ })).toBeTruthy();
    expect(asked).toEqual(['c1']);
    expect(screen.queryByRole('button', { name: 'Afficher la suite' })).toBeNull();
  });

  it('asks the service after a pause and shows what it found in the whole history', async () => {
    setScreenWidth(360);
    const searched: string[] = [];
    renderScreen(<AdminOrdersScreen />, {
      api: fakeApi({
        adminOrders: { items: ORDERS, next: 'c1', counts: countsOf(ORDERS) },
        adminOrderSearch: async (text) => {
          searched.push(text);
          return {
            items: [order(7, { status: 'terminee', reference: 'CMD-ANCIENNE' })],
            next: null,
          };
        },
      }),
      user: adminUser,
      path: '/admin/commandes/',
    });
    const user = userEvent.setup();
    // From another tab, the screen names the tab where the service found it.
    await user.type(
      await screen.findByRole('searchbox', { name: 'Rechercher une commande' }),
      'ancienne',
    );
    expect(
      await screen.findByText('Trouvé dans l’historique, onglet : Clôturées.', undefined, {
        timeout: 3000,
      }),
    ).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Clôturées' }));
    expect(
      await screen.findByRole('link', { name: /CMD-ANCIENNE/ }, { timeout: 3000 }),
    ).toBeTruthy();
    expect(searched).toEqual(['ancienne']);
  });

  it('keeps the counts whatever is searched', async () => {
    const user = open();
    expect(await screen.findByText('6 au total, 2 à assigner, 1 en attente')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /À assigner/ })).getByText('2')).toBeTruthy();
    await user.type(screen.getByRole('searchbox', { name: 'Rechercher une commande' }), 'zzz');
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    expect(screen.getByText('6 au total, 2 à assigner, 1 en attente')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /À assigner/ })).getByText('2')).toBeTruthy();
  });

  it('lists an offer only under "En attente", with its own label', async () => {
    setScreenWidth(1280);
    const user = open();
    const table = await screen.findByRole('table', { name: 'Commandes' });
    expect(within(table).queryByText('CMD-2')).toBeNull();
    await user.click(screen.getByRole('tab', { name: /En attente/ }));
    const rows = within(screen.getByRole('table', { name: 'Commandes' })).getAllByRole('row');
    expect(rows).toHaveLength(2);
    expect(within(rows[1] as HTMLElement).getByText('Attend le prestataire')).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText('Éric Tshibanda')).toBeTruthy();
  });

  it('shows "À assigner" for a missing provider and "Sur devis" for a missing price', async () => {
    setScreenWidth(1280);
    const user = open();
    await user.click(await screen.findByRole('tab', { name: 'En cours' }));
    const row = screen.getAllByRole('row')[1] as HTMLElement;
    expect(within(row).getByRole('link', { name: 'Ménagère' }).getAttribute('href')).toBe(
      '/admin/commande/?id=3',
    );
    expect(within(row).getByText('À assigner')).toBeTruthy();
    expect(within(row).getByText('45 000 CDF')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: /À assigner/ }));
    expect(screen.getAllByText('Sur devis')).toHaveLength(2);
  });

  it('draws phone rows linking to each order', async () => {
    setScreenWidth(360);
    open();
    const link = await screen.findByRole('link', { name: /Hélène Mukendi/ });
    expect(link.getAttribute('href')).toBe('/admin/commande/?id=1');
    expect(link.textContent).toContain('CMD-1');
    expect(screen.queryByRole('table')).toBeNull();
  });

  it.each([
    ['fr', 'Sur devis', 'CMD-1, le 12 mars 2030', 'Client'],
    ['en', 'On quote', 'CMD-1, on 12 Mar 2030', 'Client'],
  ] as const)('in %s, a phone row reads %j, %j and %j', async (language, price, meta, client) => {
    setScreenWidth(360);
    await chooseLanguage(language);
    open([order(1, { desiredDate: '2030-03-12' })]);
    const link = await screen.findByRole('link', { name: /CMD-1/ });
    expect(link.textContent).toContain(price);
    expect(link.textContent).toContain(meta);
    expect(link.textContent).toContain(client);
  });

  it.each([360, 1280])(
    'at %i px, rows already drawn follow a change of language',
    async (width) => {
      setScreenWidth(width);
      open([order(1)]);
      await screen.findByText('Sur devis');
      await act(() => chooseLanguage('en'));
      expect(await screen.findByText('On quote')).toBeTruthy();
      expect(screen.queryByText('Sur devis')).toBeNull();
    },
  );

  it('draws only about a screenful of 10 000 orders', async () => {
    setScreenWidth(360);
    const many = Array.from({ length: 10_000 }, (_, index) => order(index + 1));
    const user = open(many);
    await screen.findByText('10 000 au total, 10 000 à assigner, 0 en attente');
    expect(screen.getAllByRole('link').length).toBeLessThan(60);
    await user.type(screen.getByRole('searchbox'), 'CMD-9999');
    await waitFor(() => expect(screen.getAllByRole('link', { name: /CMD-9999/ }).length).toBe(1));
  });

  it.each([
    ['', 'Rien dans cet onglet'],
    ['   ', 'Aucun résultat'],
  ])('an empty tab with the search "%s" reads "%s"', async (typed, title) => {
    const user = open([order(1, { status: 'terminee' })]);
    await screen.findByText('1 au total, 0 à assigner, 0 en attente');
    if (typed) await user.type(screen.getByRole('searchbox'), typed);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});
