// /admin/prestataires/ — every provider account, and the vetting queue: new
// applications wait under "À valider" as cards to decide on.
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import type { Provider, ProviderStatus, ProviderStatusCounts } from '@tenvio/contract/records';
import { type CSSProperties, useMemo, useState } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { type IndexedRow, searchIndex, searchRows } from '../base/fold.ts';
import { formatDateTime, initials } from '../base/format.ts';
import { domainInfo, providerStatusLabel } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable, RowLink } from '../controls/DataTable.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import type { Tone } from '../controls/tone.ts';
import { useRowWindow } from '../controls/windowed.ts';
import { useApi } from '../frame/api.ts';
import {
  type ActionRunner,
  joinNewest,
  type RowEdit,
  useAction,
  useLoad,
  usePages,
  useRowEdits,
  useServiceSearch,
} from '../frame/load.ts';
import { routeLink } from '../frame/routes.ts';
import { useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import styles from './providers.module.css';
import { useReasonPrompt } from './ReasonSheet.tsx';
import { ListTools, SearchBox } from './SearchBox.tsx';

// ---- pure helpers ----

export type ProviderTab = 'pending' | 'approved' | 'inactive' | 'all';

/**
 * A null `statuses` means no filter, so "Tous" also keeps a provider whose status is missing or
 * listed under no other tab. The order here is the order of the tabs on screen, and `tabKeeps`
 * reads the same table, so a tab and its filter stay together.
 */
export const PROVIDER_TABS: readonly {
  value: ProviderTab;
  label: string;
  statuses: readonly string[] | null;
}[] = [
  { value: 'pending', label: phrase('À valider'), statuses: ['pending'] },
  { value: 'approved', label: phrase('Validés'), statuses: ['approved'] },
  { value: 'inactive', label: phrase('Inactifs'), statuses: ['suspended', 'rejected', 'banned'] },
  { value: 'all', label: phrase('Tous'), statuses: null },
];

/**
 * A missing status is looked up as an empty string, which no tab lists, so such a provider passes
 * only where `statuses` is null. A tab absent from the table gives undefined rather than null and
 * keeps nothing.
 */
export function tabKeeps(tab: ProviderTab, status: string | undefined): boolean {
  const statuses = PROVIDER_TABS.find((entry) => entry.value === tab)?.statuses;
  return statuses === null || (statuses?.includes(status ?? '') ?? false);
}

/**
 * Counts only the rows it is given. The screen falls back on it when the service's answer carries
 * no counts, so the figure then covers the loaded pages and not the whole history.
 */
export function pendingCount(providers: readonly Provider[]): number {
  let count = 0;
  for (const provider of providers) if (provider.status === 'pending') count += 1;
  return count;
}

/** The chosen tab; until one is chosen, the queue while anything waits, else "Validés". */
export function currentTab(chosen: ProviderTab | null, pending: number): ProviderTab {
  // An explicit choice wins even when its tab is empty. With no choice, 3 waiting gives 'pending'
  // and 0 gives 'approved'.
  return chosen ?? (pending > 0 ? 'pending' : 'approved');
}

/** The list first asked for: the queue, until the counts tell whether anything waits. */
export function askedTab(chosen: ProviderTab | null, pending: number | null): ProviderTab {
  // Null means the counts are not known yet, which differs from 0. With nothing chosen, null asks
  // for 'pending'; if the answer then says 0 wait, the result becomes 'approved' and a second list
  // is loaded.
  return pending === null ? (chosen ?? 'pending') : currentTab(chosen, pending);
}

/**
 * The files and the queue over the whole history, from the service's counts,
 * with the decisions made since they were read.
 */
export function keptProviderFigures(
  counts: ProviderStatusCounts,
  changes: readonly Pick<RowEdit<Provider>, 'was' | 'now'>[] = [],
): { total: number; pending: number } {
  // Starts from the service's number and replays each decision on it. With { pending: 3, approved:
  // 10 } and one file going from pending to approved, the result is pending 2 and total 13.
  let pending = counts.pending ?? 0;
  for (const { was, now } of changes) {
    // Leaving and entering the queue are tested apart, so a change that keeps a file pending
    // subtracts one and adds it back.
    if (was.status === 'pending') pending -= 1;
    if (now.status === 'pending') pending += 1;
  }
  // The total needs no correction from the changes: a decision moves a file from one status to
  // another and never adds or removes one. A status without a count adds 0.
  const total = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0);
  // Held at 0 so that more decisions than counted files can't show a negative queue.
  return { total, pending: Math.max(0, pending) };
}

