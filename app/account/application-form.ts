// The professionals' application: its answers, what is checked before
// sending, and the request built from them.
import type {
  PayoutMethod,
  ProviderApplicationInput,
  ProviderDocumentKey,
} from '@tenvio/contract/records';
import {
  AVAILABILITY_LABELS,
  EXPERIENCE_LABELS,
  GENDER_LABELS,
  ID_TYPE_LABELS,
  MARITAL_LABELS,
  RELATION_LABELS,
  RELIGION_LABELS,
} from '../base/applicant-answers.ts';
import { DEFAULT_COMMUNE } from '../base/communes.ts';
import { domainInfo, PAYOUT_METHOD_LABELS } from '../base/labels.ts';
import { phrase } from '../base/translate.ts';
import { internationalNumber, phoneProblem } from '../controls/phone/parse.ts';
import {
  type AccountField,
  type AccountFields,
  accountPayload,
  accountProblems,
  emptyAccount,
  type FieldProblems,
} from './account-form.ts';
import { DOCUMENT_SLOTS, type PreparedDocument } from './documents.ts';

export interface Choice {
  value: string;
  label: string;
}

/**
 * The table's keys become the values and its texts the labels, in the order of the keys, so
 * reordering a label table reorders the options made from it.
 */
const choices = (entries: Readonly<Record<string, string>>): Choice[] =>
  Object.entries(entries).map(([value, label]) => ({ value, label }));

export const GENDERS = choices(GENDER_LABELS);
export const MARITAL_STATUSES = choices(MARITAL_LABELS);
export const RELIGIONS = choices(RELIGION_LABELS);
export const ID_TYPES = choices(ID_TYPE_LABELS);
export const RELATIONS = choices(RELATION_LABELS);
export const AVAILABILITIES = choices(AVAILABILITY_LABELS);
export const PAYOUT_METHOD_CHOICES = choices(PAYOUT_METHOD_LABELS);
export const EXPERIENCES = choices(EXPERIENCE_LABELS);
/** The services a professional may apply for, named as clients see them. */
export const APPLICATION_DOMAINS: Choice[] = [
  'nanny',
  'newborn',
  'housework',
  'chauffeur',
  'lessons',
  'elderly',
].map((slug) => ({ value: slug, label: domainInfo(slug).name }));
/**
 * These have no value apart from their label: the chosen phrase itself is kept in `languages` and
 * sent. The one `emptyApplication` starts with, "Français", has to stay spelled as it is here.
 */
export const LANGUAGE_CHOICES = [
  phrase('Français'),
  phrase('Lingala'),
  phrase('Swahili'),
  phrase('Kikongo'),
  phrase('Tshiluba'),
  phrase('Anglais'),
];

export const MISSING_DOMAIN = phrase('Choisissez le service que vous proposez.');
export const EMERGENCY_PHONE_UNREADABLE = phrase(
  'Ce numéro n’est pas valide : saisissez le numéro du contact sans l’indicatif.',
);
export const ID_DATES_REVERSED = phrase('La date d’expiration précède la date de délivrance.');
export const BIRTH_DATE_FUTURE = phrase('La date de naissance ne peut pas être dans le futur.');

/**
 * An answer not given is '' here, or an empty list for `zones` and `languages`; it becomes an
 * absent one only in `applicationPayload`.
 */
export interface ApplicationFields extends AccountFields {
  address: string;
  lastName: string;
  middleName: string;
  firstName: string;
  gender: string;
  maritalStatus: string;
  birthPlace: string;
  birthDate: string;
  religion: string;
  idType: string;
  idNumber: string;
  idIssuedAt: string;
  idExpiresAt: string;
  emergencyName: string;
  emergencyCountry: string;
  emergencyPhone: string;
  emergencyRelation: string;
  domain: string;
  metier: string;
  experience: string;
  availability: string;
  bio: string;
  zones: string[];
  languages: string[];
  skills: string;
  payoutMethod: string;
  payoutAccount: string;
}

