// The sheets of one account: a new one with its initial password, or the
// changes and the deletion of an existing one.
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import type { Role, User } from '@tenvio/contract/records';
import { type FormEvent, useId, useState } from 'react';
import { COMMUNES } from '../base/communes.ts';
import { tap } from '../base/device.ts';
import { formatShortDate, initials } from '../base/format.ts';
import { t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { cx } from '../controls/classes.ts';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PhoneInput } from '../controls/phone/PhoneInput.tsx';
import { phoneProblem } from '../controls/phone/parse.ts';
import { useApi } from '../frame/api.ts';
import { useAction } from '../frame/load.ts';
import panels from './panels.module.css';
import { RoleBadge } from './UsersTable.tsx';
import {
  type CreateForm,
  canCreate,
  createInput,
  deleteQuestion,
  type EditForm,
  EMPTY_CREATE,
  editChanges,
  editForm,
  ROLE_TABLE,
  roleWarning,
} from './user-forms.ts';
import styles from './users.module.css';

/**
 * Built once when the module loads, so the picker receives the same array on every render. The
 * role's code is the value that goes into the form.
 */
const ROLE_OPTIONS = ROLE_TABLE.map((role) => ({ value: role.code, label: role.option }));
/**
 * A commune has no separate code: its name is both what is shown and what the form stores.
 */
const COMMUNE_OPTIONS = COMMUNES.map((commune) => ({ value: commune, label: commune }));

/**
 * Holds no state of its own: it reports the opposite of the value it was given and moves only when
 * the parent passes the new one. Its explicit button type matters, since a plain button inside
 * these forms would submit them.
 */
function SuperAdminSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={cx(styles.switch, on && styles.switchOn)}
      onClick={() => {
        tap();
        onChange(!on);
      }}
    >
      <span className={styles.switchLabel}>{t('Super-administrateur (tous les droits)')}</span>
      <span className={styles.switchTrack} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}

/** The account's role, and for an administrator whether they hold every right. */
function RoleFields({
  role,
  isSuperAdmin,
  onRole,
  onSuperAdmin,
}: {
  role: Role;
  isSuperAdmin: boolean;
  onRole: (role: Role) => void;
  onSuperAdmin: (on: boolean) => void;
}) {
  // The cast to Role rests on the options coming from ROLE_TABLE alone. Leaving 'admin' hides the
  // switch but does not reset it: an administrator with the switch on, changed to another role and
  // back, shows it on again. The flag therefore stays in the form that createInput and editChanges
  // receive, whatever the role.
  return (
    <>
      <OptionPicker
        label={t('Rôle')}
        sheetTitle={t('Rôle du compte')}
        value={role}
        options={ROLE_OPTIONS}
        onChange={(change) => onRole(change.target.value as Role)}
      />
      {role === 'admin' ? <SuperAdminSwitch on={isSuperAdmin} onChange={onSuperAdmin} /> : null}
    </>
  );
}

/**
 * Keeps the whole account as a draft until it is submitted. A failed request leaves the draft in
 * place with the runner's error above the button, so nothing has to be typed again. Success only
 * calls onSaved; the draft is not cleared here, so closing the sheet is up to the parent.
 */
