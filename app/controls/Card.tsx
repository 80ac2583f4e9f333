import type { ComponentProps, ElementType } from 'react';
import styles from './Card.module.css';
import { cx } from './classes.ts';

export type CardPadding = 'none' | 'sm' | 'md' | 'lg';
export type CardLift = 'none' | 'xs' | 'sm' | 'md';

interface CardOwnProps<As extends ElementType> {
  /** The element drawn: a div unless the card is a section, an article, a list item, a link… */
  as?: As;
  /** Inner room from the spacing scale; none lets the content decide. */
  padding?: CardPadding;
  /** How far the card stands off the page. */
  lift?: CardLift;
  /** A real border instead of the inset ring: children painting to the edge keep the line. */
  bordered?: boolean;
  className?: string;
}

export type CardProps<As extends ElementType = 'div'> = CardOwnProps<As> &
  Omit<ComponentProps<As>, keyof CardOwnProps<As>>;

const PADDING: Record<CardPadding, string | undefined> = {
  none: undefined,
  sm: styles.padSm,
  md: styles.padMd,
  lg: styles.padLg,
};

const LIFT: Record<CardLift, string | undefined> = {
  none: styles.liftNone,
  xs: undefined,
  sm: styles.liftSm,
  md: styles.liftMd,
};

/** A white surface with the kit's line, radius and shadow. */
export function Card<As extends ElementType = 'div'>({
  as,
  padding = 'none',
  lift = 'xs',
  bordered = false,
  className,
  ...rest
}: CardProps<As>) {
  const Element: ElementType = as ?? 'div';
  return (
    <Element
      className={cx(
        styles.card,
        bordered && styles.border,
        LIFT[lift],
        PADDING[padding],
        className,
      )}
      {...rest}
    />
  );
}
