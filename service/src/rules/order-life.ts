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

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  nouvelle: 'Nouvelle',
  proposee: 'Proposée',
  confirmee: 'Confirmée',
  programmee: 'Programmée',
  en_cours: 'En cours',
  terminee: 'Terminée',
  annulee: 'Annulée',
};
