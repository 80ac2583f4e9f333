import { t } from '../../base/translate.ts';
import { OfflineNotice } from './OfflineNotice.tsx';
import './splash.css';

/**
 * The full-screen wait while the session is settled; offline, it says so
 * and stays until the service can be asked.
 */
export function Splash({ offline = false }: { offline?: boolean }) {
  return (
    <div className="splash" role="status" aria-live="polite">
      {offline ? <OfflineNotice /> : null}
      <img className="splash-logo" src="/logo.png" alt="Tenvio" width={700} height={161} />
      <div className="splash-track" aria-hidden="true">
        <span className="splash-bar" />
      </div>
      <span className="visually-hidden">{t('Chargement')}</span>
    </div>
  );
}

/** A thin bar at the top of the screen area while a screen's code arrives. */
export function ScreenPending() {
  return (
    <div className="screen-pending" role="status" aria-live="polite">
      <span className="splash-bar" aria-hidden="true" />
      <span className="visually-hidden">{t('Chargement')}</span>
    </div>
  );
}
