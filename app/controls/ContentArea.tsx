import { type ComponentPropsWithoutRef, useRef } from 'react';
import styles from './ContentArea.module.css';
import { cx } from './classes.ts';
import { useAutoReveal } from './reveal.ts';

export interface ContentAreaProps extends ComponentPropsWithoutRef<'main'> {
  /** A wider cap on wide screens (tables, dashboards). */
  wide?: boolean;
}

/** The main region of home and list screens; its content fades in as it scrolls into view. */
export function ContentArea({ wide, className, children, ...rest }: ContentAreaProps) {
  const ref = useRef<HTMLElement>(null);
  useAutoReveal(ref);
  return (
    <main
      {...rest}
      ref={ref}
      className={cx(styles.area, styles.tabbar, wide && styles.wide, className)}
    >
      {children}
    </main>
  );
}

export interface NarrowContentAreaProps extends ComponentPropsWithoutRef<'main'> {
  /** A narrower cap on wide screens (forms). */
  narrow?: boolean;
  /** Keeps room for the tab bar; off, only the safe area is kept. */
  tabbar?: boolean;
}

/** The main region of detail and form screens. */
export function NarrowContentArea({
  narrow,
  tabbar = true,
  className,
  children,
  ...rest
}: NarrowContentAreaProps) {
  const ref = useRef<HTMLElement>(null);
  useAutoReveal(ref);
  return (
    <main
      {...rest}
      ref={ref}
      className={cx(
        styles.area,
        styles.detail,
        tabbar ? styles.tabbar : styles.safe,
        narrow && styles.narrow,
        className,
      )}
    >
      {children}
    </main>
  );
}
