// The provider's public photo on the file: set from a picture of the device,
// made square and light here before it is sent, or removed.
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import type { Id } from '@tenvio/contract/records';
import { type ChangeEvent, useRef } from 'react';
import { tap } from '../base/device.ts';
import { initials } from '../base/format.ts';
import { useApi } from '../frame/api.ts';
import type { ActionRunner } from '../frame/load.ts';
import styles from './PhotoControl.module.css';
import { PAGE_PICTURE_TOOLS, PICTURE_TYPES, type PictureTools, photoFromFile } from './photo.ts';

export const REMOVE_QUESTION = 'Retirer la photo de profil ? La vitrine affichera les initiales.';
export const PHOTO_BUSY = 'photo';

export interface PhotoControlProps {
  providerId: Id;
  name: string;
  /** the public photo shown, if any */
  photo: string | null;
  /** the identity photo document's local picture, shown when there is no photo */
  fallback: string | null;
  /** reports the new public photo (null once removed) */
  onPhoto: (photo: string | null) => void;
  /** the file's action runner: its error line and busy marker */
  runner: ActionRunner;
  /** how the picture is decoded and drawn (the page's own unless a test passes others) */
  tools?: PictureTools;
}

export function PhotoControl({
  providerId,
  name,
  photo,
  fallback,
  onPhoto,
  runner,
  tools = PAGE_PICTURE_TOOLS,
}: PhotoControlProps) {
  const api = useApi();
  const picker = useRef<HTMLInputElement>(null);
  const busy = runner.busy === PHOTO_BUSY;
  const shown = photo || fallback;

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset, so choosing the same file again is a new attempt.
    event.target.value = '';
    if (!file) return;
    await runner.run(
      async () => {
        const avatar = await photoFromFile(file, tools);
        const result = await api.setProviderAvatar(providerId, avatar);
        return result.item?.avatar || avatar;
      },
      { busyKey: PHOTO_BUSY, after: (avatar) => onPhoto(avatar) },
    );
  };

  const remove = () =>
    runner.run(() => api.removeProviderAvatar(providerId), {
      confirm: REMOVE_QUESTION,
      busyKey: PHOTO_BUSY,
      after: () => onPhoto(null),
    });

  return (
    <div className={styles.control}>
      <span className={styles.circle}>
        {shown ? (
          // biome-ignore lint/a11y/noRedundantAlt: the photo is described as the product names it
          <img className={styles.picture} src={shown} alt={`Photo de ${name}`} />
        ) : (
          <span className={styles.initials} aria-hidden="true">
            {initials(name)}
          </span>
        )}
        {busy ? (
          <span className={styles.busy} role="status" aria-label="Envoi en cours">
            <span className={styles.spinner} />
          </span>
        ) : null}
      </span>
      <button
        type="button"
        className={styles.camera}
        aria-label={photo ? 'Changer la photo de profil' : 'Ajouter une photo de profil'}
        disabled={busy}
        onClick={() => {
          tap();
          picker.current?.click();
        }}
      >
        <CameraIcon size={18} weight="fill" aria-hidden="true" />
      </button>
      {/* Offered only while no change of the file is in flight. */}
      {photo && runner.busy === null ? (
        <button
          type="button"
          className={styles.remove}
          aria-label="Retirer la photo de profil"
          onClick={() => {
            tap();
            void remove();
          }}
        >
          <TrashIcon size={14} weight="bold" aria-hidden="true" />
        </button>
      ) : null}
      <input
        ref={picker}
        type="file"
        accept={PICTURE_TYPES.join(',')}
        hidden
        onChange={(event) => void choose(event)}
      />
    </div>
  );
}
