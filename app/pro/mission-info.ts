// What the provider screens read the same way from a mission: its date, its
// place on the step rail and the address of its detail screen.
import type { Id, Mission } from '@tenvio/contract/records';
import { domainInfo } from '../base/labels.ts';

/** The mission's own wished date, else its order's. */
export function schedulingDate(mission: Mission): string | null {
  return mission.desiredDate || mission.order.desiredDate || null;
}

export const RAIL_LABELS = ['Confirmée', 'En route', 'En cours', 'Terminée'] as const;

/** Place of a mission on the four-step rail of the lists and the home. */
export function railIndex(mission: Mission): 0 | 1 | 2 | 3 {
  if (mission.order.status === 'terminee') return 3;
  if (mission.order.status === 'en_cours') return 2;
  if (mission.trip?.status === 'en_route') return 1;
  return 0;
}

/** "Confirmée, puis en route"; the last step stands alone. */
export function railCaption(index: number): string {
  const label = RAIL_LABELS[index] ?? RAIL_LABELS[0];
  const next = RAIL_LABELS[index + 1];
  return next ? `${label}, puis ${next.toLowerCase()}` : label;
}

export function railAnnouncement(index: number): string {
  return `Étape ${index + 1} sur 4 : ${RAIL_LABELS[index] ?? RAIL_LABELS[0]}`;
}

export function missionHref(id: Id): string {
  return `/pro/mission/?id=${encodeURIComponent(String(id))}`;
}

/** Closed missions belong to the history, whatever the offer flag says. */
export function isClosed(mission: Mission): boolean {
  return mission.order.status === 'terminee' || mission.order.status === 'annulee';
}

/** The trade title of the order, else the catalog's name of its service. */
export function missionTitle(mission: Mission): string {
  return mission.order.metier || domainInfo(mission.order.domain).name;
}
