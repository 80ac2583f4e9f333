// Accounts people make and recover themselves: sign-up confirmed by an
// e-mailed code, the provider application, the password-reset link, and the
// platform settings anyone reads.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { claimSubmission, refuseOverLimit } from '../accounts/address-limit.ts';
import { checkCode } from '../accounts/email-codes.ts';
import {
  blankAsAbsent,
  communeSchema,
  fullNameSchema,
  passwordSchema,
  phoneSchema,
} from '../accounts/fields.ts';
import {
  assertAddressFree,
  confirmAddress,
  createUnconfirmedAccount,
  createUnconfirmedApplicant,
  issueNewCode,
  sweepUnconfirmed,
  unconfirmedAccountId,
} from '../accounts/new-accounts.ts';
import { issueResetToken, resetLink, resetPassword } from '../accounts/password-resets.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { openSession } from '../accounts/sessions.ts';
import { findAccount, toUser } from '../accounts/users.ts';
import { badRequest, Failure } from '../http/failure.ts';
import { OneAtATime } from '../http/large-bodies.ts';
import type { Routes } from '../http/routes.ts';
import { setSessionCookie, wantsTokenInBody } from '../http/session-cookie.ts';
import { emailSchema } from '../http/validation.ts';
import { say } from '../language/words.ts';
import { type MailMessage, mailerFor, passwordResetMail, signUpCodeMail } from '../mail.ts';
import { readPublicSettings } from '../platform/settings.ts';
import {
  assertKnownDomain,
  readApplicationDocuments,
  tradeShape,
} from '../providers/applications.ts';
import { base64Length, DOCUMENT_MAX_BYTES } from '../providers/documents.ts';
import { refuse } from '../refusal.ts';

/** A change by the team reaches every screen within five minutes. */
export const PUBLIC_SETTINGS_CACHE = 'public, max-age=300';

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
export const IDENTITY_REQUIRED =
  'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.';

function wrongCode(triesLeft: number): Failure {
  if (triesLeft === 0) return new Failure(429, CODE_EXHAUSTED);
  return new Failure(400, 'Code incorrect. Il vous reste {tries}.', {
    tries: { count: triesLeft, one: '{count} essai', other: '{count} essais' },
  });
}

const CODE_SENT =
  'Nous avons envoyé un code à 6 chiffres à {email}. Saisissez-le pour confirmer votre adresse : il reste valable 15 minutes.';

/**
 * Fields common to a client's sign-up and a provider's application. The phone is left out because
 * the two forms differ: optional for a client, required for an applicant.
 */
const accountShape = {
  fullName: fullNameSchema,
  email: emailSchema,
  commune: communeSchema,
  password: passwordSchema,
};

const signUpInput = z.object({ ...accountShape, phone: blankAsAbsent(phoneSchema) });

/**
 * The code is trimmed before the pattern is tested, so " 012345 " passes as "012345". It stays a
 * string: as a number it would lose its leading zero.
 */
const confirmInput = z.object({
  email: emailSchema,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'Le code se compose de 6 chiffres.'),
});

const addressInput = z.object({ email: emailSchema });

/**
 * Trimming comes before the length checks, so a token made only of spaces is refused as empty.
 */
const resetInput = z.object({
  token: z.string().trim().min(1).max(200),
  password: passwordSchema,
});

/**
 * `tradeShape` is spread last: a field it shared with the entries above would replace theirs.
 */
const applicationInput = z.object({
  ...accountShape,
  phone: phoneSchema,
  address: blankAsAbsent(z.string().trim().max(200)),
  ...tradeShape,
});

/** Four documents of at most 8 MiB each, in base64, plus the answers. */
const APPLICATION_BODY_LIMIT = 4 * base64Length(DOCUMENT_MAX_BYTES) + 256 * 1024;

