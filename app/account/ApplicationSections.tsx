// The application's sections of fields, each one part of the file: the
// account, the identity, the identity document, the emergency contact, the
// activity and how the provider is paid. Every section binds its inputs to
// the form's fields through what `bindFields` makes of the form's state.
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { COMMUNES } from '../base/communes.ts';
import { t } from '../base/translate.ts';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { LabelledField } from '../controls/LabelledField.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PhoneInput } from '../controls/phone/PhoneInput.tsx';
import { Chips, Section, withBlank } from './ApplicationParts.tsx';
import type { FieldProblems } from './account-form.ts';
import styles from './application.module.css';
import {
  APPLICATION_DOMAINS,
  type ApplicationField,
  type ApplicationFields,
  AVAILABILITIES,
  EXPERIENCES,
  GENDERS,
  ID_TYPES,
  LANGUAGE_CHOICES,
  localDay,
  MARITAL_STATUSES,
  PAYOUT_METHOD_CHOICES,
  RELATIONS,
  RELIGIONS,
  type TextField,
} from './application-form.ts';
import { COMMUNE_OPTIONS } from './entry-flow.ts';
import { PasswordPair } from './PasswordPair.tsx';

/** What a section reads of the form and how its inputs change it. */
export interface FieldBinding {
  /**
   * Strings for the typed and selected answers, lists for `zones` and `languages`. The sections
   * keep no copy of it, so what an input shows is what the form holds.
   */
  form: ApplicationFields;
  /**
   * A field that has no entry here has no problem. One record serves both the input's invalid
   * state and the sentence under it, so the two can't disagree.
   */
  problems: FieldProblems<ApplicationField>;
  /**
   * Disables every control of the sections below while true: the text inputs and selects through
   * `textProps`, the phone, commune, password and chip controls through their own `disabled`.
   */
  busy: boolean;
  /**
   * `K` ties the value to the field: `change('zones', …)` takes a list and `change('email', …)` a
   * string, so a value of the wrong shape fails to compile.
   */
  change: <K extends ApplicationField>(field: K, value: ApplicationFields[K]) => void;
}

/** Ties the form's state to its inputs: `id` prefixes the ids of the fields' messages. */
export function bindFields(binding: FieldBinding, id: string) {
  // Runs again with each new form state: the helpers below close over this `form` and `problems`,
  // so a result kept from an earlier render would show old values, and its `toggle` would build on
  // an old list.
  const { form, problems, busy, change } = binding;
  // The id must be built exactly as in `message` below, since the input refers to that element by
  // id. With the prefix "apply", the field `email` gives "apply-email" in both places. Two forms
  // on one page need different prefixes.
  const invalid = (field: ApplicationField) => invalidProps(`${id}-${field}`, problems[field]);
  // The binding is spread in first so that sections can still reach `form`, `busy` and `change`
  // for controls that `textProps` doesn't fit. `toggle` hands `change` a new array each time and
  // never alters the old one: with ["A", "B"], toggling "A" gives ["B"] and toggling "C" gives
  // ["A", "B", "C"], so entries stand in the order they were ticked.
  return {
    ...binding,
    invalid,
    /** The props of a text input or a select that shows and changes one field. */
    textProps: (field: TextField) => ({
      name: field,
      value: form[field],
      disabled: busy,
      // The event is typed by the one part that is read, so the same handler fits an input, a
      // select and a textarea.
      onChange: (event: { target: { value: string } }) => change(field, event.target.value),
      ...invalid(field),
    }),
    /** The field's problem, under it, where `invalid` points its input. */
    message: (field: ApplicationField) => (
      <FieldMessage id={`${id}-${field}`} text={problems[field]} />
    ),
    /** Ticks an entry of a list of choices, or unticks it. */
    toggle: (field: 'zones' | 'languages', item: string) =>
      change(
        field,
        form[field].includes(item)
          ? form[field].filter((kept) => kept !== item)
          : [...form[field], item],
      ),
  };
}

/**
 * Derived from the function itself: a helper added to what `bindFields` returns is available in
 * every section without a second declaration to keep in step.
 */
export type BoundFields = ReturnType<typeof bindFields>;

/**
 * Mixes three ways of binding. Plain text fields spread `textProps`; the phone and the commune
 * call `change` themselves; the passwords go to `PasswordPair`, which takes `change` as it stands
 * because its two field names are also names of form fields.
 */
export function AccountSection({ fields }: { fields: BoundFields }) {
  // `invalid` is needed apart from `textProps` for the phone alone, whose control reports a value
  // rather than an event and changes two fields, `country` and `phone`. The problem belongs to
  // `phone`, so the country has no message of its own.
  const { form, problems, busy, change, invalid, textProps, message } = fields;
  // Each field that can show a problem shares a `div` with its message, which keeps the two
  // together as one item of the section. The commune and the address stand alone, with no message
  // under them; `PasswordPair` shows its own.
  return (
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
          {...invalid('phone')}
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
  );
}

/**
 * Nothing is marked required here. Each select starts with the blank choice of `withBlank`, whose
 * value is the empty string, so an unanswered question shows as unanswered instead of as the first
 * real option.
 */
export function IdentitySection({ fields }: { fields: BoundFields }) {
  // `message` serves the birth date alone. Its `max` is today's local day, which limits the
  // browser's calendar but doesn't stop a later date from being typed, so the form's own check
  // still needs a place to speak.
  const { textProps, message } = fields;
  return (
    <Section title={t('Identité')}>
      <div className={styles.pair}>
        <LabelledField label={t('Nom')} autoComplete="family-name" {...textProps('lastName')} />
        <LabelledField label={t('Post-nom')} {...textProps('middleName')} />
      </div>
      <LabelledField label={t('Prénom')} autoComplete="given-name" {...textProps('firstName')} />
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
  );
}

/**
 * The expiry date is the one field here with a message under it. A check added for the type, the
 * number or the issue date would also need a `message` call beside its input, or the sentence
 * would have nowhere to appear.
 */
export function IdentityDocumentSection({ fields }: { fields: BoundFields }) {
  const { textProps, message } = fields;
  return (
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
  );
}

/**
 * The contact's number has its own country, `emergencyCountry`, so choosing a foreign code here
 * leaves the applicant's own phone untouched.
 */
export function EmergencyContactSection({ fields }: { fields: BoundFields }) {
  // The phone is bound by hand as in the account section, so its `name` has to be written out.
  // Autocomplete is off there because the browser would otherwise be invited to offer the
  // applicant's own number for somebody else's.
  const { form, busy, change, invalid, textProps, message } = fields;
  return (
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
          {...invalid('emergencyPhone')}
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
  );
}

/**
 * The service is the one field marked required here, and the one with a message. Its blank first
 * choice has an empty value, which the browser counts as no answer for a required select.
 */
export function ActivitySection({ fields }: { fields: BoundFields }) {
  // `toggle` receives the chip's raw French entry, not its translated label, so the lists in the
  // form stay the same whatever language is shown.
  const { form, busy, toggle, textProps, message } = fields;
  // `skills` is a single string even though its hint asks for commas: nothing here splits it. The
  // presentation stops at 2000 characters in the input itself.
  return (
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
        hint={t('Quelques lignes sur vous et votre travail, lues par l’équipe et par les clients.')}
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
  );
}

/** The method and the account, a line each: half a phone cuts the method's name ("Mobile Money"). */
export function PaymentSection({ fields }: { fields: BoundFields }) {
  // `textProps` alone is enough, as both fields are plain strings. Neither has a message, so a
  // check added for the payout account needs a `message` call here as well.
  const { textProps } = fields;
  return (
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
  );
}
