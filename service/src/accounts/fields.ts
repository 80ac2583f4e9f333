// Input shapes shared by the account forms: sign-up, provider application,
// accounts made by a super-administrator.
import { z } from 'zod';
import { isCommune } from '../rules/communes.ts';

export const PASSWORD_MIN = 8;

export const passwordSchema = z
  .string()
  // The number is written out so the sentence is one key of the catalog.
  .min(PASSWORD_MIN, 'Le mot de passe doit contenir au moins 8 caractères.')
  .max(200, 'Le mot de passe doit contenir au plus 200 caractères.');

export const fullNameSchema = z.string().trim().min(1).max(120);

/** A phone number as people write it: digits with spaces, dots, dashes or brackets, an optional leading +. */
export const PHONE_SHAPE = /^\+?[0-9][0-9 .()-]{4,28}[0-9]$/;

export function isPhone(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return PHONE_SHAPE.test(text) && digits >= 6 && digits <= 15;
}

export const phoneSchema = z
  .string()
  .trim()
  .min(1)
  .max(30)
  .refine(isPhone, 'Le numéro de téléphone n’est pas valide (par exemple +243 810 000 000).');

export const communeSchema = z
  .string()
  .trim()
  .min(1)
  .refine(isCommune, 'Le champ « Commune » doit être une commune de Kinshasa.');

/** Turns the empty answers of a form ("" or null) into absent ones. */
export function blankAsAbsent<T extends z.ZodType>(schema: T) {
  return z.preprocess(
    (value) => (value === '' || value === null ? undefined : value),
    schema.optional(),
  );
}
