// /admin/commande/?id= — one order seen by the administration: prices, status,
// proposal to a provider, and everything known about the request.
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { EnvelopeIcon } from '@phosphor-icons/react/dist/csr/Envelope';
import { HeartIcon } from '@phosphor-icons/react/dist/csr/Heart';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { NavigationArrowIcon } from '@phosphor-icons/react/dist/csr/NavigationArrow';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import type {
  AssignInput,
  DispatchCandidate,
  Id,
  Order,
  OrderChanges,
  OrderStatus,
  Trip,
} from '@tenvio/contract/records';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { tap } from '../base/device.ts';
import { capitalize, formatDateTime, formatLongDate, initials } from '../base/format.ts';
import {
  domainInfo,
  ORDER_STATUS_LABELS,
  orderStatusLabel,
  payoutStatusInfo,
} from '../base/labels.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Avatar } from '../controls/Avatar.tsx';
import { NarrowContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { FloatingField } from '../controls/FloatingField.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { STAGGER_ATTRIBUTE } from '../controls/reveal.ts';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { StarRating } from '../controls/StarRating.tsx';
import { StatusPill } from '../controls/StatusPill.tsx';
import { useApi } from '../frame/api.ts';
import { type BusyMarker, useAction, useLoad } from '../frame/load.ts';
import { useMoney } from '../frame/session.tsx';
import styles from './order.module.css';

// ---- pure helpers ----

/** The management fields, as the texts of their inputs. */
export interface OrderForm {
  amount: string;
  providerAmount: string;
  status: string;
}

export const EMPTY_FORM: OrderForm = { amount: '', providerAmount: '', status: '' };

/**
 * The form as it should stand for a shown order. A client price of 0 means
 * "not quoted yet" and leaves the field empty; a provider amount of 0 is a
 * real figure and is kept.
 */
export function formFromOrder(order: Order): OrderForm {
  return {
    amount: order.amount ? String(order.amount) : '',
    providerAmount: order.providerAmount != null ? String(order.providerAmount) : '',
    status: order.status ?? '',
  };
}

type Parsed = { value: number | null } | { error: string };

/** A field's amount: none when empty, else a whole, non-negative number of CDF. */
export function parseAmount(text: string, label: string): Parsed {
  const trimmed = text.trim();
  if (!trimmed) return { value: null };
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value) || value < 0) {
    return { error: `${label} : saisissez un montant entier positif, sans décimale.` };
  }
  return { value };
}

export type Outcome<T> = { ok: T } | { error: string };

/**
 * What saving must send: only the fields that differ from the shown order.
 * An emptied field is left out, so a price cannot be cleared from here.
 */
export function buildChanges(form: OrderForm, order: Order): Outcome<OrderChanges> {
  const amount = parseAmount(form.amount, 'Prix client');
  if ('error' in amount) return amount;
  const providerAmount = parseAmount(form.providerAmount, 'Prestataire');
  if ('error' in providerAmount) return providerAmount;
  const changes: OrderChanges = {};
  if (amount.value !== null && amount.value !== order.amount) changes.amount = amount.value;
  if (providerAmount.value !== null && providerAmount.value !== order.providerAmount) {
    changes.providerAmount = providerAmount.value;
  }
  if (form.status && form.status !== order.status) changes.status = form.status as OrderStatus;
  return { ok: changes };
}

/** What a proposal sends: the amounts only when typed and not zero, saved or not. */
export function buildAssignment(candidateId: number, form: OrderForm): Outcome<AssignInput> {
  const amount = parseAmount(form.amount, 'Prix client');
  if ('error' in amount) return amount;
  const providerAmount = parseAmount(form.providerAmount, 'Prestataire');
  if ('error' in providerAmount) return providerAmount;
  const input: AssignInput = { providerProfileId: Number(candidateId) };
  if (amount.value) input.amount = amount.value;
  if (providerAmount.value) input.providerAmount = providerAmount.value;
  return { ok: input };
}

/** The client's own choices first, then the service's suggestions, each provider once. */
export function dispatchCandidates(order: Order): DispatchCandidate[] {
  const seen = new Set<DispatchCandidate['id']>();
  const list: DispatchCandidate[] = [];
  for (const candidate of [
    ...(order.clientPreferredProviders ?? []),
    ...(order.suggestedProviders ?? []),
  ]) {
    if (seen.has(candidate.id)) continue;
    seen.add(candidate.id);
    list.push(candidate);
  }
  return list;
}

