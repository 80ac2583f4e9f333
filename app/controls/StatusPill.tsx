import { cx } from './classes.ts';
import styles from './StatusPill.module.css';
import { knownTone, type Tone } from './tone.ts';
import tones from './tones.module.css';

export interface StatusPillProps {
  text: string;
  tone?: Tone;
  className?: string;
}

/** A small rounded label: one status word in its colour. */
export function StatusPill({ text, tone = 'muted', className }: StatusPillProps) {
  return <span className={cx(styles.pill, tones[knownTone(tone)], className)}>{text}</span>;
}
