// /admin/ — what needs handling now, the platform's figures and its activity.
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { ChartLineUpIcon } from '@phosphor-icons/react/dist/csr/ChartLineUp';
import { ChatCircleTextIcon } from '@phosphor-icons/react/dist/csr/ChatCircleText';
import { GearIcon } from '@phosphor-icons/react/dist/csr/Gear';
import { IdentificationCardIcon } from '@phosphor-icons/react/dist/csr/IdentificationCard';
import { NavigationArrowIcon } from '@phosphor-icons/react/dist/csr/NavigationArrow';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import type { DashboardKpis, DaySeriesEntry, Order } from '@tenvio/contract/records';
import { type CSSProperties, lazy, Suspense, useMemo } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { firstName, formatExact, formatShortDate } from '../base/format.ts';
import { domainInfo, ORDER_STATUS_LABELS } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { RevealBlock } from '../controls/RevealBlock.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { useLoad } from '../frame/load.ts';
import { routeLink } from '../frame/routes.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import styles from './dashboard.module.css';
import { adminStatus, waitsForDispatch } from './status.ts';

// ---- pure helpers ----

/** "1 commande ouverte", "2 commandes ouvertes"; a blank line until the figures arrive. */
export function openOrdersText(kpis: Partial<DashboardKpis> | undefined): string {
  // Stays undefined both while loading and when the answer lacks this figure. A real 0 is a
  // number, so it passes the test below and gets its sentence; a truthiness test would blank it.
  const open = kpis?.ordersOpen;
  // A no-break space keeps the line's height, so the header does not grow when the figures land.
  if (typeof open !== 'number') return '\u00a0';
  return plural(open, { one: '{count} commande ouverte', other: '{count} commandes ouvertes' });
}

export interface TodoTile {
  label: string;
  /**
   * The count, or an ellipsis while the figure is absent.
   */
  value: number | string;
  href: string;
  alert: boolean;
  hint: string;
}

/** The four "À traiter maintenant" tiles: warm as soon as something waits. */
export function todoTiles(
  kpis: Partial<DashboardKpis> | undefined,
  money: (amount: number) => string,
): TodoTile[] {
  // Builds one tile from a figure that may be absent. An explicit hint wins over the two stock
  // texts. Without one, a figure of 3 gives value 3, alert true and "À traiter", while 0 gives
  // value 0, alert false and "Rien en attente".
  const tile = (label: string, figure: number | undefined, href: string, hint?: string) => {
    // The typeof test narrows the figure for the comparison and keeps an absent one from raising
    // an alert.
    const waiting = typeof figure === 'number' && figure > 0;
    return {
      label,
      value: typeof figure === 'number' ? figure : '…',
      href,
      alert: waiting,
      hint: hint ?? (waiting ? t('À traiter') : t('Rien en attente')),
    };
  };
  return [
    tile(t('Commandes à assigner'), kpis?.ordersToAssign, '/admin/commandes/'),
    tile(t('En attente du prestataire'), kpis?.offersPending, '/admin/commandes/'),
    tile(t('Dossiers à valider'), kpis?.providersPending, '/admin/prestataires/'),
    tile(
      t('Versements dus'),
      kpis?.payoutsDueCount,
      '/admin/versements/',
      kpis?.payoutsDue ? money(kpis.payoutsDue) : undefined,
    ),
  ];
}

/** The average as the service sent it, never rounded, with the language's decimal mark. */
export function ratingText(average: number, reviews: number | undefined): string {
  // A missing review count is written as 0, so the average is then followed by "(0)".
  return `${formatExact(average)} (${reviews ?? 0})`;
}

/**
 * Activity renames orders to value before the points reach the chart, which reads day and value.
 */
export interface ChartPoint {
  day: string;
  orders: number;
}

/** The last 14 days of the series and their total of orders. */
export function fortnight(series: readonly DaySeriesEntry[] | undefined): {
  points: ChartPoint[];
  total: number;
} {
  // Taking the tail gives the latest days only if the series arrives oldest first. A shorter
  // series is kept whole, without padding. The || 0 turns a missing or non-numeric count into 0,
  // because one NaN would spoil both the total and the chart's scale.
  const points = (series ?? []).slice(-14).map((entry) => ({
    day: entry.day,
    orders: Number(entry.orders) || 0,
  }));
  // Sums the kept points, not the whole series: 20 days of one order each give 14. An absent
  // series gives no points and a total of 0.
  return { points, total: points.reduce((sum, point) => sum + point.orders, 0) };
}

/**
 * One row of the status list in Activity. The share becomes the --share custom property that the
 * stylesheet reads for the bar.
 */
