/*
 * Exercises the admin dashboard at two levels: its pure helpers called directly with small inputs,
 * then the whole screen rendered against a fake API. The fixtures supply figures, orders and a day
 * series whose sums are easy to check by hand, and the screen cases override just the parts they
 * need through one shared render function. Loaded cases wait for text or a role before asserting.
 * The waiting and failing cases bypass that function, because they need a request that stays open
 * or rejects.
 */
import type { Dashboard, DashboardKpis, Order } from '@tenvio/contract/records';
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../base/format.ts';
import { ORDER_STATUS_LABELS } from '../base/labels.ts';
import { adminUser, superAdminUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import AdminDashboardScreen, {
  fortnight,
  liveTripsText,
  openOrdersText,
  ratingText,
  statusBars,
  todoTiles,
} from './dashboard.tsx';

/**
 * The zeros matter: offersPending gives a quiet tile, payoutsDue gives a tile without an amount,
 * and liveTrips keeps the banner away. The reviewsCount of 18 is what the rating cases search for
 * as "(18)".
 */
const KPIS: DashboardKpis = {
  ordersOpen: 4,
  ordersToAssign: 3,
  offersPending: 0,
  providersPending: 1,
  payoutsDueCount: 2,
  payoutsDue: 0,
  revenue: 900_000,
  commissionEarned: 135_000,
  payoutsPaid: 600_000,
  ordersTotal: 40,
  clients: 25,
  providersApproved: 12,
  averageRating: 4.5,
  reviewsCount: 18,
  liveTrips: 0,
};

/**
 * Has no client, provider or creation date unless a case passes them, so a bare order exercises
 * the row's fallbacks. The spread comes last so that overrides win.
 */
const order = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  reference: `CMD-${id}`,
  status: 'confirmee',
  domain: 'housework',
  metier: `Mission ${id}`,
  ...fields,
});

/**
 * Day n carries n orders, which makes any window's total predictable. Dates stay within one month,
 * so count should not exceed 31.
 */
const days = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    day: `2025-03-${String(index + 1).padStart(2, '0')}`,
    orders: index + 1,
    revenue: 0,
  }));

describe('dashboard helpers', () => {
  // Zero takes the singular in French, hence "0 commande ouverte".
  it.each([
    [1, '1 commande ouverte'],
    [2, '2 commandes ouvertes'],
    [0, '0 commande ouverte'],
  ])('%i open orders read "%s"', (open, text) => {
    expect(openOrdersText({ ordersOpen: open })).toBe(text);
  });

  it('reads a blank line before the figures arrive', () => {
    expect(openOrdersText(undefined)).toBe('\u00a0');
  });

  it('warms the tiles that wait and writes their hints', () => {
    // Two payouts are due but the amount is 0, so the fourth tile falls back to the generic hint
    // instead of showing a sum of zero.
    const tiles = todoTiles({ ...KPIS, payoutsDueCount: 2, payoutsDue: 0 }, formatMoney);
    expect(tiles.map((tile) => [tile.value, tile.alert, tile.hint])).toEqual([
      [3, true, 'À traiter'],
      [0, false, 'Rien en attente'],
      [1, true, 'À traiter'],
      [2, true, 'À traiter'],
    ]);
    const owed = todoTiles({ ...KPIS, payoutsDue: 50_000 }, formatMoney)[3];
    expect(owed?.hint).toBe(formatMoney(50_000));
    expect(todoTiles(undefined, formatMoney).map((tile) => tile.value)).toEqual([
      '…',
      '…',
      '…',
      '…',
    ]);
  });

  // The long decimal proves that nothing is rounded; the zero row proves that 0 is printed as a
  // figure.
  it.each([
    [4.5, 18, '4,5 (18)'],
    [4.333333, 3, '4,333333 (3)'],
    [0, 0, '0 (0)'],
  ])('rating %s over %s reviews reads "%s"', (average, reviews, text) => {
    expect(ratingText(average, reviews)).toBe(text);
  });

  it('keeps the last 14 days of a 30-day series', () => {
    const { points, total } = fortnight(days(30));
    expect(points.map((point) => point.day)).toEqual(
      days(30)
        .slice(16)
        .map((entry) => entry.day),
    );
    // The window holds 17 to 30: seven pairs of 47, so 329.
    expect(total).toBe((17 + 30) * 7);
    expect(fortnight(undefined)).toEqual({ points: [], total: 0 });
  });

  it('draws every status, at zero without dividing by zero', () => {
    const bars = statusBars({}, ORDER_STATUS_LABELS);
    expect(bars).toHaveLength(ORDER_STATUS_LABELS.length);
    expect(bars.every((bar) => bar.count === 0 && bar.share === 0)).toBe(true);
    // "archivee" has no row in the table and stays out of the total: 3 / (1 + 3) = 0.75. Counting
    // it would give 3 / 8 = 0.375.
    const spread = statusBars({ nouvelle: 1, terminee: 3, archivee: 4 }, ORDER_STATUS_LABELS);
    expect(spread.find((bar) => bar.status === 'terminee')?.share).toBe(0.75);
  });

  it.each([
    [1, '1 prestataire en route'],
    [3, '3 prestataires en route'],
  ])('%i live trips read "%s"', (count, text) => {
    expect(liveTripsText(count)).toBe(text);
  });
});

/**
 * The spread replaces whole top-level keys, so a case that changes one figure must pass `{
 * ...KPIS, ... }` or lose the others. It returns before the data lands; callers have to await a
 * find query first.
 */
function open(board: Partial<Dashboard>, user = adminUser) {
  const api = fakeApi({
    adminDashboard: {
      kpis: KPIS,
      recentOrders: [],
      series: [],
      ordersByStatus: {},
      ordersByDomain: {},
      ...board,
    },
  });
  return renderScreen(<AdminDashboardScreen />, { api, user, path: '/admin/' });
}

