// /admin/utilisateurs/ — every account of the platform for super-administrators:
// listed by role, searched, created with an initial password, edited, deleted.
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import { UsersIcon } from '@phosphor-icons/react/dist/csr/Users';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { AdminUserChanges, AdminUserInput, Id, Role, User } from '@tenvio/contract/records';
import { type FormEvent, useId, useMemo, useState } from 'react';
import { COMMUNES, DEFAULT_COMMUNE } from '../base/communes.ts';
import { tap } from '../base/device.ts';
import { searchIndex, searchRows } from '../base/fold.ts';
import { formatPhone, formatShortDate, initials } from '../base/format.ts';
import { currentLocale, phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable } from '../controls/DataTable.tsx';
import { EmptyState } from '../controls/EmptyState.tsx';
import { FieldMessage, invalidProps } from '../controls/FieldMessage.tsx';
import { FloatingField } from '../controls/FloatingField.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { OptionPicker } from '../controls/OptionPicker.tsx';
import { PhoneInput } from '../controls/phone/PhoneInput.tsx';
import { internationalNumber, parsePhone, phoneProblem } from '../controls/phone/parse.ts';
import { ListRow, RowList } from '../controls/RowList.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import panels from './panels.module.css';
import { SearchBox } from './SearchBox.tsx';
import styles from './users.module.css';

// ---- pure helpers ----

export type UserTab = 'all' | Role;

interface RoleEntry {
  code: Role;
  option: string;
  badge: string;
  tab: string;
  icon: Icon;
}

export const ROLE_TABLE: readonly RoleEntry[] = [
  {
    code: 'client',
    option: phrase('Client'),
    badge: phrase('Client'),
    tab: phrase('Clients'),
    icon: UserIcon,
  },
  {
    code: 'prestataire',
    option: phrase('Prestataire'),
    badge: phrase('Prestataire'),
    tab: phrase('Prestataires'),
    icon: BriefcaseIcon,
  },
  {
    code: 'admin',
    option: phrase('Équipe Tenvio'),
    badge: phrase('Équipe'),
    tab: phrase('Équipe'),
    icon: UsersThreeIcon,
  },
];

export const USER_TABS: readonly { value: UserTab; label: string; icon: Icon }[] = [
  { value: 'all', label: phrase('Tous'), icon: UsersIcon },
  ...ROLE_TABLE.map((role) => ({ value: role.code, label: role.tab, icon: role.icon })),
];

export const NOT_ALLOWED = phrase('Ce module est réservé aux super-administrateurs.');

export function keptByTab(user: User, tab: UserTab): boolean {
  return tab === 'all' || user.role === tab;
}

/** How many loaded accounts each tab keeps, whatever the search. */
export function tabCounts(users: readonly User[]): Record<UserTab, number> {
  const counts: Record<UserTab, number> = {
    all: users.length,
    client: 0,
    prestataire: 0,
    admin: 0,
  };
  for (const user of users) if (Object.hasOwn(counts, user.role)) counts[user.role] += 1;
  return counts;
}

/** The accounts created here first (latest first), then the service's order. */
export function orderedUsers(users: readonly User[], created: readonly Id[]): User[] {
  const first = created
    .map((id) => users.find((user) => user.id === id))
    .filter((user): user is User => user != null);
  return [...first, ...users.filter((user) => !created.includes(user.id))];
}

export function shownUsers(users: readonly User[], tab: UserTab, query: string): User[] {
  const index = searchIndex(users, (user) => [
    user.fullName,
    user.email,
    user.phone,
    user.commune,
    String(user.id),
  ]);
  return searchRows(index, query, (user) => keptByTab(user, tab));
}

