// Accounts people make and recover themselves: sign-up confirmed by an
// e-mailed code, the provider application, the password-reset link, and the
// platform settings every signed-in user reads.
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { z } from 'zod';
import {
  CODE_RESEND_DELAY,
  checkCode,
  forgetCodes,
  lastCodeAt,
  storeNewCode,
} from '../accounts/email-codes.ts';
import {
  blankAsAbsent,
  communeSchema,
  fullNameSchema,
  passwordSchema,
  phoneSchema,
} from '../accounts/fields.ts';
import { clearLoginFailures } from '../accounts/login-limit.ts';
import {
  assertAddressFree,
  CODE_JUST_SENT,
  createUnconfirmedAccount,
} from '../accounts/new-accounts.ts';
import {
  RESETS_PER_HOUR,
  recentResetCount,
  resetLink,
  storeResetToken,
  useResetToken,
} from '../accounts/password-resets.ts';
import { hashPassword } from '../accounts/passwords.ts';
import {
  openSession,
  revokeAllSessions,
  setSessionCookie,
  wantsTokenInBody,
} from '../accounts/sessions.ts';
import { findAccount, toUser } from '../accounts/users.ts';
import { type Alerts, changeWithAlerts } from '../alerts/changes.ts';
import { pushSenderFor } from '../alerts/push.ts';
import { readPlatformSettings } from '../db/platform-settings.ts';
import type { Database } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';
import { badRequest, Failure } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import { emailSchema } from '../http/validation.ts';
import { type MailMessage, mailerFor, passwordResetMail, signUpCodeMail } from '../mail.ts';
import {
  assertKnownDomain,
  createProviderFile,
  readApplicationDocuments,
  tradeShape,
} from '../providers/applications.ts';
import { base64Length, DOCUMENT_MAX_BYTES } from '../providers/documents.ts';
import { applicationAlert } from '../providers/status-alert.ts';

export const MAIL_FAILED = 'Nous n’avons pas pu envoyer l’e-mail. Réessayez dans quelques minutes.';
export const NO_PENDING_SIGN_UP =
  'Aucune inscription n’attend de code pour cette adresse : recommencez l’inscription.';
export const CODE_EXPIRED =
  'Ce code a expiré : recommencez l’inscription pour en recevoir un nouveau.';
export const CODE_EXHAUSTED =
  'Trop d’essais avec ce code : recommencez l’inscription pour en recevoir un nouveau.';
export const RESET_SENT =
  'Si un compte existe pour cette adresse, nous venons d’y envoyer un lien pour choisir un nouveau mot de passe. Il reste valable une heure.';
export const RESET_LINK_INVALID =
  'Ce lien n’est plus valable : demandez-en un nouveau depuis « Mot de passe oublié ? ».';
export const PASSWORD_CHANGED = 'Mot de passe modifié : connectez-vous avec le nouveau.';

function wrongCode(triesLeft: number): string {
  if (triesLeft === 0) return CODE_EXHAUSTED;
  return `Code incorrect. Il vous reste ${triesLeft} essai${triesLeft > 1 ? 's' : ''}.`;
}

function codeSent(email: string): string {
  return `Nous avons envoyé un code à 6 chiffres à ${email}. Saisissez-le pour confirmer votre adresse : il reste valable 15 minutes.`;
}

const accountShape = {
  fullName: fullNameSchema,
  email: emailSchema,
  commune: communeSchema,
  password: passwordSchema,
};

const signUpInput = z.object({ ...accountShape, phone: blankAsAbsent(phoneSchema) });

const confirmInput = z.object({
  email: emailSchema,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'Le code se compose de 6 chiffres.'),
});

const addressInput = z.object({ email: emailSchema });

const resetInput = z.object({
  token: z.string().trim().min(1).max(200),
  password: passwordSchema,
});

