// What the administration's order screen computes: the management form, the
// proposal, the candidates and the lines it draws, kept apart from the drawing.
import { type PricingFigures, payoutFigures, pricingFigures } from '@tenvio/contract/money';
import type {
  AssignInput,
  DispatchCandidate,
  Order,
  OrderChanges,
  OrderStatus,
  Trip,
} from '@tenvio/contract/records';
import { formatRating } from '../base/format.ts';
import { phrase, t } from '../base/translate.ts';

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
    return { error: t('{label} : saisissez un montant entier positif, sans décimale.', { label }) };
  }
  return { value };
}

export type Outcome<T> = { ok: T } | { error: string };

/**
 * What saving must send: only the fields that differ from the shown order.
 * An emptied field is left out, so a price cannot be cleared from here.
 */
export function buildChanges(form: OrderForm, order: Order): Outcome<OrderChanges> {
  const amount = parseAmount(form.amount, t('Prix client'));
  if ('error' in amount) return amount;
  const providerAmount = parseAmount(form.providerAmount, t('Prestataire'));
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
  const amount = parseAmount(form.amount, t('Prix client'));
  if ('error' in amount) return amount;
  const providerAmount = parseAmount(form.providerAmount, t('Prestataire'));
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

/** A rating to one decimal in the active language: 4.25 gives "4,3" ("4.3" in English). */
export function oneDecimal(rating: number): string {
  return formatRating(rating);
}

/** Trade, commune and rating of a candidate ("nouveau" until rated). */
export function candidateLine(candidate: DispatchCandidate): string {
  const rating = candidate.rating
    ? `${oneDecimal(candidate.rating)} ★ (${candidate.reviews ?? 0})`
    : t('nouveau');
  return [candidate.metier, candidate.commune, rating].filter(Boolean).join(', ');
}

const TRIP_LINES = new Map<string, string>([
  ['en_route', phrase('Le prestataire est en route')],
  ['arrive', phrase('Le prestataire est arrivé')],
  ['termine', phrase('Trajet terminé')],
  ['annule', phrase('Trajet annulé')],
]);

export function tripLine(trip: Trip, dateTime: (value: string) => string): string {
  const known = TRIP_LINES.get(trip.status);
  const line = known ? t(known) : t('Trajet en cours');
  return trip.startedAt
    ? t('{line}, parti {date}', { line, date: dateTime(trip.startedAt) })
    : line;
}

/** Client price minus provider amount as typed, when both are typed. */
export function formMargin(form: OrderForm): number | null {
  if (!form.amount.trim() || !form.providerAmount.trim()) return null;
  const amount = Number(form.amount);
  const providerAmount = Number(form.providerAmount);
  if (!Number.isFinite(amount) || !Number.isFinite(providerAmount)) return null;
  return amount - providerAmount;
}

/** A typed amount, or none when the field is empty or not a number. */
function typedAmount(text: string): number | null {
  if (!text.trim()) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface FormPricing {
  /** what the provider is paid after the commission, once their amount is typed */
  providerReceives: number | null;
  /** the whole figures, once both amounts are typed */
  figures: PricingFigures | null;
}

/**
 * What the typed amounts leave to the provider and to the platform, by the
 * rule the service pays out with; nothing while the commission is unknown.
 */
export function formPricing(form: OrderForm, commissionPercent: number | null): FormPricing {
  const amount = typedAmount(form.amount);
  const providerAmount = typedAmount(form.providerAmount);
  if (commissionPercent === null || providerAmount === null) {
    return { providerReceives: null, figures: null };
  }
  return {
    providerReceives: payoutFigures(providerAmount, commissionPercent).amount,
    figures: amount === null ? null : pricingFigures(amount, providerAmount, commissionPercent),
  };
}

export type Money = (amount: number | null | undefined) => string;