/** "2 comptes pour « kin » (prestataires)". */
export function countLine(count: number, search: string, tab: UserTab): string {
  let line = plural(count, { one: '{count} compte', other: '{count} comptes' });
  const query = search.trim();
  if (search !== '' && query) line += t(' pour « {query} »', { query });
  if (tab !== 'all') {
    const label = USER_TABS.find((entry) => entry.value === tab)?.label ?? tab;
    line += ` (${t(label).toLocaleLowerCase(currentLocale())})`;
  }
  return line;
}

export interface CreateForm {
  fullName: string;
  email: string;
  password: string;
  /** The national number as typed, and its country's ISO letters. */
  phone: string;
  country: string;
  role: Role;
  isSuperAdmin: boolean;
  commune: string;
}

export const EMPTY_CREATE: CreateForm = {
  fullName: '',
  email: '',
  password: '',
  phone: '',
  country: 'CD',
  role: 'client',
  isSuperAdmin: false,
  commune: DEFAULT_COMMUNE,
};

export const MIN_PASSWORD = 8;

export function canCreate(form: CreateForm): boolean {
  return (
    form.fullName.trim() !== '' &&
    form.email.trim() !== '' &&
    form.password.length >= MIN_PASSWORD &&
    !phoneProblem(form.country, form.phone)
  );
}

/** A stored number split for the phone field: its country, and what follows the code. */
export function phoneFields(stored: string | null | undefined): { country: string; phone: string } {
  const parsed = stored ? parsePhone(stored, 'CD') : null;
  if (parsed) return { country: parsed.country.iso, phone: parsed.rest };
  return { country: 'CD', phone: stored ?? '' };
}

/** What "Créer le compte" sends; the super-administrator flag only goes with the team role. */
export function createInput(form: CreateForm): AdminUserInput {
  const phone = internationalNumber(form.country, form.phone);
  return {
    fullName: form.fullName,
    email: form.email,
    password: form.password,
    role: form.role,
    isSuperAdmin: form.role === 'admin' && form.isSuperAdmin,
    ...(phone ? { phone } : {}),
    ...(form.commune ? { commune: form.commune } : {}),
  };
}

export interface EditForm {
  fullName: string;
  phone: string;
  country: string;
  role: Role;
  isSuperAdmin: boolean;
}

export function editForm(user: User): EditForm {
  return {
    fullName: user.fullName ?? '',
    ...phoneFields(user.phone),
    role: user.role,
    isSuperAdmin: user.isSuperAdmin === true,
  };
}

/** What "Enregistrer" sends: the number in international form; an emptied phone is cleared. */
export function editChanges(form: EditForm): AdminUserChanges {
  return {
    fullName: form.fullName.trim(),
    phone: internationalNumber(form.country, form.phone) || null,
    role: form.role,
    isSuperAdmin: form.role === 'admin' && form.isSuperAdmin,
  };
}

/** The warning shown once another role is chosen; none while it stays the same. */
export function roleWarning(from: Role, to: Role): string | null {
  if (from === to) return null;
  const sessions = from === 'admin' ? t(' et ferme ses sessions ouvertes') : '';
  return t('Changer le rôle modifie les écrans et les droits de cette personne{sessions}.', {
    sessions,
  });
}

export function deleteQuestion(user: User): string {
  return t(
    'Supprimer définitivement le compte de {name} ? Ses commandes, missions et documents seront supprimés. Cette action est irréversible.',
    { name: user.fullName },
  );
}

/** The accounts with one put in place of the same id, or at the head when new. */
export function withUser(users: readonly User[], user: User): User[] {
  return users.some((item) => item.id === user.id)
    ? users.map((item) => (item.id === user.id ? user : item))
    : [user, ...users];
}

// ---- screen ----

export default function AdminUsersScreen() {
  const { user } = useSession();
  // Other administrators get the notice and nothing is fetched for them.
  if (user?.isSuperAdmin !== true) {
    return (
      <>
        <HeroHeader user={user} title={t('Utilisateurs')} subtitle={t('Gestion des comptes')} />
        <ContentArea>
          <EmptyState icon={LockKeyIcon} title={NOT_ALLOWED} />
        </ContentArea>
      </>
    );
  }
  return <AccountsManager self={user} />;
}

