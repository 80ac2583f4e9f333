// /admin/statistiques/ — the platform's activity, receipts and quality of
// service in figures and charts; super-administrators also see the accounts,
// the provider files and the service's own figures of the last seven days.
import type {
  DashboardKpis,
  DaySeriesEntry,
  StatFigure,
  Stats,
  User,
} from '@tenvio/contract/records';
import { lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { formatNumber } from '../base/format.ts';
import { domainInfo, orderStatusLabel } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatTile, type TileTone } from '../controls/StatTile.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad } from '../frame/load.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import {
  CHART_COLORS,
  type DistributionRow,
  TREND_COLORS,
  type TrendPoint,
} from './chart-values.ts';
import styles from './stats.module.css';

// ---- pure helpers ----

export type Period = '7' | '14' | '30';

/**
 * The values stay strings because they serve as tab values and are printed as they stand in the
 * chart titles; periodPoints converts them to numbers when it cuts the series.
 */
export const PERIODS: readonly { value: Period; label: string }[] = [
  { value: '7', label: phrase('7 jours') },
  { value: '14', label: phrase('14 jours') },
  { value: '30', label: phrase('30 jours') },
];

/**
 * Both the whole object and any of its fields may be missing, so every read in headlineTiles needs
 * its own fallback.
 */
type Kpis = Partial<DashboardKpis> | undefined;
/**
 * Null and undefined are accepted because headlineTiles hands over amounts that may not have
 * arrived, without a fallback of its own.
 */
type Money = (amount: number | null | undefined) => string;

export interface HeadlineTile {
  label: string;
  value: string | number;
  /**
   * Set on the tiles whose value is a plain number of things; amounts, the finished share and the
   * rating leave it out, since their value is already formatted text.
   */
  count?: boolean;
  tone: TileTone;
  hint: string;
  /**
   * The provider tile switches to 'alert' when files wait for approval; the other headline tiles
   * stay 'muted'.
   */
  hintTone: 'alert' | 'muted';
  to?: string;
}

/** A rating as the service sent it, a comma for the point, never rounded: "3,9 / 5". */
export function ratingValue(average: number | null | undefined): string {
  // The test is for null and undefined rather than falsiness, so an average of 0 still reads "0 /
  // 5" instead of a dash.
  if (average === null || average === undefined) return '–';
  // Number() comes first so that an average sent as text works too and loses its trailing zeros:
  // "4.50" becomes 4.5, then "4,5 / 5".
  return `${String(Number(average)).replace('.', ',')} / 5`;
}

