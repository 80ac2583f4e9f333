// One application document over the whole screen. It opens only a local file
// already checked on the device: a PDF in the browser's own viewer through
// its local address of type application/pdf, a picture fitted to the screen.
import { DownloadSimpleIcon } from '@phosphor-icons/react/dist/csr/DownloadSimple';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { type SyntheticEvent, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import styles from './DocumentViewer.module.css';
import type { DocumentType } from './documents.ts';

export interface DocumentViewerProps {
  title: string;
  /** the file name shown under the title */
  name: string;
  /** the name the file is saved under */
  saveAs: string;
  type: DocumentType;
  /** temporary local address of the checked file */
  address: string;
  onClose: () => void;
}

export function DocumentViewer(props: DocumentViewerProps) {
  if (typeof document === 'undefined') return null;
  return createPortal(<OpenViewer {...props} />, document.body);
}

function OpenViewer({ title, name, saveAs, type, address, onClose }: DocumentViewerProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const mounted = useRef(false);

  // The native modal dialog keeps the focus inside and the page behind inert;
  // the focus goes back to what opened it.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    mounted.current = true;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    // The modal's own choice would be its first control, the backdrop that
    // catches taps: unseen under the document. The bar's button is where the
    // keyboard starts.
    closeButton.current?.focus();
    // The page behind does not scroll while the document is shown, as behind a sheet.
    const root = document.documentElement;
    const lockedBefore = root.dataset.sheetOpen !== undefined;
    root.dataset.sheetOpen = '';
    return () => {
      mounted.current = false;
      if (!lockedBefore) delete root.dataset.sheetOpen;
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const close = () => {
    tap();
    closeRef.current();
  };
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    closeRef.current();
  };

  return (
    <dialog
      ref={ref}
      className={styles.viewer}
      aria-labelledby={titleId}
      onCancel={onCancel}
      onClose={() => {
        // The browser may close the dialog by itself (a repeated Escape).
        if (mounted.current) closeRef.current();
      }}
    >
      <button
        type="button"
        className={styles.backdrop}
        aria-label={t('Fermer')}
        tabIndex={-1}
        onClick={close}
      />
      <div className={styles.bar}>
        <div className={styles.titles}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p className={styles.name}>{name}</p>
        </div>
        <a
          className={styles.barButton}
          href={address}
          download={saveAs}
          aria-label={t('Télécharger {title}', { title })}
          onClick={() => tap()}
        >
          <DownloadSimpleIcon size={20} weight="bold" aria-hidden="true" />
        </a>
        <button ref={closeButton} type="button" className={styles.close} onClick={close}>
          <XIcon size={18} weight="bold" aria-hidden="true" />
          {t('Fermer')}
        </button>
      </div>
      <div className={styles.stage}>
        {type === 'application/pdf' ? (
          <iframe className={styles.pdf} src={address} title={title} />
        ) : (
          <img className={styles.picture} src={address} alt={title} />
        )}
      </div>
    </dialog>
  );
}
