// `/inscription/?pro=1`: a professional's application: the account, the
// provider file an administrator vets, and its four documents; then the code
// mailed to the address, after which the provider home shows the file under
// review.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import type { ProviderDocumentKey } from '@tenvio/contract/records';
import { type FormEvent, useId, useRef, useState } from 'react';
import { Link } from 'react-router';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { AuthFrame } from '../controls/AuthFrame.tsx';
import { messageOf, useApi } from '../frame/api.ts';
import { DocumentsSection } from './ApplicationDocuments.tsx';
import {
  AccountSection,
  ActivitySection,
  bindFields,
  EmergencyContactSection,
  IdentityDocumentSection,
  IdentitySection,
  PaymentSection,
} from './ApplicationSections.tsx';
import {
  type FieldProblems,
  FORM_HAS_PROBLEMS,
  fieldOfRefusal,
  hasProblems,
} from './account-form.ts';
import styles from './application.module.css';
import {
  APPLICATION_FOCUS_ORDER,
  APPLICATION_ORDER,
  type ApplicationField,
  type ApplicationFields,
  applicationPayload,
  applicationProblems,
  documentProblems,
  emptyApplication,
  localDay,
  type PickedDocuments,
  uploadBytes,
} from './application-form.ts';
import { CodeStep } from './CodeStep.tsx';
import {
  canvasDrawer,
  type DecodedPicture,
  formatBytes,
  missingDocuments,
  type PictureDrawer,
} from './documents.ts';
import entry from './entry.module.css';
import { focusFirstProblem, useConfirmedAccount } from './entry-flow.ts';

/**
 * The page draws with the real canvas; `ApplicationForm` takes the drawer as a prop so that it can
 * be rendered where no picture can be decoded.
 */
export default function ApplicationScreen() {
  return <ApplicationForm drawer={canvasDrawer} />;
}

/**
 * `P` ties the two halves of the drawer together: what its `decode` returns is what its `encode`
 * accepts. One component holds both the form and the code step, so the answers survive going from
 * one to the other.
 */
