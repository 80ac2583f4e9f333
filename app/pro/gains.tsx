// /pro/gains/: what each finished mission paid or will pay, filtered by the
// summary tiles, and the account the platform pays into.
import { BankIcon } from '@phosphor-icons/react/dist/csr/Bank';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { HashIcon } from '@phosphor-icons/react/dist/csr/Hash';
import { MoneyIcon } from '@phosphor-icons/react/dist/csr/Money';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import { XCircleIcon } from '@phosphor-icons/react/dist/csr/XCircle';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Gains, Payout, PayoutMethod } from '@tenvio/contract/records';
import { useEffect, useState } from 'react';
import { tap } from '../base/device.ts';
import { formatPhone, formatShortDate, parseDate } from '../base/format.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { RowList } from '../controls/RowList.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StatTile } from '../controls/StatTile.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad, usePages } from '../frame/load.ts';
import { useMoney, useSession } from '../frame/session.tsx';
import styles from './gains.module.css';
import { instant, type MonthRun, monthRuns } from './months.ts';

/**
 * Passed as it stands to both the icon bubble and the status pill of a row, so each value must be
 * a tone that both controls accept.
 */
export type PayoutTone = 'warning' | 'positive' | 'alert';
/**
 * 'a_verser' and 'verse' are also payout statuses and are compared with them directly; 'all',
 * 'month' and 'done' exist as filters only and are worked out in keepsPayout.
 */
export type GainsFilter = 'all' | 'a_verser' | 'month' | 'verse' | 'done';

/**
 * The icon is a name rather than a component: STATUS_ICONS turns it into one at drawing, which
 * leaves payoutLook a plain function of the status.
 */
export interface PayoutLook {
  label: string;
  tone: PayoutTone;
  icon: 'clock' | 'received' | 'cancelled';
}

/**
 * The labels are kept as phrases and go through t() in PayoutRuns, so they follow the language
 * active at each drawing.
 */
const PAYOUT_LOOKS: Record<'a_verser' | 'verse' | 'annule', PayoutLook> = {
  a_verser: { label: phrase('À recevoir'), tone: 'warning', icon: 'clock' },
  verse: { label: phrase('Reçu'), tone: 'positive', icon: 'received' },
  annule: { label: phrase('Annulé'), tone: 'alert', icon: 'cancelled' },
};

/** An unknown status is shown as still due. */
export function payoutLook(status: string | null | undefined): PayoutLook {
  // Two statuses are tested by name, which also lets the compiler accept the lookup. Null,
  // undefined, 'a_verser' and any status added later all take the other branch.
  return status === 'verse' || status === 'annule' ? PAYOUT_LOOKS[status] : PAYOUT_LOOKS.a_verser;
}

/** Received payouts date from their payment, the others from their creation. */
export function payoutDate(payout: Payout): string | null {
  // Both conditions are needed: a payout marked received but without a payment date falls through
  // to its creation date instead of losing its place in the list.
  if (payout.status === 'verse' && payout.paidAt) return payout.paidAt;
  // An empty string becomes null here too, so callers have a single "no date" value to handle.
  return payout.createdAt || null;
}

/**
 * The amount before commission, shown in the commission line of a row. With no gross amount given,
 * 9000 paid and 1000 of commission give 10000.
 */
export function grossAmount(payout: Payout): number {
  // A gross amount of 0 counts as not given and is rebuilt from the two parts, each of which
  // counts as 0 when absent.
  return payout.grossAmount || (payout.amount || 0) + (payout.commission || 0);
}

/**
 * The value is what is sent to the service; the rest serves the sheet, where `keyboard` sets both
 * the type and the input mode of the account field.
 */
export interface MethodInfo {
  value: PayoutMethod;
  label: string;
  fieldLabel: string;
  keyboard: 'tel' | 'text';
}

/**
 * The order matters twice: the sheet lists the methods in this order, and the first entry is the
 * one methodInfo falls back to.
 */
