import styles from './Avatar.module.css';
import { cx } from './classes.ts';

export interface AvatarProps {
  initials: string;
  photo?: string | null;
  size?: number;
  className?: string;
}

/** A round picture of a person, or their initials on a tinted disc. Decorative: the link around it carries the name. */
export function Avatar({ initials, photo, size = 40, className }: AvatarProps) {
  return (
    <span
      className={cx(styles.avatar, className)}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.38) }}
      aria-hidden="true"
    >
      {photo ? <img src={photo} alt="" className={styles.photo} /> : initials}
    </span>
  );
}