/** The eight headline figures; "…" for counts while the figures are not there. */
export function headlineTiles(
  kpis: Kpis,
  byStatus: Record<string, number> | undefined,
  money: Money,
): HeadlineTile[] {
  // Testing the type keeps a true 0 on screen; a plain falsy test would turn it into "…".
  const count = (value: number | undefined) => (typeof value === 'number' ? value : '…');
  const total = kpis?.ordersTotal ?? 0;
  // A missing table or a missing "terminee" entry gives NaN, which the fallback turns into 0 so
  // that the share below stays a number.
  const finished = Number(byStatus?.terminee) || 0;
  // The guard avoids 0 / 0 when there are no orders. With 7 finished out of 9, 700 / 9 is 77.8 and
  // the tile reads "78 %".
  const share = total > 0 ? Math.round((finished * 100) / total) : 0;
  // One number drives both the text and the tone of the provider hint: 0 gives the muted "Aucun
  // dossier en attente", 3 gives the plural text in the alert tone.
  const pending = kpis?.providersPending ?? 0;
  // Kept raw because its tone needs the null check: Number(null) is 0 and would colour a missing
  // rating as a bad one. A rating of 3.9 raises the alert, 4 does not.
  const rating = kpis?.averageRating;
  return [
    {
      label: t('Chiffre encaissé'),
      value: money(kpis?.revenue),
      tone: 'primary',
      hint: t('Paiements clients reçus'),
      hintTone: 'muted',
    },
    {
      label: t('Commission Tenvio'),
      value: money(kpis?.commissionEarned),
      tone: 'default',
      hint: t('Retenue sur la part des prestataires'),
      hintTone: 'muted',
    },
    {
      label: t('Commandes'),
      value: count(kpis?.ordersTotal),
      count: true,
      tone: 'default',
      // French has always read the plural here, even for one.
      hint: plural(kpis?.ordersOpen ?? 0, { one: '{count} ouvertes', other: '{count} ouvertes' }),
      hintTone: 'muted',
      to: '/admin/commandes/',
    },
    {
      label: t('Missions terminées'),
      value: kpis ? `${share} %` : '…',
      tone: 'default',
      hint: t('{finished} sur {total} commandes', { finished, total }),
      hintTone: 'muted',
    },
    {
      label: t('Clients'),
      value: count(kpis?.clients),
      count: true,
      tone: 'default',
      hint: t('Comptes clients'),
      hintTone: 'muted',
    },
    {
      label: t('Prestataires validés'),
      value: count(kpis?.providersApproved),
      count: true,
      tone: 'default',
      hint:
        pending > 0
          ? plural(pending, {
              one: '{count} dossier à valider',
              other: '{count} dossiers à valider',
            })
          : t('Aucun dossier en attente'),
      hintTone: pending > 0 ? 'alert' : 'muted',
      to: '/admin/prestataires/',
    },
    {
      label: t('Note moyenne'),
      value: ratingValue(rating),
      tone: rating != null && Number(rating) < 4 ? 'alert' : 'default',
      hint: plural(kpis?.reviewsCount ?? 0, { one: '{count} avis', other: '{count} avis' }),
      hintTone: 'muted',
      to: '/admin/avis/',
    },
    {
      label: t('Versé aux prestataires'),
      value: money(kpis?.payoutsPaid),
      tone: 'default',
      hint: t('Versements effectués'),
      hintTone: 'muted',
      to: '/admin/versements/',
    },
  ];
}

/** The last `period` days of one series and their total. */
export function periodPoints(
  series: readonly DaySeriesEntry[] | undefined,
  period: Period,
  field: 'orders' | 'revenue',
): { points: TrendPoint[]; total: number } {
  // A negative slice counts from the end, so the series has to run from oldest to newest for these
  // to be the latest days. With 30 entries and '7' it keeps indexes 23 to 29; a series shorter
  // than the period comes back whole. A value that is not a number becomes 0, because a single NaN
  // would spoil the total.
  const points = (series ?? [])
    .slice(-Number(period))
    .map((entry) => ({ day: entry.day, value: Number(entry[field]) || 0 }));
  // The sum covers the kept days alone, so it changes with the period: values 2, 0 and 5 give 7,
  // and an empty series gives 0.
  return { points, total: points.reduce((sum, point) => sum + point.value, 0) };
}

/**
 * Rows of a distribution with their colours; sorted largest first (equal
 * counts keep the service's order) when asked.
 */
export function distributionRows(
  counts: Record<string, number> | undefined,
  labelOf: (key: string) => string,
  sorted: boolean,
): DistributionRow[] {
  // Missing counts become an empty list, which Distribution shows as "Pas encore de données."
  // Without sorting, rows keep the key order of the object received.
  const entries = Object.entries(counts ?? {}).map(([key, count]) => ({
    key,
    label: labelOf(key),
    count: Number(count) || 0,
  }));
  // The in-place sort works on the array just built by map, so the counts held by the caller are
  // left alone.
  if (sorted) entries.sort((a, b) => b.count - a.count);
  // Colours are handed out after sorting, so they follow the rank and not the key: a status that
  // moves from second to first place takes the first colour. The modulo starts the palette again
  // when there are more rows than colours.
  return entries.map((entry, index) => ({
    ...entry,
    color: CHART_COLORS[index % CHART_COLORS.length] as string,
  }));
}

