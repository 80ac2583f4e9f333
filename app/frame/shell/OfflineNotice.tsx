import { phrase, t } from '../../base/translate.ts';
import styles from './OfflineNotice.module.css';

export const OFFLINE_NOTICE = phrase(
  'Hors connexion : ce que vous voyez peut dater. Tout se met à jour au retour du réseau.',
);

/** Said while the service cannot be reached; the person stays signed in meanwhile. */
export function OfflineNotice() {
  return (
    <p className={styles.notice} role="status" data-offline-notice="">
      {t(OFFLINE_NOTICE)}
    </p>
  );
}