const applicationInput = z.object({
  ...accountShape,
  phone: phoneSchema,
  address: blankAsAbsent(z.string().trim().max(200)),
  ...tradeShape,
});

/** Four documents of at most 8 MiB each, in base64, plus the answers. */
const APPLICATION_BODY_LIMIT = 4 * base64Length(DOCUMENT_MAX_BYTES) + 256 * 1024;

/** Once its address is confirmed, an application enters the vetting queue: the team is told. */
async function announceApplication(
  trx: Transaction<Database>,
  alerts: Alerts,
  userId: number,
): Promise<void> {
  const file = await trx
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select(['provider_profiles.id', 'provider_profiles.metier', 'users.full_name'])
    .where('provider_profiles.user_id', '=', userId)
    .where('provider_profiles.status', '=', 'pending')
    .executeTakeFirst();
  if (file) await alerts.toAdministrators(applicationAlert(file.id, file.full_name, file.metier));
}

export function accountRoutes(routes: Routes): void {
  const { db, settings } = routes;
  const mailer = mailerFor(settings);
  const push = pushSenderFor(routes);

  /** Sends a message; a failure is logged without the message and answered in French. */
  async function sendOrFail(log: FastifyBaseLogger, message: MailMessage): Promise<void> {
    try {
      await mailer.send(message);
    } catch (error) {
      log.error({ mailError: (error as { code?: string }).code ?? 'inconnue' }, 'envoi impossible');
      throw new Failure(503, MAIL_FAILED);
    }
  }

  routes.handle('signUp', { body: signUpInput }, async ({ body, request }) => {
    await assertAddressFree(db, body.email);
    const { code } = await createUnconfirmedAccount(db, {
      role: 'client',
      fullName: body.fullName,
      email: body.email,
      phone: body.phone ?? null,
      commune: body.commune,
      address: null,
      passwordHash: await hashPassword(body.password),
    });
    await sendOrFail(request.log, signUpCodeMail(body.email, body.fullName, code));
    return { message: codeSent(body.email) };
  });

  routes.handle(
    'applyAsProvider',
    { body: applicationInput, bodyLimit: APPLICATION_BODY_LIMIT },
    async ({ body, request }) => {
      const documents = readApplicationDocuments(body.documents, body.documentNames);
      await assertKnownDomain(db, body.domain);
      await assertAddressFree(db, body.email);
      const { code } = await createUnconfirmedAccount(
        db,
        {
          role: 'prestataire',
          fullName: body.fullName,
          email: body.email,
          phone: body.phone,
          commune: body.commune,
          address: body.address ?? null,
          passwordHash: await hashPassword(body.password),
        },
        async (trx, userId) => {
          await createProviderFile(trx, userId, {
            domain: body.domain,
            metier: body.metier,
            commune: body.commune,
            experience: body.experience,
            availability: body.availability,
            bio: body.bio,
            zones: body.zones,
            languages: body.languages,
            skills: body.skills,
            payoutMethod: body.payoutMethod,
            payoutAccount: body.payoutAccount,
            details: body.details,
            documents,
          });
        },
      );
      await sendOrFail(request.log, signUpCodeMail(body.email, body.fullName, code));
      return {
        message: `Candidature enregistrée. ${codeSent(body.email)} L’équipe Tenvio examinera ensuite votre dossier.`,
      };
    },
  );

  routes.handle('confirmSignUp', { body: confirmInput }, async ({ body, request, reply }) => {
    const row = await db
      .selectFrom('users')
      .select(['id', 'email_verified_at'])
      .where('email', '=', body.email)
      .executeTakeFirst();
    if (!row || row.email_verified_at !== null) throw badRequest(NO_PENDING_SIGN_UP);
    const check = await checkCode(db, row.id, body.code);
    if (check.outcome === 'missing') throw badRequest(NO_PENDING_SIGN_UP);
    if (check.outcome === 'expired') throw badRequest(CODE_EXPIRED);
    if (check.outcome === 'exhausted') throw new Failure(429, CODE_EXHAUSTED);
    if (check.outcome === 'wrong') {
      throw new Failure(check.triesLeft === 0 ? 429 : 400, wrongCode(check.triesLeft));
    }
    await changeWithAlerts(db, push, async (trx, alerts) => {
      await trx
        .updateTable('users')
        .set({ email_verified_at: isoNow() })
        .where('id', '=', row.id)
        .execute();
      await forgetCodes(trx, row.id);
      await announceApplication(trx, alerts, row.id);
    });
    const account = await findAccount(db, row.id);
    if (!account) throw badRequest(NO_PENDING_SIGN_UP);
    const token = await openSession(db, settings, account.id, request.headers['user-agent']);
    setSessionCookie(reply, settings, token);
    return {
      item: toUser(account, settings),
      ...(wantsTokenInBody(request) ? { token } : {}),
    };
  });

  // A new code without sending the form again: an application's documents
  // would otherwise travel a second time over the person's paid data.
  routes.handle('resendSignUpCode', { body: addressInput }, async ({ body, request }) => {
    const row = await db
      .selectFrom('users')
      .select(['id', 'full_name', 'email_verified_at'])
      .where('email', '=', body.email)
      .executeTakeFirst();
    if (!row || row.email_verified_at !== null) throw badRequest(NO_PENDING_SIGN_UP);
    const last = await lastCodeAt(db, row.id);
    if (last && Date.parse(last) > Date.now() - CODE_RESEND_DELAY) {
      throw new Failure(429, CODE_JUST_SENT);
    }
    const code = await storeNewCode(db, row.id);
    await sendOrFail(request.log, signUpCodeMail(body.email, row.full_name, code));
    return { message: codeSent(body.email) };
  });

  routes.handle('requestPasswordReset', { body: addressInput }, async ({ body, request }) => {
    const row = await db
      .selectFrom('users')
      .select(['id', 'full_name'])
      .where('email', '=', body.email)
      .executeTakeFirst();
    if (row && (await recentResetCount(db, row.id)) < RESETS_PER_HOUR) {
      const token = await storeResetToken(db, row.id);
      const link = resetLink(settings.appOrigins[0] as string, token);
      // Not awaited: waiting on the mail server would tell which addresses have an account.
      mailer.send(passwordResetMail(body.email, row.full_name, link)).catch((error: unknown) => {
        request.log.error(
          { mailError: (error as { code?: string }).code ?? 'inconnue' },
          'envoi du lien impossible',
        );
      });
    }
    return { message: RESET_SENT };
  });

  routes.handle('resetPassword', { body: resetInput }, async ({ body }) => {
    const passwordHash = await hashPassword(body.password);
    const email = await changeWithAlerts(db, push, async (trx, alerts) => {
      const userId = await useResetToken(trx, body.token);
      if (userId === null) return null;
      const user = await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .returning(['email', 'email_verified_at'])
        .executeTakeFirstOrThrow();
      // The link came through the mailbox: the address is proven.
      if (user.email_verified_at === null) {
        await trx
          .updateTable('users')
          .set({ email_verified_at: isoNow() })
          .where('id', '=', userId)
          .execute();
        await forgetCodes(trx, userId);
        await announceApplication(trx, alerts, userId);
      }
      await revokeAllSessions(trx, userId);
      return user.email;
    });
    if (email === null) throw badRequest(RESET_LINK_INVALID);
    await clearLoginFailures(db, email);
    return { message: PASSWORD_CHANGED };
  });

  routes.handle('publicSettings', async () => {
    const platform = await readPlatformSettings(db);
    return {
      item: {
        currency: platform.currency,
        usd_rate: platform.usd_rate,
        company_name: platform.company_name,
        support_email: platform.support_email,
        support_phone: platform.support_phone,
        mobile_money_number: platform.mobile_money_number,
      },
    };
  });
}
