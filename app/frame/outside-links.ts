// Addresses outside the app that screens hand to the opener: a chat with a
// phone number, directions or a search on the map. Hosts come from the build.
import type { Coordinates } from '@tenvio/contract/records';
import { placeText } from '../base/place.ts';
import { CHAT_URL, MAPS_URL } from './config.ts';

/** The click-to-chat address of a phone: its digits only, in their order. */
export function chatLink(phone: string, host: string = CHAT_URL): string {
  return `${host}/${phone.replace(/\D/g, '')}`;
}

/** Directions when the position is known, else a search on the place in Kinshasa. */
export function mapLink(
  destination: Partial<Coordinates> | null | undefined,
  address: string | null | undefined,
  commune: string | null | undefined,
  host: string = MAPS_URL,
): string {
  if (destination?.latitude != null) {
    return `${host}/maps/dir/?api=1&destination=${Number(destination.latitude)},${Number(destination.longitude)}`;
  }
  const text = [placeText(address, commune), 'Kinshasa'].filter(Boolean).join(', ');
  return `${host}/maps/search/?api=1&query=${encodeURIComponent(text)}`;
}
