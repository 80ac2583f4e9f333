// Who may receive an order: approved providers of its service who have not
// refused it. The client's own choices come first; the other suggestions put
// those who work in the order's commune first, then the best rated.
import type { DispatchCandidate } from '@tenvio/contract/records';

export interface CandidateFacts {
  id: number;
  fullName: string;
  metier: string | null;
  commune: string | null;
  zones: readonly string[];
  rating: number | null;
  reviews: number;
  /** the provider the client named when ordering */
  requested: boolean;
  /** the best rating this client gave this provider before, if any */
  clientRating: number | null;
}

/** A rating from this much up makes a provider one of the client's favourites. */
export const FAVOURITE_RATING = 4;
export const SUGGESTION_LIMIT = 20;

export interface Candidates {
  clientPreferredProviders: DispatchCandidate[];
  suggestedProviders: DispatchCandidate[];
}

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

function preferred(facts: CandidateFacts): boolean {
  return facts.requested || (facts.clientRating ?? 0) >= FAVOURITE_RATING;
}

function worksIn(facts: CandidateFacts, commune: string): boolean {
  return facts.commune === commune || facts.zones.includes(commune);
}

function byReputation(a: CandidateFacts, b: CandidateFacts): number {
  return (
    (b.rating ?? -1) - (a.rating ?? -1) ||
    b.reviews - a.reviews ||
    collator.compare(a.fullName, b.fullName)
  );
}

function toCandidate(facts: CandidateFacts): DispatchCandidate {
  return {
    id: facts.id,
    fullName: facts.fullName,
    metier: facts.metier,
    commune: facts.commune,
    rating: facts.rating,
    reviews: facts.reviews,
    preferred: preferred(facts),
    requested: facts.requested,
  };
}

export function rankCandidates(facts: readonly CandidateFacts[], commune: string): Candidates {
  const favourites = facts
    .filter(preferred)
    .sort(
      (a, b) =>
        Number(b.requested) - Number(a.requested) ||
        (b.clientRating ?? 0) - (a.clientRating ?? 0) ||
        byReputation(a, b),
    );
  const suggestions = [...facts]
    .sort((a, b) => Number(worksIn(b, commune)) - Number(worksIn(a, commune)) || byReputation(a, b))
    .slice(0, SUGGESTION_LIMIT);
  return {
    clientPreferredProviders: favourites.map(toCandidate),
    suggestedProviders: suggestions.map(toCandidate),
  };
}
