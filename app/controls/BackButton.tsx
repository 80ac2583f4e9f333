import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { useNavigate } from 'react-router';
import { setNavigationKind, tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import styles from './BackButton.module.css';
import { cx } from './classes.ts';

export interface BackButtonProps {
  /** The parent route, used when the page was opened directly. */
  to: string;
  /** "dark" on a dark ground (the home header). */
  tone?: 'light' | 'dark';
  className?: string;
  /**
   * A repeat of a back button that stays in the focus order (the compact bar
   * over the page header's): clicked like it, skipped by Tab.
   */
  repeated?: boolean;
}

/** Goes back in the history, or to the parent route when there is nothing to go back to. */
export function BackButton({ to, tone = 'light', className, repeated }: BackButtonProps) {
  const navigate = useNavigate();
  const goBack = () => {
    tap();
    setNavigationKind('pop');
    if (window.history.length > 1) navigate(-1);
    else navigate(to, { replace: true });
  };
  return (
    <button
      type="button"
      className={cx(styles.back, tone === 'dark' && styles.dark, className)}
      aria-label={t('Retour')}
      tabIndex={repeated ? -1 : undefined}
      onClick={goBack}
    >
      <ArrowLeftIcon size={20} weight="bold" aria-hidden="true" />
    </button>
  );
}
