// The icon handed to this piece is drawn in the weight named here (the build keeps only that drawing).
// @icon-prop icon: fill duotone
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { cx } from './classes.ts';
import styles from './IconBubble.module.css';
import { knownTone, type Tone } from './tone.ts';
import tones from './tones.module.css';

export interface IconBubbleProps {
  icon: Icon;
  tone?: Tone;
  /** Diameter in px; the icon takes 45% of it. */
  size?: number;
  /** Filled with the tone's strong colour instead of its soft one. */
  solid?: boolean;
  className?: string;
}

/** A round badge holding an icon. Decorative: the text beside it carries the meaning. */
export function IconBubble({
  icon: Mark,
  tone = 'brand',
  size = 44,
  solid,
  className,
}: IconBubbleProps) {
  return (
    <span
      className={cx(
        styles.bubble,
        tones[knownTone(tone, 'brand')],
        solid && styles.solid,
        className,
      )}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <Mark size={Math.round(size * 0.45)} weight={solid ? 'fill' : 'duotone'} />
    </span>
  );
}
