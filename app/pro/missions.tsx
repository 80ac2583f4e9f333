// /pro/missions/: every mission of the provider, split into offers to answer,
// the planning of accepted missions and the history of closed ones.
import type { Mission } from '@tenvio/contract/records';
import { isClosed, schedulingDate } from './mission-info.ts';
import { instant, type MonthRun, monthRuns } from './months.ts';

export type MissionTab = 'offers' | 'scheduled' | 'history';

/** Scheduling date, else creation, else the epoch: undated missions come first. */
export function sortKey(mission: Mission): number {
  return instant(schedulingDate(mission) || mission.createdAt);
}

/** The history is grouped by the day of the work, else by when it closed. */
export function monthKey(mission: Mission): string | null {
  return schedulingDate(mission) || mission.completedAt || mission.createdAt || null;
}

export interface MissionLists {
  offers: Mission[];
  scheduled: Mission[];
  history: Mission[];
}

/** Array sort is stable, so equal keys keep the service's order. */
export function partitionMissions(missions: readonly Mission[]): MissionLists {
  const ascending = (a: Mission, b: Mission) => sortKey(a) - sortKey(b);
  return {
    offers: missions.filter((mission) => mission.needsResponse).sort(ascending),
    scheduled: missions
      .filter((mission) => !mission.needsResponse && !isClosed(mission))
      .sort(ascending),
    history: missions.filter(isClosed).sort((a, b) => sortKey(b) - sortKey(a)),
  };
}

export function historyRuns(history: readonly Mission[]): MonthRun<Mission>[] {
  return monthRuns(history, monthKey);
}

/** Until the provider taps a tab, offers lead when there are any. */
export function shownTab(chosen: MissionTab | null, lists: MissionLists): MissionTab {
  return chosen ?? (lists.offers.length > 0 ? 'offers' : 'scheduled');
}