export type ApplicationField = keyof ApplicationFields;
/**
 * Each key maps to itself when its answer is a string and to `never` otherwise, and indexing by
 * all keys joins what is left: `address` stays, while `zones` and `languages` drop out.
 */
export type TextField = {
  [K in ApplicationField]: ApplicationFields[K] extends string ? K : never;
}[ApplicationField];

/**
 * Builds new arrays at each call, so two forms never share their `zones` or `languages`. The
 * contact's country starts at CD, the one its phone is read with when no prefix is typed.
 */
export function emptyApplication(): ApplicationFields {
  return {
    ...emptyAccount(DEFAULT_COMMUNE),
    address: '',
    lastName: '',
    middleName: '',
    firstName: '',
    gender: '',
    maritalStatus: '',
    birthPlace: '',
    birthDate: '',
    religion: '',
    idType: '',
    idNumber: '',
    idIssuedAt: '',
    idExpiresAt: '',
    emergencyName: '',
    emergencyCountry: 'CD',
    emergencyPhone: '',
    emergencyRelation: '',
    domain: '',
    metier: '',
    experience: '',
    availability: '',
    bio: '',
    zones: [],
    languages: ['Français'],
    skills: '',
    payoutMethod: '',
    payoutAccount: '',
  };
}

/** The fields in the order of the form, to bring the first refused one into view. */
export const APPLICATION_ORDER: readonly ApplicationField[] = [
  'fullName',
  'email',
  'phone',
  'password',
  'confirmation',
  'birthDate',
  'idExpiresAt',
  'emergencyPhone',
  'domain',
];

/** The name of a document's input (as `DocumentPicker` gives it); the documents come last in the form. */
const documentField = (key: string) => `document-${key}`;

/** Every field the focus may be brought to, documents included, in the order of the form. */
export const APPLICATION_FOCUS_ORDER: readonly string[] = [
  ...APPLICATION_ORDER,
  ...DOCUMENT_SLOTS.map((slot) => documentField(slot.key)),
];

/** The missing documents' sentences by the name of their field, to bring the first into view. */
export function documentProblems(
  missing: Partial<Record<ProviderDocumentKey, string>>,
): Record<string, string> {
  // A missing `identity` comes out under `document-identity`. The prefix also lets the form merge
  // these with the problems of its own fields without one key overwriting another.
  return Object.fromEntries(
    Object.entries(missing).map(([key, text]) => [documentField(key), text]),
  );
}

