// `/login/`: e-mail and password; a success lands on the home route of the role.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { LockSimpleIcon } from '@phosphor-icons/react/dist/csr/LockSimple';
import { type FormEvent, useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { successFeedback, tap } from '../base/device.ts';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { AuthFrame } from '../controls/AuthFrame.tsx';
import { Card } from '../controls/Card.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { messageOf } from '../frame/api.ts';
import { homeRoute, routeLink } from '../frame/routes.ts';
import { useSession } from '../frame/session.tsx';
import styles from './login.module.css';

/**
 * signInProblem returns this text and the one below, and the screen shows them as they are in the
 * alert line above the submit button.
 */
export const MISSING_EMAIL = phrase('Indiquez votre adresse e-mail.');
export const MISSING_PASSWORD = phrase('Indiquez votre mot de passe.');
/**
 * Fallback for a refused sign-in, used only when messageOf gives an empty text for the failure.
 */
export const SIGN_IN_FAILURE = phrase('Connexion impossible. Réessayez.');

/** The first thing missing from the form, or "" when it can be sent. */
export function signInProblem(email: string, password: string): string {
  // The e-mail is tested trimmed, so three spaces count as missing. The password is tested as
  // typed, because a space can be a real character in it. With both fields empty only the e-mail
  // is reported; the password gets its turn on the next submit.
  if (!email.trim()) return MISSING_EMAIL;
  if (!password) return MISSING_PASSWORD;
  return '';
}

/**
 * Holds the form state and the two ways off the screen: the effect for a visitor who already has a
 * session, and submit for one who has just signed in. The busy flag decides which of the two may
 * navigate.
 */
export default function LoginScreen() {
  const { ready, user, signIn } = useSession();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // One text for both sources, a missing field or a failed request; an empty string means there is
  // nothing to report.
  const [error, setError] = useState('');

  // Someone already signed in has nothing to do here.
  useEffect(() => {
    // Nothing moves until the session is ready and has a user. The busy test leaves a sign-in
    // under way to submit, which navigates by itself; without it, a user appearing in the session
    // could trigger a second navigation. Replacing the history entry keeps the back button from
    // returning to the form.
    if (ready && user && !busy) navigate(homeRoute(user), { replace: true });
  }, [ready, user, busy, navigate]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser from sending the form itself and reloading the page. The form is also
    // noValidate, so the browser's own checks on required fields stay out and signInProblem
    // decides.
    event.preventDefault();
    // Drops a second submit while the first request is still pending.
    if (busy) return;
    const problem = signInProblem(email, password);
    // Set before the early return, so an empty result also clears the message of the previous
    // attempt before the new request starts.
    setError(problem);
    if (problem) return;
    setBusy(true);
    try {
      // The returned user chooses the route. The user read from useSession above belongs to the
      // render that created this function, so it would still be the value from before the sign-in.
      const signedIn = await signIn(email, password);
      successFeedback();
      // busy stays true after a success: the form doesn't unlock while the route changes, and the
      // effect above stays out.
      navigate(homeRoute(signedIn), { replace: true });
    } catch (failure) {
      setError(messageOf(failure) || SIGN_IN_FAILURE);
      // Only a failure unlocks the form. The typed e-mail and password stay in state, so the user
      // can correct them and send again.
      setBusy(false);
    }
  };

  return (
    <AuthFrame
      title={t('Bon retour parmi nous')}
      subtitle={t('Connectez-vous pour commander un service et suivre vos interventions.')}
      footer={
        <>
          <p>
            {t('Pas encore de compte ?')}{' '}
            <Link to="/inscription/" onClick={() => tap()}>
              {t('Créer un compte')}
            </Link>
          </p>
          <Card
            as={Link}
            bordered
            lift="sm"
            padding="md"
            to={routeLink('/inscription/', { pro: 1 })}
            className={styles.pro}
            onClick={() => tap()}
          >
            <span className={styles.proIcon} aria-hidden="true">
              <BriefcaseIcon size={22} />
            </span>
            <span className={styles.proText}>
              <span className={styles.proTitle}>{t('Vous êtes un professionnel ?')}</span>
              <span className={styles.proLine}>{t('Postulez pour rejoindre Tenvio')}</span>
            </span>
            <CaretRightIcon
              size={18}
              weight="bold"
              aria-hidden="true"
              className={styles.proCaret}
            />
          </Card>
        </>
      }
    >
      <form className={styles.form} onSubmit={submit} noValidate>
        <FloatingField
          label={t('Adresse e-mail')}
          icon={EnvelopeSimpleIcon}
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          required
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <FloatingField
          label={t('Mot de passe')}
          icon={LockSimpleIcon}
          type={shown ? 'text' : 'password'}
          autoComplete="current-password"
          required
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          trailing={
            <button
              type="button"
              aria-label={t('Afficher le mot de passe')}
              aria-pressed={shown}
              onClick={() => {
                tap();
                // Flips from the latest state. Only the input type changes, so the typed value is
                // kept, and the button's own type keeps this click from submitting the form.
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
        <Link to="/mot-de-passe/" className={styles.forgot} onClick={() => tap()}>
          {t('Mot de passe oublié ?')}
        </Link>
        <AlertLine text={error} />
        <ActionButton
          type="submit"
          label={t('Se connecter')}
          loading={busy}
          icon={ArrowRightIcon}
          variant="solid"
        />
      </form>
    </AuthFrame>
  );
}
