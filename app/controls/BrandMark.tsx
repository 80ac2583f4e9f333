import styles from './BrandMark.module.css';
import { cx } from './classes.ts';

export interface BrandMarkProps {
  /** "dark" draws the name in white, for dark grounds. */
  tone?: 'light' | 'dark';
  size?: 'md' | 'lg';
  className?: string;
}

/** The logo mark beside the product's name. */
export function BrandMark({ tone = 'light', size = 'md', className }: BrandMarkProps) {
  return (
    <span
      className={cx(
        styles.brand,
        tone === 'dark' && styles.dark,
        size === 'lg' && styles.lg,
        className,
      )}
    >
      <span className={styles.tile}>
        <img src="/logo-mark.png" alt="" width={120} height={85} className={styles.mark} />
      </span>
      <span className={styles.name}>Tenvio</span>
    </span>
  );
}
