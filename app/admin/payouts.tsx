// /admin/versements/ — what is owed to the providers, and recording each payment.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { FlameIcon } from '@phosphor-icons/react/dist/csr/Flame';
import { HashIcon } from '@phosphor-icons/react/dist/csr/Hash';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { ProhibitIcon } from '@phosphor-icons/react/dist/csr/Prohibit';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Payout, PayoutPayment, PayoutsSummary, Tone } from '@tenvio/contract/records';
import { useMemo, useState } from 'react';
import { type IndexedRow, searchIndex, searchRows } from '../base/fold.ts';
import { formatPhone, formatShortDate, initials } from '../base/format.ts';
import { knownPayoutMethod, payoutStatusInfo } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable } from '../controls/DataTable.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { RevealBlock } from '../controls/RevealBlock.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useRowWindow } from '../controls/windowed.ts';
import { ServiceError, useApi } from '../frame/api.ts';
import { useAction, useLoad, usePages } from '../frame/load.ts';
import { usePaidMoney, useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import { PayoutBatchButton, PayoutBatchSheet } from './payout-batch.tsx';
import styles from './payouts.module.css';
import { ListTools, SearchBox } from './SearchBox.tsx';

// ---- pure helpers ----

export type PayoutTab = 'a_verser' | 'verse' | 'annule';

export const PAYOUT_TABS: readonly { value: PayoutTab; label: string }[] = [
  { value: 'a_verser', label: phrase('À verser') },
  { value: 'verse', label: phrase('Versés') },
  { value: 'annule', label: phrase('Annulés') },
];

/**
 * Method and account the money goes to. The provider's own method wins; the
 * payout's method stands in when the provider has none we know. Empty when
 * nothing is known, so each place shows its own fallback.
 */
export function payoutAccount(payout: Payout): { method: string; account: string } {
  const method =
    knownPayoutMethod(payout.provider?.payoutMethod) ?? knownPayoutMethod(payout.method) ?? '';
  return { method, account: formatPhone(payout.provider?.payoutAccount) };
}

export function payoutAccountLine(payout: Payout): string {
  const { method, account } = payoutAccount(payout);
  return [method, account].filter(Boolean).join(', ');
}

/** "1 versement en attente", "2 versements en attente", "Rien à verser". */
export function dueHint(count: number | undefined): string {
  if (!count || count <= 0) return t('Rien à verser');
  return plural(count, {
    one: '{count} versement en attente',
    other: '{count} versements en attente',
  });
}

/** The change sent when a payment is recorded; a blank reference is left out. */
export function paymentChange(transactionRef: string, reuseConfirmed = false): PayoutPayment {
  const reference = transactionRef.trim();
  if (!reference) return { status: 'verse' };
  return reuseConfirmed
    ? { status: 'verse', transactionRef: reference, reuseConfirmed: true }
    : { status: 'verse', transactionRef: reference };
}

export function providerName(payout: Payout): string {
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

export function emptyText(search: string, tab: PayoutTab): EmptyText {
  if (search) {
    return { title: t('Aucun résultat'), text: t('Modifiez la recherche ou changez d’onglet.') };
  }
  return {
    title: tab === 'a_verser' ? t('Rien à verser') : t('Aucun versement'),
    text: t('Un versement est créé à chaque mission terminée et chiffrée.'),
  };
}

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

/** The date a row shows: when it was paid, else when it was created. */
export function shownDate(payout: Payout): string {
  return formatShortDate(payout.paidAt || payout.createdAt);
}

// ---- screen ----

// Heights of the phone blocks, by what they hold under the figures.
const BLOCK = 118;
const BLOCK_WITH_BUTTON = 176;
const BLOCK_WITH_REFERENCE = 152;
const TABLE_ROW = 72;

function blockHeight(payout: Payout): number {
  if (payoutStatusInfo(payout.status).payable) return BLOCK_WITH_BUTTON;
  return payout.status === 'verse' && payout.transactionRef ? BLOCK_WITH_REFERENCE : BLOCK;
}

/** A cancelled payout's icon stays quiet; its pill carries the alert. */
function iconTone(tone: Tone): Tone {
  return tone === 'alert' ? 'muted' : tone;
}

function statusIcon(tone: Tone) {
  return tone === 'positive' ? CheckCircleIcon : tone === 'alert' ? ProhibitIcon : FlameIcon;
}

export default function AdminPayoutsScreen() {
  const api = useApi();
  const { user } = useSession();
  const wide = useWideScreen();
  // The payer reads what leaves the till: CDF, with the display currency beside.
  const money = usePaidMoney();
  const [tab, setTab] = useState<PayoutTab>('a_verser');
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Payout | null>(null);
  /** The service found the reference on another payout: the next press confirms it. */
  const [reuseAsked, setReuseAsked] = useState(false);
  const [reference, setReference] = useState('');
  const [paidMessage, setPaidMessage] = useState('');
  const [batchOpen, setBatchOpen] = useState(false);
  const runner = useAction();
  const load = useLoad(() => api.adminPayouts(tab), [tab]);
  // The due ones come whole; the paid and cancelled ones follow in pages.
  const pages = usePages(load.data, api.adminPayoutsMore, payoutKey, tab);

  const summary = load.data?.summary;
  const items = pages.items;
  const index = useMemo(() => indexPayouts(items), [items]);
  const shown = useMemo(() => shownPayouts(index, search), [index, search]);
  const tiles = summaryTiles(summary, money);

  // The row's ActionButton already gives the press its haptic tap.
  const choose = (payout: Payout) => {
    setSelected(payout);
    setReference('');
    setReuseAsked(false);
    runner.setError('');
  };

  const editReference = (text: string) => {
    setReference(text);
    setReuseAsked(false);
  };

  const confirm = async () => {
    if (!selected) return;
    const payout = selected;
    const change = paymentChange(reference, reuseAsked);
    const pay = () =>
      api.patchAdminPayout(payout.id, change).catch((failure: unknown) => {
        // A reference already on another payout: the sheet asks to confirm it.
        if (failure instanceof ServiceError && failure.confirmable) setReuseAsked(true);
        throw failure;
      });
    await runner.run(pay, {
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

const payoutKey = (payout: Payout) => payout.id;

type Money = (amount: number | null | undefined) => string;

interface RowsProps {
  payouts: Payout[];
  onPay: (payout: Payout) => void;
  money: Money;
}

function PayoutsList({ payouts, onPay, money }: RowsProps) {
  const heights = useMemo(() => payouts.map(blockHeight), [payouts]);
  const view = useRowWindow<HTMLUListElement>(payouts.length, heights);
  return (
    <ul
      ref={view.ref}
      className={styles.list}
      style={{ paddingTop: view.before, paddingBottom: view.after }}
    >
      {payouts.slice(view.start, view.end).map((payout) => {
        const status = payoutStatusInfo(payout.status);
        const account = payoutAccountLine(payout);
        const icon = statusIcon(status.tone);
        return (
          <li
            key={payout.id}
            data-window-row=""
            className={styles.block}
            style={{ height: blockHeight(payout) }}
          >
            <Card padding="md" className={styles.blockCard}>
              <div className={styles.blockTop}>
                <IconBubble
                  icon={icon}
                  tone={iconTone(status.tone)}
                  size={42}
                  className={styles.blockIcon}
                />
                <p className={styles.name}>
                  {payout.provider?.fullName || t('Prestataire')}
                  {/* The tab names the status and the icon shows it: a pill
                      on the mission's line would take the mission's room. */}
                  <span className="visually-hidden"> </span>
                  <span className="visually-hidden">{t(status.label)}</span>
                </p>
                <p className={styles.amount}>{money(payout.amount)}</p>
                {/* The mission's name gives way first: reference and date stay whole. */}
                <p className={cx(styles.line, styles.parts, styles.mission)}>
                  <span className={styles.yields}>{payout.orderLabel || t('Mission')},</span>
                  <span className={styles.keeps}>
                    {payout.orderReference ? `${payout.orderReference}, ` : ''}
                    {shownDate(payout)}
                  </span>
                </p>
                <p
                  className={cx(
                    styles.line,
                    styles.parts,
                    styles.account,
                    !account && styles.missing,
                  )}
                >
                  {account ? <AccountParts payout={payout} /> : t('Compte de versement manquant')}
                </p>
              </div>
              {status.payable ? (
                <ActionButton
                  variant="soft"
                  label={t('Marquer comme versé')}
                  icon={CheckIcon}
                  iconAnimation="icon-draw"
                  onClick={() => onPay(payout)}
                />
              ) : payout.transactionRef && payout.status === 'verse' ? (
                <p className={styles.reference}>
                  {t('Réf. transaction : {reference}', { reference: payout.transactionRef })}
                </p>
              ) : null}
            </Card>
          </li>
        );
      })}
    </ul>
  );
}

/** The method, which gives way on a narrow line, then the account, kept whole. */
function AccountParts({ payout }: { payout: Payout }) {
  const { method, account } = payoutAccount(payout);
  return (
    <>
      {method ? <span className={styles.yields}>{method},</span> : null}
      <span className={styles.keeps}>{account}</span>
    </>
  );
}

function PayoutsTable({ payouts, onPay, money }: RowsProps) {
  return (
    <DataTable
      caption={t('Versements aux prestataires')}
      columns={payoutColumns(onPay, money)}
      rows={payouts}
      rowKey={(payout) => payout.id}
      rowHeight={TABLE_ROW}
    />
  );
}

function payoutColumns(onPay: (payout: Payout) => void, money: Money): DataColumn<Payout>[] {
  return [
    {
      key: 'provider',
      header: t('Prestataire'),
      width: '24%',
      render: (payout) => (
        <div className={styles.who}>
          <span className={styles.square} aria-hidden="true">
            {initials(payout.provider?.fullName)}
          </span>
          <div className={styles.cellText}>
            <span className={styles.name}>{payout.provider?.fullName || '—'}</span>
            <span className={styles.sub}>{payout.reference}</span>
          </div>
        </div>
      ),
    },
    {
      key: 'mission',
      header: t('Mission'),
      render: (payout) => (
        <div className={styles.cellText}>
          <span className={styles.ellipsis}>{payout.orderLabel || '—'}</span>
          {payout.orderReference ? (
            <span className={styles.sub}>{payout.orderReference}</span>
          ) : null}
        </div>
      ),
    },
    {
      key: 'account',
      header: t('Compte de versement'),
      // The number the administrator pays to, whole, with its method under it.
      render: (payout) => {
        const { method, account } = payoutAccount(payout);
        if (!account && !method) return <span className={styles.warning}>{t('Manquant')}</span>;
        return (
          <div className={styles.cellText}>
            <span className={styles.accountNumber}>{account || method}</span>
            {account && method ? <span className={styles.sub}>{method}</span> : null}
          </div>
        );
      },
    },
    { key: 'date', header: t('Date'), width: '10%', render: shownDate },
    {
      key: 'amount',
      header: t('Montant'),
      width: '15%',
      align: 'end',
      render: (payout) => (
        <div className={cx(styles.cellText, styles.alignEnd)}>
          <span className={styles.amount}>{money(payout.amount)}</span>
          {payout.commission ? (
            <span className={styles.sub}>
              {t('commission {amount}', { amount: money(payout.commission) })}
            </span>
          ) : null}
        </div>
      ),
    },
    {
      key: 'action',
      header: <span className="visually-hidden">{t('Action')}</span>,
      width: '150px',
      render: (payout) => {
        const status = payoutStatusInfo(payout.status);
        return status.payable ? (
          <ActionButton
            variant="solid"
            block={false}
            className={styles.tableButton}
            label={t('Marquer versé')}
            onClick={() => onPay(payout)}
          />
        ) : (
          <div className={styles.cellText}>
            <StatusPill plain text={status.label} tone={status.tone} className={styles.status} />
            {payout.transactionRef ? (
              <span className={styles.sub}>{payout.transactionRef}</span>
            ) : null}
          </div>
        );
      },
    },
  ];
}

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
  const account = payoutAccountLine(payout);
  return (
    <form
      className={styles.sheet}
      onSubmit={(event) => {
        event.preventDefault();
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
