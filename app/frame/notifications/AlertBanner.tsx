// The in-app alert: a card at the top of the screen that opens the alert's
// route when pressed and goes away by itself after 6 s.
import { BellRingingIcon } from '@phosphor-icons/react/dist/csr/BellRinging';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { tap } from '../../base/device.ts';
import { t } from '../../base/translate.ts';
import styles from './AlertBanner.module.css';
import { type AnnouncedAlert, BANNER_MS } from './watch.ts';

export interface AlertBannerProps {
  /** The alert to show; each new object restarts the 6 s. */
  alert: AnnouncedAlert | null;
  onClear: () => void;
}

export function AlertBanner({ alert, onClear }: AlertBannerProps) {
  const navigate = useNavigate();
  const clear = useRef(onClear);
  clear.current = onClear;

  useEffect(() => {
    if (!alert) return;
    const timer = setTimeout(() => clear.current(), BANNER_MS);
    return () => clearTimeout(timer);
  }, [alert]);

  const open = () => {
    if (!alert) return;
    tap();
    clear.current();
    void navigate(alert.to);
  };
  const close = () => {
    tap();
    clear.current();
  };

  // The live region stays in place so that each alert put into it is read out.
  return (
    <div className={styles.place} role="status" aria-live="polite">
      {alert ? (
        <div
          key={alert.key}
          className={styles.card}
          style={{ ['--banner-ms' as string]: `${BANNER_MS}ms` }}
        >
          <button type="button" className={styles.open} onClick={open} data-ripple="">
            <span className={styles.icon} aria-hidden="true">
              <BellRingingIcon size={20} weight="fill" />
            </span>
            <span className={styles.texts}>
              <span className={styles.title}>{alert.title}</span>
              {alert.body ? <span className={styles.body}>{alert.body}</span> : null}
            </span>
          </button>
          <button
            type="button"
            className={styles.close}
            aria-label={t('Fermer l’alerte')}
            title={t('Fermer l’alerte')}
            onClick={close}
          >
            <XIcon size={16} weight="bold" aria-hidden="true" />
          </button>
          <span className={styles.timer} aria-hidden="true" />
        </div>
      ) : null}
    </div>
  );
}
