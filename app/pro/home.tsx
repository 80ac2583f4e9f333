// /pro/: the provider's landing screen. The most urgent thing comes first: an
// offer to answer, else the next mission, else a word on what to expect.
import type { Mission } from '@tenvio/contract/records';
import { isClosed } from './mission-info.ts';

export type Focus =
  | { kind: 'offer'; mission: Mission; others: number }
  | { kind: 'next'; mission: Mission }
  | { kind: 'empty' };

export interface HomeLists {
  offers: Mission[];
  upcoming: Mission[];
  focus: Focus;
  otherOffers: Mission[];
  shortUpcoming: Mission[];
}

const SHORT_LIST = 3;

/** Keeps the service's order: the home shows what the service puts first. */
export function homeLists(missions: readonly Mission[]): HomeLists {
  const offers = missions.filter((mission) => mission.needsResponse);
  const upcoming = missions.filter((mission) => !mission.needsResponse && !isClosed(mission));
  const [firstOffer] = offers;
  if (firstOffer) {
    return {
      offers,
      upcoming,
      focus: { kind: 'offer', mission: firstOffer, others: offers.length - 1 },
      otherOffers: offers.slice(1, 1 + SHORT_LIST),
      shortUpcoming: upcoming.slice(0, SHORT_LIST),
    };
  }
  const [next] = upcoming;
  return {
    offers,
    upcoming,
    focus: next ? { kind: 'next', mission: next } : { kind: 'empty' },
    otherOffers: [],
    shortUpcoming: upcoming.slice(1, 1 + SHORT_LIST),
  };
}

/** "1 versement", "2 versements"; nothing for none. */
export function payoutCount(count: number | null | undefined): string {
  if (!count || count <= 0) return '';
  return count > 1 ? `${count} versements` : `${count} versement`;
}
