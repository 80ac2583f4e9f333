// The icon handed to this piece is drawn in the weight named here (the build keeps only that drawing).
// @icon-prop icon: bold
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { ComponentPropsWithRef, MouseEvent, ReactNode } from 'react';
import { tap } from '../base/device.ts';
import styles from './ActionButton.module.css';
import { cx } from './classes.ts';

export const BUTTON_VARIANTS = [
  'primary',
  'solid',
  'outline',
  'ghost',
  'white',
  'accent',
  'danger',
  'soft',
] as const;
export type ButtonVariant = (typeof BUTTON_VARIANTS)[number];

export const ICON_ANIMATIONS = ['icon-nudge', 'icon-draw', 'icon-fly', 'icon-wiggle'] as const;
export type IconAnimation = (typeof ICON_ANIMATIONS)[number];

export interface ActionButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'children'> {
  label: ReactNode;
  variant?: ButtonVariant;
  loading?: boolean;
  /** Full width; off, the button takes the width of its label. */
  block?: boolean;
  /** Trailing icon. */
  icon?: Icon;
  iconAnimation?: IconAnimation;
}

/** Variant actually drawn: an unknown name falls back to "primary". */
export function buttonVariant(variant: string | undefined): ButtonVariant {
  return (BUTTON_VARIANTS as readonly string[]).includes(variant ?? '')
    ? (variant as ButtonVariant)
    : 'primary';
}

/** A pill-shaped button. A press taps first, then runs the screen's handler. */
export function ActionButton({
  label,
  variant,
  loading = false,
  block = true,
  icon: TrailingIcon,
  iconAnimation = 'icon-nudge',
  disabled,
  type = 'button',
  className,
  onClick,
  ...rest
}: ActionButtonProps) {
  const drawn = buttonVariant(variant);
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    tap();
    onClick?.(event);
  };
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cx(styles.button, styles[drawn], block && styles.block, className)}
      onClick={press}
      data-ripple=""
    >
      {loading ? <span className={styles.spinner} aria-hidden="true" /> : null}
      <span className={styles.label}>{label}</span>
      {TrailingIcon && !loading ? (
        <TrailingIcon
          className={cx(styles.icon, styles[iconAnimation])}
          size={18}
          weight="bold"
          aria-hidden="true"
        />
      ) : null}
    </button>
  );
}
