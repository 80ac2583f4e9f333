// /admin/versements/ — what is owed to the providers, and recording each payment.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HashIcon } from '@phosphor-icons/react/dist/csr/Hash';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Payout, PayoutPayment, PayoutsSummary } from '@tenvio/contract/records';
import { useMemo, useState } from 'react';
import { type IndexedRow, searchIndex, searchRows } from '../base/fold.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { RevealBlock } from '../controls/RevealBlock.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { ServiceError, useApi } from '../frame/api.ts';
import { useAction, useLoad, usePages } from '../frame/load.ts';
import { usePaidMoney, useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import { PayoutsList, PayoutsTable } from './PayoutsTable.tsx';
import { PayoutBatchButton, PayoutBatchSheet } from './payout-batch.tsx';
import { payoutAccountLine } from './payout-lines.ts';
import styles from './payouts.module.css';
import { ListTools, SearchBox } from './SearchBox.tsx';

// ---- pure helpers ----

export type PayoutTab = 'a_verser' | 'verse' | 'annule';

/**
 * The values double as the status passed to adminPayouts, so they must stay the words the service
 * knows. The list is built once, at import, and its order is the order of the tabs.
 */
export const PAYOUT_TABS: readonly { value: PayoutTab; label: string }[] = [
  { value: 'a_verser', label: phrase('À verser') },
  { value: 'verse', label: phrase('Versés') },
  { value: 'annule', label: phrase('Annulés') },
];

/** "1 versement en attente", "2 versements en attente", "Rien à verser". */
export function dueHint(count: number | undefined): string {
  // Catches a missing count and zero as well as a negative one, so plural gets positive counts
  // alone.
  if (!count || count <= 0) return t('Rien à verser');
  return plural(count, {
    one: '{count} versement en attente',
    other: '{count} versements en attente',
  });
}

/** The change sent when a payment is recorded; a blank reference is left out. */
export function paymentChange(transactionRef: string, reuseConfirmed = false): PayoutPayment {
  // Trimming comes before the test, so a reference of four spaces is sent as no reference at all.
  // In that case reuseConfirmed is dropped too, since there is nothing to confirm.
  const reference = transactionRef.trim();
  if (!reference) return { status: 'verse' };
  return reuseConfirmed
    ? { status: 'verse', transactionRef: reference, reuseConfirmed: true }
    : { status: 'verse', transactionRef: reference };
}

export function providerName(payout: Payout): string {
  // Uses || rather than ??, so a name made of spaces, which trims to an empty string, also gets
  // the fallback.
  return payout.provider?.fullName?.trim() || t('le prestataire');
}

export function paidSentence(payout: Payout, money: (amount: number) => string): string {
  return t('{amount} versés à {name}. Il est notifié.', {
    amount: money(payout.amount),
    name: providerName(payout),
  });
}

export interface EmptyText {
  title: string;
  text: string;
}

/**
 * Any non-empty search wins over the tab, even a single space: the user is then told to change the
 * search, not that nothing is owed.
 */
export function emptyText(search: string, tab: PayoutTab): EmptyText {
  if (search) {
    return { title: t('Aucun résultat'), text: t('Modifiez la recherche ou changez d’onglet.') };
  }
  return {
    title: tab === 'a_verser' ? t('Rien à verser') : t('Aucun versement'),
    text: t('Un versement est créé à chaque mission terminée et chiffrée.'),
  };
}

/**
 * Lists the fields a search can hit, including the payout account, so typing part of a phone
 * number finds its provider. A payout without a provider stays findable by its references and
 * order label. Kept apart from the query so that one index serves many searches.
 */
export function indexPayouts(payouts: readonly Payout[]): IndexedRow<Payout>[] {
  return searchIndex(payouts, (payout) => [
    payout.provider?.fullName,
    payout.orderReference,
    payout.reference,
    payout.orderLabel,
    payout.provider?.payoutAccount,
  ]);
}

export function shownPayouts(index: readonly IndexedRow<Payout>[], query: string): Payout[] {
  return searchRows(index, query);
}

export interface SummaryTile {
  label: string;
  value: string;
  hint: string;
  alert: boolean;
}

/** The three header tiles; "…" until a first result brings the totals. */
export function summaryTiles(
  summary: PayoutsSummary | undefined,
  money: (amount: number) => string,
): SummaryTile[] {
  // Before the totals arrive this is 0, so the first tile does not flash its alert tone. With a
  // dueCount of 2 the tile turns to alert and its hint reads "2 versements en attente".
  const due = summary?.dueCount ?? 0;
  return [
    {
      label: t('À verser'),
      value: summary ? money(summary.dueAmount) : '…',
      hint: summary ? dueHint(due) : '',
      alert: due > 0,
    },
    {
      label: t('Déjà versé'),
      value: summary ? money(summary.paidAmount) : '…',
      hint: t('Aux prestataires'),
      alert: false,
    },
    {
      label: t('Commission Tenvio'),
      value: summary ? money(summary.commissionEarned) : '…',
      hint: summary
        ? t('{percent} % retenus sur chaque mission', { percent: summary.commissionPercent })
        : '',
      alert: false,
    },
  ];
}

// ---- screen ----

export default function AdminPayoutsScreen() {
  // The chosen tab decides what is loaded; the loaded rows pass through paging, then the index,
  // then the search, and the result feeds the list, the table and the batch sheet alike. A payment
  // goes the other way: choose opens the sheet, confirm sends the change, and success reloads the
  // current tab.
  const api = useApi();
  const { user } = useSession();
  const wide = useWideScreen();
  // The payer reads what leaves the till: CDF, with the display currency beside.
  const money = usePaidMoney();
  const [tab, setTab] = useState<PayoutTab>('a_verser');
  const [search, setSearch] = useState('');
  // Holds the payout being paid and also opens the sheet: null means closed.
  const [selected, setSelected] = useState<Payout | null>(null);
  /** The service found the reference on another payout: the next press confirms it. */
  const [reuseAsked, setReuseAsked] = useState(false);
  const [reference, setReference] = useState('');
  // Shared by single and batch payments. Opening a sheet or changing tab does not clear it, so it
  // stays until another payment replaces it.
  const [paidMessage, setPaidMessage] = useState('');
  const [batchOpen, setBatchOpen] = useState(false);
  const runner = useAction();
  const load = useLoad(() => api.adminPayouts(tab), [tab]);
  // The due ones come whole; the paid and cancelled ones follow in pages.
  const pages = usePages(load.data, api.adminPayoutsMore, payoutKey, tab);

  const summary = load.data?.summary;
  // Taken from the pages rather than from load.data, so that rows fetched later are searched and
  // shown too.
  const items = pages.items;
  // Two memos, because typing changes the search alone: the index is rebuilt when the rows change,
  // not on each keystroke.
  const index = useMemo(() => indexPayouts(items), [items]);
  const shown = useMemo(() => shownPayouts(index, search), [index, search]);
  const tiles = summaryTiles(summary, money);

  // The row's ActionButton already gives the press its haptic tap.
  const choose = (payout: Payout) => {
    // Closing the sheet clears nothing but the selection, so the leftovers are reset here. Without
    // this, the reference, the error or the reuse question of one payout would show up in the
    // sheet of the next.
    setSelected(payout);
    setReference('');
    setReuseAsked(false);
    runner.setError('');
  };

  // A confirmation holds for one exact reference. If the service questioned TX-9 and the user
  // types TX-10, the flag must fall, or TX-10 would be sent as confirmed without having been
  // checked.
  const editReference = (text: string) => {
    setReference(text);
    setReuseAsked(false);
  };

  const confirm = async () => {
    if (!selected) return;
    const payout = selected;
    // Built from the state at the moment of the press. The first press on TX-9 sends it without
    // the flag; if the service refuses it as confirmable, reuseAsked becomes true and the second
    // press sends the same reference with reuseConfirmed.
    const change = paymentChange(reference, reuseAsked);
    const pay = () =>
      api.patchAdminPayout(payout.id, change).catch((failure: unknown) => {
        // A reference already on another payout: the sheet asks to confirm it.
        if (failure instanceof ServiceError && failure.confirmable) setReuseAsked(true);
        // Thrown again so that the runner sees the failure, shows its message and skips the
        // success steps. Swallowing it here would report a refused payment as made.
        throw failure;
      });
    await runner.run(pay, {
      // Runs after a successful payment. The sentence uses the payout captured at the press, so it
      // does not depend on the selection that is cleared next. The reload is not awaited: the
      // sheet closes at once, while the totals and rows catch up.
      after: () => {
        setReuseAsked(false);
        setPaidMessage(paidSentence(payout, money));
        setSelected(null);
        setReference('');
        void load.reload({ silent: true });
      },
    });
  };

  const empty = emptyText(search, tab);
  return (
    <>
      <HeroHeader
        wide
        user={user}
        title={t('Versements')}
        subtitle={t('Rémunérations dues aux prestataires après chaque mission terminée.')}
      >
        <div className={styles.tiles}>
          {tiles.map((tile) => (
            <StatTile
              key={t(tile.label)}
              label={t(tile.label)}
              value={tile.value}
              hint={t(tile.hint)}
              hintTone={tile.alert ? 'alert' : 'muted'}
              tone={tile.alert ? 'alert' : 'default'}
              className={styles.tile}
            />
          ))}
        </div>
      </HeroHeader>
      <ContentArea wide>
        <ListTools>
          <SearchBox
            label={t('Rechercher un versement')}
            placeholder={t('Prestataire, commande, référence…')}
            value={search}
            onChange={setSearch}
          />
          <SegmentedTabs
            label={t('Statut des versements')}
            value={tab}
            onChange={setTab}
            items={PAYOUT_TABS.map((entry) => ({
              ...entry,
              count: entry.value === 'a_verser' ? (summary?.dueCount ?? 0) : null,
            }))}
          />
        </ListTools>
        {tab === 'a_verser' ? (
          <PayoutBatchButton count={shown.length} onOpen={() => setBatchOpen(true)} />
        ) : null}
        <AlertLine tone="info" text={paidMessage} />
        <AlertLine text={load.error} />
        {load.loading ? (
          <SkeletonRows rows={3} />
        ) : shown.length === 0 ? (
          <EmptyState
            icon={search ? MagnifyingGlassIcon : WalletIcon}
            title={t(empty.title)}
            text={t(empty.text)}
          />
        ) : (
          <RevealBlock key={tab}>
            {wide ? (
              <PayoutsTable payouts={shown} onPay={choose} money={money} />
            ) : (
              <PayoutsList payouts={shown} onPay={choose} money={money} />
            )}
          </RevealBlock>
        )}
        {load.loading ? null : (
          <MoreRows
            more={pages.more}
            loading={pages.loadingMore}
            error={pages.moreError}
            onMore={pages.loadMore}
          />
        )}
      </ContentArea>
      <PayoutBatchSheet
        open={batchOpen}
        payouts={shown}
        onClose={() => setBatchOpen(false)}
        onPaid={(message) => {
          // Mirrors the end of a single payment, except that the batch sheet supplies the finished
          // message. That sheet receives the rows left by the search, so narrowing the search
          // narrows the batch.
          setBatchOpen(false);
          setPaidMessage(message);
          void load.reload({ silent: true });
        }}
      />
      <SheetDialog
        open={selected != null}
        onClose={() => setSelected(null)}
        title={t('Confirmer le versement')}
      >
        {selected ? (
          <ConfirmSheet
            payout={selected}
            money={money}
            reference={reference}
            onReference={editReference}
            reuseAsked={reuseAsked}
            error={runner.error}
            busy={runner.busy != null}
            onConfirm={confirm}
          />
        ) : null}
      </SheetDialog>
    </>
  );
}

/**
 * Declared outside the component, so usePages gets the same function on every render.
 */
const payoutKey = (payout: Payout) => payout.id;

/**
 * Wider than the helpers' own money parameter, which takes a number; a function of this type can
 * still be passed to them.
 */
type Money = (amount: number | null | undefined) => string;

/**
 * The sheet keeps no state of its own: the reference and the error live in the screen, which can
 * therefore reset them. onConfirm carries no value because confirm reads the screen's own
 * reference. reuseAsked changes just the button's label here.
 */
interface ConfirmSheetProps {
  payout: Payout;
  money: Money;
  reference: string;
  onReference: (value: string) => void;
  reuseAsked: boolean;
  error: string;
  busy: boolean;
  onConfirm: () => void;
}

function ConfirmSheet({
  payout,
  money,
  reference,
  onReference,
  reuseAsked,
  error,
  busy,
  onConfirm,
}: ConfirmSheetProps) {
  // An empty string when neither method nor account is known, which the || below turns into a
  // visible notice.
  const account = payoutAccountLine(payout);
  return (
    <form
      className={styles.sheet}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page and lose
        // the request.
        event.preventDefault();
        // Pressing Enter in the field submits as well as the button, so the guard sits here, where
        // both paths meet, and keeps a second payment from starting while one is running.
        if (!busy) onConfirm();
      }}
    >
      <div className={styles.highlight}>
        <p className={styles.highlightLabel}>{t('Montant à verser')}</p>
        <p className={styles.highlightAmount}>{money(payout.amount)}</p>
        <p>
          {t('à')} <strong>{providerName(payout)}</strong>
        </p>
        <p className={styles.highlightAccount}>
          {account || t('Compte de versement non renseigné')}
        </p>
      </div>
      <FloatingField
        label={t('Référence de transaction (facultatif)')}
        icon={HashIcon}
        value={reference}
        onChange={(event) => onReference(event.target.value)}
        autoComplete="off"
      />
      <p className={styles.note}>{t('Le prestataire est notifié dès la confirmation.')}</p>
      <AlertLine text={error} />
      <ActionButton
        type="submit"
        variant="solid"
        label={reuseAsked ? t('Confirmer avec cette référence') : t('Confirmer le versement')}
        icon={CheckIcon}
        iconAnimation="icon-draw"
        loading={busy}
      />
    </form>
  );
}
