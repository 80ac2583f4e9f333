// /admin/commandes/ — every order, sorted into the dispatch tabs, searchable
// across the whole history and filtered by the days it was placed on and its commune.
import { FunnelSimpleIcon } from '@phosphor-icons/react/dist/csr/FunnelSimple';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import type { AdminOrderFilter, Order, OrderStatusCounts, Page } from '@tenvio/contract/records';
import { useMemo, useRef, useState } from 'react';
import { COMMUNES } from '../base/communes.ts';
import { tap } from '../base/device.ts';
import {
  type IndexedRow,
  type SearchPass,
  searchIndex,
  searchOnward,
  searchRows,
} from '../base/fold.ts';
import { formatNumber } from '../base/format.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { joinNewest, useLoad, usePages, useServiceSearch } from '../frame/load.ts';
import { useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import { OrdersList, OrdersTable, orderKey } from './OrdersTable.tsx';
import styles from './orders.module.css';
import { ListTools, SearchBox } from './SearchBox.tsx';

// ---- pure helpers ----

export type OrderTab = 'assign' | 'waiting' | 'active' | 'closed';

/**
 * Both tabOf and the tab bar read this table, so its order is the order on screen. A status
 * belongs in one list at most, because tabOf stops at the first tab that has it. The labels go
 * through phrase and not t, as this runs once when the module loads.
 */
export const ORDER_TABS: readonly { value: OrderTab; label: string; statuses: string[] }[] = [
  { value: 'assign', label: phrase('À assigner'), statuses: ['nouvelle'] },
  { value: 'waiting', label: phrase('En attente'), statuses: ['proposee'] },
  { value: 'active', label: phrase('En cours'), statuses: ['confirmee', 'programmee', 'en_cours'] },
  { value: 'closed', label: phrase('Clôturées'), statuses: ['terminee', 'annulee'] },
];

/** The tab an order belongs to; none for a status no tab lists. */
export function tabOf(status: string): OrderTab | null {
  // 'programmee' gives 'active'; 'archivee' is in no list, so find returns undefined and the
  // result is null.
  return ORDER_TABS.find((tab) => tab.statuses.includes(status))?.value ?? null;
}

/**
 * total can exceed assign + waiting, since it also holds the active and closed orders and those
 * outside the tabs.
 */
export interface OrderCounts {
  total: number;
  assign: number;
  waiting: number;
}

/** The figures of the subtitle and the tab badges, over every loaded order. */
export function orderCounts(orders: readonly Order[]): OrderCounts {
  // The two statuses are written out here rather than read from ORDER_TABS, so a change to the
  // lists of 'assign' or 'waiting' has to be made here as well, or the badges will disagree with
  // the rows.
  let assign = 0;
  let waiting = 0;
  for (const order of orders) {
    if (order.status === 'nouvelle') assign += 1;
    else if (order.status === 'proposee') waiting += 1;
  }
  return { total: orders.length, assign, waiting };
}

/** The same figures over the whole history, from the counts the service keeps. */
export function keptCounts(counts: OrderStatusCounts): OrderCounts {
  let total = 0;
  for (const count of Object.values(counts)) total += count ?? 0;
  return { total, assign: counts.nouvelle ?? 0, waiting: counts.proposee ?? 0 };
}

/** Two lists of orders each newest first, as one, each order once. */
export const joinNewestFirst: (left: readonly Order[], right: readonly Order[]) => Order[] =
  joinNewest;

/** The days (YYYY-MM-DD, both included) and the commune the list is narrowed to; "" for none. */
export interface OrderFilter {
  from: string;
  to: string;
  commune: string;
}

export const NO_FILTER: OrderFilter = { from: '', to: '', commune: '' };

export const filtering = (filter: OrderFilter) =>
  Boolean(filter.from || filter.to || filter.commune);

/** Kinshasa's clock, an hour ahead of UTC all year: the day the screens show an order placed on. */
const KINSHASA_MS = 3_600_000;

/** The day, in Kinshasa, of a stored time stamp. */
export function kinshasaDay(stamp: string): string {
  const at = Date.parse(stamp);
  return Number.isNaN(at) ? '' : new Date(at + KINSHASA_MS).toISOString().slice(0, 10);
}

/** Whether an order falls inside the filter, as the service reads it. */
export function inFilter(order: Order, filter: OrderFilter): boolean {
  if (filter.commune && order.commune !== filter.commune) return false;
  if (!filter.from && !filter.to) return true;
  const day = kinshasaDay(order.createdAt ?? '');
  if (!day) return false;
  return (!filter.from || day >= filter.from) && (!filter.to || day <= filter.to);
}

/**
 * What the service is asked for the filter and the search: the filtered
 * list when a filter is set (the search, once long enough, narrowing it),
 * else the search of the whole history; null when there is nothing to ask.
 */
export function serviceRequest(
  filter: OrderFilter,
  query: string,
  shortest = 3,
): { filtered: AdminOrderFilter } | { search: string } | null {
  const text = query.trim();
  const searching = [...text].length >= shortest;
  if (!filtering(filter)) return searching ? { search: text } : null;
  const filtered: AdminOrderFilter = {};
  if (filter.from) filtered.from = filter.from;
  if (filter.to) filtered.to = filter.to;
  if (filter.commune) filtered.commune = filter.commune;
  if (searching) filtered.q = text;
  return { filtered };
}

/** An order with its tab, both worked out once per load rather than per keystroke. */
export type IndexedOrder = IndexedRow<{ order: Order; tab: OrderTab | null }>;

/**
 * Pairs each order with its tab, then names the texts a search looks into. The client and provider
 * may be absent, in which case undefined is passed for the name. Amounts, dates and statuses are
 * not searched.
 */
export function indexOrders(orders: readonly Order[]): IndexedOrder[] {
  return searchIndex(
    orders.map((order) => ({ order, tab: tabOf(order.status) })),
    ({ order }) => [
      order.reference,
      order.metier,
      order.commune,
      order.client?.fullName,
      order.provider?.fullName,
    ],
  );
}

/** The orders of a tab whose searched fields contain the query, in the service's order. */
export function shownOrders(
  index: readonly IndexedOrder[],
  tab: OrderTab,
  query: string,
  filter: OrderFilter = NO_FILTER,
): Order[] {
  return searchRows(index, query, inTab(tab, filter)).map((row) => row.order);
}

function inTab(tab: OrderTab, filter: OrderFilter): (row: IndexedOrder['row']) => boolean {
  if (!filtering(filter)) return (row) => row.tab === tab;
  return (row) => row.tab === tab && inFilter(row.order, filter);
}

/**
 * How many orders of each tab a search or a filter keeps: the
 * open orders, every one of them held, are counted among those held and
 * those the service found; the closed ones are the service's count less
 * those, when it counted (a search's matches are not counted).
 */
export function matchCounts(
  index: readonly IndexedOrder[],
  query: string,
  filter: OrderFilter,
  found: readonly Order[],
  total: number | null | undefined,
): Record<OrderTab, number | null> {
  const open = new Set<number>();
  const counts: Record<OrderTab, number | null> = {
    assign: 0,
    waiting: 0,
    active: 0,
    closed: null,
  };
  const count = (order: Order, tab: OrderTab | null) => {
    if (tab === null || tab === 'closed' || open.has(order.id)) return;
    open.add(order.id);
    counts[tab] = (counts[tab] ?? 0) + 1;
  };
  const keep = (row: IndexedOrder['row']) =>
    row.tab !== null && row.tab !== 'closed' && inFilter(row.order, filter);
  for (const row of searchRows(index, query, keep)) count(row.order, row.tab);
  for (const order of found) count(order, tabOf(order.status));
  if (typeof total === 'number') counts.closed = Math.max(0, total - open.size);
  return counts;
}

/** What `shownOrders` shows, narrowing the last search of the same tab and filter while the query grows. */
function useShownOrders(
  index: readonly IndexedOrder[],
  tab: OrderTab,
  query: string,
  filter: OrderFilter,
): Order[] {
  const last = useRef<{
    tab: OrderTab;
    filter: OrderFilter;
    pass: SearchPass<IndexedOrder['row']>;
  } | null>(null);
  return useMemo(() => {
    const pass = searchOnward(
      index,
      query,
      inTab(tab, filter),
      last.current?.tab === tab && last.current.filter === filter ? last.current.pass : null,
    );
    last.current = { tab, filter, pass };
    return pass.rows.map((row) => row.order);
  }, [index, tab, query, filter]);
}

// ---- screen ----

export default function AdminOrdersScreen() {
  const api = useApi();
  const { user } = useSession();
  const wide = useWideScreen();
  const load = useLoad(() => api.adminOrders());
  const [tab, setTab] = useState<OrderTab>('assign');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<OrderFilter>(NO_FILTER);
  const filtered = filtering(filter);
  // On a phone the filters open on demand, so the list starts in the first screen.
  const [filtersOpen, setFiltersOpen] = useState(false);
  const showFilters = wide || filtersOpen || filtered;
  // Every open order comes in the first page; the closed ones follow in pages.
  // That page is polled unfiltered, so an unchanged list stays a 304.
  const pages = usePages(load.data, api.adminOrdersMore, orderKey);
  // The search field tells its text once the letter has painted (SearchBox).
  const query = search;
  // The rows held are searched and filtered at once; the whole history after
  // a pause: the search alone, or the filtered list the search narrows.
  const request = serviceRequest(filter, query);
  const asked = request === null ? '' : JSON.stringify(request);
  const found = useServiceSearch(
    asked,
    (text: string): Promise<FoundOrders> => {
      const wanted = JSON.parse(text) as NonNullable<typeof request>;
      return 'search' in wanted
        ? api.adminOrderSearch(wanted.search)
        : api.adminOrdersFiltered(wanted.filtered);
    },
    { shortest: 1 },
  );
  const foundPages = usePages(found.answer, api.adminOrdersMore, orderKey, asked);

  const orders = pages.items;
  const kept = load.data?.counts;
  const counts = useMemo(() => (kept ? keptCounts(kept) : orderCounts(orders)), [kept, orders]);
  const index = useMemo(() => indexOrders(orders), [orders]);
  const held = useShownOrders(index, tab, query, filter);
  const searched = found.answer !== undefined;
  // A search of blanks still reads as a search (its empty tab says so) but keeps every row.
  const narrowed = filtered || query.trim() !== '';
  const searching = filtered || query !== '';
  const foundCount = found.answer?.count ?? null;
  const matches = useMemo(
    () =>
      narrowed
        ? matchCounts(index, query, filter, searched ? foundPages.items : EMPTY, foundCount)
        : null,
    [narrowed, index, query, filter, searched, foundPages.items, foundCount],
  );
  const foundInTab = useMemo(
    () => (searched ? foundPages.items.filter((order) => tabOf(order.status) === tab) : EMPTY),
    [searched, foundPages.items, tab],
  );
  const shown = useMemo(() => joinNewestFirst(held, foundInTab), [held, foundInTab]);
  // What the service found in the other tabs, named when this one shows none.
  const otherTabs = useMemo(() => {
    if (!searched) return [];
    const tabs = new Set(foundPages.items.map((order) => tabOf(order.status)));
    return ORDER_TABS.filter((entry) => entry.value !== tab && tabs.has(entry.value)).map((entry) =>
      t(entry.label),
    );
  }, [searched, foundPages.items, tab]);
  // Closed orders found so far, named when the service did not count them.
  const closedFound = useMemo(
    () =>
      narrowed
        ? joinNewestFirst(
            shownOrders(index, 'closed', query, filter),
            foundPages.items.filter((order) => tabOf(order.status) === 'closed'),
          ).length > 0
        : false,
    [narrowed, index, query, filter, foundPages.items],
  );
  // Only the closed ones page: every open order, found or not, is already held.
  const paging = tab === 'closed' ? (searched ? foundPages : pages) : null;

  const tabs = ORDER_TABS.map((entry) => ({
    value: entry.value,
    label: entry.label,
    count:
      entry.value === 'assign' ? counts.assign : entry.value === 'waiting' ? counts.waiting : null,
  }));
  const changeFilter = (key: keyof OrderFilter) => (value: string) =>
    setFilter((current) => ({ ...current, [key]: value }));

  return (
    <>
      <HeroHeader
        wide
        user={user}
        title={t('Commandes')}
        subtitle={
          filtered && !query.trim() && typeof foundCount === 'number'
            ? plural(foundCount, {
                one: '{count} commande pour ces filtres',
                other: '{count} commandes pour ces filtres',
              })
            : t('{count} au total, {assign} à assigner, {waiting} en attente', {
                count: formatNumber(counts.total),
                assign: formatNumber(counts.assign),
                waiting: formatNumber(counts.waiting),
              })
        }
      />
      <ContentArea wide>
        <ListTools>
          <SearchBox
            label={t('Rechercher une commande')}
            placeholder={t('Référence, client, prestataire…')}
            value={search}
            onChange={setSearch}
          />
          <SegmentedTabs
            label={t('Étapes des commandes')}
            value={tab}
            onChange={setTab}
            items={tabs}
          />
        </ListTools>
        {wide || filtered ? null : (
          <ActionButton
            variant="ghost"
            block={false}
            icon={FunnelSimpleIcon}
            className={styles.clearFilters}
            aria-expanded={filtersOpen}
            label={filtersOpen ? t('Masquer les filtres') : t('Filtrer par date ou commune')}
            onClick={() => setFiltersOpen((open) => !open)}
          />
        )}
        {showFilters ? (
          <form
            className={styles.filters}
            aria-label={t('Filtrer les commandes')}
            onSubmit={(event) => event.preventDefault()}
          >
            <LabelledField
              type="date"
              label={t('Passées du')}
              value={filter.from}
              max={filter.to || undefined}
              onChange={(event) => changeFilter('from')(event.target.value)}
            />
            <LabelledField
              type="date"
              label={t('Au')}
              value={filter.to}
              min={filter.from || undefined}
              onChange={(event) => changeFilter('to')(event.target.value)}
            />
            <LabelledField
              kind="select"
              className={styles.whole}
              label={t('Commune')}
              value={filter.commune}
              onChange={(event) => changeFilter('commune')(event.target.value)}
              options={[
                { value: '', label: t('Toutes les communes') },
                ...COMMUNES.map((commune) => ({ value: commune, label: commune })),
              ]}
            />
            {filtered ? (
              <ActionButton
                variant="ghost"
                block={false}
                className={styles.clearFilters}
                label={t('Effacer les filtres')}
                onClick={() => setFilter(NO_FILTER)}
              />
            ) : null}
          </form>
        ) : null}
        {matches ? <TabMatches matches={matches} closedFound={closedFound} onTab={setTab} /> : null}
        <AlertLine text={load.error || found.error} />
        {load.loading ? (
          <SkeletonRows rows={3} />
        ) : shown.length === 0 ? (
          searching ? (
            <EmptyState
              icon={MagnifyingGlassIcon}
              title={t('Aucun résultat')}
              text={
                otherTabs.length > 0
                  ? t('Trouvé dans l’historique, onglet : {tabs}.', { tabs: otherTabs.join(', ') })
                  : filtered
                    ? t('Modifiez les filtres ou changez d’onglet.')
                    : t('Modifiez la recherche ou changez d’onglet.')
              }
            />
          ) : (
            <EmptyState
              title={t('Rien dans cet onglet')}
              text={t('Les commandes apparaîtront ici dès qu’un client en passe une.')}
            />
          )
        ) : wide ? (
          <OrdersTable key={tab} orders={shown} />
        ) : (
          <OrdersList key={tab} orders={shown} />
        )}
        {paging && !load.loading ? (
          <MoreRows
            more={paging.more}
            loading={paging.loadingMore}
            error={paging.moreError}
            onMore={paging.loadMore}
          />
        ) : null}
      </ContentArea>
    </>
  );
}

/**
 * Declared below the component that reads it, which works because the component first runs after
 * the module has finished loading. Nothing may push into this array, as it is shared by all
 * renders.
 */
const EMPTY: Order[] = [];

/**
 * What a search or a filter keeps in every tab, whichever is open: each tab
 * with its matches, a tap away; the closed ones counted when the service
 * counted them, else named when some were found.
 */
function TabMatches({
  matches,
  closedFound,
  onTab,
}: {
  matches: Record<OrderTab, number | null>;
  closedFound: boolean;
  onTab: (tab: OrderTab) => void;
}) {
  const shown = ORDER_TABS.filter((entry) => {
    const count = matches[entry.value];
    return count === null ? entry.value === 'closed' && closedFound : count > 0;
  });
  if (shown.length === 0) return null;
  return (
    <p className={styles.matches}>
      <span>{t('Trouvées dans les onglets :')}</span>
      {shown.map((entry) => {
        const count = matches[entry.value];
        return (
          <button
            key={entry.value}
            type="button"
            className={styles.match}
            onClick={() => {
              tap();
              onTab(entry.value);
            }}
          >
            {count === null
              ? t(entry.label)
              : t('{tab} ({count})', { tab: t(entry.label), count: formatNumber(count) })}
          </button>
        );
      })}
    </p>
  );
}

/** What the service found: a page of orders, counted when only a filter narrowed them. */
type FoundOrders = Page<Order> & { count?: number | null };
