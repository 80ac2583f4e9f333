// The whole English catalog: every French text of the app with its English
// twin, in the parts the app fetches (english-*.ts). Only the checks and the
// tests read it whole; the texts check (scripts/texts.test.mjs) fails when a
// French text marked in the app has no entry, or one whose `{slots}` differ,
// or an entry sits in another part than the screens that show it.
import { TEXTS as ACCOUNT } from './english-account.ts';
import { TEXTS as ADMIN } from './english-admin.ts';
import { TEXTS as CLIENT } from './english-client.ts';
import { TEXTS as COMMON } from './english-common.ts';
import { TEXTS as PRO } from './english-pro.ts';
import type { Catalog, TextPart } from './translate.ts';

export const ENGLISH_PARTS: Readonly<Record<TextPart | 'common', Catalog>> = {
  common: COMMON,
  account: ACCOUNT,
  client: CLIENT,
  pro: PRO,
  admin: ADMIN,
};

export const ENGLISH: Catalog = { ...COMMON, ...ACCOUNT, ...CLIENT, ...PRO, ...ADMIN };
