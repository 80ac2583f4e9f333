// Outgoing e-mail: through SMTP when TENVIO_SMTP_URL is set, else one .eml
// file per message in TENVIO_DATA_DIR/outbox/, readable with any mail client.
// Messages carry sign-up codes and reset links: neither their subject, their
// text nor their recipient is ever written to the log.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { type Language, say, type WordParams } from './language/words.ts';
import type { Settings } from './settings.ts';

export interface MailMessage {
  to: string;
  subject: string;
  /** plain text in the reader's language; our users read mail on small phones over costly data */
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function outboxDir(settings: Pick<Settings, 'dataDir'>): string {
  return join(settings.dataDir, 'outbox');
}

function smtpMailer(settings: Settings, url: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from: settings.mailFrom, ...message });
    },
  };
}

function outboxMailer(settings: Settings): Mailer {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true });
  const folder = outboxDir(settings);
  return {
    async send(message) {
      const info = await builder.sendMail({ from: settings.mailFrom, ...message });
      await mkdir(folder, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
      // Written aside then renamed, so a reader of the folder never sees half a message.
      const partial = join(folder, `.${name}.part`);
      await writeFile(partial, info.message as Buffer, { mode: 0o600 });
      await rename(partial, join(folder, `${name}.eml`));
    },
  };
}

const mailers = new WeakMap<Settings, Mailer>();

/** The mailer of these settings, made once so an SMTP connection is reused. */
export function mailerFor(settings: Settings): Mailer {
  let mailer = mailers.get(settings);
  if (!mailer) {
    mailer = settings.smtpUrl ? smtpMailer(settings, settings.smtpUrl) : outboxMailer(settings);
    mailers.set(settings, mailer);
  }
  return mailer;
}

/** Every message ends so; said in the reader's language with the rest. */
export const MAIL_SIGNATURE = '\n\nL’équipe Tenvio\nDes services qui vous accompagnent.';

const SIGN_UP_SUBJECT = 'Votre code Tenvio : {code}';
const SIGN_UP_TEXT =
  'Bonjour {name},\n\nVoici votre code de confirmation : {code}\n\nSaisissez-le dans l’application pour activer votre compte. Il reste valable 15 minutes.\n\nSi vous n’avez pas demandé la création d’un compte Tenvio, ignorez ce message.';
const RESET_SUBJECT = 'Choisissez un nouveau mot de passe Tenvio';
const RESET_TEXT =
  'Bonjour {name},\n\nPour choisir un nouveau mot de passe, ouvrez ce lien :\n{link}\n\nLe lien reste valable une heure et ne sert qu’une fois. Toutes vos sessions ouvertes seront fermées.\n\nSi vous n’avez rien demandé, ignorez ce message : votre mot de passe reste le même.';

function greetingName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/** A message in the reader's language, signed. */
function letter(
  language: Language,
  to: string,
  subject: string,
  text: string,
  params: WordParams,
): MailMessage {
  return {
    to,
    subject: say(language, subject, params),
    text: say(language, text, params) + say(language, MAIL_SIGNATURE),
  };
}

export function signUpCodeMail(
  to: string,
  fullName: string,
  code: string,
  language: Language = 'fr',
): MailMessage {
  return letter(language, to, SIGN_UP_SUBJECT, SIGN_UP_TEXT, {
    name: greetingName(fullName),
    code,
  });
}

export function passwordResetMail(
  to: string,
  fullName: string,
  link: string,
  language: Language = 'fr',
): MailMessage {
  return letter(language, to, RESET_SUBJECT, RESET_TEXT, { name: greetingName(fullName), link });
}
