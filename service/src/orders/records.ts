// Order rows mapped to the records each party reads. The client never sees the
// provider's pay, the provider never sees the client's price, and phones are
// exchanged only once the provider has accepted.

import { marginOf } from '@tenvio/contract/money';
import type {
  Mission,
  Order,
  OrderPayout,
  OrderProvider,
  Trip,
  TripRoute,
} from '@tenvio/contract/records';
import { providerPhotoUrl } from '../providers/photo.ts';
import type { Candidates } from '../rules/dispatch.ts';
import {
  allowedMoves,
  canCancel,
  canComplete,
  canReview,
  contactShared,
  isAssignable,
  needsResponse,
  standingOf,
  trackingAllowed,
  tripActive,
} from '../rules/order-life.ts';
import type { Settings } from '../settings.ts';
import { type ListRow, type MissionRow, type OrderRow, stateOf } from './queries.ts';

type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

/**
 * Takes just the four trip columns, so full orders and missions both fit. `wayLeft` is passed on
 * by the client's view alone; the admin and mission views leave it null.
 */
export function tripOf(
  row: Pick<OrderRow, 'trip_id' | 'trip_status' | 'trip_started_at' | 'trip_arrived_at'>,
  wayLeft: TripRoute | null = null,
): Trip | null {
  // The trip comes from a left join, so an order without one has null in these columns. An order
  // with no provider also lands here, since a null provider id equals no trip's.
  if (row.trip_id === null || row.trip_status === null) return null;
  const trip: Trip = {
    status: row.trip_status,
    isActive: tripActive(row.trip_status),
    startedAt: row.trip_started_at,
    arrivedAt: row.trip_arrived_at,
  };
  // The `route` key is left off, not set to null, when there is no way left to show.
  if (wayLeft) trip.route = wayLeft;
  return trip;
}

/**
 * The caller decides whether the phone goes out: the client's view passes what `contactShared`
 * says of the status, the admin's passes true. Without it `phone` is null, but the rest of the
 * provider still shows.
 */
function providerOf(row: OrderRow, settings: PhotoSettings, phone: boolean): OrderProvider | null {
  if (row.provider_profile_id === null || row.provider_name === null) return null;
  return {
    id: row.provider_profile_id,
    fullName: row.provider_name,
    metier: row.provider_metier,
    rating: row.provider_rating,
    photo: providerPhotoUrl(settings, row.provider_profile_id, row.provider_photo_version),
    phone: phone ? row.provider_phone : null,
  };
}

/**
 * A review needs both its id and its rating to show; its body is passed on as it is, null
 * included.
 */
function reviewOf(row: OrderRow): Order['review'] {
  return row.review_id !== null && row.review_rating !== null
    ? { rating: row.review_rating, body: row.review_body }
    : null;
}

/**
 * The fields the client's and the admin's full views share. It holds no amount, phone or email:
 * whatever is added here reaches both parties, so anything meant for one belongs in that party's
 * own mapper.
 */
function common(row: OrderRow): Order {
  return {
    id: row.id,
    reference: row.reference,
    status: row.status,
    domain: row.domain,
    metier: row.metier,
    need: row.need,
    commune: row.commune,
    address: row.address,
    desiredDate: row.desired_date,
    frequency: row.frequency,
    createdAt: row.created_at,
    completedAt: row.completed_at,
  };
}

/**
 * The row also carries `provider_amount` and the provider's payout method. Fields are copied by
 * name, never by spreading the row, which is what keeps those out of the client's record.
 */
export function toClientOrder(
  row: OrderRow,
  settings: PhotoSettings,
  wayLeft: TripRoute | null = null,
): Order {
  const state = stateOf(row);
  return {
    ...common(row),
    amount: row.amount,
    provider: providerOf(row, settings, contactShared(row.status)),
    trip: tripOf(row, wayLeft),
    review: reviewOf(row),
    canCancel: canCancel(state),
    canReview: canReview(state),
  };
}

/** The admin lists: what a row of the orders table or the dashboard shows. */
export function toAdminListOrder(row: ListRow): Order {
  // A `ListRow` has no trip, review, need or address, so the record leaves those keys out.
  return {
    id: row.id,
    reference: row.reference,
    status: row.status,
    domain: row.domain,
    metier: row.metier,
    commune: row.commune,
    desiredDate: row.desired_date,
    amount: row.amount,
    createdAt: row.created_at,
    client: { fullName: row.client_name },
    provider:
      row.provider_profile_id !== null && row.provider_name !== null
        ? { id: row.provider_profile_id, fullName: row.provider_name }
        : null,
  };
}

export function toAdminOrder(
  row: OrderRow,
  settings: PhotoSettings,
  candidates: Candidates | null,
  payouts: OrderPayout[],
): Order {
  // Cancelled payouts are dropped before the standing is worked out: with one `annule` payout and
  // one other, only the other's status counts towards `statusMoves`. `payouts` itself still lists
  // both. Null `candidates` gives two empty lists.
  return {
    ...common(row),
    amount: row.amount,
    providerAmount: row.provider_amount,
    margin: marginOf(row.amount, row.provider_amount),
    client: { fullName: row.client_name, phone: row.client_phone, email: row.client_email },
    provider: providerOf(row, settings, true),
    trip: tripOf(row),
    review: reviewOf(row),
    assignable: isAssignable(row.status),
    statusMoves: allowedMoves(
      row.status,
      standingOf(payouts.filter((payout) => payout.status !== 'annule').map((p) => p.status)),
      row.provider_profile_id !== null,
    ),
    clientPreferredProviders: candidates?.clientPreferredProviders ?? [],
    suggestedProviders: candidates?.suggestedProviders ?? [],
    payouts,
  };
}

/** `net` is what the provider receives, already net of the platform's commission. */
/**
 * The order as its provider reads it. The client's phone, address and position
 * are there only for a provider who may still work (`active`).
 */
export function toMission(
  row: MissionRow,
  providerId: number,
  net: number | null,
  active: boolean,
): Mission {
  const state = stateOf(row);
  // Compared with null, not tested for truth, because 0 is a real coordinate: a longitude of 0
  // still gives a destination. If either half is missing there is none.
  const destination =
    active && row.latitude !== null && row.longitude !== null
      ? { latitude: row.latitude, longitude: row.longitude }
      : null;
  // Both `amount` fields carry `net`, never the order's price, and a null `net` stays null. The
  // commune shows even when `active` is false, while the address becomes null. The phone needs two
  // conditions: `active`, and a status that shares contacts.
  return {
    order: {
      id: row.id,
      reference: row.reference,
      status: row.status,
      domain: row.domain,
      metier: row.metier,
      commune: row.commune,
      desiredDate: row.desired_date,
      amount: net,
    },
    needsResponse: needsResponse(state, providerId),
    trackingAllowed: trackingAllowed(state, providerId),
    canComplete: canComplete(state, providerId),
    amount: net,
    desiredDate: row.desired_date,
    need: row.need,
    address: active ? row.address : null,
    frequency: row.frequency,
    destination,
    client: {
      fullName: row.client_name,
      phone: active && contactShared(row.status) ? row.client_phone : null,
    },
    trip: tripOf(row),
    createdAt: row.created_at,
    completedAt: row.completed_at,
  };
}
