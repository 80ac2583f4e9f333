/*
 * Draws a native input, select or textarea between its label and an optional hint. The `kind` prop
 * picks the control; each branch sets aside the component's own props and spreads the remaining
 * ones on the element, then one shared wrapper draws the result.
 */
import { type ComponentPropsWithRef, type ReactNode, useId } from 'react';
import { t, translated } from '../base/translate.ts';
import { cx } from './classes.ts';
import type { FieldOption } from './FloatingField.tsx';
import styles from './LabelledField.module.css';

interface LabelledCommon {
  label: string;
  /** A line of help under the field. */
  hint?: ReactNode;
  className?: string;
}

export type LabelledInputProps = LabelledCommon & {
  /**
   * Optional, so a field given no `kind` falls through to the last branch.
   */
  kind?: 'input';
} & Omit<ComponentPropsWithRef<'input'>, 'className'>;

export type LabelledSelectProps = LabelledCommon & {
  kind: 'select';
  options: readonly FieldOption[];
} & Omit<ComponentPropsWithRef<'select'>, 'className' | 'children'>;

export type LabelledTextareaProps = LabelledCommon & {
  kind: 'textarea';
} & Omit<ComponentPropsWithRef<'textarea'>, 'className'>;

export type LabelledFieldProps = LabelledInputProps | LabelledSelectProps | LabelledTextareaProps;

/** A field with its label above and an optional hint below. */
export function LabelledField(props: LabelledFieldProps) {
  const generatedId = useId();
  // The label's `htmlFor`, the control and the hint's id all build on this value, so an id passed
  // in must be unique on the page.
  const id = props.id ?? generatedId;
  const hintId = `${id}-hint`;
  const { label, hint, className } = props;
  // With id "city" and a caller's "city-error", this gives "city-hint city-error"; an empty result
  // becomes undefined, which leaves the attribute out.
  const described = cx(hint != null && hintId, props['aria-describedby']) || undefined;

  let control: ReactNode;
  if (props.kind === 'select') {
    // `className` is taken out because it belongs on the wrapper, not the control.
    const { kind: _k, options, label: _l, hint: _h, className: _c, ...select } = props;
    control = (
      <span className={styles.selectWrap}>
        <select {...select} id={id} aria-describedby={described} className={styles.control}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {t(option.label)}
            </option>
          ))}
        </select>
      </span>
    );
  } else if (props.kind === 'textarea') {
    const { kind: _k, label: _l, hint: _h, className: _c, ...textarea } = props;
    // `rows` comes before the spread so a caller can change it; the attributes after the spread
    // always win.
    control = (
      <textarea
        rows={4}
        {...textarea}
        id={id}
        aria-describedby={described}
        className={cx(styles.control, styles.textarea)}
      />
    );
  } else {
    const { kind: _k, label: _l, hint: _h, className: _c, ...input } = props;
    control = <input {...input} id={id} aria-describedby={described} className={styles.control} />;
  }

  return (
    <div className={cx(styles.field, className)}>
      <label htmlFor={id} className={styles.label}>
        {translated(label)}
      </label>
      {control}
      {hint != null ? (
        <p id={hintId} className={styles.hint}>
          {translated(hint)}
        </p>
      ) : null}
    </div>
  );
}
