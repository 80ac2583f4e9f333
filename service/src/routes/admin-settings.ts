// Platform settings: display currency and rate, company contacts, commission.
// The settings form sends every field as typed text; numbers are read here.
import { z } from 'zod';
import { isPhone } from '../accounts/fields.ts';
import type { Routes } from '../http/routes.ts';
import { readPlatformSettings, savePlatformSettings } from '../platform/settings.ts';

/**
 * A number, or a text holding one written the French way: a comma may stand
 * for the decimal point and spaces may group the digits ("2 800,50").
 */
function numberField(schema: z.ZodNumber) {
  return z.preprocess((value) => {
    if (typeof value !== 'string') return value;
    const text = value.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
    return text === '' ? undefined : Number(text);
  }, schema);
}

const phoneOrEmpty = z
  .string()
  .trim()
  .max(30)
  .refine(
    (text) => text === '' || isPhone(text),
    'Le numéro de téléphone n’est pas valide (par exemple +243 810 000 000).',
  );

const changesInput = z.strictObject({
  currency: z.enum(['CDF', 'USD']).optional(),
  usd_rate: numberField(
    z
      .number()
      .refine(Number.isFinite, 'Le taux du dollar doit être un nombre.')
      .gt(0, 'Le taux du dollar doit être un nombre supérieur à 0.')
      .max(1_000_000, 'Le taux du dollar doit être inférieur ou égal à 1 000 000.'),
  ).optional(),
  commission_percent: numberField(
    z
      .number()
      .refine(Number.isFinite, 'La commission doit être un nombre.')
      .min(0, 'La commission doit être comprise entre 0 et 90 %.')
      .max(90, 'La commission doit être comprise entre 0 et 90 %.'),
  ).optional(),
  company_name: z.string().trim().min(1).max(80).optional(),
  support_email: z.string().trim().max(254).pipe(z.email()).optional(),
  support_phone: phoneOrEmpty.optional(),
  mobile_money_number: phoneOrEmpty.optional(),
});

export function adminSettingsRoutes(routes: Routes): void {
  const { db } = routes;

  routes.handle('adminSettings', async () => {
    const settings = await readPlatformSettings(db);
    return { item: settings, settings };
  });

  routes.handle('saveAdminSettings', { body: changesInput }, async ({ body }) => {
    const settings = await savePlatformSettings(db, body);
    return { item: settings, settings, message: 'Réglages enregistrés.' };
  });
}
