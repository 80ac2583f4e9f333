// The client's orders: those under way as progress cards, and the history in
// runs of months with the missions still waiting for a rating marked.
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Order, Page } from '@tenvio/contract/records';
import { type CSSProperties, useState } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { capitalize, formatMonthYear, formatShortDate } from '../base/format.ts';
import { domainInfo } from '../base/labels.ts';
import { CLIENT_HOME_RAIL, orderProgress } from '../base/order-progress.ts';
import { currentLocale, phrase, t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { RevealBlock } from '../controls/RevealBlock.tsx';
import { ListRow, RowList } from '../controls/RowList.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { type LoadState, useLoad, usePages } from '../frame/load.ts';
import { routeLink } from '../frame/routes.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import styles from './orders.module.css';

/**
 * Serves both as the value of the tabs and as the key into EMPTY.
 */
export type OrdersTab = 'active' | 'history';

/**
 * Kept untranslated; monthKey passes it through t() when an order has no date.
 */
export const NO_DATE_KEY = phrase('Sans date');
/** Delay between two cards or two month groups entering. */
export const ENTRY_STEP_MS = 80;

/** The date an order is filed under: the day wanted, else the day it was sent. */
export function shownDate(order: Pick<Order, 'desiredDate' | 'createdAt'>): string {
  // `||` makes an empty date fall through just as a missing one does. With neither date the result
  // is '', which the callers turn into their own wording.
  return order.desiredDate || order.createdAt || '';
}

/** "mars 2025" as French writes it, or "Sans date". */
export function monthKey(order: Pick<Order, 'desiredDate' | 'createdAt'>): string {
  // The text shown is also the key that monthGroups compares, so two orders belong to one run
  // exactly when this line reads the same for both.
  return formatMonthYear(shownDate(order)) || t(NO_DATE_KEY);
}

/** Every word with its first letter in upper case: "Mars 2025". */
export function monthHeading(key: string): string {
  // Undated orders go through the same path: "Sans date" becomes "Sans Date".
  return key.split(' ').map(capitalize).join(' ');
}

/**
 * The key is not unique within a list, since a month can return. A group is created with its first
 * order, so orders is never empty.
 */
export interface MonthGroup {
  key: string;
  orders: Order[];
}

/** Runs of orders of one month, in the service's order: a month may come back later. */
export function monthGroups(orders: readonly Order[]): MonthGroup[] {
  // The groups and their arrays are built here; the list received is only read.
  const groups: MonthGroup[] = [];
  for (const order of orders) {
    const key = monthKey(order);
    // Only the latest group is compared. Months March, March, April, March therefore give three
    // groups of 2, 1 and 1 orders, and the incoming order is kept throughout.
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.orders.push(order);
    else groups.push({ key, orders: [order] });
  }
  return groups;
}

export interface StepLine {
  /**
   * Counted from 0, unlike the announced text, which counts from 1.
   */
  step: number;
  /**
   * Share of the bar to fill, from 0 on the first step to 1 on the last; CurrentCard hands it to
   * the stylesheet as --fill.
   */
  fill: number;
  label: string;
  /** The next step's label in lower case; "" on the last step. */
  next: string;
  /** How the bar is announced. */
  announced: string;
}

/**
 * Turns the rail's progress into what the card shows. For 'confirmee': step 1, fill 1/3, label
 * "Confirmée", next "en cours", announced as "Étape 2 sur 4 : Confirmée".
 */
export function stepLine(order: Pick<Order, 'status'>): StepLine {
  const progress = orderProgress(CLIENT_HOME_RAIL, order);
  const label = progress.labels[progress.step] ?? '';
  // Undefined on the last step, as the index then runs past the labels; `next` becomes '' and the
  // card drops its ", puis …" part.
  const following = progress.labels[progress.step + 1];
  // Lower case follows the current locale, because the next label is placed in the middle of a
  // sentence.
  return {
    step: progress.step,
    fill: progress.fill,
    label,
    next: following ? following.toLocaleLowerCase(currentLocale()) : '',
    announced: t('Étape {step} sur {count} : {label}', {
      step: progress.step + 1,
      count: progress.labels.length,
      label,
    }),
  };
}

/** The current card's line: the short date or "Date à définir", then the commune. */
export function currentDateLine(
  order: Pick<Order, 'desiredDate' | 'createdAt' | 'commune'>,
): string {
  // An order without any date still gets an opening, so the commune never stands alone: "Date à
  // définir, Gombe".
  const date = formatShortDate(shownDate(order)) || t('Date à définir');
  return order.commune ? `${date}, ${order.commune}` : date;
}

/** The history row's line: the short date, then the provider, else the commune. */
export function historyLine(
  order: Pick<Order, 'desiredDate' | 'createdAt' | 'provider' | 'commune'>,
): string {
  const date = formatShortDate(shownDate(order));
  // One name at most: the commune is used only when the provider has no full name, an empty one
  // included.
  const who = order.provider?.fullName || order.commune || '';
  return date ? `${date}, ${who}` : who;
}

/**
 * Counts only a canReview that is exactly true; orders where the field is absent are left out. The
 * result is the number on the history tab, which is therefore not the length of the history.
 */
export function toRateCount(history: readonly Order[]): number {
  return history.filter((order) => order.canReview === true).length;
}

/**
 * The Record type makes the compiler ask for an entry for each tab. Texts are stored as phrases
 * and translated when TabBody shows them.
 */
const EMPTY: Record<OrdersTab, { title: string; text: string; icon: Icon }> = {
  active: {
    title: phrase('Rien en cours'),
    text: phrase('Vos commandes en cours et leur avancement apparaîtront ici.'),
    icon: ReceiptIcon,
  },
  history: {
    title: phrase('Pas encore d’historique'),
    text: phrase('Vos commandes terminées ou annulées s’afficheront ici.'),
    icon: ClockCounterClockwiseIcon,
  },
};

/**
 * Shared by the cards and the history rows; order 1 gives /client/commande/?id=1, the address
 * whose id OrderScreen reads.
 */
function orderHref(order: Order): string {
  return routeLink('/client/commande/', { id: order.id });
}

/**
 * Used directly as a click handler. The wrapper keeps the click event from being passed on to tap
 * as an argument.
 */
function lightTap() {
  tap();
}

export default function OrdersScreen() {
  const api = useApi();
  const { user } = useSession();
  const current = useLoad(() => api.clientOrders('active'));
  const history = useLoad(() => api.clientOrders('history'));
  // The history's older orders follow in pages as the client scrolls.
  const older = usePages(history.data, api.clientOrdersMore, orderKey);
  const [tab, setTab] = useState<OrdersTab>('active');
  const shown = tab === 'active' ? current : history;

  return (
    <>
      <HeroHeader
        user={user}
        title={t('Mes commandes')}
        subtitle={t('Suivez vos services en cours et votre historique.')}
      />
      <ContentArea>
        <SegmentedTabs<OrdersTab>
          label={t('Mes commandes')}
          value={tab}
          onChange={setTab}
          items={[
            { value: 'active', label: t('En cours'), count: current.data?.items.length },
            {
              value: 'history',
              label: t('Historique'),
              count: toRateCount(older.items),
            },
          ]}
        />
        <AlertLine text={shown.error} />
        <TabBody
          key={tab}
          tab={tab}
          load={shown}
          orders={tab === 'active' ? (current.data?.items ?? NONE) : older.items}
        />
        {tab === 'history' && !history.loading ? (
          <MoreRows
            more={older.more}
            loading={older.loadingMore}
            error={older.moreError}
            onMore={older.loadMore}
          />
        ) : null}
      </ContentArea>
    </>
  );
}

const NONE: Order[] = [];

const orderKey = (order: Order) => order.id;

function TabBody({
  tab,
  load,
  orders,
}: {
  tab: OrdersTab;
  load: LoadState<Page<Order>>;
  orders: Order[];
}) {
  if (load.loading) return <SkeletonRows rows={3} />;
  if (load.error && orders.length === 0) return null;
  if (orders.length === 0) {
    const empty = EMPTY[tab];
    return (
      <EmptyState
        icon={empty.icon}
        title={t(empty.title)}
        text={t(empty.text)}
        action={
          <Link to="/client/commander/" className={styles.orderLink} onClick={lightTap}>
            <PlusIcon size={18} weight="bold" aria-hidden="true" />
            {t('Commander un service')}
          </Link>
        }
      />
    );
  }
  return tab === 'active' ? <CurrentOrders orders={orders} /> : <History orders={orders} />;
}

/**
 * Each card enters 80 ms after the one before it: the first at 0, the third at 160 ms.
 */
function CurrentOrders({ orders }: { orders: Order[] }) {
  return (
    <ul className={styles.grid} aria-label={t('Commandes en cours')}>
      {orders.map((order, index) => (
        <RevealBlock as="li" key={order.id} delay={index * ENTRY_STEP_MS}>
          <CurrentCard order={order} />
        </RevealBlock>
      ))}
    </ul>
  );
}

/**
 * The whole card is one link to the order. A missing provider or price is put into words, and an
 * amount of 0 reads "Sur devis" like a missing one.
 */
function CurrentCard({ order }: { order: Order }) {
  const money = useMoney();
  const service = domainInfo(order.domain);
  const line = stepLine(order);
  // The bar is exposed as an image named by line.announced, since its fill is purely visual. The
  // cast on the style is needed because CSSProperties does not know the custom property --fill.
  return (
    <Card as={Link} to={orderHref(order)} padding="md" className={styles.card} onClick={lightTap}>
      <span className={styles.cardHead}>
        <IconBubble icon={service.icon} size={44} />
        <span className={styles.cardTitles}>
          <span className={styles.cardTitle}>{order.metier || service.name}</span>
          <span className={styles.cardWho}>
            {order.provider?.fullName || t('Tenvio sélectionne votre prestataire')}
          </span>
        </span>
        <CaretRightIcon className={styles.chevron} size={16} weight="bold" aria-hidden="true" />
      </span>
      <span className={styles.cardLine}>
        <span className={styles.cardDate}>{currentDateLine(order)}</span>
        <span className={styles.cardAmount}>
          {order.amount ? money(order.amount) : t('Sur devis')}
        </span>
      </span>
      <span
        className={styles.bar}
        role="img"
        aria-label={line.announced}
        style={{ '--fill': line.fill } as CSSProperties}
      >
        <span className={styles.barFill} />
      </span>
      <span className={styles.stepText}>
        <strong>{t(line.label)}</strong>
        {line.next ? t(', puis {next}', { next: line.next }) : null}
      </span>
    </Card>
  );
}

function History({ orders }: { orders: Order[] }) {
  // Months are taken as runs in the order received, so the sections follow the service's order.
  // The entry delay counts groups, not rows: the rows of one month appear together.
  const groups = monthGroups(orders);
  return (
    <div className={styles.history}>
      {groups.map((group, index) => (
        <RevealBlock
          as="section"
          // A month may give two runs: the first order of each run tells them apart.
          key={`${group.key}-${group.orders[0]?.id}`}
          delay={index * ENTRY_STEP_MS}
          className={styles.month}
          aria-label={group.key}
        >
          <h2 className={styles.monthTitle}>{monthHeading(group.key)}</h2>
          <RowList bordered>
            {group.orders.map((order) => (
              <HistoryRow key={order.id} order={order} />
            ))}
          </RowList>
        </RevealBlock>
      ))}
    </div>
  );
}

/**
 * A row ends in one of two ways: the "À noter" mark when the order can be rated, otherwise its
 * amount and outcome. The amount is thus not shown while a rating is awaited.
 */
function HistoryRow({ order }: { order: Order }) {
  const money = useMoney();
  const service = domainInfo(order.domain);
  // Drives the muted icon, the struck amount and the alert tone of the pill together.
  const cancelled = order.status === 'annulee';
  // A missing amount and 0 both give the dash, where the current cards would say "Sur devis".
  const amount = order.amount ? money(order.amount) : '–';
  return (
    <ListRow to={orderHref(order)} className={styles.row} onClick={lightTap}>
      <IconBubble icon={service.icon} size={40} tone={cancelled ? 'muted' : 'brand'} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{order.metier || service.name}</span>
        <span className={styles.rowLine}>{historyLine(order)}</span>
      </span>
      {order.canReview ? (
        <span className={styles.toRate}>
          <StarIcon size={14} weight="fill" aria-hidden="true" />
          {t('À noter')}
        </span>
      ) : (
        <span className={styles.outcome}>
          {cancelled ? (
            <s className={cx(styles.amount, styles.struck)}>{amount}</s>
          ) : (
            <span className={styles.amount}>{amount}</span>
          )}
          <StatusPill
            plain
            text={cancelled ? t('Annulée') : t('Terminée')}
            tone={cancelled ? 'alert' : 'muted'}
          />
        </span>
      )}
    </ListRow>
  );
}