/**
 * The identity by which pages and row edits recognise the same provider. Both hooks must get the
 * same key, or a decision would not find its row.
 */
export const providerKey = (provider: Provider) => provider.id;

/**
 * Each number gets its own plural form before both are set into the sentence, since "1 inscrit"
 * can stand beside "0 dossier" or "12 dossiers".
 */
export function providersSubtitle(total: number, pending: number): string {
  return t('{registered}, {pending} à valider', {
    registered: plural(total, { one: '{count} inscrit', other: '{count} inscrits' }),
    pending: plural(pending, { one: '{count} dossier', other: '{count} dossiers' }),
  });
}

/** A provider with its searched fields, folded once per load rather than per keystroke. */
export type IndexedProvider = IndexedRow<Provider>;

export function indexProviders(providers: readonly Provider[]): IndexedProvider[] {
  // Fields may be missing, as may the whole `user`, hence the optional chaining. Email and commune
  // can be searched too, though the search box's placeholder doesn't mention them.
  return searchIndex(providers, (provider) => [
    provider.user?.fullName,
    provider.user?.email,
    provider.user?.phone,
    provider.user?.commune,
    provider.metier,
    provider.reference,
  ]);
}

/** The providers of a tab whose searched fields contain the query, in the service's order. */
export function shownProviders(
  index: readonly IndexedProvider[],
  tab: ProviderTab,
  query: string,
): Provider[] {
  // The tab is tested again here even though the service was asked for that tab alone. After a
  // decision the row is still in the loaded pages with its new status, and this test is what takes
  // it out of the queue.
  return searchRows(index, query, (provider) => tabKeeps(tab, provider.status));
}

/** Documents supplied over documents expected (4 when the file lists none). */
export function documentsCount(provider: Provider): { supplied: number; expected: number } {
  // Each entry is one expected document and its value says whether it was supplied. Flags of true,
  // false, true give 2 of 3; a missing or empty record gives 0 of 4. `expected` is therefore never
  // 0, which the card's progress bar relies on when it divides by it.
  const flags = Object.values(provider.documentsSubmitted ?? {});
  return {
    supplied: flags.filter(Boolean).length,
    expected: flags.length > 0 ? flags.length : 4,
  };
}

/**
 * The pill's colour by status. Statuses left out are drawn muted by `providerTone`, the same as a
 * suspended account.
 */
const TONES: Readonly<Record<string, Tone>> = {
  approved: 'positive',
  pending: 'warning',
  suspended: 'muted',
  rejected: 'alert',
  banned: 'alert',
};

export function providerTone(status: string | undefined): Tone {
  // The own-property test keeps a status that happens to match an inherited name, such as
  // "toString", from returning a function instead of a tone. A missing, empty or unlisted status
  // ends as 'muted'.
  return (status && Object.hasOwn(TONES, status) ? TONES[status] : undefined) ?? 'muted';
}

export function tradeOf(provider: Provider): string {
  // An empty trade falls through to the domain's name as well, because `||` is used and not `??`.
  return provider.metier || domainInfo(provider.domain).name;
}

/** The trade, then the commune and the reference when there are. */
export function providerLine(provider: Provider, withReference: boolean): string {
  // Empty parts are dropped before joining, so no stray comma is left: "Plombier" without a
  // commune and with reference "PRO-7" reads "Plombier, PRO-7". The queue's cards leave the
  // reference out, the phone list shows it.
  return [tradeOf(provider), provider.user?.commune, withReference ? provider.reference : null]
    .filter(Boolean)
    .join(', ');
}

/**
 * An empty or missing name becomes a general wording with its capital, since it opens the
 * sentence; `refusalQuestion` needs a lower-case one because the name falls inside it.
 */
export function approvalNotice(provider: Provider): string {
  return t('{name} est validé : il peut recevoir des missions.', {
    name: provider.user?.fullName || t('Le prestataire'),
  });
}

