// How the administration lists name an order's status: the two dispatch
// waits and the cancellation in their own words, everything else as labelled.
import { orderStatusLabel } from '../base/labels.ts';
import type { Tone } from '../controls/tone.ts';

export type RowTone = Extract<Tone, 'warning' | 'alert' | 'brand'>;

export function adminStatus(status: string): { label: string; tone: RowTone } {
  if (status === 'proposee') return { label: 'Attend le prestataire', tone: 'warning' };
  if (status === 'nouvelle') return { label: 'À assigner', tone: 'warning' };
  if (status === 'annulee') return { label: 'Annulée', tone: 'alert' };
  return { label: orderStatusLabel(status), tone: 'brand' };
}

/** The two statuses where the order waits for the platform or the provider. */
export function waitsForDispatch(status: string): boolean {
  return status === 'nouvelle' || status === 'proposee';
}