/** A rating written the French way, to one decimal: 4.25 gives "4,3". */
export function oneDecimal(rating: number): string {
  return rating.toFixed(1).replace('.', ',');
}

/** Trade, commune and rating of a candidate ("nouveau" until rated). */
export function candidateLine(candidate: DispatchCandidate): string {
  const rating = candidate.rating
    ? `${oneDecimal(candidate.rating)} ★ (${candidate.reviews ?? 0})`
    : 'nouveau';
  return [candidate.metier, candidate.commune, rating].filter(Boolean).join(', ');
}

export const STEPS = [
  'Commande reçue',
  'Prestataire proposé',
  'Confirmée',
  'En cours',
  'Terminée',
] as const;

const STEP_OF = new Map<string, number>([
  ['nouvelle', 0],
  ['proposee', 1],
  ['confirmee', 2],
  ['programmee', 2],
  ['en_cours', 3],
  ['terminee', 4],
]);

export function statusStep(status: string): number {
  return STEP_OF.get(status) ?? 0;
}

export type StepState = 'done' | 'current' | 'todo';

/** Each step's state for a status; a finished order has all five done. */
export function stepStates(status: string): StepState[] {
  const step = statusStep(status);
  const finished = status === 'terminee';
  return STEPS.map((_, index) =>
    finished || index < step ? 'done' : index === step ? 'current' : 'todo',
  );
}

/** Share of the rail that is filled, 0 to 1. */
export function railFill(status: string): number {
  return Math.min(statusStep(status), 4) / 4;
}

const TRIP_LINES = new Map<string, string>([
  ['en_route', 'Le prestataire est en route'],
  ['arrive', 'Le prestataire est arrivé'],
  ['termine', 'Trajet terminé'],
  ['annule', 'Trajet annulé'],
]);

export function tripLine(trip: Trip, dateTime: (value: string) => string): string {
  const line = TRIP_LINES.get(trip.status) ?? 'Trajet en cours';
  return trip.startedAt ? `${line}, parti ${dateTime(trip.startedAt)}` : line;
}

const FREQUENCIES = new Map<string, string>([
  ['ponctuelle', 'Une seule fois'],
  ['hebdomadaire', 'Chaque semaine'],
  ['mensuelle', 'Chaque mois'],
]);

export function frequencyLabel(code: string): string {
  return FREQUENCIES.get(code) ?? code;
}

/** Address and commune, empty ones dropped. */
export function placeText(order: Order): string {
  return [order.address, order.commune].filter((part) => part?.trim()).join(', ') || '—';
}

/** Client price minus provider amount as typed, when both are typed. */
export function formMargin(form: OrderForm): number | null {
  if (!form.amount.trim() || !form.providerAmount.trim()) return null;
  const amount = Number(form.amount);
  const providerAmount = Number(form.providerAmount);
  if (!Number.isFinite(amount) || !Number.isFinite(providerAmount)) return null;
  return amount - providerAmount;
}

// ---- screen ----

const CANCEL_QUESTION = 'Annuler cette commande ? Le client sera prévenu.';
const STATUS_OPTIONS = ORDER_STATUS_LABELS.map((row) => ({ value: row.code, label: row.label }));

type Loaded = { item?: Order | null } | null;

export default function AdminOrderScreen() {
  const api = useApi();
  const [params] = useSearchParams();
  const id = params.get('id') ?? '';
  const load = useLoad<Loaded>(
    () => (id ? api.adminOrder(id as unknown as Id) : Promise.resolve(null)),
    [id],
  );
  const order = load.data?.item ?? null;

  return (
    <>
      <PageHeader back="/admin/commandes/" title="Commande" />
      <NarrowContentArea>
        {load.loading ? (
          <SkeletonRows rows={4} />
        ) : order ? (
          <OrderDetail
            order={order}
            loadError={load.error}
            onOrder={(item) => load.setData({ item })}
          />
        ) : (
          <AlertLine text={load.error || 'Commande introuvable.'} />
        )}
      </NarrowContentArea>
    </>
  );
}

interface OrderDetailProps {
  order: Order;
  loadError: string;
  onOrder: (order: Order) => void;
}

