import styles from './Avatar.module.css';
import { cx } from './classes.ts';

export interface AvatarProps {
  initials: string;
  photo?: string | null;
  size?: number;
  /** Waits until the picture nears the screen: for lists and anything below the fold. */
  lazy?: boolean;
  className?: string;
}

/** A round picture of a person, or their initials on a tinted disc. Decorative: the link around it carries the name. */
export function Avatar({ initials, photo, size = 40, lazy = false, className }: AvatarProps) {
  return (
    <span
      className={cx(styles.avatar, className)}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.38) }}
      aria-hidden="true"
    >
      {photo ? (
        // The picture's own box is fixed, so nothing moves when it arrives.
        <img
          src={photo}
          alt=""
          width={size}
          height={size}
          loading={lazy ? 'lazy' : undefined}
          decoding="async"
          className={styles.photo}
        />
      ) : (
        initials
      )}
    </span>
  );
}
