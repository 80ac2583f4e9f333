// The pieces the application's sections are made of: a titled section, a set
// of chips to tick, and a select's blank first choice.
import type { ReactNode } from 'react';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { cx } from '../controls/classes.ts';
import styles from './application.module.css';
import type { Choice } from './application-form.ts';

/** A select's choices behind a blank first one, for an answer not given yet. */
export const withBlank = (options: readonly Choice[]): Choice[] => [
  { value: '', label: t('Choisir') },
  ...options,
];

export function Section({
  title,
  line,
  children,
}: {
  title: string;
  line?: string;
  children: ReactNode;
}) {
  return (
    <fieldset className={styles.section}>
      <legend className={styles.legend}>{title}</legend>
      {line ? <p className={styles.line}>{line}</p> : null}
      {children}
    </fieldset>
  );
}

export function Chips({
  legend,
  items,
  chosen,
  disabled,
  onToggle,
}: {
  legend: string;
  items: readonly string[];
  chosen: readonly string[];
  disabled: boolean;
  onToggle: (item: string) => void;
}) {
  return (
    <fieldset className={styles.chips}>
      <legend className={styles.chipsLegend}>{legend}</legend>
      <div className={styles.chipList}>
        {items.map((item) => (
          <label key={item} className={cx(styles.chip, chosen.includes(item) && styles.chipOn)}>
            <input
              type="checkbox"
              className="visually-hidden"
              checked={chosen.includes(item)}
              disabled={disabled}
              onChange={() => {
                tap();
                onToggle(item);
              }}
            />
            {/* The value sent stays the French one; communes are names and stay as they are. */}
            {t(item)}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