/** A row's share of the total, rounded: shares may not add up to exactly 100. */
export function sharePercent(count: number, total: number): number {
  // Three rows of 1 out of 3 each give 33, which adds up to 99. The guard returns 0 where the
  // division would give NaN.
  return total > 0 ? Math.round((count * 100) / total) : 0;
}

/**
 * Highest number of rows drawn as a ring with a legend; from six rows on, Distribution switches to
 * bars.
 */
export const DONUT_UP_TO = 5;

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  client: phrase('Clients'),
  prestataire: phrase('Prestataires'),
  admin: phrase('Équipe'),
};

export const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  approved: phrase('Validés'),
  pending: phrase('En attente'),
  suspended: phrase('Suspendus'),
  rejected: phrase('Refusés'),
  banned: phrase('Bannis'),
};

/**
 * Object.hasOwn keeps a key such as "constructor" from picking up an inherited member; an unknown
 * key is shown as it is. The translation runs when a label is asked for, not when the module
 * loads.
 */
const labelFrom = (table: Readonly<Record<string, string>>) => (key: string) =>
  Object.hasOwn(table, key) ? t(table[key] as string) : key;

/**
 * The service names the week's figures in French, and the amounts by a name
 * that begins with "CA"; the tiles say the names in the active language.
 */
export const SERVICE_FIGURE_NAMES = [
  phrase('Nouvelles commandes'),
  phrase('Missions terminées'),
  phrase('CA encaissé'),
  phrase('CA commissions'),
  phrase('CA versé aux prestataires'),
  phrase('Nouveaux clients'),
  phrase('Nouvelles candidatures'),
  phrase('Avis reçus'),
];

/** A service figure: an amount when its label begins with "CA", else a count. */
export function isAmountFigure(figure: StatFigure): boolean {
  // The check is case-sensitive and needs the label as the service sent it, so it has to run on
  // the figure itself and not on its translation. "CA encaissé" is an amount, "Avis reçus" a
  // count.
  return figure.label.startsWith('CA');
}

// ---- screen ----

const TrendChart = lazy(() =>
  import('./charts.tsx').then((charts) => ({ default: charts.TrendChart })),
);
/**
 * lazy() expects a module with a default export, so the named chart is wrapped as one. The lazy
 * charts share a single module, which is fetched once, and each has to be rendered under a
 * Suspense boundary.
 */
const DonutChart = lazy(() =>
  import('./charts.tsx').then((charts) => ({ default: charts.DonutChart })),
);
const BarsChart = lazy(() =>
  import('./charts.tsx').then((charts) => ({ default: charts.BarsChart })),
);

function StatsHeader({ user }: { user: User | null }) {
  return (
    <HeroHeader
      wide
      user={user}
      title={t('Statistiques')}
      subtitle={t('Activité, revenus et qualité de service de la plateforme.')}
    />
  );
}

/** While the session is asked: the header and the figures' placeholders. */
export function Pending() {
  // Uses the same wide header and the same four placeholder rows as the screen while its first
  // load runs, so passing from one to the other does not change the layout.
  return (
    <>
      <StatsHeader user={null} />
      <ContentArea wide>
        <SkeletonRows rows={4} />
      </ContentArea>
    </>
  );
}

