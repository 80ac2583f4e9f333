// Accounts and their roles, and how one signs up, signs in and resets a password.
import type { Id, IsoDate } from './common.ts';
import type { Language } from './language.ts';
import type { ProviderStatus } from './providers.ts';

export type Role = 'client' | 'prestataire' | 'admin';
export const ROLES: readonly Role[] = ['client', 'prestataire', 'admin'];

/** How many accounts hold each role (a role no account holds is left out). */
export type RoleCounts = Partial<Record<Role, number>>;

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

export interface SessionResult {
  item: User;
  /** the session token, for clients that cannot keep cookies (phone shell) */
  token?: string;
}

// ---- inputs ----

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