type Sheet = { kind: 'create' } | { kind: 'edit'; user: User } | null;

function AccountsManager({ self }: { self: User }) {
  const api = useApi();
  const wide = useWideScreen();
  const load = useLoad(() => api.adminUsers());
  const tableRunner = useAction();
  const [tab, setTab] = useState<UserTab>('all');
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [created, setCreated] = useState<Id[]>([]);
  const [notice, setNotice] = useState('');

  const loaded = load.data?.items ?? EMPTY;
  const users = useMemo(() => orderedUsers(loaded, created), [loaded, created]);
  const counts = useMemo(() => tabCounts(users), [users]);
  const shown = useMemo(() => shownUsers(users, tab, search), [users, tab, search]);

  // Each change applies to the list as it stands when its call returns.
  const update = (change: (items: User[]) => User[]) =>
    load.setData((data) => (data ? { ...data, items: change(data.items ?? []) } : data));

  const onSaved = (saved: User, isNew: boolean) => {
    update((items) => withUser(items, saved));
    if (isNew) setCreated((ids) => [saved.id, ...ids.filter((id) => id !== saved.id)]);
    setNotice(
      isNew ? t('Compte créé pour {name}.', { name: saved.fullName }) : t('Compte mis à jour.'),
    );
    setSheet(null);
  };
  const onDeleted = (gone: User) => {
    update((items) => items.filter((item) => item.id !== gone.id));
    setNotice(t('Compte de {name} supprimé.', { name: gone.fullName }));
    setSheet(null);
  };
  const deleteFromTable = (target: User) =>
    tableRunner.run(() => api.deleteAdminUser(target.id), {
      confirm: deleteQuestion(target),
      busyKey: target.id,
      after: () => onDeleted(target),
    });
  const openEdit = (target: User) => {
    tap();
    setSheet({ kind: 'edit', user: target });
  };

  const loading = load.loading && !load.data;
  return (
    <>
      <HeroHeader
        wide
        user={self}
        title={t('Utilisateurs')}
        subtitle={t('Comptes clients, prestataires et équipe Tenvio.')}
      >
        <div role="tablist" aria-label={t('Filtrer par rôle')} className={styles.tabs}>
          {USER_TABS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="tab"
              aria-selected={tab === entry.value}
              className={cx(styles.tab, tab === entry.value && styles.tabSelected)}
              onClick={() => {
                tap();
                setTab(entry.value);
              }}
            >
              <entry.icon size={20} weight="duotone" aria-hidden="true" />
              <span className={styles.tabCount}>{loading ? '…' : counts[entry.value]}</span>
              <span className={styles.tabLabel}>{t(entry.label)}</span>
            </button>
          ))}
        </div>
      </HeroHeader>
      <ContentArea wide>
        <div className={styles.tools}>
          <SearchBox
            label={t('Rechercher un compte')}
            placeholder={t('Nom, e-mail, téléphone, n° de compte…')}
            value={search}
            onChange={setSearch}
          />
          <ActionButton
            variant="solid"
            block={false}
            className={styles.newButton}
            aria-label={t('Nouvel utilisateur')}
            label={<span className={styles.newWords}>{t('Nouvel utilisateur')}</span>}
            icon={UserPlusIcon}
            onClick={() => {
              setSheet({ kind: 'create' });
            }}
          />
        </div>
        {!loading ? (
          <p className={styles.countLine} aria-live="polite">
            {countLine(shown.length, search, tab)}
          </p>
        ) : null}
        <AlertLine tone="info" text={notice} />
        <AlertLine text={tableRunner.error || load.error} />
        {loading ? (
          <SkeletonRows rows={4} />
        ) : shown.length === 0 ? (
          <EmptyState
            icon={UsersIcon}
            title={t('Aucun compte')}
            text={
              search
                ? t('Modifiez la recherche ou changez d’onglet.')
                : t('Personne dans cette catégorie.')
            }
          />
        ) : wide ? (
          <UsersTable
            users={shown}
            self={self}
            deleting={typeof tableRunner.busy === 'number' ? tableRunner.busy : null}
            onEdit={openEdit}
            onDelete={deleteFromTable}
          />
        ) : (
          <UsersList users={shown} self={self} onEdit={openEdit} />
        )}
      </ContentArea>
      <SheetDialog
        open={sheet != null}
        onClose={() => setSheet(null)}
        title={sheet?.kind === 'edit' ? t('Modifier le compte') : t('Nouvel utilisateur')}
      >
        {sheet?.kind === 'create' ? (
          <CreateSheet onSaved={(saved) => onSaved(saved, true)} />
        ) : sheet?.kind === 'edit' ? (
          <EditSheet
            key={sheet.user.id}
            user={sheet.user}
            own={sheet.user.id === self.id}
            onSaved={(saved) => onSaved(saved, false)}
            onDeleted={onDeleted}
          />
        ) : null}
      </SheetDialog>
    </>
  );
}