export default function AdminStatsScreen() {
  const api = useApi();
  const { user } = useSession();
  const money = useMoney();
  // The strict comparison makes a missing user or a missing flag count as an ordinary
  // administrator.
  const superAdmin = user?.isSuperAdmin === true;
  const dashboard = useLoad(() => api.adminDashboard());
  // Hooks cannot be called conditionally, so this one runs for everybody and resolves to null,
  // without a request, for those who are not super-administrators. The flag is listed as a
  // dependency because the loader reads it.
  const stats = useLoad<Stats | null>(
    () => (superAdmin ? api.adminStats() : Promise.resolve(null)),
    [superAdmin],
  );
  // Shared by the two trend panels; the tiles and the distributions do not depend on it.
  const [period, setPeriod] = useState<Period>('30');

  const data = dashboard.data;
  const tiles = headlineTiles(data?.kpis, data?.ordersByStatus, money);
  // Changing the period cuts the series already held again and sends no new request.
  const orders = useMemo(() => periodPoints(data?.series, period, 'orders'), [data, period]);
  const revenue = useMemo(() => periodPoints(data?.series, period, 'revenue'), [data, period]);
  const byDomain = useMemo(
    () => distributionRows(data?.ordersByDomain, (slug) => domainInfo(slug, slug).name, true),
    [data],
  );
  // Sorted like the services above, so the largest status takes the first colour; the two
  // super-administrator distributions keep the order received instead.
  const byStatus = useMemo(
    () => distributionRows(data?.ordersByStatus, orderStatusLabel, true),
    [data],
  );
  // Null also while these figures are still on their way, so the main panels do not wait for them.
  // Testing the flag again beside the data hides figures already held once the flag is false.
  const extra = superAdmin && stats.data ? stats.data : null;

  // The placeholders need both a running load and no data, so a reload keeps the present figures
  // on screen. The error line stands outside that choice and can appear above either branch.
  return (
    <>
      <StatsHeader user={user} />
      <ContentArea wide>
        <AlertLine text={dashboard.error} />
        {dashboard.loading && !data ? (
          <SkeletonRows rows={4} />
        ) : (
          <>
            <div className={styles.tiles}>
              {tiles.map((tile) => (
                <StatTile
                  key={t(tile.label)}
                  label={t(tile.label)}
                  value={tile.value}
                  count={tile.count}
                  tone={tile.tone}
                  hint={t(tile.hint)}
                  hintTone={tile.hintTone}
                  to={tile.to}
                />
              ))}
            </div>
            <SegmentedTabs
              label={t('Période')}
              value={period}
              onChange={setPeriod}
              items={PERIODS}
            />
            <div className={styles.panels}>
              <Panel title={t('Commandes reçues ({days} jours)', { days: period })}>
                <Trend
                  name={phrase('Commandes')}
                  color={TREND_COLORS.orders}
                  format={(value) => formatNumber(value)}
                  {...orders}
                />
              </Panel>
              <Panel title={t('Encaissements ({days} jours)', { days: period })}>
                <Trend
                  name={phrase('Encaissements')}
                  color={TREND_COLORS.revenue}
                  format={(value) => money(value)}
                  {...revenue}
                />
              </Panel>
              <Panel title={t('Commandes par service')}>
                <Distribution rows={byDomain} />
              </Panel>
              <Panel title={t('Commandes par statut')}>
                <Distribution rows={byStatus} />
              </Panel>
              {extra ? (
                <>
                  <Panel title={t('Utilisateurs par rôle')}>
                    <Distribution
                      rows={distributionRows(extra.usersByRole, labelFrom(ROLE_LABELS), false)}
                    />
                  </Panel>
                  <Panel title={t('Prestataires par statut')}>
                    <Distribution
                      rows={distributionRows(
                        extra.providersByStatus,
                        labelFrom(PROVIDER_LABELS),
                        false,
                      )}
                    />
                  </Panel>
                  <Panel title={t('Activité des 7 derniers jours')} wide>
                    <div className={styles.week}>
                      {(extra.kpis ?? []).map((figure) => (
                        <StatTile
                          key={t(figure.label)}
                          size="sm"
                          label={t(figure.label)}
                          value={isAmountFigure(figure) ? money(figure.value) : figure.value}
                          count={!isAmountFigure(figure)}
                        />
                      ))}
                    </div>
                  </Panel>
                </>
              ) : null}
            </div>
          </>
        )}
      </ContentArea>
    </>
  );
}

function Panel({ title, wide, children }: { title: string; wide?: boolean; children: ReactNode }) {
  // The wide class replaces the normal one rather than being added to it.
  return (
    <Card as="section" padding="lg" className={wide ? styles.widePanel : styles.panel}>
      <h2 className={styles.panelTitle}>{title}</h2>
      {children}
    </Card>
  );
}