export function CreateSheet({ onSaved }: { onSaved: (user: User) => void }) {
  const api = useApi();
  const runner = useAction();
  const [form, setForm] = useState<CreateForm>(EMPTY_CREATE);
  // Changes only the input's type between text and password; the typed value is untouched.
  const [visible, setVisible] = useState(false);
  // Builds on the latest state rather than on the form of this render, so two calls in one event,
  // such as country then phone, both survive. The type parameter ties each value to the type of
  // its key.
  const set = <K extends keyof CreateForm>(key: K, value: CreateForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const busy = runner.busy != null;

  const submit = async (event: FormEvent) => {
    // Must come before the early return: otherwise a refused submit would still let the browser
    // send the form and reload the page.
    event.preventDefault();
    // With noValidate on the form the browser checks nothing, so canCreate is the rule here, the
    // same one that disables the button. The busy test keeps a second submit from creating the
    // account twice.
    if (busy || !canCreate(form)) return;
    await runner.run(() => api.createAdminUser(createInput(form)), {
      // Passes on the record the service answered with, not the draft, so the parent gets the
      // stored account with its id.
      after: (result) => onSaved(result.item),
    });
  };

  // The autoComplete values ask the browser not to fill in the administrator's own details, since
  // this form describes somebody else's account.
  return (
    <form className={styles.sheet} onSubmit={submit} noValidate>
      <FloatingField
        label={t('Nom complet')}
        autoComplete="off"
        value={form.fullName}
        onChange={(event) => set('fullName', event.target.value)}
      />
      <FloatingField
        label={t('E-mail')}
        type="email"
        inputMode="email"
        autoComplete="off"
        value={form.email}
        onChange={(event) => set('email', event.target.value)}
      />
      <FloatingField
        label={t('Mot de passe initial (8 caractères min.)')}
        type={visible ? 'text' : 'password'}
        autoComplete="new-password"
        value={form.password}
        onChange={(event) => set('password', event.target.value)}
        trailing={
          <button
            type="button"
            className={styles.eye}
            aria-label={visible ? t('Masquer le mot de passe') : t('Afficher le mot de passe')}
            aria-pressed={visible}
            onClick={() => {
              tap();
              setVisible(!visible);
            }}
          >
            {visible ? (
              <EyeSlashIcon size={20} aria-hidden="true" />
            ) : (
              <EyeIcon size={20} aria-hidden="true" />
            )}
          </button>
        }
      />
      <RoleFields
        role={form.role}
        isSuperAdmin={form.isSuperAdmin}
        onRole={(role) => set('role', role)}
        onSuperAdmin={(on) => set('isSuperAdmin', on)}
      />
      <PhoneField
        label={t('Téléphone (facultatif)')}
        country={form.country}
        phone={form.phone}
        onCountry={(iso) => set('country', iso)}
        onPhone={(phone) => set('phone', phone)}
      />
      <OptionPicker
        label={t('Commune')}
        sheetTitle={t('Commune')}
        searchPlaceholder={t('Rechercher une commune')}
        value={form.commune}
        options={COMMUNE_OPTIONS}
        onChange={(change) => set('commune', change.target.value)}
      />
      {form.role === 'prestataire' ? (
        <p className={styles.note}>
          {t(
            'Un dossier prestataire « en attente » est créé : il reste à le valider dans Prestataires.',
          )}
        </p>
      ) : null}
      <AlertLine text={runner.error} />
      <ActionButton
        type="submit"
        variant="solid"
        label={t('Créer le compte')}
        loading={busy}
        disabled={!canCreate(form)}
      />
    </form>
  );
}

/** The phone input with its sentence when the number cannot be read. */
function PhoneField({
  label,
  country,
  phone,
  onCountry,
  onPhone,
}: {
  label: string;
  country: string;
  phone: string;
  onCountry: (iso: string) => void;
  onPhone: (phone: string) => void;
}) {
  // An empty string means there is nothing to report. It is worked out again on every render from
  // the country and the number together, so changing the country alone can bring the sentence up
  // or take it away.
  const problem = phoneProblem(country, phone);
  // Ties the input to its message, and stays distinct for each field on the page.
  const id = useId();
  return (
    <div>
      <PhoneInput
        tone="light"
        label={label}
        autoComplete="off"
        country={country}
        onCountryChange={onCountry}
        value={phone}
        onChange={onPhone}
        {...invalidProps(id, problem)}
      />
      <FieldMessage id={id} text={problem} />
    </div>
  );
}

/**
 * Changes the name, phone and role; the e-mail is only displayed. Saving and deleting go through
 * one runner, so they share its error line and cannot overlap.
 */
export function EditSheet({
  user,
  own,
  onSaved,
  onDeleted,
}: {
  user: User;
  /**
   * When true, the delete button is left out; the other fields, role included, stay editable.
   */
  own: boolean;
  onSaved: (user: User) => void;
  onDeleted: (user: User) => void;
}) {
  const api = useApi();
  const runner = useAction();
  // Filled from the account once, on mounting. A different user passed later would not refill the
  // fields, so the parent has to mount a new sheet for each account.
  const [form, setForm] = useState<EditForm>(() => editForm(user));
  const set = <K extends keyof EditForm>(key: K, value: EditForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  // Either action disables both buttons. The runner's key tells them apart: 'save' makes the
  // submit button show its loading state, 'delete' changes the label of the other one.
  const busy = runner.busy != null;
  // Compares the account's saved role with the one now chosen. It only informs: neither the save
  // handler nor the button's disabled state depends on it.
  const warning = roleWarning(user.role, form.role);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // The same conditions disable the button, so the two must be changed together. A name made of
    // spaces trims to nothing and is refused, and any sentence from phoneProblem blocks the save.
    if (busy || !form.fullName.trim() || phoneProblem(form.country, form.phone)) return;
    await runner.run(() => api.updateAdminUser(user.id, editChanges(form)), {
      busyKey: 'save',
      after: (result) => onSaved(result.item),
    });
  };
  // The question is handed to the runner along with the request instead of being asked here.
  const remove = () =>
    runner.run(() => api.deleteAdminUser(user.id), {
      confirm: deleteQuestion(user),
      busyKey: 'delete',
      // The answer to a deletion is not used: the parent gets the user this sheet was opened with,
      // enough to find the row to drop.
      after: () => onDeleted(user),
    });

  return (
    <form className={styles.sheet} onSubmit={save} noValidate>
      <Card padding="md" className={styles.summary}>
        <span className={cx(panels.initials, panels.square)} aria-hidden="true">
          {initials(user.fullName)}
        </span>
        <span className={styles.rowText}>
          <strong className={panels.ellipsis}>{user.email}</strong>
          <span className={panels.sub}>
            {t('Compte n° {id}', { id: user.id })}
            {user.createdAt ? t(', créé {date}', { date: formatShortDate(user.createdAt) }) : ''}
          </span>
        </span>
        <RoleBadge user={user} />
      </Card>
      <FloatingField
        label={t('Nom complet')}
        autoComplete="off"
        value={form.fullName}
        onChange={(event) => set('fullName', event.target.value)}
      />
      <PhoneField
        label={t('Téléphone')}
        country={form.country}
        phone={form.phone}
        onCountry={(iso) => set('country', iso)}
        onPhone={(phone) => set('phone', phone)}
      />
      <RoleFields
        role={form.role}
        isSuperAdmin={form.isSuperAdmin}
        onRole={(role) => set('role', role)}
        onSuperAdmin={(on) => set('isSuperAdmin', on)}
      />
      {warning ? <p className={styles.warning}>{warning}</p> : null}
      <AlertLine text={runner.error} />
      <ActionButton
        type="submit"
        variant="solid"
        label={t('Enregistrer')}
        icon={CheckIcon}
        iconAnimation="icon-draw"
        loading={runner.busy === 'save'}
        disabled={busy || !form.fullName.trim() || phoneProblem(form.country, form.phone) !== ''}
      />
      {own ? null : (
        <ActionButton
          variant="danger"
          label={runner.busy === 'delete' ? t('Suppression…') : t('Supprimer le compte')}
          icon={TrashIcon}
          disabled={busy}
          onClick={() => void remove()}
        />
      )}
    </form>
  );
}