export function refusalQuestion(provider: Provider): string {
  return t('Refuser le dossier de {name} ?', {
    name: provider.user?.fullName || t('ce prestataire'),
  });
}

// ---- screen ----

type Decision = Extract<ProviderStatus, 'approved' | 'rejected'>;

/**
 * The row heights given to the windowed lists, from which they work out which rows to draw.
 * CARD_ROW is one line of cards, whether that line holds one card or two. A layout change in the
 * stylesheet that alters a row's height has to be followed here.
 */
const CARD_ROW = 244;
const PHONE_ROW = 80;
const TABLE_ROW = 68;

/**
 * Two streams of rows meet here. The tab's pages get the decisions laid over them, are indexed,
 * then filtered by tab and query; the service's search answer gets the same decisions and the same
 * tab test. The two are joined into `shown`. The pending figure feeds back into which tab is asked
 * for, so a decision can change the list, the header and the tab without a reload of the row
 * itself.
 */
export default function AdminProvidersScreen() {
  const api = useApi();
  const { user } = useSession();
  const wide = useWideScreen();
  const runner = useAction();
  // Null until the user picks a tab. After that the tab no longer follows the size of the queue.
  const [chosen, setChosen] = useState<ProviderTab | null>(null);
  const [search, setSearch] = useState('');
  // What waits is known from the first answer's counts; until then the queue is asked for.
  const [waiting, setWaiting] = useState<number | null>(null);
  // This is both the list requested and the tab shown as selected, so the two can't disagree. It
  // changes when the user chooses, or when `waiting` turns to or from 0 with nothing chosen.
  const asked = askedTab(chosen, waiting);
  // Each tab is its own list on the service, read in pages as the end comes near.
  const load = useLoad(() => api.adminProviders(asked), [asked]);
  // The last argument names the list the pages belong to; it changes with the tab, as the
  // dependency of the load above does.
  const pages = usePages(load.data, api.adminProvidersMore, providerKey, asked);
  // The rows held are searched at once; every provider after a pause.
  const found = useServiceSearch(search, api.adminProviderSearch);
  // The trimmed query names the found list, so typing a trailing space does not make it another
  // list.
  const foundPages = usePages(found.answer, api.adminProvidersMore, providerKey, search.trim());
  // A decision changes the file in place, in whichever page it came.
  const edits = useRowEdits(providerKey, load.data);

  // Decisions are laid over the rows before indexing, so everything derived further down sees the
  // new status.
  const providers = useMemo(() => edits.apply(pages.items), [edits, pages.items]);
  // Undefined before the first answer, and also when an answer comes without counts.
  const counts = load.data?.counts;
  // The counts describe the moment they were read, so only the decisions not yet in them are
  // replayed. Without counts, the edited rows themselves are counted, and no correction is needed
  // because they already carry the new statuses.
  const figures = useMemo(
    () =>
      counts
        ? keptProviderFigures(counts, edits.uncounted(load.data))
        : { total: providers.length, pending: pendingCount(providers) },
    [counts, edits, load.data, providers],
  );
  // This figure is copied into `waiting` during the render itself, which makes React render again
  // at once. The inequality test below is what ends that cycle, and waiting for the load to finish
  // keeps a half-loaded tab from moving the selection. With one file left and no tab chosen,
  // validating it takes pending from 1 to 0 and the screen to "Validés".
  const pending = figures.pending;
  // The tab follows what waits (the last file validated, the queue closes) once it is known.
  if (load.data && !load.loading && waiting !== pending) setWaiting(pending);
  // Depends on the rows alone, so typing in the search box reuses the folded fields.
  const index = useMemo(() => indexProviders(providers), [providers]);
  const tab = asked;
  const held = useMemo(() => shownProviders(index, tab, search), [index, tab, search]);
  // An answer with no rows still counts as searched; only undefined means there is no answer to
  // use.
  const searched = found.answer !== undefined;
  // The search is called without the tab, so its results can belong to any of them and are
  // filtered here. Decisions are applied first, or a file just validated would come back into the
  // queue through the search.
  const foundHere = useMemo(
    () =>
      searched
        ? edits.apply(foundPages.items).filter((provider) => tabKeeps(tab, provider.status))
        : EMPTY,
    [searched, edits, foundPages.items, tab],
  );
  // Local matches show at once and the service's are added when they arrive, so the list doesn't
  // go blank during the pause.
  const shown = useMemo(() => joinNewest(held, foundHere), [held, foundHere]);
  // The end of the list must extend whichever source is being read: further search results once
  // there is an answer, further rows of the tab otherwise.
  const paging = searched ? foundPages : pages;

  const reasons = useReasonPrompt();
  // Asks for a reason where one is needed, sends the decision, then records the row edit only once
  // the service has accepted it. The screen's figures, tab and rows all follow from that edit.
  const decide = async (provider: Provider, decision: Decision) => {
    // Three outcomes are told apart below: undefined for an approval, which asks nothing, null
    // when the prompt gives no answer, and the text of a refusal.
    const reason =
      decision === 'rejected'
        ? await reasons.ask({
            title: t('Refuser le dossier'),
            text: refusalQuestion(provider),
            confirmLabel: t('Refuser'),
          })
        : undefined;
    // Strictly null, since an approval's undefined has to go on. Nothing has been sent at this
    // point.
    if (reason === null) return;
    // The `reason` key is left out altogether when there is none, so an approval sends just its
    // status.
    const change = { status: decision, ...(reason ? { reason } : {}) };
    // The provider's id marks the one card whose buttons show as loading. The edit keeps the old
    // row beside the new one, which is how `keptProviderFigures` knows that a file has left the
    // queue.
    await runner.run(() => api.setProviderStatus(provider.id, change), {
      busyKey: provider.id,
      // The card leaves its tab at once; the next load brings the service's view.
      after: () => edits.put(provider, { ...provider, status: decision }),
      success: decision === 'approved' ? approvalNotice(provider) : t('Dossier refusé.'),
    });
  };

  // Only the queue carries a number; null leaves the other tabs without one.
  const tabs = PROVIDER_TABS.map((entry) => ({
    value: entry.value,
    label: entry.label,
    count: entry.value === 'pending' ? pending : null,
  }));

  // Loading is tested before emptiness, so "nothing here" can't flash while rows are on their way.
  // `key={tab}` makes the table and the phone list start afresh for each tab instead of keeping
  // the scroll window of the former one. The end-of-list control stays even under an empty result,
  // since a later page may still hold a match.
  return (
    <>
      <HeroHeader
        wide
        user={user}
        title={t('Prestataires')}
        subtitle={providersSubtitle(figures.total, pending)}
      />
      <ContentArea wide>
        <ListTools>
          <SearchBox
            label={t('Rechercher un prestataire')}
            placeholder={t('Nom, métier, téléphone, référence…')}
            value={search}
            onChange={setSearch}
          />
          <SegmentedTabs
            label={t('Dossiers des prestataires')}
            value={tab}
            onChange={setChosen}
            items={tabs}
          />
        </ListTools>
        <AlertLine tone="info" text={runner.success} />
        <AlertLine text={runner.error || load.error || found.error} />
        {load.loading ? (
          <SkeletonRows rows={3} />
        ) : shown.length === 0 ? (
          <EmptyCard tab={tab} searching={search !== ''} />
        ) : tab === 'pending' ? (
          <VettingCards
            providers={shown}
            columns={wide ? 2 : 1}
            runner={runner}
            onDecide={decide}
          />
        ) : wide ? (
          <ProvidersTable key={tab} providers={shown} />
        ) : (
          <ProvidersList key={tab} providers={shown} />
        )}
        {load.loading ? null : (
          <MoreRows
            more={paging.more}
            loading={paging.loadingMore}
            error={paging.moreError}
            onMore={paging.loadMore}
          />
        )}
      </ContentArea>
      {reasons.sheet}
    </>
  );
}

