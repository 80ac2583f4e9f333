// Paying several due payouts at once, from the payouts screen: choose them by
// provider, by method or all shown, read the total per method, then record
// them with one batch reference or one reference each, in one confirmation.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HashIcon } from '@phosphor-icons/react/dist/csr/Hash';
import { StackIcon } from '@phosphor-icons/react/dist/csr/Stack';
import type { Payout, PayoutBatch, PayoutMethod } from '@tenvio/contract/records';
import { useMemo, useState } from 'react';
import { formatNumber } from '../base/format.ts';
import { knownPayoutMethod } from '../base/labels.ts';
import { phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { cx } from '../controls/classes.ts';
import { FloatingField } from '../controls/FloatingField.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { SegmentedTabs } from '../controls/SegmentedTabs.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { ServiceError, useApi } from '../frame/api.ts';
import { useAction } from '../frame/load.ts';
import { usePaidMoney } from '../frame/session.tsx';
import styles from './payout-batch.module.css';

// ---- pure helpers ----

/** Where the money of a payout goes, as the service counts it: the provider's method first. */
export function batchMethod(payout: Payout): PayoutMethod | null {
  // The payout's own method is used only when the provider has none. A provider method with no
  // known label gives null instead of falling back to the payout's, so a provider on mobile_money
  // with a payout made in cash counts as mobile_money.
  const method = payout.provider?.payoutMethod ?? payout.method ?? null;
  return knownPayoutMethod(method) === undefined ? null : method;
}

/**
 * Shared by both filter fields and by the first option of both selects; `filterBatch` recognises a
 * field left open by comparing with it.
 */
const ALL = '';
/** The choice value of payouts with no method known. */
export const NO_METHOD = 'none';

export interface BatchFilter {
  /** a provider's full name, or '' for all */
  provider: string;
  /** a method code, NO_METHOD, or '' for all */
  method: string;
}

/**
 * Starting filter of the form: neither field narrows anything, so the sheet opens with all the
 * payouts it was given.
 */
export const EVERY_PAYOUT: BatchFilter = { provider: ALL, method: ALL };

export interface BatchChoice {
  value: string;
  label: string;
}

/**
 * Name used for counting, filtering and the row text alike, so a choice always matches the rows it
 * counted. Payouts whose trimmed names are equal share one choice. `||` rather than `??` also
 * gives a name made only of spaces the generic label.
 */
function providerKey(payout: Payout): string {
  return payout.provider?.fullName?.trim() || t('Prestataire');
}

/**
 * A select option needs a string, so the null of `batchMethod` becomes NO_METHOD here; counting
 * and filtering both go through this key.
 */
function methodKey(payout: Payout): string {
  return batchMethod(payout) ?? NO_METHOD;
}

/**
 * NO_METHOD has no label among the known methods, which is how it ends up with the "not given"
 * wording.
 */
function methodName(key: string): string {
  return knownPayoutMethod(key) ?? t('Mode non renseigné');
}

/** The providers and methods among the due payouts shown, each with its count, by name. */
export function batchChoices(payouts: readonly Payout[]): {
  providers: BatchChoice[];
  methods: BatchChoice[];
} {
  // Tallies the payouts under whatever key it is handed. A Map keeps its keys in insertion order,
  // so the result lists them as they first come.
  const count = (key: (payout: Payout) => string) => {
    const counts = new Map<string, number>();
    for (const payout of payouts) counts.set(key(payout), (counts.get(key(payout)) ?? 0) + 1);
    return counts;
  };
  // French collation places accented names beside their unaccented letters, where a plain string
  // sort would push them to the end.
  const providers = [...count(providerKey)].sort(([a], [b]) => a.localeCompare(b, 'fr'));
  // Left unsorted: methods stay in first-come order, the same order as the lines of `batchTotals`.
  const methods = [...count(methodKey)];
  // One option object serves both lists, since both open choices keep the same payouts.
  const all = { value: ALL, label: t('Tous ({count})', { count: formatNumber(payouts.length) }) };
  return {
    providers: [
      all,
      ...providers.map(([name, n]) => ({ value: name, label: `${name} (${formatNumber(n)})` })),
    ],
    methods: [
      all,
      ...methods.map(([key, n]) => ({
        value: key,
        label: `${methodName(key)} (${formatNumber(n)})`,
      })),
    ],
  };
}

/** The payouts the filter keeps, in the order shown. */
export function filterBatch(payouts: readonly Payout[], filter: BatchFilter): Payout[] {
  // The two fields combine with "and", and an open field lets everything through. Provider "Aline
  // K" with method "bank" keeps only her bank payouts, which may be none.
  return payouts.filter(
    (payout) =>
      (filter.provider === ALL || providerKey(payout) === filter.provider) &&
      (filter.method === ALL || methodKey(payout) === filter.method),
  );
}

/**
 * One line of the totals. `method` is null for payouts without a known method, and `label` also
 * serves as the React key of the line, so it must differ from one line to the next.
 */
export interface MethodTotal {
  method: PayoutMethod | null;
  label: string;
  count: number;
  amount: number;
}

/** What the batch pays through each method, in the order the methods first come, and in all. */
export function batchTotals(payouts: readonly Payout[]): {
  byMethod: MethodTotal[];
  count: number;
  amount: number;
} {
  const byMethod = new Map<string, MethodTotal>();
  let amount = 0;
  for (const payout of payouts) {
    const method = batchMethod(payout);
    const key = method ?? NO_METHOD;
    // The line is created at the first payout of its method and then added to in place. Setting an
    // existing key again does not move it in the Map, so lines keep first-come order. Mobile 36
    // 000, bank 45 000, mobile 12 500 give mobile 48 500 (2), bank 45 000 (1) and 93 500 in all.
    const total = byMethod.get(key) ?? { method, label: methodName(key), count: 0, amount: 0 };
    total.count += 1;
    total.amount += payout.amount;
    byMethod.set(key, total);
    amount += payout.amount;
  }
  return { byMethod: [...byMethod.values()], count: payouts.length, amount };
}

/** The most one batch pays, as the service takes them. */
export const BATCH_LIMIT = 500;

/**
 * Decides where references go in the request: "batch" puts one beside the payments, "each" puts
 * them inside the individual payments.
 */
export type ReferenceMode = 'batch' | 'each';

export const REFERENCE_MODES: readonly { value: ReferenceMode; label: string }[] = [
  { value: 'batch', label: phrase('Une pour le lot') },
  { value: 'each', label: phrase('Une par versement') },
];

/** What is sent: the chosen payouts, with the batch's reference or each one's; blanks left out. */
export function batchRequest(
  payouts: readonly Payout[],
  mode: ReferenceMode,
  batchReference: string,
  references: Readonly<Record<number, string>>,
): PayoutBatch {
  const batch = batchReference.trim();
  const payments = payouts.map((payout) => {
    // In "batch" mode this is blank whatever was typed, because the form keeps the individual
    // references when the mode changes. In "each" mode " MM-1 " is sent as "MM-1", and a payout
    // with nothing typed goes with its id alone.
    const own = mode === 'each' ? (references[payout.id] ?? '').trim() : '';
    return own ? { id: payout.id, transactionRef: own } : { id: payout.id };
  });
  // The batch reference is likewise dropped in "each" mode, so a request never carries both kinds.
  return mode === 'batch' && batch ? { payments, batchReference: batch } : { payments };
}

/**
 * `amount` arrives already formatted. The raw count picks the singular or plural, while the
 * formatted one is shown: 2 and "48 500 CDF" give "Enregistrer 2 versements (48 500 CDF)".
 */
export function batchButtonLabel(count: number, amount: string): string {
  return plural(
    count,
    {
      one: 'Enregistrer {count} versement ({amount})',
      other: 'Enregistrer {count} versements ({amount})',
    },
    { count: formatNumber(count), amount },
  );
}

// ---- pieces ----

/** The button that opens the batch, beside the due list. */
export function PayoutBatchButton({ count, onOpen }: { count: number; onOpen: () => void }) {
  // With nothing due there is no batch to open, so the button disappears instead of being
  // disabled.
  if (count === 0) return null;
  return (
    <ActionButton
      variant="soft"
      block={false}
      className={styles.open}
      label={t('Payer en lot')}
      icon={StackIcon}
      onClick={onOpen}
    />
  );
}

export interface PayoutBatchSheetProps {
  open: boolean;
  /** the due payouts the list shows */
  payouts: readonly Payout[];
  onClose: () => void;
  /** told the service's sentence once the batch is recorded */
  onPaid: (message: string) => void;
}

/**
 * The form is not given `onClose`: it reports success through `onPaid` and leaves closing the
 * sheet after a payment to the parent.
 */
export function PayoutBatchSheet({ open, payouts, onClose, onPaid }: PayoutBatchSheetProps) {
  return (
    <SheetDialog open={open} onClose={onClose} title={t('Payer en lot')}>
      <BatchForm payouts={payouts} onPaid={onPaid} />
    </SheetDialog>
  );
}

/**
 * Narrows in two steps: the filter turns `payouts` into `kept`, the rows listed, and the unticked
 * ids turn `kept` into `chosen`. Totals, button and request all read `chosen`, so the amount
 * confirmed is the amount of the payouts sent.
 */
function BatchForm({ payouts, onPaid }: Pick<PayoutBatchSheetProps, 'payouts' | 'onPaid'>) {
  const api = useApi();
  const money = usePaidMoney();
  const runner = useAction();
  const [filter, setFilter] = useState<BatchFilter>(EVERY_PAYOUT);
  // Ids of the payouts unticked, not of those ticked, so every payout starts in the batch. The set
  // is separate from the filter: a payout unticked under one filter is still out when another
  // filter shows it again.
  const [left, setLeft] = useState<ReadonlySet<number>>(() => new Set());
  const [mode, setMode] = useState<ReferenceMode>('batch');
  const [batchReference, setBatchReference] = useState('');
  // Keyed by payout id and kept when a row is unticked or the mode changes, so ticking it again
  // brings the typed reference back.
  const [references, setReferences] = useState<Record<number, string>>({});
  // A reference already on another payout: the service asks for a confirmation first.
  const [reuseAsked, setReuseAsked] = useState(false);

  // Built from the whole list rather than from `kept`, so the options and counts of one select do
  // not change when the other is used.
  const choices = useMemo(() => batchChoices(payouts), [payouts]);
  const kept = useMemo(() => filterBatch(payouts, filter), [payouts, filter]);
  const chosen = useMemo(() => kept.filter((payout) => !left.has(payout.id)), [kept, left]);
  const totals = batchTotals(chosen);
  const busy = runner.busy != null;

  const toggle = (id: number) =>
    setLeft((current) => {
      // Copied because React compares state by identity: changing the current set in place would
      // neither render nor recompute `chosen`.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const submit = async () => {
    // Repeats the limits that disable the button, so they hold for any submit of the form: 500
    // payouts pass, 501 do not.
    if (busy || chosen.length === 0 || chosen.length > BATCH_LIMIT) return;
    const request = batchRequest(chosen, mode, batchReference, references);
    const pay = () =>
      api
        .payAdminPayouts(reuseAsked ? { ...request, reuseConfirmed: true } : request)
        .catch((failure: unknown) => {
          // Only a refusal the service marks as confirmable arms the second try. The button then
          // asks to confirm, and the next submit sends the request with `reuseConfirmed`.
          if (failure instanceof ServiceError && failure.confirmable) setReuseAsked(true);
          // Thrown on so the runner still sees the failure; swallowed here, the promise would
          // resolve with undefined in place of a result.
          throw failure;
        });
    await runner.run(pay, { after: (result) => onPaid(result.message ?? '') });
  };

  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and reloading the page.
        event.preventDefault();
        void submit();
      }}
    >
      <div className={styles.filters}>
        <LabelledField
          kind="select"
          label={t('Prestataire')}
          options={choices.providers}
          value={filter.provider}
          onChange={(event) => setFilter({ ...filter, provider: event.target.value })}
        />
        <LabelledField
          kind="select"
          label={t('Mode de versement')}
          options={choices.methods}
          value={filter.method}
          onChange={(event) => setFilter({ ...filter, method: event.target.value })}
        />
      </div>
      <section className={styles.totals} aria-label={t('Total par mode de versement')}>
        {totals.byMethod.map((total) => (
          <p key={total.label} className={styles.totalLine}>
            <span className={styles.totalName}>
              {total.label}
              <span className={styles.totalCount}>
                {plural(
                  total.count,
                  { one: '{count} versement', other: '{count} versements' },
                  { count: formatNumber(total.count) },
                )}
              </span>
            </span>
            <span className={styles.totalAmount}>{money(total.amount)}</span>
          </p>
        ))}
        <p className={cx(styles.totalLine, styles.grandTotal)}>
          <span className={styles.totalName}>{t('Total du lot')}</span>
          <span className={styles.totalAmount}>{money(totals.amount)}</span>
        </p>
      </section>
      <SegmentedTabs
        label={t('Références de transaction')}
        value={mode}
        onChange={setMode}
        items={REFERENCE_MODES}
      />
      {mode === 'batch' ? (
        <FloatingField
          label={t('Référence du lot (facultatif)')}
          icon={HashIcon}
          value={batchReference}
          onChange={(event) => {
            setBatchReference(event.target.value);
            // A confirmation holds for the text the service refused. Once that text changes, the
            // next submit goes without `reuseConfirmed` and the new reference is checked afresh.
            setReuseAsked(false);
          }}
          autoComplete="off"
        />
      ) : null}
      <ul className={styles.rows} aria-label={t('Versements du lot')}>
        {kept.map((payout) => {
          // The list runs over `kept`, so an unticked payout stays visible and can be ticked
          // again; it only loses its reference field.
          const included = !left.has(payout.id);
          return (
            <li key={payout.id} className={cx(styles.row, !included && styles.left)}>
              <label className={styles.pick}>
                <input
                  type="checkbox"
                  checked={included}
                  onChange={() => toggle(payout.id)}
                  className={styles.check}
                />
                <span className={styles.rowText}>
                  <span className={styles.rowName}>{providerKey(payout)}</span>
                  <span className={styles.rowSub}>
                    {[payout.reference, methodName(methodKey(payout))].filter(Boolean).join(', ')}
                  </span>
                </span>
                <span className={styles.rowAmount}>{money(payout.amount)}</span>
              </label>
              {mode === 'each' && included ? (
                <input
                  className={styles.ownReference}
                  aria-label={t('Référence de {reference}', { reference: payout.reference ?? '' })}
                  placeholder={t('Référence (facultatif)')}
                  value={references[payout.id] ?? ''}
                  onChange={(event) => {
                    setReferences({ ...references, [payout.id]: event.target.value });
                    // Same rule as for the batch reference: editing any single one withdraws the
                    // pending confirmation.
                    setReuseAsked(false);
                  }}
                  autoComplete="off"
                />
              ) : null}
            </li>
          );
        })}
      </ul>
      <p className={styles.note}>
        {t('Chaque versement est enregistré à la date du jour ; chaque prestataire est notifié.')}
      </p>
      <AlertLine text={runner.error} />
      <ActionButton
        type="submit"
        variant="solid"
        label={
          chosen.length === 0
            ? t('Choisissez des versements')
            : chosen.length > BATCH_LIMIT
              ? t('Au plus {count} versements par lot', { count: formatNumber(BATCH_LIMIT) })
              : reuseAsked
                ? t('Confirmer avec cette référence')
                : batchButtonLabel(chosen.length, money(totals.amount))
        }
        icon={CheckIcon}
        iconAnimation="icon-draw"
        disabled={chosen.length === 0 || chosen.length > BATCH_LIMIT}
        loading={busy}
      />
    </form>
  );
}
