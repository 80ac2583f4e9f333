// The tables as Kysely sees them. Storage conventions, the same on SQLite and
// PostgreSQL: ids are auto-incremented integers; time stamps are ISO 8601 UTC
// texts from `isoNow()` (they sort as text); booleans are integers 0/1; lists
// and free-form records are JSON texts; amounts are whole CDF integers.

import type {
  Frequency,
  Language,
  OrderStatus,
  PayoutMethod,
  PayoutStatus,
  ProviderStatus,
  ReviewStatus,
  Role,
  TripStatus,
} from '@tenvio/contract/records';
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

type Id = Generated<number>;
/** ISO 8601 UTC date-time text. */
type Stamp = string;
/** 0 or 1. */
type Flag = number;
/** JSON text. */
type Json = string;

export interface UsersTable {
  id: Id;
  role: Role;
  is_super_admin: Flag;
  full_name: string;
  /** stored lower-cased; unique whatever the case */
  email: string;
  phone: string | null;
  commune: string | null;
  address: string | null;
  password_hash: string;
  email_verified_at: Stamp | null;
  created_at: Stamp;
  /** 'fr' | 'en', checked on the way in */
  language: Generated<Language>;
}

export interface SessionsTable {
  id: Id;
  token_hash: string;
  user_id: number;
  created_at: Stamp;
  expires_at: Stamp;
  revoked_at: Stamp | null;
  user_agent: string | null;
}

export interface AddressSubmissionsTable {
  id: Id;
  ip: string;
  created_at: Stamp;
}

export interface CodeMailingsTable {
  id: Id;
  email: string;
  created_at: Stamp;
}

export interface LoginAttemptsTable {
  id: Id;
  email: string;
  ip: string;
  created_at: Stamp;
}

export interface EmailCodesTable {
  id: Id;
  user_id: number;
  code_hash: string;
  expires_at: Stamp;
  tries: number;
  created_at: Stamp;
}

export interface PasswordResetsTable {
  id: Id;
  token_hash: string;
  user_id: number;
  expires_at: Stamp;
  used_at: Stamp | null;
  created_at: Stamp;
}

export interface ServiceDomainsTable {
  id: Id;
  slug: string;
  name: string;
  client_offered: Flag;
  position: number;
}

export interface ProviderProfilesTable {
  id: Id;
  user_id: number;
  reference: string;
  status: ProviderStatus;
  /** the reason given with the latest refusal, suspension or ban */
  status_reason?: string | null;
  domain: string;
  metier: string | null;
  commune: string | null;
  bio: string | null;
  experience: number | null;
  /** JSON list of texts */
  skills: Json;
  /** JSON list of texts */
  languages: Json;
  /** JSON list of communes */
  zones: Json;
  availability: string | null;
  /** public photo, a data URL */
  photo: string | null;
  /** grows with each new photo; null without one (see providers/photo.ts) */
  photo_version: number | null;
  /** the last photo version given, kept when the photo is removed */
  photo_serial: Generated<number>;
  payout_method: PayoutMethod | null;
  payout_account: string | null;
  /** mean of published reviews, one decimal; null without reviews */
  rating: number | null;
  reviews: number;
  missions: number;
  verified_at: Stamp | null;
  next_check: Stamp | null;
  /** JSON object: identity, identity-document, emergency-contact and application fields */
  details: Json;
  created_at: Stamp;
}

export interface ProviderDocumentsTable {
  id: Id;
  profile_id: number;
  kind: string;
  mime: string;
  /** the file's bytes */
  data: Buffer;
  /** name of the uploaded file */
  name: string | null;
  submitted_at: Stamp;
}

export interface OrdersTable {
  id: Id;
  reference: string;
  client_id: number;
  /** the provider the order is proposed or assigned to */
  provider_profile_id: number | null;
  /** the provider the client asked for */
  requested_provider_id: number | null;
  status: OrderStatus;
  domain: string;
  metier: string | null;
  need: string;
  commune: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  /** YYYY-MM-DD */
  desired_date: string | null;
  frequency: Frequency;
  amount: number | null;
  provider_amount: number | null;
  created_at: Stamp;
  completed_at: Stamp | null;
  cancelled_at: Stamp | null;
}

export interface OrderRefusalsTable {
  id: Id;
  order_id: number;
  provider_profile_id: number;
  created_at: Stamp;
}

