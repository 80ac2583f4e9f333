/*
 * Draws the two inputs of a new password and reports each keystroke to its owner, which keeps both
 * values and works out the problems. The only state held here is whether the characters are shown,
 * shared by both inputs. The rule and the problem of the first input take turns in the same place,
 * and the input's description follows whichever is there.
 */
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { useId, useState } from 'react';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import type { FieldProblems } from './account-form.ts';
import styles from './PasswordPair.module.css';

export interface PasswordPairProps {
  password: string;
  confirmation: string;
  /**
   * Names the field along with its value, so one handler serves both inputs.
   */
  onChange: (field: 'password' | 'confirmation', value: string) => void;
  /**
   * A missing, empty or blank entry for the password leaves the rule on show.
   */
  problems: FieldProblems<'password' | 'confirmation'>;
  /**
   * Renames the first input only; the confirmation keeps its own label.
   */
  label?: string;
  disabled?: boolean;
}

/**
 * A new password typed twice, with one eye button that shows both. The rule
 * it must meet is written under the field rather than in its label, which
 * the eye button leaves too little room on a phone.
 */
export function PasswordPair({
  password,
  confirmation,
  onChange,
  problems,
  label = t('Mot de passe'),
  disabled,
}: PasswordPairProps) {
  // Starts hidden each time the pair is mounted.
  const [shown, setShown] = useState(false);
  // Unique to each mounted pair, so two on one page don't share message ids.
  const id = useId();
  const type = shown ? 'text' : 'password';
  // In the first input `aria-describedby` must come after the `invalidProps` spread, as the later
  // prop wins: without a problem it points to the rule's id, with one to the message's.
  return (
    <>
      <div>
        <FloatingField
          label={label}
          icon={LockSimpleIcon}
          type={type}
          name="password"
          autoComplete="new-password"
          required
          minLength={8}
          disabled={disabled}
          value={password}
          onChange={(event) => onChange('password', event.target.value)}
          {...invalidProps(`${id}-password`, problems.password)}
          aria-describedby={problems.password?.trim() ? `${id}-password` : `${id}-password-rule`}
          trailing={
            <button
              type="button"
              aria-label={t('Afficher les mots de passe')}
              aria-pressed={shown}
              onClick={() => {
                tap();
                // The eye's label stays the same in both states; `aria-pressed` is what tells a
                // screen reader which one is on.
                setShown((was) => !was);
              }}
            >
              {shown ? (
                <EyeSlashIcon size={20} aria-hidden="true" />
              ) : (
                <EyeIcon size={20} aria-hidden="true" />
              )}
            </button>
          }
        />
        {problems.password?.trim() ? (
          <FieldMessage id={`${id}-password`} text={problems.password} />
        ) : (
          <p id={`${id}-password-rule`} className={styles.rule}>
            {t('Au moins 8 caractères.')}
          </p>
        )}
      </div>
      <div>
        <FloatingField
          label={t('Confirmer le mot de passe')}
          icon={LockSimpleIcon}
          type={type}
          name="confirmation"
          autoComplete="new-password"
          required
          disabled={disabled}
          value={confirmation}
          onChange={(event) => onChange('confirmation', event.target.value)}
          {...invalidProps(`${id}-confirmation`, problems.confirmation)}
        />
        <FieldMessage id={`${id}-confirmation`} text={problems.confirmation} />
      </div>
    </>
  );
}
