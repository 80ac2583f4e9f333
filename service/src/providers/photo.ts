// Provider photos travel as addresses, never inline: a phone downloads each
// picture once and keeps it, since a new picture gets a new address.
import type { Settings } from '../settings.ts';

/** Path of the photo route; `:id` is the provider file's id. */
export const PROVIDER_PHOTO_PATH = '/media/providers/:id/photo';

export type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

/**
 * The absolute address of a provider's photo, from what a `provider_profiles`
 * row holds (`id`, `photo_version`); null when the provider has no photo.
 */
export function providerPhotoUrl(
  settings: PhotoSettings,
  profileId: number,
  photoVersion: number | null | undefined,
): string | null {
  if (photoVersion === null || photoVersion === undefined) return null;
  return `${settings.servicePublicUrl}/media/providers/${profileId}/photo?v=${photoVersion}`;
}
