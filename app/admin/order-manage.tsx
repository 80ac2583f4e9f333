// The management form and the provider chooser of the administration's order screen.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HeartIcon } from '@phosphor-icons/react/dist/csr/Heart';
import type { DispatchCandidate } from '@tenvio/contract/records';
import { tap } from '../base/device.ts';
import { initials } from '../base/format.ts';
import { ORDER_STATUS_LABELS } from '../base/labels.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { Card } from '../controls/Card.tsx';
import { cx } from '../controls/classes.ts';
import { FloatingField } from '../controls/FloatingField.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import type { BusyMarker } from '../frame/load.ts';
import {
  candidateLine,
  formMargin,
  formPricing,
  type Money,
  type OrderForm,
} from './order.helpers.ts';
import styles from './order.module.css';

/**
 * The statuses the service allows from here, in the usual order of an
 * order's life; every status when the service sent none (it still refuses
 * what it does not allow).
 */
export function statusOptions(moves: readonly string[] | null) {
  // Null and an empty list differ: with null the optional call gives undefined and `?? true` keeps
  // every row, while an empty list answers false for each row and leaves no option. The order
  // comes from the label table, not from `moves`, and a code missing from that table is dropped.
  return ORDER_STATUS_LABELS.filter((row) => moves?.includes(row.code) ?? true).map((row) => ({
    value: row.code,
    label: row.label,
  }));
}

export interface ManageFormProps {
  /**
   * Texts rather than numbers, so an empty or half-typed amount stays as the user left it until it
   * is parsed.
   */
  form: OrderForm;
  /**
   * Takes a function of the last form instead of a finished form, so the holder of the state can
   * apply it to its latest value.
   */
  onForm: (update: (form: OrderForm) => OrderForm) => void;
  /**
   * Receives nothing: the parent saves from the form it already holds.
   */
  onSave: () => void;
  saving: boolean;
  /**
   * Reaches the submit button only; the amounts and the status picker are not given it.
   */
  disabled: boolean;
  money: Money;
  /** The platform's share of the provider amount, once the settings are read. */
  commissionPercent: number | null;
  /** The statuses the order may be set to, its own among them (null: not told). */
  statusMoves: readonly string[] | null;
}

/**
 * Keeps no state of its own: every figure is worked out again from `form` at each drawing, so the
 * amounts shown follow the typing before anything is saved.
 */
