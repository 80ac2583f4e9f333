// Reads the messages the service left in its outbox folder, decoded, so
// tests can take the code or the link a person would read.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { outboxDir } from '../src/mail.ts';
import type { TestService } from './helpers.ts';

export interface SentMail {
  file: string;
  to: string;
  text: string;
}

/**
 * Gathers bytes before decoding because one accented letter spans several escapes: =C3=A9 is two
 * bytes but a single é. Soft line breaks are removed first, since they may fall in the middle of a
 * word or a link.
 */
function decodeQuotedPrintable(body: string): string {
  const joined = body.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let index = 0; index < joined.length; index += 1) {
    const char = joined[index] as string;
    const hex = joined.slice(index + 1, index + 3);
    // An equals sign without two hex digits after it is kept as plain text.
    if (char === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      index += 2;
    } else {
      bytes.push(...Buffer.from(char, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/**
 * Cuts at the first blank line, unfolds continued headers onto one line, then decodes the body by
 * its transfer encoding. Any other encoding leaves the body as it is.
 */
export function parseMail(file: string, raw: string): SentMail {
  const split = raw.search(/\r?\n\r?\n/);
  const headerText = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  for (const line of headerText.split(/\r?\n/)) {
    // Names are lowercased for lookup; when a header is repeated, the last one wins.
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
        : body;
  return { file, to: headers.get('to') ?? '', text };
}

export function sentMails(service: TestService): SentMail[] {
  const folder = outboxDir(service.settings);
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.eml'));
  } catch {
    // An unreadable or absent folder counts as no mail, so tests can ask before anything has been
    // sent.
    return [];
  }
  // Sorted by file name, and lastMailTo takes the last entry as the newest, so it relies on names
  // that sort in order of sending.
  return names.sort().map((name) => parseMail(name, readFileSync(join(folder, name), 'utf8')));
}

/**
 * The newest message to this address once more than `after` have arrived,
 * waiting a little for mail sent after the answer.
 */
export async function lastMailTo(
  service: TestService,
  address: string,
  after = 0,
): Promise<SentMail> {
  // A hundred tries 20 ms apart, so roughly two seconds before giving up with an error.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const mails = mailsTo(service, address);
    const mail = mails.at(-1);
    if (mail && mails.length > after) return mail;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`Aucun nouveau message pour ${address} dans la boîte d’envoi.`);
}

export function mailsTo(service: TestService, address: string): SentMail[] {
  // Matches by inclusion, ignoring case, because the header may hold a display name around the
  // address.
  return sentMails(service).filter((entry) =>
    entry.to.toLowerCase().includes(address.toLowerCase()),
  );
}

export function codeIn(mail: SentMail): string {
  // Exactly this French wording is expected before the six digits, so changing the mail's text
  // breaks the tests that read a code.
  const code = /code de confirmation : (\d{6})/.exec(mail.text)?.[1];
  if (!code) throw new Error('Aucun code dans le message.');
  return code;
}

export function linkIn(mail: SentMail): URL {
  // Takes the first link in the text, up to the next white space.
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error('Aucun lien dans le message.');
  return new URL(link);
}
