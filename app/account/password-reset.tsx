// `/mot-de-passe/`: asks for the e-mailed link; opened from that link
// (`?token=`), chooses the new password.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { type FormEvent, useId, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { tap } from '../base/device.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { AuthFrame } from '../controls/AuthFrame.tsx';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { useApi } from '../frame/api.ts';
import { useAction } from '../frame/load.ts';
import { emailProblem, type FieldProblems, hasProblems, passwordProblems } from './account-form.ts';
import styles from './entry.module.css';
import { PasswordPair } from './PasswordPair.tsx';

/**
 * Stands in when the service's answer carries no message of its own; a message from the service
 * comes first.
 */
export const PASSWORD_SAVED = phrase('Mot de passe modifié : connectez-vous avec le nouveau.');

/** Once the password itself has passed the checks, a refusal means the link is spent or stale. */
export function isDeadLink(failure: unknown): boolean {
  // The optional chaining lets a null or undefined failure, or one without a status such as a lost
  // connection, come out as false. A ServiceError with status 400 gives true, one with 503 gives
  // false.
  return (failure as { status?: unknown } | null)?.status === 400;
}

/**
 * A token that is missing, empty or made of blanks leads to the request form: `?token=%20` trims
 * to an empty text, which is falsy. The two forms are separate components, so going from one to
 * the other mounts fresh state and drops any password typed.
 */
export default function PasswordResetScreen() {
  const [params] = useSearchParams();
  const token = params.get('token')?.trim();
  return token ? <NewPassword token={token} /> : <AskForLink />;
}

function SignInFoot() {
  return (
    <p>
      {t('Vous vous en souvenez ?')}{' '}
      <Link to="/login/" onClick={() => tap()}>
        {t('Se connecter')}
      </Link>
    </p>
  );
}

/**
 * Checks the address on the device, then hands the request to `useAction`, whose `busy`, `error`
 * and `success` drive the button and the two lines above it. The form stays in place after a
 * success, so the link can be asked for again.
 */
function AskForLink() {
  const api = useApi();
  const { run, busy, error, success } = useAction();
  // Prefix of the id that ties the field to its message; both places below must build the same
  // `-email` id.
  const id = useId();
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState('');

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter can submit the form again while a request is out; this drops the second submission.
    if (busy) return;
    // An empty text means the address passed. It is stored in either case, so a message left from
    // an earlier try is cleared too.
    const found = emailProblem(email);
    setProblem(found);
    if (found) return;
    // The address is trimmed for sending alone; the field keeps what was typed.
    void run(() => api.requestPasswordReset({ email: email.trim() }), {
      success: (answer) => answer.message ?? '',
    });
  };

  return (
    <AuthFrame
      back="/login/"
      title={t('Mot de passe oublié')}
      subtitle={t(
        'Indiquez votre adresse e-mail : nous vous envoyons un lien pour choisir un nouveau mot de passe.',
      )}
      footer={<SignInFoot />}
    >
      <form className={styles.form} onSubmit={submit} noValidate>
        <div>
          <FloatingField
            label={t('Adresse e-mail')}
            icon={EnvelopeSimpleIcon}
            name="email"
            type="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
            required
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              // The message goes at the first change and the address is not judged again until the
              // next submit.
              setProblem('');
            }}
            {...invalidProps(`${id}-email`, problem)}
          />
          <FieldMessage id={`${id}-email`} text={problem} />
        </div>
        <AlertLine text={error} />
        <AlertLine tone="info" text={success} />
        <ActionButton
          type="submit"
          label={t('Recevoir le lien')}
          variant="solid"
          icon={ArrowRightIcon}
          loading={Boolean(busy)}
        />
      </form>
    </AuthFrame>
  );
}

/**
 * Holds both passwords, their problems and the state of the link. A success replaces the whole
 * form with the way to the sign-in, while a failure keeps the form and what was typed, so the same
 * token can be tried again.
 */
function NewPassword({ token }: { token: string }) {
  const api = useApi();
  const navigate = useNavigate();
  const { run, busy, error, success } = useAction();
  const [form, setForm] = useState({ password: '', confirmation: '' });
  const [problems, setProblems] = useState<FieldProblems<'password' | 'confirmation'>>({});
  // `error` holds the text to show, not the status behind it, so what the status said about the
  // link is kept here.
  const [deadLink, setDeadLink] = useState(false);

  const change = (field: 'password' | 'confirmation', value: string) => {
    setForm((was) => ({ ...was, [field]: value }));
    // Clears the message of the edited field alone. With none to clear, the same object is
    // returned and React sees no change in this state.
    setProblems((was) => (was[field] ? { ...was, [field]: '' } : was));
  };
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A success also closes the form to further submissions: the token has done its work by then.
    if (busy || success) return;
    const found = passwordProblems(form.password, form.confirmation);
    setProblems(found);
    if (hasProblems(found)) return;
    // Withdraws the offer of a new link while another attempt runs; the catch below decides afresh
    // if that one fails.
    setDeadLink(false);
    // Wraps the call to look at the failure before `run` receives it, since the status is needed
    // here.
    const reset = async () => {
      try {
        return await api.resetPassword({ token, password: form.password });
      } catch (failure) {
        setDeadLink(isDeadLink(failure));
        // Without this rethrow `run` would see a fulfilled promise with no answer, and the failure
        // would never become the `error` shown.
        throw failure;
      }
    };
    void run(reset, { success: (answer) => answer.message ?? PASSWORD_SAVED });
  };

  return (
    <AuthFrame
      back="/login/"
      title={t('Nouveau mot de passe')}
      subtitle={t(
        'Choisissez le mot de passe de votre compte Tenvio, puis connectez-vous avec lui.',
      )}
      footer={<SignInFoot />}
    >
      {success ? (
        <div className={styles.form}>
          <AlertLine tone="info" text={success} />
          <ActionButton
            label={t('Se connecter')}
            variant="solid"
            icon={ArrowRightIcon}
            onClick={() => navigate('/login/', { replace: true })}
          />
        </div>
      ) : (
        <form className={styles.form} onSubmit={submit} noValidate>
          <PasswordPair
            label={t('Nouveau mot de passe')}
            password={form.password}
            confirmation={form.confirmation}
            onChange={change}
            problems={problems}
          />
          <AlertLine text={error} />
          {error && deadLink ? (
            <ActionButton
              label={t('Demander un nouveau lien')}
              variant="outline"
              onClick={() => navigate('/mot-de-passe/', { replace: true })}
            />
          ) : null}
          <ActionButton
            type="submit"
            label={t('Enregistrer le mot de passe')}
            variant="solid"
            icon={ArrowRightIcon}
            loading={Boolean(busy)}
          />
        </form>
      )}
    </AuthFrame>
  );
}
