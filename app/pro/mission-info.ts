// What the provider screens read the same way from a mission: its date, its
// place on the step rail, its title and the address of its detail screen.
import type { Id, Mission } from '@tenvio/contract/records';
import { domainInfo } from '../base/labels.ts';
import { MISSION_LIST_RAIL, missionProgress, type OrderProgress } from '../base/order-progress.ts';
import { routeLink } from '../frame/routes.ts';

/** The mission's own wished date, else its order's. */
export function schedulingDate(mission: Mission): string | null {
  return mission.desiredDate || mission.order.desiredDate || null;
}

/** Place of a mission on the four-step rail of the lists and the home. */
export function missionRail(mission: Mission): OrderProgress {
  return missionProgress(MISSION_LIST_RAIL, mission);
}

export function missionHref(id: Id): string {
  return routeLink('/pro/mission/', { id });
}

/** "Confirmée, puis en route"; the last step stands alone. */
export function railCaption({ step, labels }: OrderProgress): string {
  const label = labels[step] ?? '';
  const next = labels[step + 1];
  return next ? `${label}, puis ${next.toLowerCase()}` : label;
}

export function railAnnouncement({ step, labels }: OrderProgress): string {
  return `Étape ${step + 1} sur ${labels.length} : ${labels[step] ?? ''}`;
}

/** Closed missions belong to the history, whatever the offer flag says. */
export function isClosed(mission: Mission): boolean {
  return mission.order.status === 'terminee' || mission.order.status === 'annulee';
}

/** The trade title of the order, else the catalog's name of its service. */
export function missionTitle(mission: Mission): string {
  return mission.order.metier || domainInfo(mission.order.domain).name;
}
