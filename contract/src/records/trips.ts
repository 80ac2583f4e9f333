// A provider's trip to an order: its status, its route, the positions it sends.
import type { IsoDate } from './common.ts';
import type { OrderStatus } from './orders.ts';

export type TripStatus = 'en_route' | 'arrive' | 'termine' | 'annule';
export const TRIP_STATUSES: readonly TripStatus[] = ['en_route', 'arrive', 'termine', 'annule'];

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface TripRoute {
  etaSeconds?: number | null;
  distanceMeters?: number | null;
  /** when the position the estimate starts from was taken */
  positionAt?: IsoDate | null;
}

export interface Trip {
  status: TripStatus | string;
  isActive?: boolean;
  startedAt?: IsoDate | null;
  arrivedAt?: IsoDate | null;
  route?: TripRoute | null;
}

/** The position sample a provider's device sends during an active trip. */
export interface PositionSample {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
  recordedAt: IsoDate;
}

export interface TrackingResult {
  item: { status: OrderStatus | string; trip?: Trip | null };
}