function OrderDetail({ order, loadError, onOrder }: OrderDetailProps) {
  const api = useApi();
  const money = useMoney();
  const runner = useAction();
  const [form, setForm] = useState<OrderForm>(() => formFromOrder(order));
  const [chooserOpen, setChooserOpen] = useState(false);
  const messages = useRef<HTMLDivElement>(null);

  // The form follows the shown order: any new figure or status from the
  // service replaces what was typed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these fields reset the form
  useEffect(() => {
    setForm(formFromOrder(order));
  }, [order.id, order.amount, order.providerAmount, order.status]);

  // The outcome line is at the top; bring it into view after an action far below.
  useEffect(() => {
    if (runner.success || (runner.error && !chooserOpen)) {
      messages.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    }
  }, [runner.success, runner.error, chooserOpen]);

  const replaceOrder = (result: { item?: Order | null } | undefined) => {
    if (result?.item) onOrder(result.item);
  };

  const save = async () => {
    const built = buildChanges(form, order);
    if ('error' in built) {
      runner.setSuccess('');
      runner.setError(built.error);
      return;
    }
    const changes = built.ok;
    if (Object.keys(changes).length === 0) {
      runner.setError('');
      runner.setSuccess('Aucune modification.');
      return;
    }
    await runner.run(() => api.patchAdminOrder(order.id, changes), {
      busyKey: 'save',
      confirm: changes.status === 'annulee' ? CANCEL_QUESTION : undefined,
      success: 'Commande mise à jour.',
      after: replaceOrder,
    });
  };

  const propose = async (candidate: DispatchCandidate) => {
    const built = buildAssignment(candidate.id, form);
    if ('error' in built) {
      runner.setSuccess('');
      runner.setError(built.error);
      return;
    }
    await runner.run(() => api.assignOrder(order.id, built.ok), {
      busyKey: `assign-${candidate.id}`,
      success: 'Proposition envoyée au prestataire.',
      after: (result) => {
        replaceOrder(result);
        setChooserOpen(false);
      },
    });
  };

  const busy = runner.busy;
  return (
    <>
      {/* A group for the reveal: its lines appear with their text, never faded out. */}
      <div ref={messages} className={styles.messages} {...{ [STAGGER_ATTRIBUTE]: '' }}>
        <AlertLine text={loadError} />
        <AlertLine tone="info" text={runner.success} />
        {chooserOpen ? null : <AlertLine text={runner.error} />}
      </div>
      <div className={styles.columns}>
        <div className={styles.main}>
          <HeadingCard order={order} money={money} />
          <Progress order={order} />
          <ProviderCard
            order={order}
            onChoose={() => {
              runner.setError('');
              setChooserOpen(true);
            }}
          />
          <ClientCard order={order} />
          <RequestCard order={order} />
          <Payouts order={order} money={money} />
          <ReviewCard order={order} />
        </div>
        <aside className={styles.side} aria-labelledby="gerer">
          <ManageForm
            form={form}
            onForm={setForm}
            onSave={save}
            saving={busy === 'save'}
            disabled={busy != null}
            money={money}
          />
        </aside>
      </div>
      <SheetDialog
        open={chooserOpen}
        onClose={() => setChooserOpen(false)}
        title="Choisir un prestataire"
      >
        <Chooser
          candidates={dispatchCandidates(order)}
          busy={busy}
          error={runner.error}
          onPropose={propose}
        />
      </SheetDialog>
    </>
  );
}

type Money = (amount: number | null | undefined) => string;

function HeadingCard({ order, money }: { order: Order; money: Money }) {
  const domain = domainInfo(order.domain);
  const pill =
    order.status === 'proposee'
      ? { text: 'Attend le prestataire', tone: 'warning' as const }
      : { text: orderStatusLabel(order.status), tone: 'brand' as const };
  return (
    <section className={cx(styles.card, styles.heading)}>
      <div className={styles.headingTop}>
        <IconBubble icon={domain.icon} size={52} />
        <div className={styles.headingText}>
          <h2 className={styles.title}>{order.metier || domain.name}</h2>
          <p className={styles.muted}>
            {order.reference}
            {order.createdAt ? `, reçue ${formatDateTime(order.createdAt)}` : ''}
          </p>
        </div>
        <StatusPill text={pill.text} tone={pill.tone} className={styles.pill} />
      </div>
      <dl className={styles.figures}>
        <div>
          <dt>Prix client</dt>
          <dd>{order.amount ? money(order.amount) : 'À fixer'}</dd>
        </div>
        <div>
          <dt>Prestataire</dt>
          <dd>{order.providerAmount != null ? money(order.providerAmount) : 'À fixer'}</dd>
        </div>
        <div>
          <dt>Marge</dt>
          <dd className={cx(order.margin != null && order.margin < 0 && styles.negative)}>
            {order.margin != null ? money(order.margin) : '–'}
          </dd>
        </div>
      </dl>
    </section>
  );
}