export function accountRoutes(routes: Routes): void {
  const { db, settings, push } = routes;
  const mailer = mailerFor(settings);

  /** Sends a message; a failure is logged without the message and answered in French. */
  async function sendOrFail(log: FastifyBaseLogger, message: MailMessage): Promise<void> {
    try {
      await mailer.send(message);
    } catch (error) {
      log.error({ mailError: (error as { code?: string }).code ?? 'inconnue' }, 'envoi impossible');
      throw new Failure(503, MAIL_FAILED);
    }
  }

  // An application's documents weigh tens of megabytes: their writes take
  // turns, so reads waiting for the database wait on one of them at most.
  const applicationWrites = new OneAtATime();

  /** An address at its limit is refused before its body is even read. */
  async function refuseOverLimitEarly(request: FastifyRequest): Promise<void> {
    await refuseOverLimit(db, request.ip, settings.signUpsPerHour);
  }

  /** Counted per client address once the body passed validation; old unconfirmed ones go. */
  async function countSubmission(request: FastifyRequest): Promise<void> {
    await claimSubmission(db, request.ip, settings.signUpsPerHour);
    await sweepUnconfirmed(db);
  }

  // A new account reads the product in the language it signed up in.
  routes.handle(
    'signUp',
    { body: signUpInput, beforeBody: refuseOverLimitEarly },
    async ({ body, request, language }) => {
      await countSubmission(request);
      await assertAddressFree(db, body.email);
      const { code } = await createUnconfirmedAccount(db, {
        role: 'client',
        fullName: body.fullName,
        email: body.email,
        phone: body.phone ?? null,
        commune: body.commune,
        address: null,
        passwordHash: await hashPassword(body.password),
        language,
      });
      await sendOrFail(request.log, signUpCodeMail(body.email, body.fullName, code, language));
      return { message: say(language, CODE_SENT, { email: body.email }) };
    },
  );

  routes.handle(
    'applyAsProvider',
    {
      body: applicationInput,
      bodyLimit: APPLICATION_BODY_LIMIT,
      beforeBody: refuseOverLimitEarly,
    },
    async ({ body, request, language }) => {
      const documents = await readApplicationDocuments(body.documents, body.documentNames);
      if (!documents.some((document) => document.key === 'identity')) {
        throw refuse.invalid(IDENTITY_REQUIRED);
      }
      await assertKnownDomain(db, body.domain);
      await countSubmission(request);
      await assertAddressFree(db, body.email);
      const passwordHash = await hashPassword(body.password);
      const { code } = await applicationWrites.run(() =>
        createUnconfirmedApplicant(
          db,
          {
            role: 'prestataire',
            fullName: body.fullName,
            email: body.email,
            phone: body.phone,
            commune: body.commune,
            address: body.address ?? null,
            passwordHash,
            language,
          },
          {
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
          },
        ),
      );
      await sendOrFail(request.log, signUpCodeMail(body.email, body.fullName, code, language));
      return {
        message: say(
          language,
          'Candidature enregistrée. Nous avons envoyé un code à 6 chiffres à {email}. Saisissez-le pour confirmer votre adresse : il reste valable 15 minutes. L’équipe Tenvio examinera ensuite votre dossier.',
          { email: body.email },
        ),
      };
    },
  );

  routes.handle('confirmSignUp', { body: confirmInput }, async ({ body, request, reply }) => {
    const userId = await unconfirmedAccountId(db, body.email);
    if (userId === null) throw badRequest(NO_PENDING_SIGN_UP);
    const check = await checkCode(db, userId, body.code);
    if (check.outcome === 'missing') throw badRequest(NO_PENDING_SIGN_UP);
    if (check.outcome === 'expired') throw badRequest(CODE_EXPIRED);
    if (check.outcome === 'exhausted') throw new Failure(429, CODE_EXHAUSTED);
    if (check.outcome === 'wrong') throw wrongCode(check.triesLeft);
    if (!(await confirmAddress(db, push, userId))) throw badRequest(NO_PENDING_SIGN_UP);
    const account = await findAccount(db, userId);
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
  routes.handle('resendSignUpCode', { body: addressInput }, async ({ body, request, language }) => {
    const issued = await issueNewCode(db, body.email);
    if (!issued) throw badRequest(NO_PENDING_SIGN_UP);
    const mail = signUpCodeMail(body.email, issued.fullName, issued.code, language);
    await sendOrFail(request.log, mail);
    return { message: say(language, CODE_SENT, { email: body.email }) };
  });

  /** Makes and mails a reset link when the address has an account; failures are logged only. */
  async function sendResetLink(log: FastifyBaseLogger, email: string): Promise<void> {
    try {
      const issued = await issueResetToken(db, email);
      if (!issued) return;
      const link = resetLink(settings.appOrigins[0] as string, issued.token);
      await mailer.send(passwordResetMail(email, issued.fullName, link, issued.language));
    } catch (error) {
      log.error(
        { mailError: (error as { code?: string }).code ?? 'inconnue' },
        'envoi du lien impossible',
      );
    }
  }

  // The answer leaves before the address is even looked up: its work and its
  // time are the same whether or not an account exists. The link is made and
  // mailed once the answer is out.
  routes.handle(
    'requestPasswordReset',
    { body: addressInput },
    async ({ body, request, reply }) => {
      reply.raw.once('finish', () => {
        void sendResetLink(request.log, body.email);
      });
      return { message: RESET_SENT };
    },
  );

  routes.handle('resetPassword', { body: resetInput }, async ({ body }) => {
    const passwordHash = await hashPassword(body.password);
    if (!(await resetPassword(db, push, body.token, passwordHash))) {
      throw badRequest(RESET_LINK_INVALID);
    }
    return { message: PASSWORD_CHANGED };
  });

  // Company contacts, the same for everyone, signed in or not: any cache may keep them a while.
  routes.handle('publicSettings', async ({ reply }) => {
    reply.header('cache-control', PUBLIC_SETTINGS_CACHE);
    return { item: await readPublicSettings(db) };
  });
}
