// The icon handed to this piece is drawn in the weight named here (the build keeps only that drawing).
// @icon-prop icon: duotone
// @icon-weights duotone
import { TrayIcon } from '@phosphor-icons/react/dist/csr/Tray';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { ReactNode } from 'react';
import { cx } from './classes.ts';
import styles from './EmptyState.module.css';

export interface EmptyStateProps {
  title: string;
  text?: ReactNode;
  /** An inbox by default. */
  icon?: Icon;
  /** A button or a link. */
  action?: ReactNode;
  className?: string;
}

/** A dashed box saying there is nothing here yet, and what to do about it. */
export function EmptyState({
  title,
  text,
  icon: Mark = TrayIcon,
  action,
  className,
}: EmptyStateProps) {
  return (
    <div className={cx(styles.empty, className)}>
      <span className={styles.bubble} aria-hidden="true">
        <Mark size={28} weight="duotone" />
      </span>
      <p className={styles.title}>{title}</p>
      {text ? <p className={styles.text}>{text}</p> : null}
      {action ? <div className={styles.action}>{action}</div> : null}
    </div>
  );
}
