/*
 * Draws placeholder rows inside one busy status region, each row's animation starting 120 ms after
 * the row above.
 */
import { t } from '../base/translate.ts';
import styles from './SkeletonRows.module.css';

export interface SkeletonRowsProps {
  rows?: number;
}

/** Placeholder rows while a source loads. */
export function SkeletonRows({ rows = 3 }: SkeletonRowsProps) {
  // Fractions are dropped and negatives become zero: 2.7 draws 2 rows, -1 draws none while the
  // status region stays.
  const count = Math.max(0, Math.floor(rows));
  return (
    <div className={styles.rows} role="status" aria-busy="true" aria-label={t('Chargement')}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={index} className={styles.row} style={{ animationDelay: `${index * 120}ms` }}>
          <span className={styles.circle} />
          <span className={styles.lines}>
            <span className={styles.line} />
            <span className={styles.short} />
          </span>
        </div>
      ))}
    </div>
  );
}