function Progress({ order }: { order: Order }) {
  if (order.status === 'annulee') {
    return <p className={cx(styles.card, styles.cancelled)}>Commande annulée.</p>;
  }
  const states = stepStates(order.status);
  return (
    <section className={cx(styles.card, styles.progress)} aria-label="Suivi">
      <div className={styles.rail} style={{ '--fill': railFill(order.status) } as CSSProperties}>
        <ol className={styles.steps}>
          {STEPS.map((step, index) => (
            <li
              key={step}
              className={cx(styles.step, styles[states[index] ?? 'todo'])}
              aria-current={states[index] === 'current' ? 'step' : undefined}
            >
              <span className={styles.dot} aria-hidden="true">
                {states[index] === 'done' ? <CheckIcon size={12} weight="bold" /> : null}
              </span>
              {step}
            </li>
          ))}
        </ol>
      </div>
      {order.trip ? (
        <p className={styles.trip}>
          <NavigationArrowIcon size={16} weight="fill" aria-hidden="true" />
          {tripLine(order.trip, formatDateTime)}
        </p>
      ) : null}
    </section>
  );
}

function ProviderCard({ order, onChoose }: { order: Order; onChoose: () => void }) {
  const provider = order.provider;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Prestataire</h2>
      <div className={styles.card}>
        {provider ? (
          <div className={styles.person}>
            <Avatar initials={initials(provider.fullName)} photo={provider.photo} size={48} />
            <div className={styles.personText}>
              <p className={styles.name}>{provider.fullName}</p>
              <p className={styles.muted}>
                {provider.metier}
                {provider.rating && provider.rating > 0 ? (
                  <span className={styles.rating}>
                    <StarIcon size={14} weight="fill" aria-hidden="true" />
                    {oneDecimal(provider.rating)}
                  </span>
                ) : null}
              </p>
            </div>
            {provider.phone ? (
              <a
                className={styles.call}
                href={`tel:${provider.phone}`}
                aria-label="Appeler le prestataire"
                onClick={() => tap()}
              >
                <PhoneIcon size={20} weight="fill" aria-hidden="true" />
              </a>
            ) : null}
          </div>
        ) : (
          <p className={styles.warm}>Aucun prestataire assigné.</p>
        )}
        {order.status === 'proposee' && provider ? (
          <p className={styles.waiting}>
            <span className={styles.warmDot} aria-hidden="true" />
            En attente de sa réponse
          </p>
        ) : null}
        {order.assignable ? (
          <ActionButton
            className={styles.choose}
            variant={provider ? 'outline' : 'solid'}
            label={provider ? 'Proposer à un autre prestataire' : 'Assigner un prestataire'}
            icon={UserPlusIcon}
            onClick={onChoose}
          />
        ) : null}
      </div>
    </section>
  );
}

function ClientCard({ order }: { order: Order }) {
  const client = order.client;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Client</h2>
      <div className={cx(styles.card, styles.lines)}>
        <p className={styles.name}>{client?.fullName || '—'}</p>
        {client?.phone ? (
          <a className={styles.contact} href={`tel:${client.phone}`} onClick={() => tap()}>
            <PhoneIcon size={16} aria-hidden="true" />
            {client.phone}
          </a>
        ) : null}
        {client?.email ? (
          <a className={styles.contact} href={`mailto:${client.email}`} onClick={() => tap()}>
            <EnvelopeIcon size={16} aria-hidden="true" />
            {client.email}
          </a>
        ) : null}
      </div>
    </section>
  );
}