describe('the dashboard', () => {
  it('greets, counts and links what needs handling', async () => {
    open({});
    expect(await screen.findByText('4 commandes ouvertes')).toBeTruthy();
    expect(screen.getAllByText('Bonjour, Esther').length).toBeGreaterThan(0);
    const toAssign = screen.getByRole('link', { name: /Commandes à assigner/ });
    expect(toAssign.getAttribute('href')).toBe('/admin/commandes/');
    expect(screen.getByRole('link', { name: /Dossiers à valider/ }).getAttribute('href')).toBe(
      '/admin/prestataires/',
    );
  });

  it('shows the first five recent orders with their labels', async () => {
    open({
      recentOrders: [
        order(1, { status: 'nouvelle', client: { fullName: 'Hélène' } }),
        order(2, {
          status: 'proposee',
          provider: { id: 1, fullName: 'Éric' },
          client: { fullName: 'Paul' },
        }),
        order(3, { status: 'annulee' }),
        order(4),
        order(5),
        order(6),
        order(7),
      ],
    });
    const recent = await screen.findByRole('region', { name: 'Commandes récentes' });
    // The card also holds the "Tout voir" link, which points to the list; the prefix with `?id=`
    // keeps just the order rows.
    const links = within(recent)
      .getAllByRole('link')
      .filter((link) => link.getAttribute('href')?.startsWith('/admin/commande/?id='));
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      [1, 2, 3, 4, 5].map((id) => `/admin/commande/?id=${id}`),
    );
    expect(within(links[0] as HTMLElement).getByText('À assigner')).toBeTruthy();
    expect(within(links[1] as HTMLElement).getByText('Paul → Éric')).toBeTruthy();
    expect(within(links[1] as HTMLElement).getByText('Attend le prestataire')).toBeTruthy();
    expect(within(links[2] as HTMLElement).getByText('Annulée')).toBeTruthy();
    // Order 4 has no client, so its row shows the generic word.
    expect(within(links[3] as HTMLElement).getByText('Client')).toBeTruthy();
  });

  // An average of 0 is still a rating and keeps its link, while null and undefined both remove it.
  it.each([
    [0, '0 (18)'],
    [null, null],
    [undefined, null],
  ])('an average rating of %s shows %s', async (averageRating, text) => {
    open({ kpis: { ...KPIS, averageRating } });
    await screen.findByText('Chiffres clés');
    const link = screen.queryByRole('link', { name: /\(18\)/ });
    expect(link?.textContent ?? null).toBe(text);
    if (link) expect(link.getAttribute('href')).toBe('/admin/avis/');
  });

  it('totals the last 14 days and shows every status row', async () => {
    open({ series: days(30), ordersByStatus: { terminee: 5 } });
    expect(
      await screen.findByRole('img', { name: `${(17 + 30) * 7} commandes sur 14 jours` }),
    ).toBeTruthy();
    // Going up from the title to its card limits the count to the status list, leaving out list
    // items elsewhere on the screen.
    const statuses = screen.getByText('Commandes par statut').parentElement as HTMLElement;
    expect(within(statuses).getAllByRole('listitem')).toHaveLength(ORDER_STATUS_LABELS.length);
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %i live trips the banner shows: %s', async (liveTrips, shown) => {
    open({ kpis: { ...KPIS, liveTrips } });
    // This heading appears once loading ends. Without the wait, the zero case would pass merely
    // because the grid was not drawn yet.
    await screen.findByText('Chiffres clés');
    expect(screen.queryByText('1 prestataire en route') !== null).toBe(shown);
  });

  it.each([
    [adminUser, false],
    [superAdminUser, true],
  ])('offers "Utilisateurs" to super-administrators only', async (user, shown) => {
    open({}, user);
    const shortcuts = await screen.findByRole('navigation', { name: 'Raccourcis' });
    // Four fixed shortcuts, plus one for a super-administrator.
    expect(within(shortcuts).getAllByRole('link')).toHaveLength(shown ? 5 : 4);
    expect(within(shortcuts).queryByRole('link', { name: 'Utilisateurs' }) !== null).toBe(shown);
  });

  // The promise never settles, which holds the screen in its loading state. The tiles sit in the
  // header, outside the skeleton switch, so no await is needed.
  it('draws the four tiles at once, waiting with “…” and a blank hint line', () => {
    renderScreen(<AdminDashboardScreen />, {
      api: fakeApi({ adminDashboard: () => new Promise(() => {}) }),
      user: adminUser,
      path: '/admin/',
    });
    const block = screen.getByRole('region', { name: 'À traiter maintenant' });
    expect(
      within(block)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual([
      'Commandes à assigner…\u00a0',
      'En attente du prestataire…\u00a0',
      'Dossiers à valider…\u00a0',
      'Versements dus…\u00a0',
    ]);
  });

  it('keeps the screen drawn when the load fails', async () => {
    renderScreen(<AdminDashboardScreen />, {
      api: fakeApi({ adminDashboard: () => Promise.reject(new Error('')) }),
      user: adminUser,
      path: '/admin/',
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Chargement impossible.');
    expect(screen.getByText('Aucune commande pour le moment.')).toBeTruthy();
    // The chart is loaded lazily, but its placeholder has the same role and name, so this holds
    // whichever of the two is on screen.
    expect(screen.getByRole('img', { name: '0 commandes sur 14 jours' })).toBeTruthy();
    // With no figures and loading over, the four tiles drop the blank hint and read as having
    // nothing waiting.
    expect(screen.getAllByText('Rien en attente')).toHaveLength(4);
  });
});
