/*
 * Checks the admin order list at two levels. The functions that sort orders into tabs, search,
 * filter and count are called directly with small lists; the screen is then rendered with fake
 * answers and used as a person would. The screen width is set before rendering, since it decides
 * between a table (1280) and phone rows (360). Several tests give a first page with a `next`
 * cursor and record what the screen asks for afterwards, which shows when it relies on the orders
 * it holds and when it turns to the service.
 */
import type { Order, OrderStatus, OrderStatusCounts } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../base/translate.ts';
import { adminUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import AdminOrdersScreen, {
  indexOrders,
  inFilter,
  matchCounts,
  NO_FILTER,
  orderCounts,
  serviceRequest,
  shownOrders,
  tabOf,
} from './orders.tsx';

/**
 * Has no commune, client, provider or amount unless given. The id is also in the reference, so an
 * order can be found on the page by `CMD-` and its number.
 */
const order = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  reference: `CMD-${id}`,
  status: 'nouvelle',
  domain: 'housework',
  metier: 'Ménagère',
  ...fields,
});

/**
 * Orders 1 and 6 are to assign, 2 waits for its provider, 3 is active, 4 is closed and 5 belongs
 * to no tab. The accents in the names and trades serve the search cases; changing a status here
 * changes the counts expected below.
 */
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
    // Orders 1 and 6 make `assign` 2 and order 2 makes `waiting` 1. Order 5 has no tab but still
    // counts among the 6.
    expect(orderCounts(ORDERS)).toEqual({ total: 6, assign: 2, waiting: 1 });
  });

  // The search ignores case and accents and looks at the client, provider, commune, trade and
  // reference. It stays within the tab, so "gombe" finds nothing among the closed orders, and a
  // query of spaces filters nothing.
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
    // A status that no order has gets no key at all, instead of a 0.
    counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

