import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { t } from '../base/translate.ts';
import styles from './AlertLine.module.css';
import { cx } from './classes.ts';

export interface AlertLineProps {
  text?: string | null;
  /** "error" is announced as an alert; "info" (confirmations) as a status. */
  tone?: 'error' | 'info';
  className?: string;
}

/** A rounded message box; empty text renders nothing, so a screen may always place it. */
export function AlertLine({ text, tone = 'error', className }: AlertLineProps) {
  if (!text?.trim()) return null;
  const error = tone === 'error';
  const Mark = error ? WarningCircleIcon : CheckCircleIcon;
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={cx(styles.line, error ? styles.error : styles.info, className)}
    >
      <Mark className={styles.icon} size={20} weight="fill" aria-hidden="true" />
      {/* A French key of the app is said in the active language; the service's own sentences already are. */}
      <p className={styles.text}>{t(text)}</p>
    </div>
  );
}
