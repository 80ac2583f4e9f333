// The icon handed to this piece is drawn in the weight named here (the build keeps only that drawing).
// @icon-prop icon: duotone
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { translated } from '../base/translate.ts';
import { CountUp, formatCount } from './CountUp.tsx';
import { cx } from './classes.ts';
import styles from './StatTile.module.css';

// A sign, then digits, spaces (also no-break and narrow no-break), points and
// commas, ending in a digit; the rest after optional spaces is the unit.
const NUMBER_AND_UNIT = /^([+\-\u2212]?[\d \u00a0\u202f.,]*\d)[\s\u00a0\u202f]*(.*)$/s;

/** Splits "45 000 CDF" into "45 000" and "CDF"; a text that does not start with a number stays whole. */
export function splitValue(text: string): { number: string; unit: string } | null {
  const match = NUMBER_AND_UNIT.exec(text.trim());
  if (!match) return null;
  return { number: match[1] ?? '', unit: match[2] ?? '' };
}

export type TileTone = 'default' | 'alert' | 'primary' | 'glass';
export type HintTone = 'alert' | 'good' | 'muted';

export interface StatTileProps {
  label: string;
  value: string | number | null | undefined;
  /** Takes precedence over a unit read from a text value. */
  unit?: string;
  icon?: Icon;
  hint?: ReactNode;
  /** The hint is still to come: its line keeps its room, so the tile does not grow when it arrives. */
  hintPending?: boolean;
  hintTone?: HintTone;
  tone?: TileTone;
  /** A route: the tile is a link. */
  to?: string;
  /** An action: the tile is a button that reports its selected state. */
  onClick?: () => void;
  selected?: boolean;
  size?: 'md' | 'sm';
  /** A numeric value counts up to itself. */
  count?: boolean;
  className?: string;
}

/** Long amounts, unit included, are drawn smaller so they stay inside the tile on one line. */
function lengthClass(text: string): string | undefined {
  if (text.length >= 13) return styles.longest;
  if (text.length >= 10) return styles.longer;
  if (text.length >= 7) return styles.long;
  return undefined;
}

function TileValue({ value, unit, count }: Pick<StatTileProps, 'value' | 'unit' | 'count'>) {
  let number: ReactNode;
  let numberText: string;
  let shownUnit = unit ?? '';
  if (typeof value === 'number') {
    numberText = formatCount(value);
    number = count ? <CountUp value={value} /> : numberText;
  } else {
    const text = value ?? '—';
    const parts = splitValue(text);
    numberText = parts ? parts.number : text;
    number = numberText;
    if (parts && unit == null) shownUnit = parts.unit;
  }
  return (
    <p className={cx(styles.value, lengthClass(`${numberText} ${shownUnit}`.trim()))}>
      <span className={styles.number}>{number}</span>
      {shownUnit ? <span className={styles.unit}>{shownUnit}</span> : null}
    </p>
  );
}

/** A figure with its label, optionally a link or a selectable action. */
export function StatTile({
  label,
  value,
  unit,
  icon: Mark,
  hint,
  hintPending = false,
  hintTone = 'muted',
  tone = 'default',
  to,
  onClick,
  selected = false,
  size = 'md',
  count = false,
  className,
}: StatTileProps) {
  const classes = cx(
    styles.tile,
    styles[tone] ?? styles.default,
    size === 'sm' && styles.sm,
    selected && styles.selected,
    (to != null || onClick != null) && styles.interactive,
    className,
  );
  const body = (
    <>
      {Mark || to != null ? (
        <span className={styles.head}>
          {Mark ? (
            <span className={styles.icon} aria-hidden="true">
              <Mark size={size === 'sm' ? 16 : 20} weight="duotone" />
            </span>
          ) : null}
          {to != null ? (
            <CaretRightIcon className={styles.chevron} size={16} weight="bold" aria-hidden="true" />
          ) : null}
        </span>
      ) : null}
      <span className={styles.label}>{translated(label)}</span>
      <TileValue value={value} unit={unit} count={count} />
      {hint ? (
        <span className={cx(styles.hint, styles[`hint-${hintTone}`])}>{translated(hint)}</span>
      ) : hintPending ? (
        <span className={styles.hint} aria-hidden="true">
          {'\u00a0'}
        </span>
      ) : null}
    </>
  );

  if (to != null) {
    return (
      <Link to={to} className={classes} onClick={() => tap()}>
        {body}
      </Link>
    );
  }
  if (onClick) {
    return (
      <button
        type="button"
        className={classes}
        aria-pressed={selected}
        onClick={() => {
          tap();
          onClick();
        }}
      >
        {body}
      </button>
    );
  }
  return <div className={classes}>{body}</div>;
}
