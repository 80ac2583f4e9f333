import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import styles from './FieldMessage.module.css';

export interface FieldMessageProps {
  /** Referenced by the field's `aria-describedby`. */
  id: string;
  text?: string | null;
}

/** What is wrong with the field just above; nothing when the text is empty. */
export function FieldMessage({ id, text }: FieldMessageProps) {
  if (!text?.trim()) return null;
  return (
    <p id={id} className={styles.message}>
      <WarningCircleIcon size={16} weight="fill" aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/** The attributes that tie a field to its message. */
export function invalidProps(id: string, text: string | null | undefined) {
  return text?.trim()
    ? { 'aria-invalid': true as const, 'aria-describedby': id }
    : { 'aria-invalid': undefined, 'aria-describedby': undefined };
}
