// The step after a sign-up or an application: the six-digit code mailed to
// the address, typed, pasted or filled in by the phone; then the session.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { PasswordIcon } from '@phosphor-icons/react/dist/csr/Password';
import type { User } from '@tenvio/contract/records';
import { type FormEvent, useState } from 'react';
import { tap } from '../base/device.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { useApi } from '../frame/api.ts';
import { useAction } from '../frame/load.ts';
import styles from './entry.module.css';

/**
 * Shared by the cut in codeDigits, the check in confirm and the auto-send test in change, so the
 * three agree on when a code is complete. The French sentence below and the field's label spell
 * out the 6 themselves and do not follow this constant.
 */
export const CODE_LENGTH = 6;
export const CODE_INCOMPLETE = phrase('Saisissez les 6 chiffres du code reçu par e-mail.');

/** The digits of what was typed or pasted ("123 456", "Code : 123456"), six at most. */
export function codeDigits(text: string): string {
  // Non-digits go before the cut: "Code : 123456" gives 123456, whereas cutting first would keep
  // "Code :" and leave no digit at all.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface CodeStepProps {
  email: string;
  /** The service's sentence saying where the code went. */
  sentLine: string;
  onConfirmed: (user: User) => void;
  /** Back to the form, to mend a mistyped address. */
  onEdit: () => void;
}

export function CodeStep({ email, sentLine, onConfirmed, onEdit }: CodeStepProps) {
  const api = useApi();
  const { run, busy, error, success, setError } = useAction();
  const [code, setCode] = useState('');

  // The digits come in as an argument because setCode takes effect at the next render: called from
  // change on the sixth digit, this function would still read five in code.
  const confirm = async (digits: string) => {
    // The field stays editable during a request, so a sixth digit can arrive while a confirmation
    // or a resend is running. That code stays in the field, and the button can send it afterwards.
    if (busy) return;
    if (digits.length !== CODE_LENGTH) {
      setError(CODE_INCOMPLETE);
      return;
    }
    const answer = await run(() => api.confirmSignUp({ email, code: digits }), {
      busyKey: 'confirm',
    });
    if (answer) onConfirmed(answer.item);
  };
  // The button and the Enter key send what the field holds. A short code gets CODE_INCOMPLETE by
  // this path, since change waits for six digits.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void confirm(code);
  };
  const change = (text: string) => {
    const digits = codeDigits(text);
    setCode(digits);
    // A pasted or autofilled code goes at once; so does the sixth digit typed.
    if (digits.length === CODE_LENGTH && code.length < CODE_LENGTH) void confirm(digits);
  };
  const resend = () =>
    run(() => api.resendSignUpCode({ email }), {
      busyKey: 'resend',
      // The service's own sentence wins; the French one stands in when message is null or
      // undefined.
      success: (answer) =>
        answer.message ?? t('Un nouveau code a été envoyé à {email}.', { email }),
    });

  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <AlertLine tone="info" text={success || sentLine} />
      <FloatingField
        label={t('Code à 6 chiffres')}
        icon={PasswordIcon}
        name="code"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        required
        value={code}
        onChange={(event) => change(event.target.value)}
        aria-invalid={error ? true : undefined}
        className={styles.code}
      />
      <AlertLine text={error} />
      <ActionButton
        type="submit"
        label={t('Confirmer')}
        variant="solid"
        icon={ArrowRightIcon}
        loading={busy === 'confirm'}
        disabled={Boolean(busy)}
      />
      <div className={styles.codeLinks}>
        <button
          type="button"
          className={styles.linkButton}
          disabled={Boolean(busy)}
          aria-busy={busy === 'resend' || undefined}
          onClick={() => {
            tap();
            void resend();
          }}
        >
          {t('Renvoyer le code')}
        </button>
        <button
          type="button"
          className={styles.linkButton}
          disabled={Boolean(busy)}
          onClick={() => {
            tap();
            onEdit();
          }}
        >
          {t('Modifier l’adresse e-mail')}
        </button>
      </div>
    </form>
  );
}
