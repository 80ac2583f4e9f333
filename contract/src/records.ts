// The records exchanged between the app and the service. Every field may be
// missing on the wire: screens treat absent, null, 0 and "" alike unless a
// screen says otherwise, so optional fields are the rule here.

export type Id = number;
/** Whole Congolese francs. */
export type Cdf = number;
/** ISO 8601 date or date-time text. */
export type IsoDate = string;

export type Role = 'client' | 'prestataire' | 'admin';
export const ROLES: readonly Role[] = ['client', 'prestataire', 'admin'];

export type OrderStatus =
  | 'nouvelle'
  | 'proposee'
  | 'confirmee'
  | 'programmee'
  | 'en_cours'
  | 'terminee'
  | 'annulee';
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'nouvelle',
  'proposee',
  'confirmee',
  'programmee',
  'en_cours',
  'terminee',
  'annulee',
];

/** How many orders stand in each status, whatever the history's size (a status left out has none). */
export type OrderStatusCounts = Partial<Record<OrderStatus, number>>;

export type TripStatus = 'en_route' | 'arrive' | 'termine' | 'annule';
export const TRIP_STATUSES: readonly TripStatus[] = ['en_route', 'arrive', 'termine', 'annule'];

export type ProviderStatus = 'pending' | 'approved' | 'rejected' | 'suspended' | 'banned';
export const PROVIDER_STATUSES: readonly ProviderStatus[] = [
  'pending',
  'approved',
  'rejected',
  'suspended',
  'banned',
];

export type PayoutStatus = 'a_verser' | 'verse' | 'annule';
export const PAYOUT_STATUSES: readonly PayoutStatus[] = ['a_verser', 'verse', 'annule'];

export type PayoutMethod = 'mobile_money' | 'bank' | 'cash';
export const PAYOUT_METHODS: readonly PayoutMethod[] = ['mobile_money', 'bank', 'cash'];

export type ReviewStatus = 'published' | 'hidden';
export const REVIEW_STATUSES: readonly ReviewStatus[] = ['published', 'hidden'];

/** The lists of the reviews' moderation: every review, one status, or the ratings of 1 or 2. */
export type ReviewList = 'all' | ReviewStatus | 'low';
export const REVIEW_LISTS: readonly ReviewList[] = ['all', 'published', 'hidden', 'low'];

/** The reviews' figures over the whole history, whatever the list shown. */
export interface ReviewCounts {
  total: number;
  published: number;
  hidden: number;
  /** ratings of 1 or 2, whatever their status */
  low: number;
  /** the mean rating of the published reviews, null with none */
  average: number | null;
}

/** How many accounts hold each role (a role no account holds is left out). */
export type RoleCounts = Partial<Record<Role, number>>;

/** The lists of the providers' screen: the queue, the approved, the inactive, every file. */
export type ProviderList = 'pending' | 'approved' | 'inactive' | 'all';
export const PROVIDER_LISTS: readonly ProviderList[] = ['pending', 'approved', 'inactive', 'all'];

/** How many provider files stand in each status (a status none has is left out). */
export type ProviderStatusCounts = Partial<Record<ProviderStatus, number>>;

export type Frequency = 'ponctuelle' | 'hebdomadaire' | 'mensuelle';
export const FREQUENCIES: readonly Frequency[] = ['ponctuelle', 'hebdomadaire', 'mensuelle'];

export type Currency = 'CDF' | 'USD';

/** The languages the product speaks; French is the source and the default. */
export type Language = 'fr' | 'en';
export const LANGUAGES: readonly Language[] = ['fr', 'en'];
export const DEFAULT_LANGUAGE: Language = 'fr';

/** The language a value names, or null for anything else. */
export function knownLanguage(value: unknown): Language | null {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
    ? (value as Language)
    : null;
}

/** Catalog slugs; `training` exists in the catalog but is never offered to clients. */
export type DomainSlug =
  | 'nanny'
  | 'newborn'
  | 'housework'
  | 'chauffeur'
  | 'lessons'
  | 'elderly'
  | 'training';
export const CLIENT_DOMAINS: readonly DomainSlug[] = [
  'nanny',
  'newborn',
  'housework',
  'chauffeur',
  'lessons',
  'elderly',
];

export type Tone = 'alert' | 'warning' | 'muted' | 'positive';

/** Results come wrapped: a list as `items` (plus named extras), one record as `item`. */
export interface Items<T> {
  items: T[];
}
export interface Item<T> {
  item: T;
}