/**
 * Gives every order in a single page, `next` being null, with counts made from the same list.
 * Tests about further pages or service searches render the screen themselves.
 */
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
    // Set before rendering, so that the first drawing already uses the phone layout.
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
          // Records each cursor, to prove below that the page was read exactly once.
          asked.push(cursor);
          return { items: [order(100, { status: 'terminee', reference: 'CMD-OLD' })], next: null };
        },
      }),
      user: adminUser,
      path: '/admin/commandes/',
    });
    const user = userEvent.setup();
    // 2 + 1 + 40 = 43: the total comes from the service's counts, not from the six orders loaded.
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
    // Collects each text sent to the service, so the test can tell one request from one per
    // keystroke.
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
    // The request leaves only after a pause in typing, so the wait is longer than the library's
    // default of one second.
    expect(
      await screen.findByText('Trouvé dans l’historique, onglet : Clôturées.', undefined, {
        timeout: 3000,
      }),
    ).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Clôturées' }));
    expect(
      await screen.findByRole('link', { name: /CMD-ANCIENNE/ }, { timeout: 3000 }),
    ).toBeTruthy();
    // Eight letters were typed and a single request left, with the whole word. Changing tab did
    // not send it again.
    expect(searched).toEqual(['ancienne']);
  });

  it('keeps the counts whatever is searched', async () => {
    const user = open();
    expect(await screen.findByText('6 au total, 2 à assigner, 1 en attente')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /À assigner/ })).getByText('2')).toBeTruthy();
    await user.type(screen.getByRole('searchbox', { name: 'Rechercher une commande' }), 'zzz');
    // No order contains "zzz", so the list is empty while the header and the tab keep describing
    // all the orders.
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    expect(screen.getByText('6 au total, 2 à assigner, 1 en attente')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: /À assigner/ })).getByText('2')).toBeTruthy();
  });

  it('lists an offer only under "En attente", with its own label', async () => {
    setScreenWidth(1280);
    const user = open();
    const table = await screen.findByRole('table', { name: 'Commandes' });
    // The first tab shown is "À assigner"; an order already offered to someone must not be there.
    expect(within(table).queryByText('CMD-2')).toBeNull();
    await user.click(screen.getByRole('tab', { name: /En attente/ }));
    const rows = within(screen.getByRole('table', { name: 'Commandes' })).getAllByRole('row');
    // One header row and one order, which is why the order is read from `rows[1]`.
    expect(rows).toHaveLength(2);
    expect(within(rows[1] as HTMLElement).getByText('Attend le prestataire')).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByText('Éric Tshibanda')).toBeTruthy();
  });

  it('shows "À assigner" for a missing provider and "Sur devis" for a missing price', async () => {
    setScreenWidth(1280);
    const user = open();
    await user.click(await screen.findByRole('tab', { name: 'En cours' }));
    // Row 0 is the header. The order is number 3, the only active one, which has an amount but no
    // provider.
    const row = screen.getAllByRole('row')[1] as HTMLElement;
    expect(within(row).getByRole('link', { name: 'Ménagère' }).getAttribute('href')).toBe(
      '/admin/commande/?id=3',
    );
    expect(within(row).getByText('À assigner')).toBeTruthy();
    expect(within(row).getByText('45 000 CDF')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: /À assigner/ }));
    // Orders 1 and 6 both lack an amount.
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
    // Chosen before the screen is drawn, so this covers the first drawing; the next test covers
    // rows already on screen.
    await chooseLanguage(language);
    // The order has no client, so the row falls back to the word "Client", the same in both
    // languages.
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
      // The language changes outside any user event, so `act` lets React finish redrawing before
      // the text is read.
      await act(() => chooseLanguage('en'));
      expect(await screen.findByText('On quote')).toBeTruthy();
      expect(screen.queryByText('Sur devis')).toBeNull();
    },
  );

  it('draws only about a screenful of 10 000 orders', async () => {
    setScreenWidth(360);
    const many = Array.from({ length: 10_000 }, (_, index) => order(index + 1));
    const user = open(many);
    // The library collapses every kind of white space before comparing, so plain spaces match the
    // no-break ones in formatted numbers.
    await screen.findByText('10 000 au total, 10 000 à assigner, 0 en attente');
    // Only the rows near the visible area are in the page, which keeps a list of 10 000 usable.
    expect(screen.getAllByRole('link').length).toBeLessThan(60);
    await user.type(screen.getByRole('searchbox'), 'CMD-9999');
    // Order 9999 lies far outside the rows drawn at first, so the search must work on the orders
    // themselves and not on what is drawn.
    await waitFor(() => expect(screen.getAllByRole('link', { name: /CMD-9999/ }).length).toBe(1));
  });

  it.each([
    ['', 'Rien dans cet onglet'],
    ['   ', 'Aucun résultat'],
  ])('an empty tab with the search "%s" reads "%s"', async (typed, title) => {
    // The only order is closed, so the "À assigner" tab shown first is empty.
    const user = open([order(1, { status: 'terminee' })]);
    await screen.findByText('1 au total, 0 à assigner, 0 en attente');
    // Three spaces filter nothing, yet the title changes because something was typed. An empty
    // string is not typed at all.
    if (typed) await user.type(screen.getByRole('searchbox'), typed);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('filters by days and commune', () => {
  // Kinshasa is an hour ahead of UTC: its 10 March runs from 9 March 23:00 UTC.
  it.each([
    ['2026-03-09T22:59:59.999Z', false],
    ['2026-03-09T23:00:00.000Z', true],
    ['2026-03-11T22:59:59.999Z', true],
    ['2026-03-11T23:00:00.000Z', false],
  ])('an order placed at %s is inside 10–11 March: %s', (createdAt, inside) => {
    // Both days are included in full: from 9 March 23:00 UTC up to, but not including, 11 March
    // 23:00 UTC.
    const filter = { from: '2026-03-10', to: '2026-03-11', commune: '' };
    expect(inFilter(order(1, { createdAt }), filter)).toBe(inside);
    // The day and the commune must both match, so even the orders inside the two days are refused
    // here.
    expect(
      inFilter(order(1, { createdAt, commune: 'Gombe' }), { ...filter, commune: 'Lemba' }),
    ).toBe(false);
  });

  // Two letters are too few to ask the service, and the text is trimmed before it is sent. Once a
  // day or a commune is set, the request becomes `filtered`: empty fields are dropped, and a
  // search that is too short is left out while the filter is still sent.
  it.each([
    [NO_FILTER, 'ab', null],
    [NO_FILTER, ' kabamb ', { search: 'kabamb' }],
    [{ from: '2026-03-01', to: '', commune: '' }, 'ab', { filtered: { from: '2026-03-01' } }],
    [
      { from: '', to: '2026-03-31', commune: 'Gombe' },
      'CMD-7Q',
      { filtered: { to: '2026-03-31', commune: 'Gombe', q: 'CMD-7Q' } },
    ],
  ] as const)('filter %o with search "%s" asks %o', (filter, query, request) => {
    expect(serviceRequest(filter, query)).toEqual(request);
  });

  it('counts the matches of every tab, the closed ones from the service’s count', () => {
    const filter = { from: '', to: '', commune: 'Gombe' };
    const index = indexOrders([
      order(1, { commune: 'Gombe' }),
      order(2, { commune: 'Gombe', status: 'proposee' }),
      order(3, { commune: 'Lemba', status: 'proposee' }),
      order(4, { commune: 'Gombe', status: 'terminee' }),
    ]);
    // The service found the open order 1 again and a closed one: order 1 counts once.
    const found = [
      order(1, { commune: 'Gombe' }),
      order(9, { commune: 'Gombe', status: 'annulee' }),
    ];
    // The service counts 30 matches in all. Orders 1 and 2 are the open ones held, so 30 - 2 = 28
    // are closed, whatever number of closed orders happens to be loaded.
    expect(matchCounts(index, '', filter, found, 30)).toEqual({
      assign: 1,
      waiting: 1,
      active: 0,
      closed: 28,
    });
    // Without a count the number of closed matches is unknown, and null keeps that apart from 0.
    expect(matchCounts(index, '', filter, found, null).closed).toBeNull();
  });

  it('sends the days and the commune, then the search within them, and states the count', async () => {
    setScreenWidth(360);
    const asked: unknown[] = [];
    const searched: string[] = [];
    renderScreen(<AdminOrdersScreen />, {
      api: fakeApi({
        adminOrders: { items: ORDERS, next: 'c1', counts: countsOf(ORDERS) },
        // Answers like a real search so that a wrong call would be recorded instead of failing;
        // the list must stay empty while a filter is set.
        adminOrderSearch: async (text) => {
          searched.push(text);
          return { items: [], next: null };
        },
        adminOrdersFiltered: async (filter) => {
          asked.push(filter);
          return {
            items: [order(70, { status: 'terminee', commune: 'Gombe', reference: 'CMD-GOMBE' })],
            next: null,
            count: filter.q ? null : 1_204,
          };
        },
      }),
      user: adminUser,
      path: '/admin/commandes/',
    });
    const user = userEvent.setup();
    // On a phone the filters open on demand.
    const opener = await screen.findByRole('button', { name: 'Filtrer par date ou commune' });
    expect(screen.queryByRole('form', { name: 'Filtrer les commandes' })).toBeNull();
    await user.click(opener);
    expect(opener.getAttribute('aria-expanded')).toBe('true');
    const form = screen.getByRole('form', { name: 'Filtrer les commandes' });
    await user.selectOptions(within(form).getByLabelText('Commune'), 'Gombe');
    expect(
      await screen.findByText('1 204 commandes pour ces filtres', undefined, {
        timeout: 3000,
      }),
    ).toBeTruthy();
    // One choice makes one request, and the unset days are absent instead of being sent as empty
    // strings.
    expect(asked).toEqual([{ commune: 'Gombe' }]);
    // Every tab's matches are named; the closed ones are the count less the open ones held.
    const matches = screen.getByText('Trouvées dans les onglets :').parentElement as HTMLElement;
    // Order 1 is the only order held in Gombe, and it is still to assign.
    expect(within(matches).getByRole('button', { name: 'À assigner (1)' })).toBeTruthy();
    // 1 204 - 1 = 1 203. `\s` accepts the no-break space used between the thousands.
    await user.click(within(matches).getByRole('button', { name: /^Clôturées \(1\s203\)$/ }));
    expect(await screen.findByRole('link', { name: /CMD-GOMBE/ })).toBeTruthy();

    const from = screen.getByLabelText('Passées du');
    await user.type(from, '2026-03-01');
    await user.type(screen.getByRole('searchbox', { name: 'Rechercher une commande' }), 'gomb');
    // The date and the search may each cause a request, so only the last one is compared. It must
    // carry the day, the commune and the text together.
    await waitFor(
      () => expect(asked.at(-1)).toEqual({ from: '2026-03-01', commune: 'Gombe', q: 'gomb' }),
      { timeout: 3000 },
    );
    // With a filter set, the search asks within it, never the whole history alone.
    expect(searched).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Effacer les filtres' }));
    // Clearing the filters leaves the text in the search box, so the same word is now asked of the
    // whole history.
    await waitFor(() => expect(searched).toEqual(['gomb']), { timeout: 3000 });
  });
});
