// `/inscription/`: a client account from the form, confirmed by the code
// mailed to its address; `?pro=1` opens the professionals' application instead.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { type FormEvent, lazy, Suspense, useId, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { DEFAULT_COMMUNE } from '../base/communes.ts';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { AuthFrame } from '../controls/AuthFrame.tsx';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PhoneInput } from '../controls/phone/PhoneInput.tsx';
import { messageOf, useApi } from '../frame/api.ts';
import { ScreenPending } from '../frame/shell/Splash.tsx';
import {
  type AccountField,
  type AccountFields,
  accountPayload,
  accountProblems,
  emptyAccount,
  type FieldProblems,
  FORM_HAS_PROBLEMS,
  fieldOfRefusal,
  hasProblems,
} from './account-form.ts';
import { CodeStep } from './CodeStep.tsx';
import styles from './entry.module.css';
import { COMMUNE_OPTIONS, focusFirstProblem, useConfirmedAccount } from './entry-flow.ts';
import { PasswordPair } from './PasswordPair.tsx';

// Clients never download the professionals' long form.
const ApplicationScreen = lazy(() => import('./application.tsx'));

/** The fields in the order of the form, to bring the first refused one into view. */
export const FIELD_ORDER: readonly AccountField[] = [
  'fullName',
  'email',
  'phone',
  'password',
  'confirmation',
];

/**
 * Only the exact value `1` opens the application; `?pro=true` gets the client form.
 * `ApplicationScreen` is loaded on demand, so it needs the `Suspense` boundary to show something
 * while its code arrives.
 */
export default function SignUpScreen() {
  const [params] = useSearchParams();
  if (params.get('pro') === '1') {
    return (
      <Suspense fallback={<ScreenPending />}>
        <ApplicationScreen />
      </Suspense>
    );
  }
  return <ClientSignUp />;
}

/**
 * Runs both steps of the sign-up, the form and then the code, in one component. The form state
 * lives here rather than in the form's markup, so it survives the code step and is still filled in
 * when the person comes back to change the address.
 */
function ClientSignUp() {
  const api = useApi();
  const confirmed = useConfirmedAccount();
  const formRef = useRef<HTMLFormElement>(null);
  const id = useId();
  const [form, setForm] = useState<AccountFields>(() => emptyAccount(DEFAULT_COMMUNE));
  const [problems, setProblems] = useState<FieldProblems<AccountField>>({});
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Chooses the step: null shows the form, a value shows the code step. It keeps the address as it
  // was sent, which is the one the code belongs to.
  const [sent, setSent] = useState<{ email: string; line: string } | null>(null);

  const change = (field: AccountField, value: string) => {
    setForm((was) => ({ ...was, [field]: value }));
    // Only the edited field loses its message, and the general line in `error` stays until the
    // next valid submit. Without a message to clear, the same object is returned.
    setProblems((was) => (was[field] ? { ...was, [field]: '' } : was));
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    // An empty phone is accepted, but one that was typed must be readable: "081 23" is refused at
    // its field.
    const found = accountProblems(form, { phoneRequired: false });
    setProblems(found);
    if (hasProblems(found)) {
      setError(FORM_HAS_PROBLEMS);
      // Works from `found` because the state set above is not yet visible in this run of the
      // function. `FIELD_ORDER` settles which field comes first when several are refused.
      focusFirstProblem(formRef.current, found, FIELD_ORDER);
      return;
    }
    // Only the general line needs clearing here: the messages at the fields were already replaced
    // by the result of this check.
    setError('');
    setBusy(true);
    // The phone is taken out of the payload so that the request can omit the key altogether when
    // there is none, rather than send it empty.
    const { phone, ...account } = accountPayload(form);
    try {
      const answer = await api.signUp(phone ? { ...account, phone } : account);
      // Uses the address from the payload, not the one in the form, so the code step confirms
      // exactly what the service received.
      setSent({ email: account.email, line: answer.message ?? '' });
    } catch (failure) {
      // Decides where the refusal is shown: an address already in use goes to the e-mail field,
      // while a failure tied to no field, such as a 503, goes to the line above the button.
      const field = fieldOfRefusal(failure);
      if (field) {
        setProblems({ [field]: messageOf(failure) });
        // The `'x'` merely marks the field as refused; the sentence the person reads was set on
        // the line above.
        focusFirstProblem(formRef.current, { [field]: 'x' }, FIELD_ORDER);
      } else {
        setError(messageOf(failure));
      }
    } finally {
      // Also needed after a success: the component stays mounted during the code step, and if
      // `busy` were still true on coming back, `submit` would return at once and the form could
      // not be sent again.
      setBusy(false);
    }
  };

  // Replaces the form but not this component, so `setSent(null)` from "edit" brings the form back
  // with its values. This step passes no `back` link; the way back is the one inside `CodeStep`.
  if (sent) {
    return (
      <AuthFrame
        title={t('Confirmez votre adresse')}
        subtitle={t('Code envoyé à {email}', { email: sent.email })}
      >
        <CodeStep
          email={sent.email}
          sentLine={sent.line}
          onConfirmed={confirmed}
          onEdit={() => setSent(null)}
        />
      </AuthFrame>
    );
  }

  return (
    <AuthFrame
      back="/login/"
      title={t('Créer un compte')}
      subtitle={t('Quelques informations, puis un code par e-mail pour confirmer votre adresse.')}
      footer={
        <p>
          {t('Déjà inscrit ?')}{' '}
          <Link to="/login/" onClick={() => tap()}>
            {t('Se connecter')}
          </Link>
        </p>
      }
    >
      <form ref={formRef} className={styles.form} onSubmit={submit} noValidate>
        <div>
          <FloatingField
            label={t('Nom complet')}
            icon={UserIcon}
            name="fullName"
            autoComplete="name"
            autoCapitalize="words"
            required
            value={form.fullName}
            onChange={(event) => change('fullName', event.target.value)}
            {...invalidProps(`${id}-fullName`, problems.fullName)}
          />
          <FieldMessage id={`${id}-fullName`} text={problems.fullName} />
        </div>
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
            value={form.email}
            onChange={(event) => change('email', event.target.value)}
            {...invalidProps(`${id}-email`, problems.email)}
          />
          <FieldMessage id={`${id}-email`} text={problems.email} />
        </div>
        <div>
          <PhoneInput
            tone="light"
            name="phone"
            country={form.country}
            onCountryChange={(iso) => change('country', iso)}
            value={form.phone}
            onChange={(value) => change('phone', value)}
            {...invalidProps(`${id}-phone`, problems.phone)}
          />
          <FieldMessage id={`${id}-phone`} text={problems.phone} />
        </div>
        <OptionPicker
          label={t('Commune')}
          icon={MapPinIcon}
          sheetTitle={t('Votre commune')}
          searchPlaceholder={t('Rechercher une commune')}
          options={COMMUNE_OPTIONS}
          value={form.commune}
          onChange={({ target }) => change('commune', target.value)}
        />
        <PasswordPair
          password={form.password}
          confirmation={form.confirmation}
          onChange={change}
          problems={problems}
        />
        <AlertLine text={error} />
        <ActionButton
          type="submit"
          label={t('Continuer')}
          variant="solid"
          icon={ArrowRightIcon}
          loading={busy}
        />
        <p className={styles.terms}>
          {t('En créant un compte, vous acceptez les conditions d’utilisation de Tenvio.')}
        </p>
      </form>
    </AuthFrame>
  );
}