/**
 * A page of a list: its rows, and `next`, the cursor that asks the list's
 * `…More` operation for the rows after them (null, or left out, once none
 * are left). A first page keeps the extras its screen reads (a summary, counts).
 */
export interface Page<T> extends Items<T> {
  next?: string | null;
}

/**
 * What narrows the administration's orders: the days they were placed on
 * (YYYY-MM-DD, both included, as the screens show days: Kinshasa's), their
 * commune, and a search; each one left out for none.
 */
export interface AdminOrderFilter {
  from?: string;
  to?: string;
  commune?: string;
  q?: string;
}

export interface User {
  id: Id;
  role: Role;
  isSuperAdmin?: boolean;
  fullName: string;
  email: string;
  phone?: string | null;
  commune?: string | null;
  address?: string | null;
  createdAt?: IsoDate;
  /** The language the account reads the product in. */
  language?: Language;
  providerStatus?: ProviderStatus | null;
  providerProfile?: { id?: Id; photo?: string | null; metier?: string | null } | null;
}

export interface ServiceDomain {
  slug: DomainSlug | string;
  name: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface TripRoute {
  etaSeconds?: number | null;
  distanceMeters?: number | null;
  /** when the position the estimate starts from was taken */
  positionAt?: IsoDate | null;
}

export interface Trip {
  status: TripStatus | string;
  isActive?: boolean;
  startedAt?: IsoDate | null;
  arrivedAt?: IsoDate | null;
  route?: TripRoute | null;
}

/** The position sample a provider's device sends during an active trip. */
export interface PositionSample {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
  recordedAt: IsoDate;
}

export interface OrderProvider {
  id: Id;
  fullName: string;
  metier?: string | null;
  rating?: number | null;
  photo?: string | null;
  phone?: string | null;
}

export interface DispatchCandidate {
  id: Id;
  fullName: string;
  metier?: string | null;
  commune?: string | null;
  rating?: number | null;
  reviews?: number | null;
  preferred?: boolean;
  requested?: boolean;
}

export interface OrderReview {
  rating: number;
  body?: string | null;
}

export interface OrderPayout {
  id: Id;
  reference?: string;
  commission?: Cdf | null;
  amount?: Cdf | null;
  status: PayoutStatus | string;
}

export interface Order {
  id: Id;
  reference: string;
  status: OrderStatus | string;
  domain: DomainSlug | string;
  metier?: string | null;
  need?: string | null;
  commune?: string | null;
  address?: string | null;
  desiredDate?: string | null;
  frequency?: Frequency | string | null;
  amount?: Cdf | null;
  providerAmount?: Cdf | null;
  margin?: Cdf | null;
  createdAt?: IsoDate;
  completedAt?: IsoDate | null;
  client?: { fullName: string; phone?: string | null; email?: string | null } | null;
  provider?: OrderProvider | null;
  /** The provider the client chose, shown to them until the team proposes the order to someone. */
  requestedProvider?: OrderProvider | null;
  trip?: Trip | null;
  review?: OrderReview | null;
  canCancel?: boolean;
  canReview?: boolean;
  assignable?: boolean;
  /** The administration's order: the statuses it may be set to by hand, its own first. */
  statusMoves?: OrderStatus[];
  clientPreferredProviders?: DispatchCandidate[];
  suggestedProviders?: DispatchCandidate[];
  payouts?: OrderPayout[];
}

export interface Mission {
  order: Pick<
    Order,
    'id' | 'reference' | 'status' | 'domain' | 'metier' | 'commune' | 'desiredDate' | 'amount'
  >;
  needsResponse?: boolean;
  trackingAllowed?: boolean;
  canComplete?: boolean;
  amount?: Cdf | null;
  desiredDate?: string | null;
  need?: string | null;
  address?: string | null;
  frequency?: Frequency | string | null;
  destination?: Coordinates | null;
  client?: { fullName: string; phone?: string | null } | null;
  trip?: Trip | null;
  createdAt?: IsoDate;
  completedAt?: IsoDate | null;
}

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

export interface Payout {
  id: Id;
  reference?: string;
  status: PayoutStatus | string;
  amount: Cdf;
  commission?: Cdf | null;
  grossAmount?: Cdf | null;
  orderReference?: string | null;
  orderLabel?: string | null;
  method?: PayoutMethod | null;
  provider?: {
    fullName: string;
    payoutMethod?: PayoutMethod | null;
    payoutAccount?: string | null;
  } | null;
  createdAt?: IsoDate;
  paidAt?: IsoDate | null;
  transactionRef?: string | null;
}

export interface Review {
  id: Id;
  status: ReviewStatus | string;
  rating: number;
  body?: string | null;
  /** why the team hid it */
  statusReason?: string | null;
  authorName?: string | null;
  orderReference?: string | null;
  createdAt?: IsoDate;
  provider?: { fullName: string; reference?: string | null } | null;
}

export interface Notification {
  id: Id;
  title: string;
  body?: string | null;
  link?: string | null;
  readAt?: IsoDate | null;
  createdAt?: IsoDate;
}

export interface NotificationList extends Items<Notification> {
  unread?: number;
}

export interface PlatformSettings {
  currency: Currency;
  usd_rate: number;
  company_name: string;
  support_email: string;
  support_phone: string;
  mobile_money_number: string;
  commission_percent: number;
}

/** What the settings form sends: the changed fields, numbers as typed or as numbers. */
export type PlatformSettingsChanges = {
  [Field in keyof PlatformSettings]?: PlatformSettings[Field] | string;
};

/** What every signed-in user may read: how money is shown and whom to contact. */
export type PublicSettings = Pick<
  PlatformSettings,
  'currency' | 'usd_rate' | 'company_name' | 'support_email' | 'support_phone'
> &
  Partial<Pick<PlatformSettings, 'mobile_money_number'>>;

// ---- aggregates ----

export interface DashboardKpis {
  ordersOpen: number;
  ordersToAssign: number;
  offersPending: number;
  providersPending: number;
  payoutsDueCount: number;
  payoutsDue: Cdf;
  revenue: Cdf;
  commissionEarned: Cdf;
  payoutsPaid: Cdf;
  ordersTotal: number;
  clients: number;
  providersApproved: number;
  averageRating?: number | null;
  reviewsCount: number;
  liveTrips: number;
}

export interface DaySeriesEntry {
  day: string;
  orders: number;
  revenue: Cdf;
}

export interface Dashboard {
  kpis: DashboardKpis;
  recentOrders: Order[];
  series: DaySeriesEntry[];
  ordersByStatus: Record<string, number>;
  ordersByDomain: Record<string, number>;
}

export interface StatFigure {
  label: string;
  value: number;
}

export interface Stats {
  usersByRole: Record<string, number>;
  providersByStatus: Record<string, number>;
  kpis: StatFigure[];
}

export interface GainsSummary {
  month: Cdf;
  pending: Cdf;
  pendingCount: number;
  total: Cdf;
  completedMissions: number;
}

export interface Gains extends Page<Payout> {
  summary: GainsSummary;
  payoutMethod?: PayoutMethod | null;
  payoutAccount?: string | null;
}

export interface PayoutsSummary {
  dueAmount: Cdf;
  dueCount: number;
  paidAmount: Cdf;
  commissionEarned: Cdf;
  commissionPercent: number;
}

export interface PayoutList extends Page<Payout> {
  summary: PayoutsSummary;
}

export interface DataCounts {
  counts: Record<string, number>;
  purgeConfirmation: string;
}

export interface Backup {
  createdAt: IsoDate;
  tables: Record<string, Record<string, unknown>[]>;
}

/** Answer of operations that report what they did in words. */
export interface Done {
  message?: string;
}

export interface LanguageChoice {
  language: Language;
}

export interface TrackingResult {
  item: { status: OrderStatus | string; trip?: Trip | null };
}

// ---- inputs ----

export interface OrderRequest {
  domain: string;
  metier: string;
  providerProfileId?: number;
  need: string;
  commune: string;
  address?: string;
  desiredDate?: string;
  frequency: Frequency;
}

export interface ReviewInput {
  rating: number;
  body?: string;
}

export interface OrderChanges {
  amount?: Cdf;
  providerAmount?: Cdf;
  status?: OrderStatus;
}

export interface AssignInput {
  providerProfileId: number;
  amount?: Cdf;
  providerAmount?: Cdf;
}

export interface PayoutAccountInput {
  payoutMethod: PayoutMethod;
  payoutAccount: string | null;
}

export interface PayoutPayment {
  status: 'verse';
  transactionRef?: string;
  /** Pays even though another payout already carries this transaction reference. */
  reuseConfirmed?: boolean;
}

// ---- audit trail ----

/** The kinds of administrative change the audit trail records. */
export const AUDIT_KINDS = [
  'order.priced',
  'order.assigned',
  'order.status',
  'payout.paid',
  'payout.cancelled',
  'provider.approved',
  'provider.rejected',
  'provider.suspended',
  'provider.banned',
  'provider.reinstated',
  'provider.reopened',
  'review.hidden',
  'review.published',
  'account.created',
  'account.changed',
  'account.deleted',
  'settings.changed',
  'data.exported',
  'data.backup',
  'data.purged',
] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

/** A value as it stood before or after a change. */
export type AuditValue = string | number | boolean | null;

export interface AuditEntry {
  id: Id;
  at: IsoDate;
  /** who made the change; their name as it was then */
  actor: { id: Id | null; name: string };
  kind: AuditKind | string;
  /** what was changed: `order`, `payout`, `provider`, `review`, `account`, `settings`, `data` */
  record: { type: string; id: Id | null; label: string | null };
  before: Record<string, AuditValue> | null;
  after: Record<string, AuditValue> | null;
  /** the reason given, or the batch a payout was paid in */
  note: string | null;
}

/** The filters of the audit trail; `after` is the cursor of the next page. */
export interface AuditFilter {
  actor?: Id;
  kind?: AuditKind | string;
  /** a record's reference or name, as shown */
  record?: string;
  /** first and last days, YYYY-MM-DD, in UTC */
  from?: string;
  to?: string;
  after?: Id;
}

export interface AuditPage {
  items: AuditEntry[];
  /** the cursor of the next page, null on the last */
  next: Id | null;
  /** the people a super-administrator may filter by; absent for the others */
  actors?: { id: Id; name: string }[];
}

/** The team's decision on a provider file, with its reason (a refusal, a suspension, a ban). */
export interface ProviderDecision {
  status: ProviderStatus;
  reason?: string;
}

/** Publishing or hiding a review, with the reason for hiding it. */
export interface ReviewDecision {
  status: ReviewStatus;
  reason?: string;
}

/** A document of the applicant's own file, as they see it: what it is, not its content. */
export interface ApplicantDocument {
  key: ProviderDocumentKey;
  name: string | null;
  mime: string | null;
  submittedAt: IsoDate | null;
}

/** A document a pending applicant adds to their file or puts in place of the one sent. */
export interface ApplicantDocumentInput {
  key: ProviderDocumentKey;
  /** base64 data URL */
  document: string;
  name?: string;
}

/** One payout of a batch, with its own transaction reference when it has one. */
export interface PayoutBatchEntry {
  id: Id;
  transactionRef?: string;
}

/**
 * Several due payouts recorded paid at once: each takes its own reference,
 * else the batch's.
 */
export interface PayoutBatch {
  payments: PayoutBatchEntry[];
  batchReference?: string;
  /** the administrator confirmed a transaction reference already used on another payout */
  reuseConfirmed?: boolean;
}

/** What a batch paid, by the method the money went through (`null`: none known). */
export interface PayoutMethodTotal {
  method: PayoutMethod | null;
  count: number;
  amount: Cdf;
}

export interface PayoutBatchResult extends Done {
  count: number;
  amount: Cdf;
  totals: PayoutMethodTotal[];
}

export interface AdminUserInput {
  fullName: string;
  email: string;
  role: Role;
  password: string;
  phone?: string;
  commune?: string;
  isSuperAdmin?: boolean;
}

export interface AdminUserChanges {
  fullName?: string;
  phone?: string | null;
  role?: Role;
  isSuperAdmin?: boolean;
}

export interface PurgeInput {
  confirmation: string;
  password: string;
}

export interface SignInInput {
  email: string;
  password: string;
}

export interface SignUpInput {
  fullName: string;
  email: string;
  phone?: string;
  commune: string;
  password: string;
}

export interface SignUpConfirmation {
  email: string;
  code: string;
}

/** Asks a new code for a sign-up or an application still waiting for one. */
export interface SignUpCodeRequest {
  email: string;
}

export interface PasswordResetRequest {
  email: string;
}

export interface PasswordResetInput {
  token: string;
  password: string;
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

export interface PushSubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushConfig {
  publicKey: string;
}

export interface SessionResult {
  item: User;
  /** the session token, for clients that cannot keep cookies (phone shell) */
  token?: string;
}