/**
 * One shared array, so that `foundHere` keeps the same identity between renders while no search is
 * answered and `shown` is not recomputed for nothing.
 */
const EMPTY: Provider[] = [];

function EmptyCard({ tab, searching }: { tab: ProviderTab; searching: boolean }) {
  const text = t('Les nouvelles candidatures apparaîtront dans « À valider ».');
  // A search comes first whatever the tab: an empty queue under a query says nothing about whether
  // files are waiting.
  if (searching) {
    return (
      <EmptyState
        icon={MagnifyingGlassIcon}
        title={t('Aucun résultat')}
        text={t('Modifiez la recherche ou changez d’onglet.')}
      />
    );
  }
  return tab === 'pending' ? (
    <EmptyState icon={ShieldCheckIcon} title={t('Aucun dossier en attente')} text={text} />
  ) : (
    <EmptyState icon={UsersThreeIcon} title={t('Personne dans cet onglet')} text={text} />
  );
}

/**
 * The file page finds its provider by the `id` in the link, so the cards, the phone list and the
 * table all build it here.
 */
function fileLink(provider: Provider): string {
  return routeLink('/admin/prestataire/', { id: provider.id });
}

function providerName(provider: Provider): string {
  return provider.user?.fullName || '—';
}

function ProviderAvatar({ provider, size }: { provider: Provider; size: number }) {
  return (
    <Avatar initials={initials(provider.user?.fullName)} photo={provider.avatar} size={size} />
  );
}

