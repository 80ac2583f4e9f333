// `/inscription/?pro=1`: a professional's application: the account, the
// provider file an administrator vets, and its four documents; then the code
// mailed to the address, after which the provider home shows the file under
// review.
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import type { ProviderDocumentKey } from '@tenvio/contract/records';
import { type FormEvent, type ReactNode, useId, useRef, useState } from 'react';
import { Link } from 'react-router';
import { COMMUNES } from '../base/communes.ts';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { AuthFrame } from '../controls/AuthFrame.tsx';
import { cx } from '../controls/classes.ts';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PhoneInput } from '../controls/phone/PhoneInput.tsx';
import { messageOf, useApi } from '../frame/api.ts';
import {
  type FieldProblems,
  FORM_HAS_PROBLEMS,
  fieldOfRefusal,
  hasProblems,
} from './account-form.ts';
import styles from './application.module.css';
import {
  APPLICATION_DOMAINS,
  APPLICATION_ORDER,
  type ApplicationField,
  type ApplicationFields,
  AVAILABILITIES,
  applicationPayload,
  applicationProblems,
  type Choice,
  EXPERIENCES,
  emptyApplication,
  GENDERS,
  ID_TYPES,
  LANGUAGE_CHOICES,
  MARITAL_STATUSES,
  PAYOUT_METHOD_CHOICES,
  type PickedDocuments,
  RELATIONS,
  RELIGIONS,
  type TextField,
  uploadBytes,
} from './application-form.ts';
import { CodeStep } from './CodeStep.tsx';
import { DocumentPicker } from './DocumentPicker.tsx';
import {
  canvasDrawer,
  type DecodedPicture,
  DOCUMENT_SLOTS,
  formatBytes,
  missingDocuments,
  type PictureDrawer,
  prepareDocument,
} from './documents.ts';
import entry from './entry.module.css';
import { COMMUNE_OPTIONS, focusFirstProblem, useConfirmedAccount } from './entry-flow.ts';
import { PasswordPair } from './PasswordPair.tsx';

/** Today as YYYY-MM-DD on the device. */
export function localDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const withBlank = (options: readonly Choice[]): Choice[] => [
  { value: '', label: t('Choisir') },
  ...options,
];

export default function ApplicationScreen() {
  return <ApplicationForm drawer={canvasDrawer} />;
}

