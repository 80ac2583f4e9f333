/*
 * Checks the statistics screen in two layers: its pure helpers, called directly with fixed
 * figures, then the rendered screen over a fake API. The fixtures are shared and their numbers
 * agree with one another, so an expected total or share can be worked out by hand. The open helper
 * renders the screen with those answers, replaced where a test needs others, and returns the API
 * so that calls can be counted. Charts are checked through the accessible label of their image,
 * which carries the figures as text.
 */
import type { Dashboard, DashboardKpis, Stats } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../base/format.ts';
import { adminUser, superAdminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { thousandsTick } from './chart-values.ts';
import AdminStatsScreen, {
  distributionRows,
  headlineTiles,
  isAmountFigure,
  periodPoints,
  ratingValue,
  sharePercent,
} from './stats.tsx';

/**
 * Changing a figure here moves several expectations: 40 orders is the base of the 75 % share, one
 * pending provider gives the singular "1 dossier", and 3.9 sits just under the 4 at which the
 * rating tile leaves its alert tone.
 */
const KPIS: DashboardKpis = {
  ordersOpen: 6,
  ordersToAssign: 2,
  offersPending: 1,
  providersPending: 1,
  payoutsDueCount: 0,
  payoutsDue: 0,
  revenue: 900_000,
  commissionEarned: 90_000,
  payoutsPaid: 700_000,
  ordersTotal: 40,
  clients: 25,
  providersApproved: 9,
  averageRating: 3.9,
  reviewsCount: 12,
  liveTrips: 0,
};

/**
 * Orders run from 1 to 30, so any span has a total of its own: 465 for the whole month, 189 for
 * the last seven days. Revenue is a thousand times the orders.
 */
const SERIES = Array.from({ length: 30 }, (_, index) => ({
  day: `2025-03-${String(index + 1).padStart(2, '0')}`,
  orders: index + 1,
  revenue: (index + 1) * 1000,
}));

/**
 * Both distributions add up to the 40 orders of the KPIs, which makes the service shares 50, 30
 * and 20 %.
 */
const DASHBOARD: Dashboard = {
  kpis: KPIS,
  recentOrders: [],
  series: SERIES,
  ordersByStatus: { terminee: 30, nouvelle: 6, annulee: 4 },
  ordersByDomain: { housework: 20, nanny: 12, chauffeur: 8 },
};

/**
 * One label begins with "CA" and the other does not, so both ways of writing a figure are covered.
 */
const STATS: Stats = {
  usersByRole: { client: 25, prestataire: 10, admin: 2 },
  providersByStatus: { approved: 9, pending: 1 },
  kpis: [
    { label: 'Nouvelles commandes', value: 7 },
    { label: 'CA encaissé', value: 150_000 },
  ],
};

describe('statistics helpers', () => {
  // Finds a tile by its label, so these checks do not depend on tile order. A missing label gives
  // undefined, and toMatchObject then fails.
  const tile = (tiles: ReturnType<typeof headlineTiles>, label: string) =>
    tiles.find((entry) => entry.label === label);

  it('writes the finished share, the files to vet and the rating in its tone', () => {
    const tiles = headlineTiles(KPIS, DASHBOARD.ordersByStatus, formatMoney);
    expect(tile(tiles, 'Missions terminées')).toMatchObject({
      value: '75 %',
      hint: '30 sur 40 commandes',
    });
    expect(tile(tiles, 'Prestataires validés')).toMatchObject({
      hint: '1 dossier à valider',
      hintTone: 'alert',
    });
    expect(tile(tiles, 'Note moyenne')).toMatchObject({ value: '3,9 / 5', tone: 'alert' });
    expect(tile(tiles, 'Commandes')).toMatchObject({ value: 40, hint: '6 ouvertes' });
  });

  // The first row has no orders to divide by: the share must be 0 % while the hint still counts
  // the 30 finished. The second removes pending files and puts the rating exactly at 4.
  it.each([
    [{ ordersTotal: 0 }, {}, '0 %', '30 sur 0 commandes'],
    [{ providersPending: 0, averageRating: 4 }, {}, '75 %', '30 sur 40 commandes'],
  ])('with %o', (changes, byStatus, share, hint) => {
    const tiles = headlineTiles(
      { ...KPIS, ...changes },
      { ...DASHBOARD.ordersByStatus, ...byStatus },
      formatMoney,
    );
    expect(tile(tiles, 'Missions terminées')).toMatchObject({ value: share, hint });
    // Only the second row changes the rating, so these extra checks are skipped for the first.
    if ('averageRating' in changes) {
      expect(tile(tiles, 'Note moyenne')).toMatchObject({ value: '4 / 5', tone: 'default' });
      expect(tile(tiles, 'Prestataires validés')).toMatchObject({
        hint: 'Aucun dossier en attente',
        hintTone: 'muted',
      });
    }
  });

  it('shows dots and dashes before any figure arrives', () => {
    const tiles = headlineTiles(undefined, undefined, formatMoney);
    // Compares the whole list, which also pins the number of tiles and their order. Money tiles
    // are matched against formatMoney(undefined), so the test does not fix that placeholder
    // itself.
    expect(tiles.map((entry) => entry.value)).toEqual([
      formatMoney(undefined),
      formatMoney(undefined),
      '…',
      '…',
      '…',
      '…',
      '–',
      formatMoney(undefined),
    ]);
    expect(ratingValue(null)).toBe('–');
  });

  it('keeps the last days of the period and totals them only', () => {
    const week = periodPoints(SERIES, '7', 'orders');
    expect(week.points.map((point) => point.day)).toEqual(
      SERIES.slice(-7).map((entry) => entry.day),
    );
    expect(week.total).toBe(24 + 25 + 26 + 27 + 28 + 29 + 30);
    // Three days against a period of 14: the helper takes what there is, 1000 + 2000 + 3000.
    expect(periodPoints(SERIES.slice(0, 3), '14', 'revenue').total).toBe(6000);
    expect(periodPoints(undefined, '30', 'orders')).toEqual({ points: [], total: 0 });
  });

  // 1500 shows that thousands are rounded, not cut, and 999 that smaller values are written in
  // full.
  it.each([
    [1500, '2k'],
    [999, '999'],
    [1000, '1k'],
    [25000, '25k'],
    [0, '0'],
  ])('writes the tick %s as %s', (value, text) => {
    expect(thousandsTick(value)).toBe(text);
  });

  it('sorts a distribution largest first, equal counts in the service order, colours cycling', () => {
    // Four keys share the count 1 and must stay in the order a, c, g, h. The zero count is kept,
    // in last place. Eight rows are enough for the colours to start again, the eighth taking the
    // first one's.
    const rows = distributionRows(
      { a: 1, b: 3, c: 1, d: 2, e: 0, f: 5, g: 1, h: 1 },
      (key) => key.toUpperCase(),
      true,
    );
    expect(rows.map((row) => row.label)).toEqual(['F', 'B', 'D', 'A', 'C', 'G', 'H', 'E']);
    expect(rows[7]?.color).toBe(rows[0]?.color);
    // With the last argument false the rows keep the order received, although a has the larger
    // count.
    expect(distributionRows({ b: 1, a: 2 }, String, false).map((row) => row.key)).toEqual([
      'b',
      'a',
    ]);
  });

  it('rounds shares so that they may not add up to 100', () => {
    // Each third is 33.3 %, rounded to 33, so the sum is 99. The next check covers a total of 0,
    // which must give 0 and not NaN.
    expect([1, 1, 1].map((count) => sharePercent(count, 3))).toEqual([33, 33, 33]);
    expect(sharePercent(0, 0)).toBe(0);
  });

  it('reads a service figure whose label begins with "CA" as an amount', () => {
    expect(isAmountFigure({ label: 'CA encaissé', value: 1 })).toBe(true);
    expect(isAmountFigure({ label: 'Avis reçus', value: 1 })).toBe(false);
  });
});

/**
 * The answers are spread last, so a test replaces just the calls it names. The user defaults to a
 * super-administrator, for whom the screen also asks for adminStats.
 */
function open(answers: FakeAnswers = {}, user = superAdminUser) {
  const api = fakeApi({ adminDashboard: DASHBOARD, adminStats: STATS, ...answers });
  renderScreen(<AdminStatsScreen />, { api, user, path: '/admin/statistiques/' });
  return api;
}

/**
 * Goes from a heading up to its section, so queries stay inside one panel. getByRole throws while
 * the heading is absent, which is what lets waitFor retry it.
 */
const panel = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

describe('the statistics screen', () => {
  // The label moves from 465 to 189, the sum of 24 to 30, and the revenue to 189 000. A single
  // dashboard call at the end proves the shorter period is cut from the series already loaded.
  it('starts on 30 days and redraws the trend totals for 7 days without a new call', async () => {
    const api = open();
    await screen.findByRole('heading', { name: 'Commandes reçues (30 jours)' });
    expect(within(panel('Commandes reçues (30 jours)')).getByRole('img').ariaLabel).toBe(
      'Commandes : total 465',
    );
    await userEvent.setup().click(screen.getByRole('tab', { name: '7 jours' }));
    expect(within(panel('Commandes reçues (7 jours)')).getByRole('img').ariaLabel).toBe(
      'Commandes : total 189',
    );
    expect(within(panel('Encaissements (7 jours)')).getByRole('img').ariaLabel).toBe(
      `Encaissements : total ${formatMoney(189_000)}`,
    );
    expect(api.callsOf('adminDashboard')).toHaveLength(1);
  });

  it('draws a donut of up to five rows with its legend and shares', async () => {
    open();
    const services = await waitFor(() => panel('Commandes par service'));
    expect(within(services).getByRole('img').ariaLabel).toBe(
      'Ménage 20, Garde d’enfants 12, Chauffeur 8',
    );
    expect(within(services).getByText('au total').previousSibling?.textContent).toBe('40');
    const legend = within(services)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    // textContent joins label, count and share without spaces: "Ménage", "20" and "50 %" read as
    // "Ménage2050 %".
    expect(legend).toEqual(['Ménage2050 %', 'Garde d’enfants1230 %', 'Chauffeur820 %']);
  });

  // Six rows are one more than the donut takes, so its "au total" caption must be gone. The key x
  // shows up in the label under its own name.
  it('lists six services as bars, readable while the chart loads', async () => {
    open({
      adminDashboard: {
        ...DASHBOARD,
        ordersByDomain: { housework: 6, nanny: 5, chauffeur: 4, lessons: 3, elderly: 2, x: 1 },
      },
    });
    const services = await waitFor(() => panel('Commandes par service'));
    expect(within(services).queryByText('au total')).toBeNull();
    expect(within(services).getByRole('img').ariaLabel).toContain('x 1');
  });

  it('shows the super-administrator panels, amounts for "CA" figures', async () => {
    const api = open();
    const week = await screen.findByRole('heading', { name: 'Activité des 7 derniers jours' });
    const section = week.closest('section') as HTMLElement;
    // The tile draws the unit apart from the figure.
    expect(section.textContent).toContain('150\u00a0000CDF');
    expect(within(panel('Utilisateurs par rôle')).getByRole('img').ariaLabel).toBe(
      'Clients 25, Prestataires 10, Équipe 2',
    );
    expect(within(panel('Prestataires par statut')).getByRole('img').ariaLabel).toBe(
      'Validés 9, En attente 1',
    );
    expect(api.callsOf('adminStats')).toHaveLength(1);
  });

  // Counting level 2 headings catches a panel shown by mistake, and the empty call list shows that
  // the statistics are not even requested for this user.
  it('shows another administrator four panels and asks nothing of the statistics', async () => {
    const api = open({}, adminUser);
    await screen.findByRole('heading', { name: 'Commandes par statut' });
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(4);
    expect(api.callsOf('adminStats')).toEqual([]);
  });

  // Both calls fail with different messages, so the test can tell which one is displayed: the
  // dashboard's appears, the statistics' does not. The trend chart still renders with a total of
  // 0, while two panels show the empty text.
  it('after a failed load shows the error, empty charts and no distribution', async () => {
    open({
      adminDashboard: () => Promise.reject(new Error('Service indisponible.')),
      adminStats: () => Promise.reject(new Error('ignoré')),
    });
    expect((await screen.findByRole('alert')).textContent).toContain('Service indisponible.');
    expect(screen.getAllByText('Pas encore de données.')).toHaveLength(2);
    expect(within(panel('Commandes reçues (30 jours)')).getByRole('img').ariaLabel).toBe(
      'Commandes : total 0',
    );
    expect(screen.queryByText('ignoré')).toBeNull();
  });
});