/**
 * `onDecide` may return a promise; it is typed unknown because the cards ignore the result and
 * read progress from `runner.busy`.
 */
interface VettingCardsProps {
  providers: Provider[];
  columns: number;
  runner: ActionRunner;
  onDecide: (provider: Provider, decision: Decision) => unknown;
}

/** The queue's cards, drawn a row of cards at a time so a long queue stays quick. */
function VettingCards({ providers, columns, runner, onDecide }: VettingCardsProps) {
  // Rounded up so that a last, incomplete line counts: 7 files in 2 columns make 4 lines.
  const rows = Math.ceil(providers.length / columns);
  const view = useRowWindow<HTMLDivElement>(rows, CARD_ROW);
  const drawn: Provider[][] = [];
  for (let row = view.start; row < view.end; row += 1) {
    drawn.push(providers.slice(row * columns, row * columns + columns));
  }
  // The padding above and below takes the place of the lines not drawn, which keeps the scroll
  // height steady. The cast is needed because React's style type doesn't know the custom property
  // '--columns'.
  return (
    <div
      ref={view.ref}
      className={styles.cards}
      style={
        {
          paddingTop: view.before,
          paddingBottom: view.after,
          '--columns': columns,
        } as CSSProperties
      }
    >
      {drawn.map((cards) => (
        <div key={cards[0]?.id} className={styles.cardRow} data-window-row="">
          {cards.map((provider) => (
            <VettingCard
              key={provider.id}
              provider={provider}
              busy={runner.busy === provider.id}
              onDecide={onDecide}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

interface VettingCardProps {
  provider: Provider;
  busy: boolean;
  onDecide: (provider: Provider, decision: Decision) => unknown;
}

function VettingCard({ provider, busy, onDecide }: VettingCardProps) {
  const name = providerName(provider);
  const { supplied, expected } = documentsCount(provider);
  // With the expected number taken from the flags themselves, this holds exactly when every one of
  // them is true. A file listing none has 0 of 4 and is shown as incomplete.
  const complete = supplied >= expected;
  const StripIcon = complete ? CheckCircleIcon : WarningCircleIcon;
  const phone = provider.user?.phone;
  // The call link stands outside the card's main link because one anchor can't contain another. It
  // appears only when there is a phone number. The bar's width is the supplied share, so 3 of 4
  // gives 75%. Both buttons take the same busy state, so neither decision can look available while
  // the other is being sent.
  return (
    <Card as="article" className={styles.card} aria-label={name}>
      <Link to={fileLink(provider)} className={styles.cardLink} onClick={() => tap()}>
        <ProviderAvatar provider={provider} size={52} />
        <span className={styles.cardText}>
          <span className={styles.cardName}>{name}</span>
          <span className={styles.cardLine}>{providerLine(provider, false)}</span>
          <span className={styles.cardMeta}>
            {t('Candidature {date}', { date: formatDateTime(provider.createdAt) })}
          </span>
        </span>
      </Link>
      <div className={styles.strip}>
        <StripIcon
          size={22}
          weight="fill"
          className={complete ? styles.positive : styles.warning}
          aria-hidden="true"
        />
        <span className={styles.stripText}>
          <span>{t('{supplied} / {expected} pièces fournies', { supplied, expected })}</span>
          <span className={styles.bar} aria-hidden="true">
            <span
              className={cx(styles.barFill, complete ? styles.fillPositive : styles.fillWarning)}
              style={{ width: `${(Math.min(supplied, expected) / expected) * 100}%` }}
            />
          </span>
        </span>
        {phone ? (
          <a
            className={styles.call}
            href={`tel:${phone}`}
            aria-label={t('Appeler {name}', { name: provider.user?.fullName || t('le candidat') })}
            onClick={() => tap()}
          >
            <PhoneIcon size={18} weight="fill" aria-hidden="true" />
          </a>
        ) : null}
      </div>
      <div className={styles.decisions}>
        <ActionButton
          label={t('Refuser')}
          variant="outline"
          loading={busy}
          onClick={() => void onDecide(provider, 'rejected')}
        />
        <ActionButton
          label={t('Valider')}
          variant="solid"
          loading={busy}
          onClick={() => void onDecide(provider, 'approved')}
        />
      </div>
    </Card>
  );
}

function StatusText({ status, plain }: { status: string | undefined; plain?: boolean }) {
  return (
    <StatusPill plain={plain} text={providerStatusLabel(status)} tone={providerTone(status)} />
  );
}

function ProvidersList({ providers }: { providers: Provider[] }) {
  // One window row per provider here, unlike the cards. The list's padding stands for the rows
  // outside the window.
  const view = useRowWindow<HTMLUListElement>(providers.length, PHONE_ROW);
  return (
    <Card
      as="ul"
      ref={view.ref}
      className={styles.list}
      style={{ paddingTop: view.before, paddingBottom: view.after }}
    >
      {providers.slice(view.start, view.end).map((provider) => (
        <li key={provider.id} data-window-row="" className={styles.row}>
          <Link to={fileLink(provider)} className={styles.rowLink} onClick={() => tap()}>
            <ProviderAvatar provider={provider} size={44} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{providerName(provider)}</span>
              <span className={styles.rowLine}>{providerLine(provider, true)}</span>
            </span>
            <StatusText status={provider.status} />
          </Link>
        </li>
      ))}
    </Card>
  );
}

function ProvidersTable({ providers }: { providers: Provider[] }) {
  return (
    <DataTable
      caption={t('Prestataires')}
      columns={PROVIDER_COLUMNS}
      rows={providers}
      rowKey={(provider) => provider.id}
      rowHeight={TABLE_ROW}
    />
  );
}

/**
 * Kept outside the component because no cell depends on the screen's state, so the table gets the
 * same array at every render.
 */
const PROVIDER_COLUMNS: DataColumn<Provider>[] = [
  {
    key: 'provider',
    header: phrase('Prestataire'),
    width: '30%',
    // The small line shows the reference, then the email when there is no reference, then nothing.
    // The name is the row's link to the file.
    render: (provider) => (
      <div className={styles.cellProvider}>
        <ProviderAvatar provider={provider} size={38} />
        <div className={styles.cellText}>
          <RowLink to={fileLink(provider)} onClick={() => tap()}>
            {providerName(provider)}
          </RowLink>
          <span className={styles.cellMeta}>
            {provider.reference || provider.user?.email || ''}
          </span>
        </div>
      </div>
    ),
  },
  { key: 'trade', header: phrase('Métier'), ellipsis: true, render: tradeOf },
  {
    key: 'commune',
    header: phrase('Commune'),
    ellipsis: true,
    // Empty text gets the dash as well as a missing value, so the cell is never blank.
    render: (provider) => provider.user?.commune || '—',
  },
  {
    key: 'phone',
    header: phrase('Téléphone'),
    ellipsis: true,
    render: (provider) => provider.user?.phone || '—',
  },
  {
    key: 'since',
    header: phrase('Inscription'),
    width: '15%',
    // The dash depends on the formatter giving empty text when it has no date to show.
    render: (provider) => formatDateTime(provider.createdAt) || '—',
  },
  {
    key: 'status',
    header: phrase('Statut'),
    width: '12%',
    render: (provider) => <StatusText status={provider.status} plain />,
  },
];