export interface StatusBar {
  status: string;
  label: string;
  count: number;
  /** share of the reference total, 0 to 1 */
  share: number;
}

/** One bar per status of the table, in its order, even at zero. */
export function statusBars(
  byStatus: Record<string, number> | undefined,
  table: readonly { code: string; label: string }[],
): StatusBar[] {
  // Counts are looked up through the table, so a status the table lacks is neither drawn nor
  // included in the total, and one missing from byStatus counts as 0.
  const counts = table.map((entry) => Number(byStatus?.[entry.code]) || 0);
  // Counts of 3, 1 and 0 give a total of 4 and shares of 0.75, 0.25 and 0. When every count is
  // zero the || 1 makes each share 0 / 1 = 0 instead of NaN.
  const total = counts.reduce((sum, count) => sum + count, 0) || 1;
  return table.map((entry, index) => {
    // There is one count per table row, so the indices line up.
    const count = counts[index] ?? 0;
    return { status: entry.code, label: t(entry.label), count, share: count / total };
  });
}

/** "1 prestataire en route", "3 prestataires en route". */
export function liveTripsText(count: number): string {
  return plural(count, {
    one: '{count} prestataire en route',
    other: '{count} prestataires en route',
  });
}

// ---- screen ----

const FortnightChart = lazy(() => import('./charts.tsx'));
/**
 * The most rows the recent orders card shows. The list is cut from its start, so the order in
 * which the service sends it decides which ones appear.
 */
const RECENT = 5;

/**
 * Absent until the load delivers, and any single figure may be missing too, so readers bring their
 * own fallback.
 */
type Kpis = Partial<DashboardKpis> | undefined;

/**
 * One adminDashboard answer feeds the whole screen. The header sits outside the loading switch, so
 * its tiles are mounted while the figures are still undefined; the grid below replaces the
 * skeleton rows once loading ends, and also renders without data, its parts then falling back to
 * their empty states.
 */
export default function AdminDashboardScreen() {
  const api = useApi();
  const { user } = useSession();
  const money = useMoney();
  const load = useLoad(() => api.adminDashboard());
  const data = load.data;
  const kpis: Kpis = data?.kpis;

  // The live trips banner is chosen with a ternary that ends in null, so a count of 0 leaves
  // nothing behind, where a bare && would print the 0. The super admin flag is compared with true,
  // so a missing user or flag counts as no.
  return (
    <>
      <HeroHeader
        user={user}
        wide
        eyebrow={t('Bonjour, {name}', { name: firstName(user?.fullName) })}
        title={t('Administration')}
        subtitle={openOrdersText(kpis)}
      >
        {/* In its final shape from the first paint: the figures fill it as they land. */}
        <TodoBlock kpis={kpis} money={money} pending={load.loading} />
      </HeroHeader>
      <ContentArea wide>
        <AlertLine text={load.error} />
        {load.loading ? (
          <SkeletonRows rows={3} />
        ) : (
          <div className={styles.grid}>
            <RecentOrders orders={(data?.recentOrders ?? []).slice(0, RECENT)} />
            <KeyFigures kpis={kpis} money={money} />
            <div className={styles.stack}>
              {kpis?.liveTrips && kpis.liveTrips > 0 ? <LiveTrips count={kpis.liveTrips} /> : null}
              <Activity series={data?.series} byStatus={data?.ordersByStatus} />
            </div>
            <Shortcuts superAdmin={user?.isSuperAdmin === true} />
          </div>
        )}
      </ContentArea>
    </>
  );
}

type Money = (amount: number | null | undefined) => string;

