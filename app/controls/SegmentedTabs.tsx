/*
 * Draws a row of tabs whose selection belongs to the parent: a click or a key reports a value
 * through onChange, and the highlight moves only once that value comes back as a prop. Clicks and
 * keys share one path, which taps before it reports. Only the selected tab is in the page's Tab
 * order, so the arrows, Home and End are how the keyboard reaches the others.
 */
import { type KeyboardEvent, useRef } from 'react';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { cx } from './classes.ts';
import styles from './SegmentedTabs.module.css';

export interface SegmentedTab<V extends string = string> {
  value: V;
  label: string;
  count?: number | null;
}

export interface SegmentedTabsProps<V extends string = string> {
  value: V;
  onChange: (value: V) => void;
  items: readonly SegmentedTab<V>[];
  /** Accessible name of the row. */
  label?: string;
  className?: string;
}

/** A row of tabs; a count shows in a badge only when above 0. */
export function SegmentedTabs<V extends string = string>({
  value,
  onChange,
  items,
  label,
  className,
}: SegmentedTabsProps<V>) {
  const row = useRef<HTMLDivElement>(null);
  const choose = (next: V) => {
    tap();
    onChange(next);
  };
  // Arrow keys move between tabs, as in any tab row.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // -1 stands for "not an edge key"; End on an empty row gives it too.
    const edge = event.key === 'Home' ? 0 : event.key === 'End' ? items.length - 1 : -1;
    // Other keys keep their normal browser behaviour.
    if (!step && edge < 0) return;
    event.preventDefault();
    const current = items.findIndex((item) => item.value === value);
    // Adding the length keeps the remainder from going negative: with 3 tabs, left from 0 gives (0
    // - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const index = edge >= 0 ? edge : (current + step + items.length) % items.length;
    const next = items[index];
    if (!next) return;
    choose(next.value);
    // Each item draws exactly one tab, in order, so the item index also finds the button.
    row.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index]?.focus();
  };
  return (
    <div
      ref={row}
      role="tablist"
      aria-label={label}
      className={cx(styles.tabs, className)}
      onKeyDown={onKeyDown}
    >
      {items.map((item) => {
        const selected = item.value === value;
        return (
          <button
            key={item.value}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className={cx(styles.tab, selected && styles.selected)}
            onClick={() => choose(item.value)}
          >
            <span className={styles.label}>{t(item.label)}</span>
            {item.count != null && item.count > 0 ? (
              <span className={styles.badge}>{item.count}</span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