/**
 * The points and the total come from spreading the result of periodPoints, so these two names must
 * stay the same on both sides.
 */
function Trend({
  name,
  color,
  format,
  points,
  total,
}: {
  /**
   * Passed untranslated: it is translated here for the label, while the chart receives it as it
   * stands.
   */
  name: string;
  color: string;
  /**
   * Formats the total above the chart and is handed to the chart as well, so orders stay counts
   * and receipts stay amounts in both places.
   */
  format: (value: number) => string;
  points: TrendPoint[];
  total: number;
}) {
  // The placeholder and the chart receive the same label, so a screen reader gets the total before
  // the chart's code has arrived. For 42 orders it reads "Commandes : total 42" in French.
  const label = t('{name} : total {count}', { name: t(name), count: format(total) });
  // The total sits outside the Suspense boundary and can be read while the chart loads.
  return (
    <>
      <p className={styles.total}>{format(total)}</p>
      <div className={styles.trend}>
        <Suspense fallback={<div role="img" aria-label={label} className={styles.chartWait} />}>
          <TrendChart points={points} label={label} name={name} color={color} format={format} />
        </Suspense>
      </div>
    </>
  );
}

function Distribution({ rows }: { rows: DistributionRow[] }) {
  const total = rows.reduce((sum, row) => sum + row.count, 0);
  // Rows whose counts are all 0 are treated like no rows, because a ring or bars would have
  // nothing to draw.
  if (rows.length === 0 || total === 0) {
    return <p className={styles.empty}>{t('Pas encore de données.')}</p>;
  }
  // An element with the role "img" hides its children from screen readers, so the label has to
  // carry every row and its count, as in "Validés 12, En attente 3".
  const label = rows.map((row) => `${row.label} ${row.count}`).join(', ');
  if (rows.length > DONUT_UP_TO) {
    // While the chart loads, the same rows read as a plain list.
    const list = (
      <div role="img" aria-label={label}>
        <ul className={styles.plainBars}>
          {rows.map((row) => (
            <li key={row.key}>
              <span>{t(row.label)}</span>
              <strong>{row.count}</strong>
            </li>
          ))}
        </ul>
      </div>
    );
    // The height grows with the rows: six need 6 * 34 = 204 pixels. The floor of 160 has an effect
    // for four rows or fewer, so it matters only if DONUT_UP_TO is lowered.
    return (
      // The box keeps the chart's height while the list stands in for it.
      <div style={{ minHeight: Math.max(160, rows.length * 34) }}>
        <Suspense fallback={list}>
          <BarsChart rows={rows} label={label} />
        </Suspense>
      </div>
    );
  }
  // Built once and placed in both the placeholder ring and the chart, so the total stays in the
  // middle while the chart loads.
  const centre = (
    <p className={styles.donutCentre} aria-hidden="true">
      <strong>{formatNumber(total)}</strong>
      <span>{t('au total')}</span>
    </p>
  );
  // The legend is outside the Suspense boundary and shows at once. Its dots use the same row.color
  // that the chart receives in its rows; counts of 12 and 3 read 80 % and 20 %.
  return (
    <div className={styles.donutRow}>
      <div className={styles.donut}>
        <Suspense
          fallback={
            <div role="img" aria-label={label} className={styles.ringWait}>
              {centre}
            </div>
          }
        >
          <DonutChart rows={rows} label={label}>
            {centre}
          </DonutChart>
        </Suspense>
      </div>
      <ul className={styles.legend}>
        {rows.map((row) => (
          <li key={row.key} className={styles.legendRow}>
            <span className={styles.dot} style={{ background: row.color }} aria-hidden="true" />
            <span className={styles.legendLabel}>{t(row.label)}</span>
            <span className={styles.legendCount}>{row.count}</span>
            <span className={styles.legendShare}>{sharePercent(row.count, total)} %</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
