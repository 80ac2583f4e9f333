// Clients' reviews and their moderation.
import type { Id, IsoDate } from './common.ts';

export type ReviewStatus = 'published' | 'hidden';
export const REVIEW_STATUSES: readonly ReviewStatus[] = ['published', 'hidden'];

/** The lists of the reviews' moderation: every review, one status, or the ratings of 1 or 2. */
export type ReviewList = 'all' | ReviewStatus | 'low';
export const REVIEW_LISTS: readonly ReviewList[] = ['all', 'published', 'hidden', 'low'];

/** The reviews' figures over the whole history, whatever the list shown. */
export interface ReviewCounts {
  total: number;
  published: number;
  hidden: number;
  /** ratings of 1 or 2, whatever their status */
  low: number;
  /** the mean rating of the published reviews, null with none */
  average: number | null;
}

export interface Review {
  id: Id;
  status: ReviewStatus | string;
  rating: number;
  body?: string | null;
  /** why the team hid it */
  statusReason?: string | null;
  authorName?: string | null;
  orderReference?: string | null;
  createdAt?: IsoDate;
  provider?: { fullName: string; reference?: string | null } | null;
}

// ---- inputs ----

export interface ReviewInput {
  rating: number;
  body?: string;
}

/** Publishing or hiding a review, with the reason for hiding it. */
export interface ReviewDecision {
  status: ReviewStatus;
  reason?: string;
}
