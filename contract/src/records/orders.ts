// Orders, as the client, the provider on the mission and the administration see them.
import type { Cdf, Id, IsoDate } from './common.ts';
import type { DomainSlug } from './domains.ts';
import type { PayoutStatus } from './payouts.ts';
import type { Coordinates, Trip } from './trips.ts';

export type OrderStatus =
  | 'nouvelle'
  | 'proposee'
  | 'confirmee'
  | 'programmee'
  | 'en_cours'
  | 'terminee'
  | 'annulee';
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'nouvelle',
  'proposee',
  'confirmee',
  'programmee',
  'en_cours',
  'terminee',
  'annulee',
];

/** How many orders stand in each status, whatever the history's size (a status left out has none). */
export type OrderStatusCounts = Partial<Record<OrderStatus, number>>;

export type Frequency = 'ponctuelle' | 'hebdomadaire' | 'mensuelle';
export const FREQUENCIES: readonly Frequency[] = ['ponctuelle', 'hebdomadaire', 'mensuelle'];

/**
 * What narrows the administration's orders: the days they were placed on
 * (YYYY-MM-DD, both included, as the screens show days: Kinshasa's), their
 * commune, and a search; each one left out for none.
 */
export interface AdminOrderFilter {
  from?: string;
  to?: string;
  commune?: string;
  q?: string;
}

export interface OrderProvider {
  id: Id;
  fullName: string;
  metier?: string | null;
  rating?: number | null;
  photo?: string | null;
  phone?: string | null;
}

export interface DispatchCandidate {
  id: Id;
  fullName: string;
  metier?: string | null;
  commune?: string | null;
  rating?: number | null;
  reviews?: number | null;
  preferred?: boolean;
  requested?: boolean;
}

export interface OrderReview {
  rating: number;
  body?: string | null;
}

export interface OrderPayout {
  id: Id;
  reference?: string;
  commission?: Cdf | null;
  amount?: Cdf | null;
  status: PayoutStatus | string;
}

export interface Order {
  id: Id;
  reference: string;
  status: OrderStatus | string;
  domain: DomainSlug | string;
  metier?: string | null;
  need?: string | null;
  commune?: string | null;
  address?: string | null;
  desiredDate?: string | null;
  frequency?: Frequency | string | null;
  amount?: Cdf | null;
  providerAmount?: Cdf | null;
  margin?: Cdf | null;
  createdAt?: IsoDate;
  completedAt?: IsoDate | null;
  client?: { fullName: string; phone?: string | null; email?: string | null } | null;
  provider?: OrderProvider | null;
  /** The provider the client chose, shown to them until the team proposes the order to someone. */
  requestedProvider?: OrderProvider | null;
  trip?: Trip | null;
  review?: OrderReview | null;
  canCancel?: boolean;
  canReview?: boolean;
  assignable?: boolean;
  /** The administration's order: the statuses it may be set to by hand, its own first. */
  statusMoves?: OrderStatus[];
  clientPreferredProviders?: DispatchCandidate[];
  suggestedProviders?: DispatchCandidate[];
  payouts?: OrderPayout[];
}

export interface Mission {
  order: Pick<
    Order,
    'id' | 'reference' | 'status' | 'domain' | 'metier' | 'commune' | 'desiredDate' | 'amount'
  >;
  needsResponse?: boolean;
  trackingAllowed?: boolean;
  canComplete?: boolean;
  amount?: Cdf | null;
  desiredDate?: string | null;
  need?: string | null;
  address?: string | null;
  frequency?: Frequency | string | null;
  destination?: Coordinates | null;
  client?: { fullName: string; phone?: string | null } | null;
  trip?: Trip | null;
  createdAt?: IsoDate;
  completedAt?: IsoDate | null;
}

// ---- inputs ----

export interface OrderRequest {
  domain: string;
  metier: string;
  providerProfileId?: number;
  need: string;
  commune: string;
  address?: string;
  desiredDate?: string;
  frequency: Frequency;
}

export interface OrderChanges {
  amount?: Cdf;
  providerAmount?: Cdf;
  status?: OrderStatus;
}

export interface AssignInput {
  providerProfileId: number;
  amount?: Cdf;
  providerAmount?: Cdf;
}