/** Today as YYYY-MM-DD on the device. */
export function localDay(now = new Date()): string {
  // The padding gives every month and day two digits, without which the days could not be compared
  // as strings: "2025-3-5" would sort after "2025-12-01".
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1: 5 March 2025 gives "2025-03-05". The local parts are read
  // because `toISOString` gives the UTC day, which near midnight can be yesterday or tomorrow for
  // the person.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Takes `today` as an argument so that the result depends on its inputs alone. Documents are not
 * looked at here; `missingDocuments` does that, and the form needs both to pass.
 */
export function applicationProblems(
  form: ApplicationFields,
  today: string,
): FieldProblems<ApplicationField> {
  const problems: FieldProblems<ApplicationField> = {
    ...accountProblems(form, { phoneRequired: true }),
  };
  // YYYY-MM-DD strings sort as their dates do, so no `Date` is needed. An empty date passes, and
  // so does today itself.
  if (form.birthDate && form.birthDate > today) problems.birthDate = BIRTH_DATE_FUTURE;
  // Compared only when both are given; equal dates pass. The problem goes to the expiry because
  // that field is in `APPLICATION_ORDER`, which the focus follows, and the issue date is not.
  if (form.idIssuedAt && form.idExpiresAt && form.idExpiresAt < form.idIssuedAt) {
    problems.idExpiresAt = ID_DATES_REVERSED;
  }
  // The contact's phone is optional: blank or only spaces is no problem, but a number once typed
  // has to be readable.
  if (form.emergencyPhone.trim() && phoneProblem(form.emergencyCountry, form.emergencyPhone)) {
    problems.emergencyPhone = EMERGENCY_PHONE_UNREADABLE;
  }
  if (!form.domain) problems.domain = MISSING_DOMAIN;
  return problems;
}

/** "ménage, repassage ; cuisine" → ["ménage", "repassage", "cuisine"], each once. */
export function listOf(text: string): string[] {
  // Empty pieces, as between two commas, are dropped before duplicates are. The set keeps the
  // first place of each item, so "repassage, cuisine, repassage" gives ["repassage", "cuisine"];
  // "Cuisine" and "cuisine" count as two.
  const items = text
    .split(/[,;\n]/)
    .map((item) => item.trim())
    .filter(Boolean);
  return [...new Set(items)];
}

/**
 * A slot can be absent or hold `undefined`, so code that goes through the entries has to test each
 * value.
 */
export type PickedDocuments = Partial<Record<ProviderDocumentKey, PreparedDocument>>;

/** The request sent to the service: blank answers left out. */
export function applicationPayload(
  form: ApplicationFields,
  documents: PickedDocuments,
): ProviderApplicationInput {
  // An answer of spaces alone trims to '' and so becomes `undefined`, like one never given.
  const filled = (value: string) => value.trim() || undefined;
  const details: Record<string, string> = {};
  // A new text answer for `details` has to be listed here or it is never sent. `emergencyPhone` is
  // not listed since it goes through `internationalNumber` first.
  const detailFields = [
    'lastName',
    'middleName',
    'firstName',
    'gender',
    'maritalStatus',
    'birthPlace',
    'birthDate',
    'religion',
    'idType',
    'idNumber',
    'idIssuedAt',
    'idExpiresAt',
    'emergencyName',
    'emergencyRelation',
  ] as const;
  for (const field of detailFields) {
    const value = form[field].trim();
    if (value) details[field] = value;
  }
  // A prefix typed with the number wins over the chosen country: with CD selected, "+33 6 12 34 56
  // 78" is sent as "+33 612345678".
  const emergencyPhone = internationalNumber(form.emergencyCountry, form.emergencyPhone);
  if (emergencyPhone) details.emergencyPhone = emergencyPhone;
  // Drops the slots holding `undefined`; the type predicate then lets `dataUrl` and `name` be read
  // below without another test.
  const sent = Object.entries(documents).filter(
    (entry): entry is [ProviderDocumentKey, PreparedDocument] => Boolean(entry[1]),
  );
  const skills = listOf(form.skills);
  // `domain` goes as it is because `applicationProblems` refuses an empty one beforehand.
  // `documents` and `documentNames` are both made from `sent`, so they have the same keys.
  return {
    ...accountPayload(form),
    address: filled(form.address),
    domain: form.domain,
    metier: filled(form.metier),
    experience: filled(form.experience),
    availability: filled(form.availability),
    bio: filled(form.bio),
    zones: form.zones.length ? form.zones : undefined,
    languages: form.languages.length ? form.languages : undefined,
    skills: skills.length ? skills : undefined,
    payoutMethod: (filled(form.payoutMethod) as PayoutMethod | undefined) ?? undefined,
    payoutAccount: filled(form.payoutAccount),
    details,
    documents: Object.fromEntries(sent.map(([key, document]) => [key, document.dataUrl])),
    documentNames: Object.fromEntries(sent.map(([key, document]) => [key, document.name])),
  };
}

/** Bytes the documents cost on the wire (base64 makes four characters of three bytes). */
export function uploadBytes(documents: PickedDocuments): number {
  // Each started group of three bytes costs four characters: 24,000 bytes count as 32,000, and 22
  // bytes as 8 groups, so 32. The short "data:…;base64," prefix is not counted.
  return Object.values(documents).reduce(
    (total, document) => total + (document ? Math.ceil(document.size / 3) * 4 : 0),
    0,
  );
}

export type { AccountField };
