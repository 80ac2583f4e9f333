import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { type ReactNode, type SyntheticEvent, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { tap } from '../base/device.ts';
import { t, translated } from '../base/translate.ts';
import styles from './SheetDialog.module.css';

export interface SheetDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
}

/**
 * A modal sheet: rises from the bottom on phones, stands centred on wide
 * screens. The native modal dialog puts it in the top layer, keeps focus
 * inside and makes the page behind inert. Renders nothing while closed.
 */
export function SheetDialog({ open, ...rest }: SheetDialogProps) {
  if (!open || typeof document === 'undefined') return null;
  // Outside any form of the page, so a key or button in the sheet never submits it.
  return createPortal(<OpenSheet {...rest} />, document.body);
}

let openSheets = 0;

function OpenSheet({ onClose, title, children }: Omit<SheetDialogProps, 'open'>) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const mounted = useRef(false);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    mounted.current = true;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    openSheets += 1;
    document.documentElement.dataset.sheetOpen = '';
    return () => {
      mounted.current = false;
      openSheets -= 1;
      if (openSheets === 0) delete document.documentElement.dataset.sheetOpen;
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const close = () => {
    tap();
    closeRef.current();
  };
  // Escape: the dialog asks to cancel; the screen decides by closing it.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    closeRef.current();
  };

  // The browser may close a dialog by itself (a repeated Escape); follow it.
  // A late close event of a dialog opened again since is ignored.
  const onNativeClose = () => {
    if (mounted.current && ref.current?.open === false) closeRef.current();
  };

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      onCancel={onCancel}
      onClose={onNativeClose}
    >
      <div className={styles.panel}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.head}>
          <h2 id={titleId} className={styles.title}>
            {translated(title)}
          </h2>
          <button type="button" className={styles.close} aria-label={t('Fermer')} onClick={close}>
            <XIcon size={18} weight="bold" aria-hidden="true" />
          </button>
        </div>
        <div className={styles.body}>{children}</div>
      </div>
      <button
        type="button"
        className={styles.backdrop}
        aria-label={t('Fermer')}
        tabIndex={-1}
        onClick={close}
      />
    </dialog>
  );
}
