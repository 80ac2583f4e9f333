// Provider files: their status and lists, documents, the public profile and
// the administration's view, and the application that opens one.
import type { Id, IsoDate } from './common.ts';
import type { DomainSlug } from './domains.ts';
import type { Order } from './orders.ts';
import type { PayoutMethod } from './payouts.ts';

export type ProviderStatus = 'pending' | 'approved' | 'rejected' | 'suspended' | 'banned';
export const PROVIDER_STATUSES: readonly ProviderStatus[] = [
  'pending',
  'approved',
  'rejected',
  'suspended',
  'banned',
];

/** The lists of the providers' screen: the queue, the approved, the inactive, every file. */
export type ProviderList = 'pending' | 'approved' | 'inactive' | 'all';
export const PROVIDER_LISTS: readonly ProviderList[] = ['pending', 'approved', 'inactive', 'all'];

/** How many provider files stand in each status (a status none has is left out). */
export type ProviderStatusCounts = Partial<Record<ProviderStatus, number>>;

export interface ProviderReviewExcerpt {
  id: Id;
  firstName: string;
  rating: number;
  body?: string | null;
}

export interface ProviderReviewEntry {
  name?: string;
  author?: string;
  rating: number;
  body?: string | null;
  text?: string | null;
}

export interface ProviderDocument {
  key: string;
  label?: string;
  /** data URL of the document, present only on the file view */
  url?: string | null;
  mime?: string | null;
  submittedAt?: IsoDate | null;
}

/** One application document of the provider file, for administrators only. */
export interface ProviderFileDocument {
  /** base64 data URL of the document */
  dataUrl: string;
  /** name of the uploaded file */
  name?: string | null;
  mime?: string | null;
  submittedAt?: IsoDate | null;
}

/** Keys of the four application documents, in display order. */
export type ProviderDocumentKey = 'photo' | 'identity' | 'cv' | 'motivationLetter';
export const PROVIDER_DOCUMENT_KEYS: readonly ProviderDocumentKey[] = [
  'photo',
  'identity',
  'cv',
  'motivationLetter',
];

/** An entry of a provider's skills, languages or zones: a text, or a record named by one of its fields. */
export type NamedEntry =
  | string
  | { name?: string | null; label?: string | null; title?: string | null };

export interface Provider {
  id: Id;
  fullName: string;
  /** the team's reason for the latest refusal, suspension or ban (administration only) */
  statusReason?: string | null;
  metier?: string | null;
  domain?: DomainSlug | string | null;
  commune?: string | null;
  rating?: number | null;
  reviews?: number | null;
  photo?: string | null;
  /** years, or a range code of the application (`moins-2`, `2-5`, `plus-5`) */
  experience?: number | string | null;
  missions?: number | null;
  bio?: string | null;
  skills?: NamedEntry[];
  languages?: NamedEntry[];
  zones?: NamedEntry[];
  availability?: string | null;
  verifiedAt?: IsoDate | null;
  nextCheck?: IsoDate | null;
  seal?: string | null;
  verifiedReviews?: ProviderReviewExcerpt[];
  reviewsList?: ProviderReviewEntry[];
  // administration view
  status?: ProviderStatus | string;
  reference?: string;
  avatar?: string | null;
  createdAt?: IsoDate;
  /** one flag per application document key: supplied or not */
  documentsSubmitted?: Partial<Record<ProviderDocumentKey, boolean>>;
  /** the documents by key, on the file view only */
  documents?: Partial<Record<ProviderDocumentKey, ProviderFileDocument>>;
  user?: {
    fullName: string;
    email?: string | null;
    phone?: string | null;
    commune?: string | null;
    address?: string | null;
  } | null;
  payoutMethod?: PayoutMethod | null;
  payoutAccount?: string | null;
  orders?: Order[];
  lastName?: string | null;
  middleName?: string | null;
  firstName?: string | null;
  gender?: string | null;
  maritalStatus?: string | null;
  birthPlace?: string | null;
  birthDate?: string | null;
  religion?: string | null;
  idType?: string | null;
  idNumber?: string | null;
  idIssuedAt?: string | null;
  idExpiresAt?: string | null;
  emergencyName?: string | null;
  emergencyPhone?: string | null;
  emergencyRelation?: string | null;
  /** identity, document and application fields of the provider file */
  [field: string]: unknown;
}

/** A document of the applicant's own file, as they see it: what it is, not its content. */
export interface ApplicantDocument {
  key: ProviderDocumentKey;
  name: string | null;
  mime: string | null;
  submittedAt: IsoDate | null;
}

// ---- inputs ----

/** The team's decision on a provider file, with its reason (a refusal, a suspension, a ban). */
export interface ProviderDecision {
  status: ProviderStatus;
  reason?: string;
}

/** A document a pending applicant adds to their file or puts in place of the one sent. */
export interface ApplicantDocumentInput {
  key: ProviderDocumentKey;
  /** base64 data URL */
  document: string;
  name?: string;
}

/** A document as sent by the application form: a base64 data URL. */
export type DataUrl = string;

export interface ProviderApplicationInput {
  fullName: string;
  email: string;
  phone: string;
  commune: string;
  password: string;
  domain: string;
  metier?: string;
  address?: string;
  /** whole years, or `moins-2`, `2-5`, `plus-5` */
  experience?: number | string;
  availability?: string;
  bio?: string;
  zones?: string[];
  languages?: string[];
  skills?: string[];
  payoutMethod?: PayoutMethod;
  payoutAccount?: string;
  /** identity, identity-document and emergency-contact fields (`lastName`, `birthDate`, `idType`, `emergencyPhone`…) */
  details?: Record<string, string | number | boolean | null>;
  /** by document key (`photo`, `identity`, `cv`, `motivationLetter`) */
  documents?: Record<string, DataUrl>;
  /** the uploaded files' names, by document key */
  documentNames?: Record<string, string>;
}
