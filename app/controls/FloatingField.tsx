// The icon handed to this piece is drawn in the weight named here (the build keeps only that drawing).
// @icon-prop icon: regular
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { type ComponentPropsWithRef, type ReactNode, useId } from 'react';
import { cx } from './classes.ts';
import styles from './FloatingField.module.css';

export interface FieldOption {
  value: string;
  label: string;
}

interface FloatingCommon {
  label: string;
  /** Leading icon. */
  icon?: Icon;
  /** Element at the right end, such as a show-password button. */
  trailing?: ReactNode;
  className?: string;
}

export type FloatingInputProps = FloatingCommon & {
  kind?: 'input';
} & Omit<ComponentPropsWithRef<'input'>, 'className'>;

export type FloatingSelectProps = FloatingCommon & {
  kind: 'select';
  options: readonly FieldOption[];
} & Omit<ComponentPropsWithRef<'select'>, 'className' | 'children'>;

export type FloatingFieldProps = FloatingInputProps | FloatingSelectProps;

/** A tall field whose label sits inside it and moves up once it has focus or text. */
export function FloatingField(props: FloatingFieldProps) {
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const { label, icon: LeadingIcon, trailing, className } = props;
  const boxClass = cx(
    styles.box,
    LeadingIcon && styles.withIcon,
    trailing != null && styles.withTrailing,
    className,
  );

  if (props.kind === 'select') {
    const {
      kind: _kind,
      options,
      label: _l,
      icon: _i,
      trailing: _t,
      className: _c,
      ...select
    } = props;
    return (
      <div className={cx(boxClass, styles.isSelect)}>
        {LeadingIcon ? <LeadingIcon className={styles.icon} size={20} aria-hidden="true" /> : null}
        <select {...select} id={id} className={styles.control}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <label htmlFor={id} className={cx(styles.label, styles.up)}>
          {label}
        </label>
        <CaretDownIcon className={styles.caret} size={18} weight="bold" aria-hidden="true" />
        {trailing != null ? <span className={styles.trailing}>{trailing}</span> : null}
      </div>
    );
  }

  const { kind: _kind, label: _l, icon: _i, trailing: _t, className: _c, ...input } = props;
  // The blank placeholder lets the stylesheet know when the field is empty.
  const placeholder = input.placeholder ?? ' ';
  return (
    <div className={boxClass}>
      {LeadingIcon ? <LeadingIcon className={styles.icon} size={20} aria-hidden="true" /> : null}
      <input {...input} id={id} placeholder={placeholder} className={styles.control} />
      <label htmlFor={id} className={cx(styles.label, input.placeholder != null && styles.up)}>
        {label}
      </label>
      {trailing != null ? <span className={styles.trailing}>{trailing}</span> : null}
    </div>
  );
}