export const PAYOUT_METHODS: readonly MethodInfo[] = [
  {
    value: 'mobile_money',
    label: phrase('Mobile Money'),
    fieldLabel: phrase('Numéro Mobile Money'),
    keyboard: 'tel',
  },
  {
    value: 'bank',
    label: phrase('Virement bancaire'),
    fieldLabel: phrase('IBAN ou n° de compte'),
    keyboard: 'text',
  },
  {
    value: 'cash',
    label: phrase('Espèces au bureau Tenvio'),
    fieldLabel: phrase('Précision (facultatif)'),
    keyboard: 'text',
  },
];

/** An absent or unknown method reads as Mobile Money. */
export function methodInfo(method: string | null | undefined): MethodInfo {
  // The cast tells the compiler that the first entry exists, which holds as long as the list above
  // is not emptied.
  return PAYOUT_METHODS.find((info) => info.value === method) ?? (PAYOUT_METHODS[0] as MethodInfo);
}

/** Cash is handed over at the office, so it needs no account. */
export function accountMissing(
  method: string | null | undefined,
  account: string | null | undefined,
) {
  // The method is resolved before the comparison, so an absent one needs an account as Mobile
  // Money does: (null, null) gives true, ('cash', null) gives false. An empty account counts as
  // missing.
  return !account && methodInfo(method).value !== 'cash';
}

/**
 * The title heads the list while the filter is on; `empty` is the sentence shown when no loaded
 * payout passes it.
 */
export interface FilterInfo {
  title: string;
  empty: string;
}

/**
 * Typed as a full record, so a filter added to GainsFilter does not compile until it has its texts
 * here.
 */
export const FILTERS: Record<GainsFilter, FilterInfo> = {
  all: {
    title: phrase('Tous les versements'),
    empty: phrase(
      'Terminez une mission : son versement, montant convenu moins la commission Tenvio, apparaîtra ici.',
    ),
  },
  a_verser: {
    title: phrase('À recevoir'),
    empty: phrase('Rien en attente : tous vos versements ont été reçus.'),
  },
  month: { title: phrase('Reçus ce mois-ci'), empty: phrase('Aucun versement reçu ce mois-ci.') },
  verse: {
    title: phrase('Tous les versements reçus'),
    empty: phrase('Aucun versement reçu pour l’instant.'),
  },
  done: {
    title: phrase('Missions terminées'),
    empty: phrase('Aucune mission terminée pour l’instant.'),
  },
};

/** Paid in the calendar month of `now`, both read in the device's time zone. */
export function paidThisMonth(payout: Payout, now: Date): boolean {
  // A payout that is not received yields null before its date is looked at, so a stray payment
  // date on a pending one cannot count as paid. The year is compared as well as the month, or
  // March of last year would pass for this March.
  const paid = payout.status === 'verse' ? parseDate(payout.paidAt) : null;
  return (
    paid !== null && paid.getFullYear() === now.getFullYear() && paid.getMonth() === now.getMonth()
  );
}

/**
 * Decides for one payout whether it stays in the list. The clock comes in as `now`, so the result
 * depends on the arguments and the device's time zone alone.
 */
export function keepsPayout(filter: GainsFilter, payout: Payout, now: Date): boolean {
  switch (filter) {
    case 'a_verser':
      // An exact match: a payout with an unknown status wears the "À recevoir" pill through
      // payoutLook, yet is kept by 'all' and 'done', not by this filter.
      return payout.status === 'a_verser';
    case 'month':
      return paidThisMonth(payout, now);
    case 'verse':
      return payout.status === 'verse';
    case 'done':
      // Every status but the cancelled one passes, so payouts still due and payouts received are
      // listed together.
      return payout.status !== 'annule';
    default:
      // 'all' ends here, and it is the one filter that lets cancelled payouts through.
      return true;
  }
}

/** Filtered, newest first (stable for equal dates), in runs of one month. */
export function payoutRuns(
  payouts: readonly Payout[],
  filter: GainsFilter,
  now: Date,
): MonthRun<Payout>[] {
  // filter() returns a new array, so the sort that follows does not reorder the caller's list.
  // Subtracting a from b puts the later instant first.
  const kept = payouts
    .filter((payout) => keepsPayout(filter, payout, now))
    .sort((a, b) => instant(payoutDate(b)) - instant(payoutDate(a)));
  // Grouped by the same date as the sort, so a payout created in March and paid in April is both
  // placed and headed under April.
  return monthRuns(kept, payoutDate);
}