const EMPTY: User[] = [];
const TABLE_ROW = 64;

function RoleBadge({ user }: { user: Pick<User, 'role' | 'isSuperAdmin'> }) {
  const entry = ROLE_TABLE.find((role) => role.code === user.role);
  const tone = entry ? styles[`role-${entry.code}`] : styles.roleOther;
  return (
    <span className={cx(styles.badge, tone)}>
      {user.isSuperAdmin === true ? (
        <>
          <ShieldCheckIcon size={14} weight="fill" aria-hidden="true" />
          {t('Super-admin')}
        </>
      ) : entry ? (
        t(entry.badge)
      ) : (
        user.role
      )}
    </span>
  );
}

function NameWithSelf({ user, self }: { user: User; self: User }) {
  return (
    <>
      {user.fullName}
      {user.id === self.id ? <span className={styles.you}> (vous)</span> : null}
    </>
  );
}

function UsersList({
  users,
  self,
  onEdit,
}: {
  users: User[];
  self: User;
  onEdit: (user: User) => void;
}) {
  return (
    <RowList aria-label={t('Comptes utilisateurs')}>
      {users.map((user) => (
        <ListRow key={user.id} className={styles.row} onClick={() => onEdit(user)}>
          <span className={cx(panels.initials, panels.square)} aria-hidden="true">
            {initials(user.fullName)}
          </span>
          <span className={styles.rowText}>
            <span className={panels.name}>
              <NameWithSelf user={user} self={self} />
            </span>
            <span className={panels.sub}>{user.email}</span>
            <span className={styles.rowMeta}>
              <RoleBadge user={user} />
              {user.phone ? <span className={panels.sub}>{formatPhone(user.phone)}</span> : null}
            </span>
          </span>
          <CaretRightIcon size={16} weight="bold" aria-hidden="true" />
        </ListRow>
      ))}
    </RowList>
  );
}

