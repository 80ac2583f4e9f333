// The administration's figures: the dashboard and the statistics.
import type { Cdf } from './common.ts';
import type { Order } from './orders.ts';

export interface DashboardKpis {
  ordersOpen: number;
  ordersToAssign: number;
  offersPending: number;
  providersPending: number;
  payoutsDueCount: number;
  payoutsDue: Cdf;
  revenue: Cdf;
  commissionEarned: Cdf;
  payoutsPaid: Cdf;
  ordersTotal: number;
  clients: number;
  providersApproved: number;
  /**
   * The one figure here that may be null or left out; the type requires all the others.
   */
  averageRating?: number | null;
  reviewsCount: number;
  liveTrips: number;
}

export interface DaySeriesEntry {
  day: string;
  orders: number;
  revenue: Cdf;
}

export interface Dashboard {
  kpis: DashboardKpis;
  recentOrders: Order[];
  series: DaySeriesEntry[];
  /**
   * Keyed by plain text, not by `OrderStatus`, so the compiler accepts an unknown status; a key
   * left out reads as undefined at run time.
   */
  ordersByStatus: Record<string, number>;
  ordersByDomain: Record<string, number>;
}

export interface StatFigure {
  label: string;
  /**
   * Carries no unit: a count and an amount look alike here.
   */
  value: number;
}

export interface Stats {
  usersByRole: Record<string, number>;
  providersByStatus: Record<string, number>;
  kpis: StatFigure[];
}