/** Tapping the current filter's tile again shows everything. */
export function toggledFilter(current: GainsFilter, tapped: GainsFilter): GainsFilter {
  // With 'verse' on, tapping 'verse' gives 'all', while tapping 'month' gives 'month'.
  return current === tapped ? 'all' : tapped;
}

/**
 * The line under the pending tile. Zero, null and undefined all read as nothing pending, so the
 * plural forms start from one.
 */
export function pendingHint(count: number | null | undefined): string {
  if (!count) return t('Aucun versement en attente');
  return plural(count, {
    one: '{count} versement en attente',
    other: '{count} versements en attente',
  });
}

/** A blank account is stored as none. */
export function accountToSave(text: string): string | null {
  // Spaces inside the text are kept: " 12 34 " is saved as "12 34", and "   " becomes null.
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
}

// ---- screen ----

const STATUS_ICONS: Record<PayoutLook['icon'], Icon> = {
  clock: ClockIcon,
  received: CheckCircleIcon,
  cancelled: XCircleIcon,
};

/**
 * Keyed by the contract's method type, so a method added there does not compile until it has an
 * icon.
 */
const METHOD_ICONS: Record<PayoutMethod, Icon> = {
  mobile_money: PhoneIcon,
  bank: BankIcon,
  cash: MoneyIcon,
};

/**
 * The account is a string here, never null, because the field is controlled by it; accountToSave
 * turns a blank one into null when saving.
 */
interface AccountForm {
  method: PayoutMethod;
  account: string;
}

/**
 * Turns the service's answer into form state. Without an answer, or without a saved method, it
 * gives Mobile Money and an empty account.
 */
function savedForm(gains: Gains | undefined): AccountForm {
  return { method: methodInfo(gains?.payoutMethod).value, account: gains?.payoutAccount ?? '' };
}

/**
 * 'all' is excluded by the type since no tile stands for it: it comes back by tapping the current
 * tile again or through the "Tout afficher" button.
 */
const TILES: readonly { filter: Exclude<GainsFilter, 'all'>; label: string }[] = [
  { filter: 'a_verser', label: phrase('À recevoir de Tenvio') },
  { filter: 'month', label: phrase('Reçu ce mois-ci') },
  { filter: 'verse', label: phrase('Total reçu') },
  { filter: 'done', label: phrase('Missions terminées') },
];

/**
 * Payouts are identified by id when usePages handles the pages.
 */
const payoutKey = (payout: Payout) => payout.id;

/**
 * One load feeds the tiles, the account card and the first payouts; older payouts are added
 * through usePages. Filtering happens here on what is loaded, so changing the filter asks nothing
 * of the service.
 */