export function ManageForm({
  form,
  onForm,
  onSave,
  saving,
  disabled,
  money,
  commissionPercent,
  statusMoves,
}: ManageFormProps) {
  // Null until both amounts are typed and finite, which hides the margin. With 15000 and 12000 it
  // is 3000; swapped, it is -3000 and takes the negative style.
  const margin = formMargin(form);
  // Fills in two stages. The provider's share needs the commission and the provider amount; the
  // platform's figures also need the client price. With the price empty, only the first line
  // appears. While the commission is null both are null, so the `?? 0` further down never shows a
  // false 0 %.
  const pricing = formPricing(form, commissionPercent);
  // Makes the change handler of one field. It asks only for an object with `target.value`, which
  // lets the status picker share it with the two number inputs.
  const field = (key: keyof OrderForm) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    // Copies the last form and replaces one key, so typing an amount keeps the other amount and
    // the status, even when two changes come before the next drawing.
    onForm((last) => ({ ...last, [key]: value }));
  };
  return (
    <form
      className={styles.manage}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing what was
        // typed.
        event.preventDefault();
        // `noValidate` turns off the browser's own checks, so `min` and `step` do not stop "-5" or
        // "12.5" from getting here; `parseAmount` is what refuses such texts.
        onSave();
      }}
      noValidate
    >
      <h2 id="gerer" className={styles.sectionTitle}>
        {t('Gérer la commande')}
      </h2>
      <Card padding="md" className={styles.manageCard}>
        <div className={styles.amounts}>
          <FloatingField
            label={t('Prix client (CDF)')}
            type="number"
            inputMode="numeric"
            min={0}
            step={1}
            value={form.amount}
            onChange={field('amount')}
          />
          <FloatingField
            label={t('Prestataire (CDF)')}
            type="number"
            inputMode="numeric"
            min={0}
            step={1}
            value={form.providerAmount}
            onChange={field('providerAmount')}
          />
        </div>
        <p className={styles.note}>
          {t('Le prix client n’est jamais montré au prestataire.')}
          {margin != null ? (
            <>
              {t(' Marge : ')}
              <strong className={cx(margin < 0 && styles.negative)}>{money(margin)}</strong>
            </>
          ) : null}
        </p>
        {pricing.providerReceives !== null ? (
          <dl className={styles.shares} aria-live="polite">
            <div className={styles.share}>
              <dt>{t('Le prestataire reçoit')}</dt>
              <dd>
                <strong>{money(pricing.providerReceives)}</strong>
                <span>
                  {t('après {percent} % de commission Tenvio', { percent: commissionPercent ?? 0 })}
                </span>
              </dd>
            </div>
            {pricing.figures ? (
              <div className={styles.share}>
                <dt>{t('Revenu Tenvio')}</dt>
                <dd>
                  <strong className={cx(pricing.figures.platformKeeps < 0 && styles.negative)}>
                    {money(pricing.figures.platformKeeps)}
                  </strong>
                  <span>
                    {t('marge {margin} + commission {commission}', {
                      margin: money(pricing.figures.margin),
                      commission: money(pricing.figures.commission),
                    })}
                  </span>
                </dd>
              </div>
            ) : null}
          </dl>
        ) : null}
        <OptionPicker
          label={t('Statut')}
          sheetTitle={t('Statut de la commande')}
          value={form.status}
          options={statusOptions(statusMoves)}
          onChange={field('status')}
        />
        <ActionButton
          type="submit"
          variant="solid"
          label={t('Enregistrer')}
          icon={CheckIcon}
          iconAnimation="icon-draw"
          loading={saving}
          disabled={disabled}
        />
      </Card>
    </form>
  );
}

export interface ChooserProps {
  /**
   * Drawn in the order given and keyed by id, so an id must not appear twice; `dispatchCandidates`
   * ensures this and puts the client's choices first.
   */
  candidates: DispatchCandidate[];
  /**
   * Any marker disables every row, not just one. The marker `assign-7` also turns the label of
   * candidate 7 into an ellipsis.
   */
  busy: BusyMarker;
  error: string;
  /**
   * Nothing here sets `busy`: the parent has to do so when it starts a proposal, or the buttons
   * stay enabled and a second click proposes again.
   */
  onPropose: (candidate: DispatchCandidate) => void;
}

/**
 * The error line sits above both cases, so a failure can be shown even when the list is empty.
 */
export function Chooser({ candidates, busy, error, onPropose }: ChooserProps) {
  return (
    <div className={styles.chooser}>
      <AlertLine text={error} />
      {candidates.length === 0 ? (
        <p className={styles.muted}>{t('Aucun prestataire approuvé pour ce service.')}</p>
      ) : (
        <ul className={styles.candidates}>
          {candidates.map((candidate) => (
            <li key={candidate.id}>
              <button
                type="button"
                className={styles.candidate}
                disabled={busy != null}
                onClick={() => {
                  tap();
                  onPropose(candidate);
                }}
              >
                <Avatar initials={initials(candidate.fullName)} size={44} />
                <span className={styles.candidateText}>
                  <span className={styles.name}>
                    {candidate.fullName}
                    {candidate.preferred ? (
                      <HeartIcon
                        className={styles.heart}
                        size={15}
                        weight="fill"
                        role="img"
                        aria-label={t('Choisi ou favori du client')}
                      />
                    ) : null}
                  </span>
                  {candidate.requested ? (
                    <span className={styles.requested}>
                      {t('Choisi par le client à la commande')}
                    </span>
                  ) : null}
                  <span className={styles.muted}>{candidateLine(candidate)}</span>
                </span>
                <span className={styles.propose}>
                  {busy === `assign-${candidate.id}` ? '…' : t('Proposer')}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