function UsersTable({
  users,
  self,
  deleting,
  onEdit,
  onDelete,
}: {
  users: User[];
  self: User;
  deleting: Id | null;
  onEdit: (user: User) => void;
  onDelete: (user: User) => void;
}) {
  const columns: DataColumn<User>[] = [
    {
      key: 'name',
      header: t('Nom complet'),
      width: '28%',
      render: (user) => (
        <div className={panels.who}>
          <span className={cx(panels.initials, panels.square)} aria-hidden="true">
            {initials(user.fullName)}
          </span>
          <span className={panels.name}>
            <NameWithSelf user={user} self={self} />
          </span>
        </div>
      ),
    },
    { key: 'email', header: t('E-mail'), ellipsis: true, render: (user) => user.email },
    {
      key: 'phone',
      header: t('Téléphone'),
      width: '16%',
      render: (user) => formatPhone(user.phone) || '—',
    },
    { key: 'role', header: t('Rôle'), width: '13%', render: (user) => <RoleBadge user={user} /> },
    {
      key: 'action',
      header: t('Action'),
      width: '210px',
      render: (user) => (
        <div className={panels.actions}>
          <button
            type="button"
            className={panels.small}
            aria-label={t('Modifier le compte de {name}', { name: user.fullName })}
            onClick={() => onEdit(user)}
          >
            {t('Modifier')}
          </button>
          {user.id !== self.id ? (
            <button
              type="button"
              className={cx(panels.small, panels.danger)}
              aria-label={t('Supprimer le compte de {name}', { name: user.fullName })}
              disabled={deleting === user.id}
              onClick={() => {
                tap();
                void onDelete(user);
              }}
            >
              {deleting === user.id ? '…' : t('Supprimer')}
            </button>
          ) : null}
        </div>
      ),
    },
  ];
  return (
    <DataTable
      caption={t('Comptes utilisateurs')}
      columns={columns}
      rows={users}
      rowKey={(user) => user.id}
      rowHeight={TABLE_ROW}
    />
  );
}

const ROLE_OPTIONS = ROLE_TABLE.map((role) => ({ value: role.code, label: role.option }));
const COMMUNE_OPTIONS = COMMUNES.map((commune) => ({ value: commune, label: commune }));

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
      <span className={styles.switchLabel}>Super-administrateur (tous les droits)</span>
      <span className={styles.switchTrack} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}

function CreateSheet({ onSaved }: { onSaved: (user: User) => void }) {
  const api = useApi();
  const runner = useAction();
  const [form, setForm] = useState<CreateForm>(EMPTY_CREATE);
  const [visible, setVisible] = useState(false);
  const set = <K extends keyof CreateForm>(key: K, value: CreateForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const busy = runner.busy != null;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !canCreate(form)) return;
    await runner.run(() => api.createAdminUser(createInput(form)), {
      after: (result) => onSaved(result.item),
    });
  };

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
      <OptionPicker
        label={t('Rôle')}
        sheetTitle={t('Rôle du compte')}
        value={form.role}
        options={ROLE_OPTIONS}
        onChange={(change) => set('role', change.target.value as Role)}
      />
      {form.role === 'admin' ? (
        <SuperAdminSwitch on={form.isSuperAdmin} onChange={(on) => set('isSuperAdmin', on)} />
      ) : null}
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
  const problem = phoneProblem(country, phone);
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

function EditSheet({
  user,
  own,
  onSaved,
  onDeleted,
}: {
  user: User;
  own: boolean;
  onSaved: (user: User) => void;
  onDeleted: (user: User) => void;
}) {
  const api = useApi();
  const runner = useAction();
  const [form, setForm] = useState<EditForm>(() => editForm(user));
  const set = <K extends keyof EditForm>(key: K, value: EditForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const busy = runner.busy != null;
  const warning = roleWarning(user.role, form.role);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !form.fullName.trim() || phoneProblem(form.country, form.phone)) return;
    await runner.run(() => api.updateAdminUser(user.id, editChanges(form)), {
      busyKey: 'save',
      after: (result) => onSaved(result.item),
    });
  };
  const remove = () =>
    runner.run(() => api.deleteAdminUser(user.id), {
      confirm: deleteQuestion(user),
      busyKey: 'delete',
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
      <OptionPicker
        label={t('Rôle')}
        sheetTitle={t('Rôle du compte')}
        value={form.role}
        options={ROLE_OPTIONS}
        onChange={(change) => set('role', change.target.value as Role)}
      />
      {form.role === 'admin' ? (
        <SuperAdminSwitch on={form.isSuperAdmin} onChange={(on) => set('isSuperAdmin', on)} />
      ) : null}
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