export default function GainsScreen() {
  const api = useApi();
  const money = useMoney();
  const { user } = useSession();
  const gains = useLoad(() => api.proGains());
  const [filter, setFilter] = useState<GainsFilter>('all');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<AccountForm>(() => savedForm(undefined));
  const save = useAction();

  // Every answer of the service, silent ones included, puts the saved account back.
  useEffect(() => {
    // While there is no answer the form keeps its starting state. A new answer replaces both
    // fields, including an edit not yet saved.
    if (gains.data) setForm(savedForm(gains.data));
  }, [gains.data]);

  // Worked out at every drawing: the month headings are words of the active language.
  const older = usePages(gains.data, api.proGainsMore, payoutKey);
  // The filter sees the payouts loaded so far, whereas the tiles show the service's own totals, so
  // a total can exceed the rows on screen until older ones are fetched. The date is taken anew so
  // that 'month' follows the clock.
  const runs = payoutRuns(older.items, filter, new Date());
  const summary = gains.data?.summary;

  // The error of an earlier attempt is cleared before the sheet shows. The form is not reset, so
  // an edit left by closing the sheet is still there on reopening.
  const openSheet = () => {
    tap();
    save.setError('');
    setSheetOpen(true);
  };
  // Both fields are sent together, whichever of them changed.
  const submit = () =>
    save.run(
      () =>
        api.updateProProfile({
          payoutMethod: form.method,
          payoutAccount: accountToSave(form.account),
        }),
      {
        after: async () => {
          // Closed before the reload is awaited, so the sheet does not stay open for the length of
          // a second request.
          setSheetOpen(false);
          // The fresh answer updates the account card and, through the effect above, the form.
          await gains.reload({ silent: true });
        },
      },
    );

  // 'done' is a count and returns before the money formatting; the other three are amounts.
  const tileValue = (tile: (typeof TILES)[number]['filter']) => {
    if (tile === 'done') return summary?.completedMissions || 0;
    // 'verse' is the case left over, and reads the total.
    const amount =
      tile === 'a_verser' ? summary?.pending : tile === 'month' ? summary?.month : summary?.total;
    return money(amount || 0);
  };

  return (
    <>
      <HeroHeader
        user={user}
        title={t('Mes gains')}
        subtitle={t('Vos versements Tenvio, mission par mission.')}
      />
      <ContentArea>
        <div className={styles.layout}>
          <div className={styles.side}>
            {summary ? (
              <fieldset className={styles.tiles}>
                <legend className="visually-hidden">{t('Filtrer les versements')}</legend>
                {TILES.map((tile) => (
                  <StatTile
                    key={tile.filter}
                    className={tile.filter === 'a_verser' ? styles.leadTile : undefined}
                    tone={tile.filter === 'a_verser' ? 'primary' : 'default'}
                    icon={tile.filter === 'a_verser' ? WalletIcon : undefined}
                    label={t(tile.label)}
                    value={tileValue(tile.filter)}
                    count={tile.filter === 'done'}
                    hint={
                      tile.filter === 'a_verser' ? pendingHint(summary.pendingCount) : undefined
                    }
                    selected={filter === tile.filter}
                    onClick={() => setFilter((current) => toggledFilter(current, tile.filter))}
                  />
                ))}
              </fieldset>
            ) : gains.loading ? (
              <SkeletonRows rows={1} />
            ) : null}
            {gains.data ? (
              <AccountCard
                method={gains.data.payoutMethod}
                account={gains.data.payoutAccount}
                onOpen={openSheet}
              />
            ) : null}
          </div>

          <section className={styles.list} aria-labelledby="pro-gains-title">
            <div className={styles.listHead}>
              <h2 id="pro-gains-title" className={styles.listTitle} aria-live="polite">
                {t(FILTERS[filter].title)}
              </h2>
              {filter === 'all' ? null : (
                <button
                  type="button"
                  className={styles.showAll}
                  onClick={() => {
                    tap();
                    setFilter('all');
                  }}
                >
                  {t('Tout afficher')}
                </button>
              )}
            </div>
            <AlertLine text={gains.error} />
            {gains.loading ? (
              <SkeletonRows rows={3} />
            ) : runs.length > 0 ? (
              <PayoutRuns runs={runs} />
            ) : (
              <EmptyState
                icon={WalletIcon}
                title={t('Aucun versement')}
                text={t(FILTERS[filter].empty)}
              />
            )}
            {gains.loading ? null : (
              <MoreRows
                more={older.more}
                loading={older.loadingMore}
                error={older.moreError}
                onMore={older.loadMore}
              />
            )}
          </section>
        </div>
      </ContentArea>

      <SheetDialog
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={t('Où recevoir vos paiements')}
      >
        <form
          className={styles.sheet}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again.
            event.preventDefault();
            void submit();
          }}
        >
          <fieldset className={styles.methods}>
            <legend className="visually-hidden">{t('Méthode de versement')}</legend>
            {PAYOUT_METHODS.map((info) => {
              const MethodIcon = METHOD_ICONS[info.value];
              const chosen = form.method === info.value;
              return (
                <label key={info.value} className={cx(styles.method, chosen && styles.chosen)}>
                  <input
                    type="radio"
                    name="payout-method"
                    className="visually-hidden"
                    value={info.value}
                    checked={chosen}
                    onChange={() => {
                      tap();
                      // Only the method changes: an account already typed stays in the field when
                      // another method is picked, under that method's label.
                      setForm((current) => ({ ...current, method: info.value }));
                    }}
                  />
                  <IconBubble icon={MethodIcon} tone={chosen ? 'brand' : 'muted'} size={40} />
                  <span className={styles.methodLabel}>{t(info.label)}</span>
                  <span className={styles.check} aria-hidden="true">
                    {chosen ? <CheckIcon size={14} weight="bold" /> : null}
                  </span>
                </label>
              );
            })}
          </fieldset>
          <FloatingField
            label={t(methodInfo(form.method).fieldLabel)}
            icon={form.method === 'mobile_money' ? PhoneIcon : HashIcon}
            type={methodInfo(form.method).keyboard}
            inputMode={methodInfo(form.method).keyboard === 'tel' ? 'tel' : 'text'}
            autoComplete="off"
            value={form.account}
            onChange={(event) => {
              // Read before the update is queued: React may run the updater after the event is
              // over, when currentTarget is no longer set.
              const account = event.currentTarget.value;
              setForm((current) => ({ ...current, account }));
            }}
          />
          <AlertLine text={save.error} />
          <ActionButton
            type="submit"
            variant="solid"
            label={t('Enregistrer')}
            loading={save.busy !== null}
          />
        </form>
      </SheetDialog>
    </>
  );
}

