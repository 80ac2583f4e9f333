/*
 * Shows one row of the application's documents and turns a chosen file into what will be sent. The
 * prepared document belongs to the parent, which gets it through onChange and passes it back as a
 * prop; the row itself keeps just its problem text and its working flag. A pick goes through the
 * prepare function it was given, and ends either in onChange or in a problem under the row. A
 * rejected file leaves the earlier document in place.
 */
import { FilePdfIcon } from '@phosphor-icons/react/dist/csr/FilePdf';
import { ImageIcon } from '@phosphor-icons/react/dist/csr/Image';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UploadSimpleIcon } from '@phosphor-icons/react/dist/csr/UploadSimple';
import { type ChangeEvent, useId, useState } from 'react';
import { tap } from '../base/device.ts';
import { FieldMessage } from '../controls/FieldMessage.tsx';
import styles from './application.module.css';
import {
  type DocumentSlot,
  formatBytes,
  PDF_TYPE,
  PICTURE_TYPES,
  type PreparedDocument,
} from './documents.ts';

export interface DocumentPickerProps {
  slot: DocumentSlot;
  document: PreparedDocument | undefined;
  /**
   * Called with undefined when the document is removed.
   */
  onChange: (document: PreparedDocument | undefined) => void;
  /** Tells the form while a picture is being reduced. */
  onWorking: (working: boolean) => void;
  /** Checks the file and makes what is sent of it, or rejects with a French sentence. */
  prepare: (slot: DocumentSlot, file: File) => Promise<PreparedDocument>;
  disabled?: boolean;
}

/** One document of the application: picked, checked and reduced on the device. */
export function DocumentPicker({
  slot,
  document,
  onChange,
  onWorking,
  prepare,
  disabled,
}: DocumentPickerProps) {
  // Several of these rows stand on one form, so the ids need a prefix of their own. The input is
  // named by the title and the action together, as in "CV Choisir", which tells the rows apart.
  const id = useId();
  const [problem, setProblem] = useState('');
  const [working, setWorking] = useState(false);
  // This steers the system's file chooser and does not guarantee the type: another file can still
  // arrive, and prepare has to refuse it.
  const accept = [...PICTURE_TYPES, ...(slot.pdf ? [PDF_TYPE] : [])].join(',');

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the reset below, because clearing the value also empties the input's file list.
    const file = event.target.files?.[0];
    // Reset, so that choosing the same file again starts a new attempt.
    event.target.value = '';
    // A cancelled choice brings no file; the document and any earlier problem stay as they were.
    if (!file) return;
    setProblem('');
    setWorking(true);
    // Paired with the false in finally, which runs after a rejection too, so a parent that counts
    // starts and ends comes back to zero.
    onWorking(true);
    try {
      onChange(await prepare(slot, file));
    } catch (failure) {
      setProblem(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setWorking(false);
      onWorking(false);
    }
  };

  // With no document yet the picture icon shows, even where a PDF is accepted.
  const Mark = document?.type === PDF_TYPE ? FilePdfIcon : ImageIcon;
  return (
    <div className={styles.document}>
      <div className={styles.documentRow}>
        <span className={styles.documentIcon} aria-hidden="true">
          <Mark size={22} />
        </span>
        <span className={styles.documentText}>
          <span className={styles.documentTitle} id={`${id}-title`}>
            {slot.title}
          </span>
          <span className={styles.documentLine} aria-live="polite">
            {working
              ? 'Préparation…'
              : document
                ? `${document.name} · ${formatBytes(document.size)}`
                : slot.hint}
          </span>
        </span>
        {document && !working ? (
          <button
            type="button"
            className={styles.documentRemove}
            aria-label={`Retirer ${slot.title}`}
            disabled={disabled}
            onClick={() => {
              tap();
              // A failed replacement can leave its message beside the older document; removing
              // that document takes the message away too.
              setProblem('');
              onChange(undefined);
            }}
          >
            <TrashIcon size={18} aria-hidden="true" />
          </button>
        ) : null}
        <label className={styles.documentPick} aria-disabled={disabled || working || undefined}>
          <input
            type="file"
            className="visually-hidden"
            accept={accept}
            disabled={disabled || working}
            aria-labelledby={`${id}-title ${id}-action`}
            aria-describedby={problem ? `${id}-problem` : undefined}
            aria-invalid={problem ? true : undefined}
            onChange={pick}
          />
          <UploadSimpleIcon size={16} weight="bold" aria-hidden="true" />
          <span id={`${id}-action`}>{document ? 'Changer' : 'Choisir'}</span>
        </label>
      </div>
      <FieldMessage id={`${id}-problem`} text={problem} />
    </div>
  );
}
