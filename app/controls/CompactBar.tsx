import type { ReactNode } from 'react';
import { translated } from '../base/translate.ts';
import styles from './CompactBar.module.css';
import { cx } from './classes.ts';

export interface CompactBarProps {
  /** Set by its header once the page has scrolled far enough. */
  shown: boolean;
  title: ReactNode;
  /** Left slot (a back button). */
  start?: ReactNode;
  /** Right slot (a profile link). */
  end?: ReactNode;
}

/**
 * A slim bar fixed at the top of phone screens. While hidden it is out of
 * sight, out of the accessibility tree and out of the focus order.
 */
export function CompactBar({ shown, title, start, end }: CompactBarProps) {
  return (
    <div className={cx(styles.bar, shown && styles.shown)} inert={!shown}>
      <div className={styles.slot}>{start}</div>
      <p className={styles.title}>{translated(title)}</p>
      <div className={cx(styles.slot, styles.end)}>{end}</div>
    </div>
  );
}
