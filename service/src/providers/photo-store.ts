// Provider photos as stored: one JPEG per file under a version that grows
// with every new picture, so its address changes and phones fetch it again.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refuse } from '../refusal.ts';
import { AVATAR_MAX_BYTES, avatarRefusal, decodeDataUrl, toDataUrl } from './documents.ts';
import { FILE_NOT_FOUND } from './files.ts';
import { type PhotoSettings, providerPhotoUrl } from './photo.ts';

export interface ProviderPicture {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  /** the picture in base64, decoded only when it is sent */
  base64: string;
  version: number;
}

/** The stored picture of a file, or null when it has none (or none that can be served). */
export async function providerPhoto(
  db: Kysely<Database>,
  profileId: number,
): Promise<ProviderPicture | null> {
  const row = await db
    .selectFrom('provider_profiles')
    .select(['photo', 'photo_version'])
    .where('id', '=', profileId)
    .executeTakeFirst();
  const comma = row?.photo?.indexOf(',') ?? -1;
  if (!row?.photo || row.photo_version === null || comma < 0) return null;
  const mime = /^data:(image\/(?:jpeg|png|webp));base64$/.exec(row.photo.slice(0, comma))?.[1];
  if (!mime) return null;
  return {
    mime: mime as ProviderPicture['mime'],
    base64: row.photo.slice(comma + 1),
    version: row.photo_version,
  };
}

/** Stores a new JPEG photo under a new version; answers its address. */
export async function setProviderPhoto(
  db: Kysely<Database>,
  settings: PhotoSettings,
  profileId: number,
  dataUrl: string,
): Promise<string> {
  const picture = decodeDataUrl(dataUrl, ['image/jpeg'], AVATAR_MAX_BYTES);
  if (typeof picture === 'string') throw refuse.invalid(avatarRefusal(picture));
  const row = await db
    .updateTable('provider_profiles')
    .set((eb) => ({
      photo: toDataUrl(picture.mime, picture.base64),
      photo_serial: eb('photo_serial', '+', 1),
      photo_version: eb('photo_serial', '+', 1),
    }))
    .where('id', '=', profileId)
    .returning(['id', 'photo_version'])
    .executeTakeFirst();
  if (!row) throw refuse.missing(FILE_NOT_FOUND);
  return providerPhotoUrl(settings, row.id, row.photo_version) as string;
}

export async function removeProviderPhoto(db: Kysely<Database>, profileId: number): Promise<void> {
  const result = await db
    .updateTable('provider_profiles')
    .set({ photo: null, photo_version: null })
    .where('id', '=', profileId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw refuse.missing(FILE_NOT_FOUND);
}
