// The accounts' roles as the screens name them, and the account forms of the
// administration: what each form holds, when it may be sent and what it sends.
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { AdminUserChanges, AdminUserInput, Role, User } from '@tenvio/contract/records';
import { DEFAULT_COMMUNE } from '../base/communes.ts';
import { phrase, t } from '../base/translate.ts';
import { internationalNumber, parsePhone, phoneProblem } from '../controls/phone/parse.ts';

export interface RoleEntry {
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