function TodoBlock({ kpis, money, pending }: { kpis: Kpis; money: Money; pending: boolean }) {
  return (
    <section className={styles.todo} aria-labelledby="a-traiter">
      <h2 id="a-traiter" className={styles.todoTitle}>
        {t('À traiter maintenant')}
      </h2>
      <div className={styles.todoTiles}>
        {todoTiles(kpis, money).map((tile) => (
          <StatTile
            key={t(tile.label)}
            label={t(tile.label)}
            value={tile.value}
            count
            to={tile.href}
            tone={tile.alert ? 'alert' : 'default'}
            hint={pending ? undefined : t(tile.hint)}
            hintPending={pending}
            hintTone={tile.alert ? 'alert' : 'muted'}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Keeps the order it is given and expects the list already cut to length by the screen. An empty
 * list gives a sentence in place of the ul.
 */
function RecentOrders({ orders }: { orders: Order[] }) {
  return (
    <Card
      as="section"
      padding="lg"
      className={cx(styles.card, styles.recent)}
      aria-labelledby="recentes"
    >
      <div className={styles.cardHead}>
        <h2 id="recentes" className={styles.cardTitle}>
          {t('Commandes récentes')}
        </h2>
        <Link to="/admin/commandes/" className={styles.more} onClick={() => tap()}>
          {t('Tout voir')}
          <CaretRightIcon size={14} weight="bold" aria-hidden="true" />
        </Link>
      </div>
      {orders.length === 0 ? (
        <p className={styles.muted}>{t('Aucune commande pour le moment.')}</p>
      ) : (
        <ul className={styles.recentList}>
          {orders.map((order) => {
            // Supplies the icon, and the title when metier is empty. The || makes an empty string
            // fall back as well, which ?? would not; the client's name works the same way.
            const domain = domainInfo(order.domain);
            // The pill takes its text and tone from here, while the icon's tone comes from
            // waitsForDispatch on the same raw status. A change in how statuses are treated has to
            // consider both.
            const status = adminStatus(order.status);
            // The arrow and the provider's name are added together, so an order without a named
            // provider ends its line after the client.
            return (
              <li key={order.id}>
                <Link
                  to={routeLink('/admin/commande/', { id: order.id })}
                  className={styles.recentRow}
                  onClick={() => tap()}
                >
                  <IconBubble
                    icon={domain.icon}
                    tone={waitsForDispatch(order.status) ? 'warning' : 'brand'}
                    size={42}
                  />
                  <span className={styles.recentText}>
                    <span className={styles.recentTitle}>{order.metier || domain.name}</span>
                    <span className={styles.recentLine}>
                      {order.client?.fullName || t('Client')}
                      {order.provider?.fullName ? ` → ${order.provider.fullName}` : ''}
                    </span>
                  </span>
                  <span className={styles.recentSide}>
                    <StatusPill plain text={status.label} tone={status.tone} />
                    {order.createdAt ? (
                      <span className={styles.recentDate}>{formatShortDate(order.createdAt)}</span>
                    ) : null}
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

/**
 * Amounts go through money and plain numbers through count. The rating link is left out for a null
 * or undefined average, but an average of 0 would still show it.
 */
function KeyFigures({ kpis, money }: { kpis: Kpis; money: Money }) {
  // Same placeholder as the to-do tiles: 0 is shown as 0, and only a missing figure becomes an
  // ellipsis.
  const count = (value: number | undefined) => (typeof value === 'number' ? value : '…');
  return (
    <RevealBlock as="section" delay={80} className={styles.figures} aria-labelledby="chiffres">
      <div className={styles.cardHead}>
        <h2 id="chiffres" className={styles.figuresTitle}>
          {t('Chiffres clés')}
        </h2>
        {kpis?.averageRating != null ? (
          <Link to="/admin/avis/" className={styles.rating} onClick={() => tap()}>
            <StarIcon size={16} weight="fill" aria-hidden="true" />
            {ratingText(kpis.averageRating, kpis.reviewsCount)}
          </Link>
        ) : null}
      </div>
      <div className={styles.figureTiles}>
        <StatTile tone="glass" size="sm" label={t('Encaissé')} value={money(kpis?.revenue)} />
        <StatTile
          tone="glass"
          size="sm"
          label={t('Commission Tenvio')}
          value={money(kpis?.commissionEarned)}
        />
        <StatTile
          tone="glass"
          size="sm"
          label={t('Versé aux prestataires')}
          value={money(kpis?.payoutsPaid)}
          to="/admin/versements/"
        />
        <StatTile
          tone="glass"
          size="sm"
          label={t('Commandes')}
          value={count(kpis?.ordersTotal)}
          count
          to="/admin/commandes/"
        />
        <StatTile tone="glass" size="sm" label={t('Clients')} value={count(kpis?.clients)} count />
        <StatTile
          tone="glass"
          size="sm"
          label={t('Prestataires validés')}
          value={count(kpis?.providersApproved)}
          count
          to="/admin/prestataires/"
        />
      </div>
    </RevealBlock>
  );
}

/**
 * Has no empty state: the screen mounts it only for a count above zero. The whole banner is one
 * link, named by its text since the icons are hidden from assistive technology.
 */
function LiveTrips({ count }: { count: number }) {
  return (
    <Link to="/admin/commandes/" className={styles.live} onClick={() => tap()}>
      <span className={styles.liveIcon} aria-hidden="true">
        <NavigationArrowIcon size={20} weight="fill" />
        <span className={styles.liveDot} />
      </span>
      <span className={styles.liveText}>
        <strong>{liveTripsText(count)}</strong>
        <span>{t('Trajets suivis en direct par les clients.')}</span>
      </span>
      <CaretRightIcon size={16} weight="bold" aria-hidden="true" />
    </Link>
  );
}

/**
 * Two independent views: series feeds the line chart and the large total, byStatus feeds the bars.
 * Their sums need not agree, since the first covers at most 14 entries. The label names both the
 * Suspense fallback and the chart, so the same sentence is read before and after the chart module
 * loads.
 */
function Activity({
  series,
  byStatus,
}: {
  series: readonly DaySeriesEntry[] | undefined;
  byStatus: Record<string, number> | undefined;
}) {
  // fortnight builds a new array on each call. Memoising on series keeps points identical between
  // renders, which the next memo relies on to skip its own work.
  const { points, total } = useMemo(() => fortnight(series), [series]);
  // Renames orders to value, the field the chart plots, and keeps the same array until points
  // changes.
  const trend = useMemo(
    () => points.map((point) => ({ day: point.day, value: point.orders })),
    [points],
  );
  // French has always read the plural here, even for one.
  const label = plural(total, {
    one: '{count} commandes sur 14 jours',
    other: '{count} commandes sur 14 jours',
  });
  // Rows come from the label table, so without byStatus the list still has its full set of
  // statuses, each at 0.
  const bars = statusBars(byStatus, ORDER_STATUS_LABELS);
  return (
    <section className={styles.activity} aria-labelledby="activite">
      <h2 id="activite" className={styles.sectionTitle}>
        <ChartLineUpIcon size={18} weight="bold" aria-hidden="true" />
        {t('Activité')}
      </h2>
      <Card padding="lg" className={styles.card}>
        <div className={styles.chartHead}>
          <p className={styles.cardTitle}>{t('Commandes sur 14 jours')}</p>
          <p className={styles.total}>{total}</p>
        </div>
        <div className={styles.chart}>
          <Suspense fallback={<div role="img" aria-label={label} className={styles.chartWait} />}>
            <FortnightChart points={trend} label={label} />
          </Suspense>
        </div>
      </Card>
      <Card padding="lg" className={styles.card}>
        <p className={styles.cardTitle}>{t('Commandes par statut')}</p>
        <ul className={styles.bars}>
          {bars.map((bar) => (
            <li key={bar.status} className={styles.bar}>
              <span className={styles.barLabel}>{t(bar.label)}</span>
              <span className={styles.barTrack} aria-hidden="true">
                <span
                  className={styles.barFill}
                  style={{ '--share': bar.share } as CSSProperties}
                />
              </span>
              <span className={styles.barCount}>{bar.count}</span>
            </li>
          ))}
        </ul>
      </Card>
    </section>
  );
}

/**
 * Evaluated once, when the module loads, so the labels are only marked with phrase here and go
 * through t when Shortcuts renders. Each path doubles as the React key and must stay unique; as
 * const keeps the tones as literal types.
 */
const SHORTCUTS = [
  {
    label: phrase('Prestataires'),
    to: '/admin/prestataires/',
    icon: IdentificationCardIcon,
    tone: 'brand',
  },
  { label: phrase('Avis clients'), to: '/admin/avis/', icon: ChatCircleTextIcon, tone: 'accent' },
  { label: phrase('Statistiques'), to: '/admin/statistiques/', icon: ChartBarIcon, tone: 'sky' },
  { label: phrase('Paramètres'), to: '/admin/parametres/', icon: GearIcon, tone: 'violet' },
] as const;

/**
 * The flag decides only whether the wider users card is added after the fixed shortcuts.
 */
function Shortcuts({ superAdmin }: { superAdmin: boolean }) {
  return (
    <nav className={styles.shortcuts} aria-label={t('Raccourcis')}>
      {SHORTCUTS.map((shortcut) => (
        <Card
          as={Link}
          key={shortcut.to}
          to={shortcut.to}
          padding="md"
          className={styles.shortcut}
          onClick={() => tap()}
        >
          <IconBubble icon={shortcut.icon} tone={shortcut.tone} size={44} />
          <span>{t(shortcut.label)}</span>
        </Card>
      ))}
      {superAdmin ? (
        <Card
          as={Link}
          to="/admin/utilisateurs/"
          padding="md"
          className={cx(styles.shortcut, styles.shortcutWide)}
          onClick={() => tap()}
        >
          <IconBubble icon={UsersThreeIcon} tone="rose" size={44} />
          <span>{t('Utilisateurs')}</span>
          <CaretRightIcon className={styles.chevron} size={16} weight="bold" aria-hidden="true" />
        </Card>
      ) : null}
    </nav>
  );
}
