// What each party may do with an order at each step of its life. The screens
// show or hide their actions on these flags alone, and every operation checks
// the same functions before it changes anything.
import type { Frequency, OrderStatus, TripStatus } from '@tenvio/contract/records';

export const ACTIVE_STATUSES: readonly OrderStatus[] = [
  'nouvelle',
  'proposee',
  'confirmee',
  'programmee',
  'en_cours',
];
export const CLOSED_STATUSES: readonly OrderStatus[] = ['terminee', 'annulee'];

const CANCELLABLE: readonly OrderStatus[] = ['nouvelle', 'proposee', 'confirmee', 'programmee'];
const ACCEPTED: readonly OrderStatus[] = ['confirmee', 'programmee'];
/** From acceptance on, the client and the provider may call each other. */
const CONTACT_SHARED: readonly OrderStatus[] = ['confirmee', 'programmee', 'en_cours', 'terminee'];
/** Statuses that only make sense with a provider on the order. */
const WITH_PROVIDER: readonly OrderStatus[] = [
  'proposee',
  'confirmee',
  'programmee',
  'en_cours',
  'terminee',
];

export interface OrderState {
  status: OrderStatus;
  providerId: number | null;
  /** the latest trip of the order's current provider */
  tripStatus: TripStatus | null;
  reviewed: boolean;
}

/** A cancelled trip does not count: the provider may set off again. */
export function tripStarted(tripStatus: TripStatus | null): boolean {
  return tripStatus !== null && tripStatus !== 'annule';
}

export function tripActive(tripStatus: TripStatus | null): boolean {
  return tripStatus === 'en_route';
}

export function canCancel(state: OrderState): boolean {
  return CANCELLABLE.includes(state.status) && !tripStarted(state.tripStatus);
}

export function canReview(state: OrderState): boolean {
  return state.status === 'terminee' && state.providerId !== null && !state.reviewed;
}

export function isAssignable(status: OrderStatus): boolean {
  return status === 'nouvelle' || status === 'proposee';
}

export function needsResponse(state: OrderState, providerId: number): boolean {
  return state.status === 'proposee' && state.providerId === providerId;
}

export function trackingAllowed(state: OrderState, providerId: number): boolean {
  return (
    state.providerId === providerId &&
    ACCEPTED.includes(state.status) &&
    !tripStarted(state.tripStatus)
  );
}

export function canComplete(state: OrderState, providerId: number): boolean {
  return state.status === 'en_cours' && state.providerId === providerId;
}

/** A weekly or monthly order is scheduled once accepted; a one-off is confirmed. */
export function acceptedStatus(frequency: Frequency): OrderStatus {
  return frequency === 'ponctuelle' ? 'confirmee' : 'programmee';
}

export function contactShared(status: OrderStatus): boolean {
  return CONTACT_SHARED.includes(status);
}

export function needsProvider(status: OrderStatus): boolean {
  return WITH_PROVIDER.includes(status);
}

/** Where an order's payout stands: none yet (or cancelled), due to the provider, or paid. */
export type PayoutStanding = 'none' | 'due' | 'paid';

/** The standing of an order's payouts from their statuses, the cancelled ones left out. */
export function standingOf(statuses: readonly string[]): PayoutStanding {
  if (statuses.includes('verse')) return 'paid';
  if (statuses.includes('a_verser')) return 'due';
  return 'none';
}

/**
 * The statuses an administrator may set by hand from each status. Back to
 * dispatch (`nouvelle`) hands the order back; a cancelled order may only go
 * back to dispatch. A finished order may be reopened (`en_cours`) or cancelled
 * only while nothing is owed on it; `allowedMoves` narrows this by its payout.
 */
const ADMIN_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  nouvelle: ['annulee'],
  proposee: ['nouvelle', 'confirmee', 'programmee', 'annulee'],
  confirmee: ['nouvelle', 'proposee', 'programmee', 'en_cours', 'terminee', 'annulee'],
  programmee: ['nouvelle', 'proposee', 'confirmee', 'en_cours', 'terminee', 'annulee'],
  en_cours: ['nouvelle', 'confirmee', 'programmee', 'terminee', 'annulee'],
  terminee: ['en_cours', 'annulee'],
  annulee: ['nouvelle'],
};

/**
 * Where an administrator may move this order by hand, its own status first.
 * A finished order whose payout is paid moves no more (the money has left);
 * with a payout due it may only be cancelled, which cancels the payout too.
 * A status that needs a provider is offered only when the order has one.
 */
export function allowedMoves(
  status: OrderStatus,
  payout: PayoutStanding,
  hasProvider: boolean,
): OrderStatus[] {
  let targets = ADMIN_MOVES[status];
  if (status === 'terminee' && payout === 'paid') targets = [];
  if (status === 'terminee' && payout === 'due') targets = ['annulee'];
  return [status, ...targets.filter((target) => hasProvider || !needsProvider(target))];
}

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  nouvelle: 'Nouvelle',
  proposee: 'Proposée',
  confirmee: 'Confirmée',
  programmee: 'Programmée',
  en_cours: 'En cours',
  terminee: 'Terminée',
  annulee: 'Annulée',
};