export function ApplicationForm<P extends DecodedPicture>({
  drawer,
}: {
  drawer: PictureDrawer<P>;
}) {
  const api = useApi();
  const confirmed = useConfirmedAccount();
  const formRef = useRef<HTMLFormElement>(null);
  const id = useId();
  // Passed as a function, not called here, so that the empty form is built at the first render
  // only.
  const [form, setForm] = useState<ApplicationFields>(emptyApplication);
  const [documents, setDocuments] = useState<PickedDocuments>({});
  const [missing, setMissing] = useState<Partial<Record<ProviderDocumentKey, string>>>({});
  // A count and not a flag, since several documents can be in preparation at once: with two
  // started and one finished it is 1, and sending stays blocked.
  const [working, setWorking] = useState(0);
  const [problems, setProblems] = useState<FieldProblems<ApplicationField>>({});
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Null while the form is shown; set once the service has accepted the application, which brings
  // up the code step.
  const [sent, setSent] = useState<{ email: string; line: string } | null>(null);

  // Changing an answer clears the problem of that field alone; the others stay until the next
  // submit. When there is nothing to clear the same object is returned, so `problems` does not
  // change for each key typed.
  const change = <K extends ApplicationField>(field: K, value: ApplicationFields[K]) => {
    setForm((was) => ({ ...was, [field]: value }));
    setProblems((was) => (was[field] ? { ...was, [field]: '' } : was));
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The first test stops a second request while one is under way. The second waits for documents
    // still in preparation, which would otherwise be reported missing or left out.
    if (busy || working > 0) return;
    const found = applicationProblems(form, localDay());
    // This local `missing` hides the state of the same name on purpose of use: the state set just
    // below can be read only at the next render, and the checks need the result now.
    const missing = missingDocuments(documents);
    setProblems(found);
    setMissing(missing);
    // Both checks have run by now, so the person sees every refused field and document at once,
    // not one kind after the other.
    if (hasProblems(found) || Object.keys(missing).length > 0) {
      setError(FORM_HAS_PROBLEMS);
      focusFirstProblem(
        formRef.current,
        { ...found, ...documentProblems(missing) },
        APPLICATION_FOCUS_ORDER,
      );
      return;
    }
    setError('');
    setBusy(true);
    try {
      const answer = await api.applyAsProvider(applicationPayload(form, documents));
      // The address is kept trimmed and apart from the form, for the code step to show and use.
      setSent({ email: form.email.trim(), line: answer.message ?? '' });
    } catch (failure) {
      // Everything typed and picked stays, to be sent again.
      const field = fieldOfRefusal(failure);
      if (field) {
        // Replaces all problems with this one: the form's own checks had passed, so no other is
        // left to show.
        setProblems({ [field]: messageOf(failure) });
        focusFirstProblem(formRef.current, { [field]: 'x' }, APPLICATION_ORDER);
        setError(FORM_HAS_PROBLEMS);
      } else {
        // A failure tied to no field, such as a lost connection, shows its own sentence above the
        // button.
        setError(messageOf(failure));
      }
    } finally {
      // Runs after a success too, so the form is usable again if the person comes back from the
      // code step.
      setBusy(false);
    }
  };

  // Has to come after all the hooks, which React needs in the same order at each render. `onEdit`
  // only resets `sent`, so the form returns with its answers and documents still in state.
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

  // Rebuilt at each render so that the sections get the current answers, problems and `busy`;
  // every section edits through the one `change`.
  const fields = bindFields({ form, problems, busy, change }, id);
  const weight = uploadBytes(documents);
  return (
    <AuthFrame
      back="/login/"
      title={t('Devenir prestataire')}
      subtitle={t(
        'Votre compte, votre dossier et quatre pièces : l’équipe Tenvio l’examine, puis valide votre compte.',
      )}
      footer={
        <p>
          {t('Déjà inscrit ?')}{' '}
          <Link to="/login/" onClick={() => tap()}>
            {t('Se connecter')}
          </Link>
        </p>
      }
    >
      <form ref={formRef} className={entry.form} onSubmit={submit} noValidate aria-busy={busy}>
        <AccountSection fields={fields} />
        <IdentitySection fields={fields} />
        <IdentityDocumentSection fields={fields} />
        <EmergencyContactSection fields={fields} />
        <ActivitySection fields={fields} />
        <PaymentSection fields={fields} />
        <DocumentsSection
          documents={documents}
          missing={missing}
          weight={weight}
          disabled={busy}
          drawer={drawer}
          onWorking={(started) => setWorking((count) => count + (started ? 1 : -1))}
          onPick={(key, document) => {
            // The document may be `undefined`, which empties the slot. The "missing" sentence goes
            // away only when a real document arrives; emptying a slot does not raise it, the next
            // submit does.
            setDocuments((was) => ({ ...was, [key]: document }));
            if (document) setMissing((was) => ({ ...was, [key]: undefined }));
          }}
        />

        <AlertLine text={error} />
        {busy ? (
          <div className={styles.sending} role="status">
            <span className={styles.sendingBar} aria-hidden="true" />
            <span>
              {weight > 0
                ? t('Envoi de votre dossier ({size})… Gardez cette page ouverte.', {
                    size: formatBytes(weight),
                  })
                : t('Envoi de votre dossier… Gardez cette page ouverte.')}
            </span>
          </div>
        ) : null}
        <ActionButton
          type="submit"
          label={t('Envoyer ma candidature')}
          variant="solid"
          icon={ArrowRightIcon}
          loading={busy}
          disabled={working > 0}
        />
        <p className={entry.terms}>
          {t(
            'En envoyant votre candidature, vous acceptez les conditions d’utilisation de Tenvio.',
          )}
        </p>
      </form>
    </AuthFrame>
  );
}