/**
 * The button that opens the sheet. It shows what the service has saved, not the form's state, so
 * an unsaved edit does not appear on it.
 */
function AccountCard({
  method,
  account,
  onOpen,
}: {
  method: string | null | undefined;
  account: string | null | undefined;
  onOpen: () => void;
}) {
  const info = methodInfo(method);
  const missing = accountMissing(method, account);
  const label = t(info.label);
  // Three outcomes: the call to add an account when one is needed, the method with its formatted
  // account, or the label alone, as for cash without a note.
  const line = missing
    ? t('Ajouter mon compte')
    : account
      ? `${label}, ${formatPhone(account)}`
      : label;
  return (
    <Card
      as="button"
      type="button"
      padding="md"
      className={cx(styles.account, missing && styles.missing)}
      onClick={onOpen}
    >
      <IconBubble icon={METHOD_ICONS[info.value]} tone={missing ? 'warning' : 'brand'} size={44} />
      <span className={styles.accountText}>
        <span className={styles.accountCaption}>
          {missing ? t('Compte de versement manquant') : t('Versé sur')}
        </span>
        <span className={styles.accountLine}>{line}</span>
      </span>
      <span className={styles.modify}>
        {t('Modifier')}
        <CaretRightIcon size={14} weight="bold" aria-hidden="true" />
      </span>
    </Card>
  );
}

/**
 * Draws runs already filtered and sorted by payoutRuns, in the order given. The commission line
 * appears when there is a commission other than zero.
 */
function PayoutRuns({ runs }: { runs: MonthRun<Payout>[] }) {
  const money = useMoney();
  return (
    <div className={styles.runs}>
      {runs.map((run) => (
        // A month may head two runs, so its first payout names the run.
        <section key={run.items[0]?.id} className={styles.run}>
          <h3 className={styles.month}>{t(run.label)}</h3>
          <RowList>
            {run.items.map((payout) => {
              const look = payoutLook(payout.status);
              // The same test as in payoutDate, so the date printed on a row is the one it was
              // sorted by; a received payout without a payment date shows its creation date,
              // without "Reçu le".
              const received = payout.status === 'verse' && payout.paidAt;
              return (
                <div key={payout.id} className={styles.row}>
                  <IconBubble icon={STATUS_ICONS[look.icon]} tone={look.tone} size={40} />
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{payout.orderLabel || t('Versement')}</span>
                    <span className={styles.rowLine}>
                      {received
                        ? t('Reçu le {date}', { date: formatShortDate(payout.paidAt) })
                        : formatShortDate(payout.createdAt)}
                    </span>
                  </span>
                  <span className={styles.rowEnd}>
                    <span
                      className={cx(styles.rowAmount, payout.status === 'annule' && styles.struck)}
                    >
                      {money(payout.amount)}
                    </span>
                    <StatusPill plain text={t(look.label)} tone={look.tone} />
                  </span>
                  {payout.commission ? (
                    <span className={styles.commission}>
                      {t('{gross} moins {commission} de commission', {
                        gross: money(grossAmount(payout)),
                        commission: money(payout.commission),
                      })}
                    </span>
                  ) : null}
                </div>
              );
            })}
          </RowList>
        </section>
      ))}
    </div>
  );
}
