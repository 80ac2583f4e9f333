import { cx } from './classes.ts';
import styles from './StatusPill.module.css';
import { knownTone, type Tone } from './tone.ts';
import tones from './tones.module.css';

export interface StatusPillProps {
  text: string;
  tone?: Tone;
  /** The word alone in its colour, for dense rows and table cells. */
  plain?: boolean;
  className?: string;
}

/** A status word in its colour: a small rounded label, or the bare word where space is short. */
export function StatusPill({ text, tone = 'muted', plain = false, className }: StatusPillProps) {
  return (
    <span className={cx(plain ? styles.word : styles.pill, tones[knownTone(tone)], className)}>
      {text}
    </span>
  );
}
