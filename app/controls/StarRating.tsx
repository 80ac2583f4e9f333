/*
 * Draws a value as five stars in one of two forms: a single labelled image when no onChange is
 * given, or a group of native radio buttons when it is. Both forms share the same clamped and
 * rounded value to decide which stars are lit. No choice is stored here, so a picked star stays
 * lit only if the parent passes the new value back.
 */
import { StarIcon } from '@phosphor-icons/react/dist/csr/Star';
import { useId } from 'react';
import { tap } from '../base/device.ts';
import { formatNumber } from '../base/format.ts';
import { plural, t } from '../base/translate.ts';
import { cx } from './classes.ts';
import styles from './StarRating.module.css';

const STARS = [1, 2, 3, 4, 5] as const;

export function starLabel(n: number): string {
  return plural(n, { one: '{count} étoile', other: '{count} étoiles' });
}

export function ratingLabel(value: number): string {
  return t('{rating} sur 5', { rating: formatNumber(value, 1) });
}

export interface StarRatingProps {
  value: number;
  /** With a callback the stars become a single-choice group. */
  onChange?: (value: number) => void;
  size?: number;
  className?: string;
}

/** Five stars, those up to the value filled. */
export function StarRating({ value, onChange, size, className }: StarRatingProps) {
  // Shared by the five radios so the browser treats them as one group, and unique per instance so
  // two ratings on a page do not uncheck each other.
  const name = useId();
  // 7 becomes 5, -1 becomes 0, and NaN or an infinity becomes 0.
  const safe = Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0;
  // 3.4 lights three stars and 3.5 lights four, while the image label is built from the unrounded
  // value. At 0 no radio is checked.
  const filled = Math.round(safe);

  if (!onChange) {
    const starSize = size ?? 16;
    return (
      <span role="img" aria-label={ratingLabel(safe)} className={cx(styles.stars, className)}>
        {STARS.map((n) => (
          <StarIcon
            key={n}
            size={starSize}
            weight="fill"
            className={n <= filled ? styles.on : styles.off}
            aria-hidden="true"
          />
        ))}
      </span>
    );
  }

  const starSize = size ?? 34;
  return (
    <div
      role="radiogroup"
      aria-label={t('Note')}
      className={cx(styles.stars, styles.picker, className)}
    >
      {STARS.map((n) => (
        <label key={n} className={cx(styles.choice, n <= filled && styles.lit)}>
          <input
            type="radio"
            name={name}
            value={n}
            className={styles.radio}
            checked={n === filled}
            aria-label={starLabel(n)}
            onChange={() => {
              tap();
              onChange(n);
            }}
          />
          <StarIcon size={starSize} weight="fill" aria-hidden="true" />
        </label>
      ))}
    </div>
  );
}
