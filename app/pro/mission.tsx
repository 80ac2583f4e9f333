// /pro/mission/?id=: one mission, from the offer to its close, with the trip
// to the client and the position shared while it lasts.
import type { Mission } from '@tenvio/contract/records';
import { CHAT_URL, MAPS_URL } from '../frame/config.ts';

export const DETAIL_STEPS = ['Mission confirmée', 'En route', 'Sur place', 'Mission terminée'];

/** 4 means every step is done. */
export function detailStepIndex(mission: Mission): 0 | 1 | 2 | 4 {
  if (mission.order.status === 'terminee') return 4;
  if (mission.order.status === 'en_cours' || mission.trip?.status === 'arrive') return 2;
  if (mission.trip?.status === 'en_route') return 1;
  return 0;
}

export function stepsShown(mission: Mission): boolean {
  return !mission.needsResponse && mission.order.status !== 'annulee';
}

export function tripActive(mission: Mission): boolean {
  return mission.trip?.isActive === true;
}

/** Once arrived, the trip is never offered again, whatever the service allows. */
export function mayStartTrip(mission: Mission): boolean {
  return (
    !mission.needsResponse &&
    Boolean(mission.trackingAllowed) &&
    !tripActive(mission) &&
    mission.trip?.status !== 'arrive' &&
    mission.order.status !== 'terminee'
  );
}

export function actionAreaShown(mission: Mission): boolean {
  return (
    Boolean(mission.needsResponse) ||
    mayStartTrip(mission) ||
    tripActive(mission) ||
    Boolean(mission.canComplete)
  );
}

export function addressLine(mission: Mission): string {
  return [mission.address, mission.order.commune].filter(Boolean).join(', ');
}

/** Directions when the client's position is known, a search on the address otherwise. */
export function mapLink(mission: Mission, host: string = MAPS_URL): string {
  const destination = mission.destination;
  if (destination?.latitude) {
    return `${host}/maps/dir/?api=1&destination=${Number(destination.latitude)},${Number(destination.longitude)}`;
  }
  const text = [mission.address, mission.order.commune, 'Kinshasa'].filter(Boolean).join(', ');
  return `${host}/maps/search/?api=1&query=${encodeURIComponent(text)}`;
}

export function chatLink(phone: string, host: string = CHAT_URL): string {
  return `${host}/${phone.replace(/\D/g, '')}`;
}

/** The service's short close message gets the word about the payout. */
export function completionMessage(message: string | undefined): string {
  if (message === 'Mission terminée.') return 'Mission terminée ! Votre versement est programmé.';
  return message ?? '';
}
