import { FilePdfIcon } from '@phosphor-icons/react/dist/csr/FilePdf';
import { ImageIcon } from '@phosphor-icons/react/dist/csr/Image';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UploadSimpleIcon } from '@phosphor-icons/react/dist/csr/UploadSimple';
import { type ChangeEvent, useId, useState } from 'react';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { FieldMessage } from '../controls/FieldMessage.tsx';
import styles from './application.module.css';
import {
  type DocumentSlot,
  formatBytes,
  isPicture,
  PDF_TYPE,
  PICTURE_TYPES,
  type PreparedDocument,
} from './documents.ts';

export interface DocumentPickerProps {
  slot: DocumentSlot;
  document: PreparedDocument | undefined;
  onChange: (document: PreparedDocument | undefined) => void;
  /** Tells the form while a picture is being reduced. */
  onWorking: (working: boolean) => void;
  /** Checks the file and makes what is sent of it, or rejects with a French sentence. */
  prepare: (slot: DocumentSlot, file: File) => Promise<PreparedDocument>;
  disabled?: boolean;
  /** What the form says of this document (a required one missing), under it. */
  problem?: string;
  /** What the line says when nothing is picked here (the document already sent). */
  line?: string;
  /** The file already holds this document: the button replaces it. */
  sent?: boolean;
}

/** One document of the application: picked, checked and reduced on the device. */
export function DocumentPicker({
  slot,
  document,
  onChange,
  onWorking,
  prepare,
  disabled,
  problem: required = '',
  line,
  sent = false,
}: DocumentPickerProps) {
  const id = useId();
  const [picked, setProblem] = useState('');
  const problem = picked || required;
  const [working, setWorking] = useState(false);
  const accept = [...PICTURE_TYPES, ...(slot.pdf ? [PDF_TYPE] : [])].join(',');

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset, so that choosing the same file again starts a new attempt.
    event.target.value = '';
    if (!file) return;
    setProblem('');
    setWorking(true);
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

  const Mark = document?.type === PDF_TYPE ? FilePdfIcon : ImageIcon;
  return (
    <div className={styles.document}>
      <div className={styles.documentRow}>
        {document && isPicture(document.type) ? (
          // The picked photo itself, small, so the applicant sees it is the right one.
          <img className={styles.documentThumb} src={document.dataUrl} alt="" />
        ) : (
          <span className={styles.documentIcon} aria-hidden="true">
            <Mark size={22} />
          </span>
        )}
        <span className={styles.documentText}>
          <span className={styles.documentTitle} id={`${id}-title`}>
            {t(slot.title)}
          </span>
          <span className={styles.documentLine} aria-live="polite">
            {working
              ? t('Préparation…')
              : document
                ? `${document.name} · ${formatBytes(document.size)}`
                : (line ?? t(slot.hint))}
          </span>
        </span>
        {document && !working ? (
          <button
            type="button"
            className={styles.documentRemove}
            aria-label={t('Retirer {document}', { document: t(slot.title) })}
            disabled={disabled}
            onClick={() => {
              tap();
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
            name={`document-${slot.key}`}
            className="visually-hidden"
            accept={accept}
            disabled={disabled || working}
            aria-labelledby={`${id}-title ${id}-action`}
            aria-describedby={problem ? `${id}-problem` : undefined}
            aria-invalid={problem ? true : undefined}
            onChange={pick}
          />
          <UploadSimpleIcon size={16} weight="bold" aria-hidden="true" />
          <span id={`${id}-action`}>
            {document ? t('Changer') : sent ? t('Remplacer') : t('Choisir')}
          </span>
        </label>
      </div>
      <FieldMessage id={`${id}-problem`} text={problem} />
    </div>
  );
}
