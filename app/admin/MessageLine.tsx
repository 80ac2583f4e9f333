// The outcome line under a settings form: a success with a check mark or an
// error with a warning mark, announced politely.
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { cx } from '../controls/classes.ts';
import styles from './settings.module.css';

/** A form's outcome, announced politely; nothing when both texts are empty. */
export function MessageLine({ success, error }: { success: string; error: string }) {
  return (
    <p role="status" aria-live="polite" className={cx(styles.message, error && styles.failed)}>
      {error ? (
        <>
          <WarningCircleIcon size={18} weight="fill" aria-hidden="true" />
          {error}
        </>
      ) : success ? (
        <>
          <CheckCircleIcon size={18} weight="fill" aria-hidden="true" />
          {success}
        </>
      ) : null}
    </p>
  );
}
