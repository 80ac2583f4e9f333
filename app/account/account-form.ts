// What the account forms (sign-up, professional application, new password)
// check before sending, and where a refusal of the service belongs.
import { internationalNumber, PHONE_UNREADABLE, phoneProblem } from '../controls/phone/parse.ts';

export const PASSWORD_MIN = 8;

export const MISSING_NAME = 'Indiquez votre nom complet.';
export const MISSING_EMAIL = 'Indiquez votre adresse e-mail.';
export const EMAIL_INVALID =
  'Cette adresse e-mail n’est pas valide : vérifiez-la (exemple : nom@exemple.cd).';
export const MISSING_PHONE = 'Indiquez votre numéro de téléphone.';
export const PASSWORD_SHORT = `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`;
export const PASSWORD_MISMATCH = 'Les deux mots de passe ne sont pas identiques.';
export const FORM_HAS_PROBLEMS = 'Corrigez les champs signalés, puis réessayez.';
export { PHONE_UNREADABLE };

export interface AccountFields {
  fullName: string;
  email: string;
  country: string;
  phone: string;
  commune: string;
  password: string;
  confirmation: string;
}

export type AccountField = keyof AccountFields;
export type FieldProblems<F extends string> = Partial<Record<F, string>>;

export function emptyAccount(commune: string): AccountFields {
  return {
    fullName: '',
    email: '',
    country: 'CD',
    phone: '',
    commune,
    password: '',
    confirmation: '',
  };
}

// One "@", something on each side, a dot in the domain: the service checks the rest.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailProblem(email: string): string {
  if (!email.trim()) return MISSING_EMAIL;
  return EMAIL_SHAPE.test(email.trim()) ? '' : EMAIL_INVALID;
}

/** The two password fields: long enough, and the same twice. */
export function passwordProblems(
  password: string,
  confirmation: string,
): FieldProblems<'password' | 'confirmation'> {
  const problems: FieldProblems<'password' | 'confirmation'> = {};
  if (password.length < PASSWORD_MIN) problems.password = PASSWORD_SHORT;
  if (confirmation !== password) problems.confirmation = PASSWORD_MISMATCH;
  return problems;
}

/** Every field's problem; an empty record when the form can be sent. */
export function accountProblems(
  form: AccountFields,
  { phoneRequired }: { phoneRequired: boolean },
): FieldProblems<AccountField> {
  const problems: FieldProblems<AccountField> = {};
  if (!form.fullName.trim()) problems.fullName = MISSING_NAME;
  const email = emailProblem(form.email);
  if (email) problems.email = email;
  if (!form.phone.trim()) {
    if (phoneRequired) problems.phone = MISSING_PHONE;
  } else {
    const phone = phoneProblem(form.country, form.phone);
    if (phone) problems.phone = phone;
  }
  Object.assign(problems, passwordProblems(form.password, form.confirmation));
  return problems;
}

export function hasProblems(problems: FieldProblems<string>): boolean {
  return Object.values(problems).some(Boolean);
}

/** The account part of what is sent: trimmed, the phone in international form. */
export function accountPayload(form: AccountFields) {
  return {
    fullName: form.fullName.trim(),
    email: form.email.trim(),
    phone: internationalNumber(form.country, form.phone),
    commune: form.commune,
    password: form.password,
  };
}

/** The field a refusal of the service belongs to: an address already in use goes to the e-mail. */
export function fieldOfRefusal(failure: unknown): AccountField | null {
  const status = (failure as { status?: unknown } | null)?.status;
  return status === 409 ? 'email' : null;
}