export function ApplicationForm<P extends DecodedPicture>({
  drawer,
}: {
  drawer: PictureDrawer<P>;
}) {
  const api = useApi();
  const confirmed = useConfirmedAccount();
  const formRef = useRef<HTMLFormElement>(null);
  const id = useId();
  const [form, setForm] = useState<ApplicationFields>(emptyApplication);
  const [documents, setDocuments] = useState<PickedDocuments>({});
  const [missing, setMissing] = useState<Partial<Record<ProviderDocumentKey, string>>>({});
  const [working, setWorking] = useState(0);
  const [problems, setProblems] = useState<FieldProblems<ApplicationField>>({});
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<{ email: string; line: string } | null>(null);

  const change = <K extends ApplicationField>(field: K, value: ApplicationFields[K]) => {
    setForm((was) => ({ ...was, [field]: value }));
    setProblems((was) => (was[field] ? { ...was, [field]: '' } : was));
  };
  const toggle = (field: 'zones' | 'languages', item: string) =>
    change(
      field,
      form[field].includes(item)
        ? form[field].filter((kept) => kept !== item)
        : [...form[field], item],
    );
  const textProps = (field: TextField) => ({
    name: field,
    value: form[field],
    disabled: busy,
    onChange: (event: { target: { value: string } }) => change(field, event.target.value),
    ...invalidProps(`${id}-${field}`, problems[field]),
  });
  const message = (field: ApplicationField) => (
    <FieldMessage id={`${id}-${field}`} text={problems[field]} />
  );

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || working > 0) return;
    const found = applicationProblems(form, localDay());
    const missing = missingDocuments(documents);
    setProblems(found);
    setMissing(missing);
    if (hasProblems(found) || Object.keys(missing).length > 0) {
      setError(FORM_HAS_PROBLEMS);
      // The documents come last in the form: their fields are the last to take the focus.
      const named = Object.fromEntries(
        Object.entries(missing).map(([key, text]) => [`document-${key}`, text]),
      );
      focusFirstProblem(formRef.current, { ...found, ...named }, [
        ...APPLICATION_ORDER,
        ...DOCUMENT_SLOTS.map((slot) => `document-${slot.key}`),
      ]);
      return;
    }
    setError('');
    setBusy(true);
    try {
      const answer = await api.applyAsProvider(applicationPayload(form, documents));
      setSent({ email: form.email.trim(), line: answer.message ?? '' });
    } catch (failure) {
      // Everything typed and picked stays, to be sent again.
      const field = fieldOfRefusal(failure);
      if (field) {
        setProblems({ [field]: messageOf(failure) });
        focusFirstProblem(formRef.current, { [field]: 'x' }, APPLICATION_ORDER);
        setError(FORM_HAS_PROBLEMS);
      } else {
        setError(messageOf(failure));
      }
    } finally {
      setBusy(false);
    }
  };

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
        <Section title={t('Votre compte')}>
          <div>
            <FloatingField
              label={t('Nom complet')}
              icon={UserIcon}
              autoComplete="name"
              autoCapitalize="words"
              required
              {...textProps('fullName')}
            />
            {message('fullName')}
          </div>
          <div>
            <FloatingField
              label={t('Adresse e-mail')}
              icon={EnvelopeSimpleIcon}
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              spellCheck={false}
              required
              {...textProps('email')}
            />
            {message('email')}
          </div>
          <div>
            <PhoneInput
              tone="light"
              name="phone"
              required
              disabled={busy}
              country={form.country}
              onCountryChange={(iso) => change('country', iso)}
              value={form.phone}
              onChange={(value) => change('phone', value)}
              {...invalidProps(`${id}-phone`, problems.phone)}
            />
            {message('phone')}
          </div>
          <OptionPicker
            label={t('Commune')}
            icon={MapPinIcon}
            sheetTitle={t('Votre commune')}
            searchPlaceholder={t('Rechercher une commune')}
            options={COMMUNE_OPTIONS}
            value={form.commune}
            disabled={busy}
            onChange={({ target }) => change('commune', target.value)}
          />
          <FloatingField
            label={t('Adresse (quartier, avenue, numéro)')}
            icon={MapPinIcon}
            autoComplete="street-address"
            {...textProps('address')}
          />
          <PasswordPair
            password={form.password}
            confirmation={form.confirmation}
            onChange={change}
            problems={problems}
            disabled={busy}
          />
        </Section>

        <Section title={t('Identité')}>
          <div className={styles.pair}>
            <LabelledField label={t('Nom')} autoComplete="family-name" {...textProps('lastName')} />
            <LabelledField label={t('Post-nom')} {...textProps('middleName')} />
          </div>
          <LabelledField
            label={t('Prénom')}
            autoComplete="given-name"
            {...textProps('firstName')}
          />
          <div className={styles.pair}>
            <LabelledField
              kind="select"
              label={t('Genre')}
              options={withBlank(GENDERS)}
              {...textProps('gender')}
            />
            <LabelledField
              kind="select"
              label={t('État civil')}
              options={withBlank(MARITAL_STATUSES)}
              {...textProps('maritalStatus')}
            />
          </div>
          <div className={styles.pair}>
            <LabelledField label={t('Lieu de naissance')} {...textProps('birthPlace')} />
            <div>
              <LabelledField
                label={t('Date de naissance')}
                type="date"
                max={localDay()}
                autoComplete="bday"
                {...textProps('birthDate')}
              />
              {message('birthDate')}
            </div>
          </div>
          <LabelledField
            kind="select"
            label={t('Religion')}
            options={withBlank(RELIGIONS)}
            {...textProps('religion')}
          />
        </Section>

        <Section title={t('Pièce d’identité')}>
          <div className={styles.pair}>
            <LabelledField
              kind="select"
              label={t('Type')}
              options={withBlank(ID_TYPES)}
              {...textProps('idType')}
            />
            <LabelledField label={t('Numéro')} {...textProps('idNumber')} />
          </div>
          <div className={styles.pair}>
            <LabelledField label={t('Délivrée le')} type="date" {...textProps('idIssuedAt')} />
            <div>
              <LabelledField label={t('Expire le')} type="date" {...textProps('idExpiresAt')} />
              {message('idExpiresAt')}
            </div>
          </div>
        </Section>

        <Section title={t('Contact d’urgence')}>
          <LabelledField label={t('Nom du contact')} {...textProps('emergencyName')} />
          <div>
            <PhoneInput
              tone="light"
              label={t('Téléphone du contact')}
              name="emergencyPhone"
              autoComplete="off"
              disabled={busy}
              country={form.emergencyCountry}
              onCountryChange={(iso) => change('emergencyCountry', iso)}
              value={form.emergencyPhone}
              onChange={(value) => change('emergencyPhone', value)}
              {...invalidProps(`${id}-emergencyPhone`, problems.emergencyPhone)}
            />
            {message('emergencyPhone')}
          </div>
          <LabelledField
            kind="select"
            label={t('Relation')}
            options={withBlank(RELATIONS)}
            {...textProps('emergencyRelation')}
          />
        </Section>

        <Section title={t('Votre activité')}>
          <div>
            <LabelledField
              kind="select"
              label={t('Service proposé')}
              required
              options={withBlank(APPLICATION_DOMAINS)}
              {...textProps('domain')}
            />
            {message('domain')}
          </div>
          <LabelledField
            label={t('Métier')}
            placeholder={t('Par exemple : nounou, aide-ménagère')}
            {...textProps('metier')}
          />
          <div className={styles.pair}>
            <LabelledField
              kind="select"
              label={t('Expérience')}
              options={withBlank(EXPERIENCES)}
              {...textProps('experience')}
            />
            <LabelledField
              kind="select"
              label={t('Disponibilité')}
              options={withBlank(AVAILABILITIES)}
              {...textProps('availability')}
            />
          </div>
          <LabelledField
            kind="textarea"
            label={t('Présentation')}
            hint={t(
              'Quelques lignes sur vous et votre travail, lues par l’équipe et par les clients.',
            )}
            maxLength={2000}
            {...textProps('bio')}
          />
          <Chips
            legend={t('Zones d’intervention')}
            items={COMMUNES}
            chosen={form.zones}
            disabled={busy}
            onToggle={(item) => toggle('zones', item)}
          />
          <Chips
            legend={t('Langues')}
            items={LANGUAGE_CHOICES}
            chosen={form.languages}
            disabled={busy}
            onToggle={(item) => toggle('languages', item)}
          />
          <LabelledField
            label={t('Compétences')}
            hint={t('Séparées par des virgules : repassage, cuisine, premiers secours…')}
            {...textProps('skills')}
          />
        </Section>

        {/* A line each: half a phone cuts the method's name ("Mobile Money"). */}
        <Section title={t('Paiement')}>
          <div className={styles.payment}>
            <LabelledField
              kind="select"
              label={t('Mode de paiement')}
              options={withBlank(PAYOUT_METHOD_CHOICES)}
              {...textProps('payoutMethod')}
            />
            <LabelledField
              label={t('Compte de paiement')}
              hint={t('Numéro Mobile Money ou compte bancaire.')}
              {...textProps('payoutAccount')}
            />
          </div>
        </Section>

        <Section
          title={t('Pièces du dossier')}
          line={t(
            'Les photos sont réduites sur votre téléphone avant l’envoi ; un PDF part tel quel (8 Mo au plus).',
          )}
        >
          {DOCUMENT_SLOTS.map((slot) => (
            <DocumentPicker
              key={slot.key}
              slot={slot}
              document={documents[slot.key]}
              disabled={busy}
              prepare={(chosen, file) => prepareDocument(chosen, file, drawer)}
              onWorking={(started) => setWorking((count) => count + (started ? 1 : -1))}
              problem={missing[slot.key]}
              onChange={(document) => {
                setDocuments((was) => ({ ...was, [slot.key]: document }));
                if (document) setMissing((was) => ({ ...was, [slot.key]: undefined }));
              }}
            />
          ))}
          {weight > 0 ? (
            <p className={styles.weight}>
              {t('Envoi total : {size}', { size: formatBytes(weight) })}
            </p>
          ) : null}
        </Section>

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

function Section({ title, line, children }: { title: string; line?: string; children: ReactNode }) {
  return (
    <fieldset className={styles.section}>
      <legend className={styles.legend}>{title}</legend>
      {line ? <p className={styles.line}>{line}</p> : null}
      {children}
    </fieldset>
  );
}

function Chips({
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