function RequestCard({ order }: { order: Order }) {
  const day = formatLongDate(order.desiredDate);
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Demande</h2>
      <div className={cx(styles.card, styles.lines)}>
        <p className={styles.fact}>
          <MapPinIcon size={18} aria-hidden="true" />
          {placeText(order)}
        </p>
        <p className={styles.fact}>
          <CalendarBlankIcon size={18} aria-hidden="true" />
          {day ? capitalize(day) : 'Date à définir'}
        </p>
        {order.frequency ? (
          <p className={styles.fact}>
            <RepeatIcon size={18} aria-hidden="true" />
            {frequencyLabel(order.frequency)}
          </p>
        ) : null}
        {order.need ? <p className={styles.need}>{order.need}</p> : null}
      </div>
    </section>
  );
}

interface ManageFormProps {
  form: OrderForm;
  onForm: (update: (form: OrderForm) => OrderForm) => void;
  onSave: () => void;
  saving: boolean;
  disabled: boolean;
  money: Money;
}

function ManageForm({ form, onForm, onSave, saving, disabled, money }: ManageFormProps) {
  const margin = formMargin(form);
  const field = (key: keyof OrderForm) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    onForm((last) => ({ ...last, [key]: value }));
  };
  return (
    <form
      className={styles.manage}
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      noValidate
    >
      <h2 id="gerer" className={styles.sectionTitle}>
        Gérer la commande
      </h2>
      <div className={cx(styles.card, styles.manageCard)}>
        <div className={styles.amounts}>
          <FloatingField
            label="Prix client (CDF)"
            type="number"
            inputMode="numeric"
            min={0}
            step={1}
            value={form.amount}
            onChange={field('amount')}
          />
          <FloatingField
            label="Prestataire (CDF)"
            type="number"
            inputMode="numeric"
            min={0}
            step={1}
            value={form.providerAmount}
            onChange={field('providerAmount')}
          />
        </div>
        <p className={styles.note}>
          Le prix client n’est jamais montré au prestataire.
          {margin != null ? (
            <>
              {' Marge : '}
              <strong className={cx(margin < 0 && styles.negative)}>{money(margin)}</strong>
            </>
          ) : null}
        </p>
        <OptionPicker
          label="Statut"
          sheetTitle="Statut de la commande"
          value={form.status}
          options={STATUS_OPTIONS}
          onChange={field('status')}
        />
        <ActionButton
          type="submit"
          variant="solid"
          label="Enregistrer"
          icon={CheckIcon}
          iconAnimation="icon-draw"
          loading={saving}
          disabled={disabled}
        />
      </div>
    </form>
  );
}

interface ChooserProps {
  candidates: DispatchCandidate[];
  busy: BusyMarker;
  error: string;
  onPropose: (candidate: DispatchCandidate) => void;
}

function Chooser({ candidates, busy, error, onPropose }: ChooserProps) {
  return (
    <div className={styles.chooser}>
      <AlertLine text={error} />
      {candidates.length === 0 ? (
        <p className={styles.muted}>Aucun prestataire approuvé pour ce service.</p>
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
                        aria-label="Choisi ou favori du client"
                      />
                    ) : null}
                  </span>
                  {candidate.requested ? (
                    <span className={styles.requested}>Choisi par le client à la commande</span>
                  ) : null}
                  <span className={styles.muted}>{candidateLine(candidate)}</span>
                </span>
                <span className={styles.propose}>
                  {busy === `assign-${candidate.id}` ? '…' : 'Proposer'}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function Payouts({ order, money }: { order: Order; money: Money }) {
  if (!order.payouts?.length) return null;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Versement prestataire</h2>
      <ul className={cx(styles.card, styles.payouts)}>
        {order.payouts.map((payout) => {
          const status = payoutStatusInfo(payout.status);
          return (
            <li key={payout.id} className={styles.payout}>
              <span className={styles.payoutText}>
                <span className={styles.name}>{payout.reference}</span>
                <span className={styles.muted}>Commission {money(payout.commission)}</span>
              </span>
              <span className={styles.payoutSide}>
                <strong>{money(payout.amount)}</strong>
                <StatusPill text={status.label} tone={status.tone} />
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function ReviewCard({ order }: { order: Order }) {
  if (!order.review) return null;
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>Avis du client</h2>
      <div className={cx(styles.card, styles.lines)}>
        <StarRating value={order.review.rating} size={18} />
        {order.review.body ? <p className={styles.need}>{order.review.body}</p> : null}
      </div>
    </section>
  );
}