export interface TripsTable {
  id: Id;
  order_id: number;
  provider_profile_id: number;
  status: TripStatus;
  started_at: Stamp;
  arrived_at: Stamp | null;
  ended_at: Stamp | null;
}

export interface TripPositionsTable {
  id: Id;
  trip_id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  recorded_at: Stamp;
  received_at: Stamp;
}

export interface PaymentsTable {
  id: Id;
  order_id: number;
  amount: number;
  created_at: Stamp;
}

export interface ProviderPayoutsTable {
  id: Id;
  reference: string;
  order_id: number;
  provider_profile_id: number;
  status: PayoutStatus;
  gross_amount: number;
  commission: number;
  amount: number;
  method: PayoutMethod | null;
  transaction_ref: string | null;
  created_at: Stamp;
  paid_at: Stamp | null;
}

export interface ProviderReviewsTable {
  id: Id;
  order_id: number;
  provider_profile_id: number;
  client_id: number;
  rating: number;
  body: string | null;
  status: ReviewStatus;
  /** the reason given when the team hid it */
  status_reason?: string | null;
  created_at: Stamp;
}

export interface AppNotificationsTable {
  id: Id;
  user_id: number;
  title: string;
  body: string | null;
  link: string | null;
  read_at: Stamp | null;
  created_at: Stamp;
  /** the alert's words (see alerts/wording.ts); null for older alerts */
  wording: Json | null;
}

export interface PushSubscriptionsTable {
  id: Id;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: Stamp;
}

export interface MessagesTable {
  id: Id;
  order_id: number;
  sender_id: number;
  body: string;
  created_at: Stamp;
}

export interface SettingsTable {
  key: string;
  /** JSON text */
  value: Json;
}

/** A figure kept by the database's triggers (see db/tallies.ts). */
export interface TalliesTable {
  topic: string;
  /** a status, a domain or a UTC day (YYYY-MM-DD) */
  bucket: string;
  items: number;
  total: number;
}

/** A change counter per scope, raised by every write to its tables. */
export interface VersionsTable {
  scope: string;
  serial: number;
}

/** A provider's change counter, raised by every write to what its missions show. */
export interface ProviderVersionsTable {
  provider_profile_id: number;
  serial: number;
  /** raised only by changes that reach the provider's closed missions (migration 0340) */
  history_serial: Generated<number>;
}

/** The latest change stamp of each order (see migration 0321). */
export interface OrderChangesTable {
  order_id: number;
  serial: number;
}

export interface AuditEntriesTable {
  id: Id;
  at: Stamp;
  /** null once the account is gone, or for a change no person made */
  actor_id: number | null;
  actor_name: string;
  kind: string;
  record_type: string;
  record_id: number | null;
  record_label: string | null;
  before: Json | null;
  after: Json | null;
  note: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  address_submissions: AddressSubmissionsTable;
  code_mailings: CodeMailingsTable;
  email_codes: EmailCodesTable;
  password_resets: PasswordResetsTable;
  service_domains: ServiceDomainsTable;
  provider_profiles: ProviderProfilesTable;
  provider_documents: ProviderDocumentsTable;
  orders: OrdersTable;
  order_refusals: OrderRefusalsTable;
  trips: TripsTable;
  trip_positions: TripPositionsTable;
  payments: PaymentsTable;
  provider_payouts: ProviderPayoutsTable;
  provider_reviews: ProviderReviewsTable;
  app_notifications: AppNotificationsTable;
  push_subscriptions: PushSubscriptionsTable;
  messages: MessagesTable;
  settings: SettingsTable;
  tallies: TalliesTable;
  provider_versions: ProviderVersionsTable;
  order_changes: OrderChangesTable;
  versions: VersionsTable;
  audit_entries: AuditEntriesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserChanges = Updateable<UsersTable>;
export type ProviderProfileRow = Selectable<ProviderProfilesTable>;
export type NewProviderProfile = Insertable<ProviderProfilesTable>;
export type OrderRow = Selectable<OrdersTable>;
export type NewOrder = Insertable<OrdersTable>;
export type TripRow = Selectable<TripsTable>;
export type PayoutRow = Selectable<ProviderPayoutsTable>;
export type NotificationRow = Selectable<AppNotificationsTable>;
