// The welcome shows once per device, after the first confirmation of a new
// account; the language chosen there is kept for it alone.
import type { User } from '@tenvio/contract/records';
import { homeRoute } from '../frame/routes.ts';

const WELCOME_SEEN_KEY = 'tenvio_welcome_seen';
const LANGUAGE_KEY = 'tenvio_welcome_language';

export type WelcomeLanguage = 'fr' | 'en';

function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // A private window keeps nothing: the welcome may then show again.
  }
}

export function welcomeSeen(): boolean {
  return read(WELCOME_SEEN_KEY) === '1';
}

export function markWelcomeSeen(): void {
  write(WELCOME_SEEN_KEY, '1');
}

export function welcomeLanguage(): WelcomeLanguage {
  return read(LANGUAGE_KEY) === 'en' ? 'en' : 'fr';
}

export function keepWelcomeLanguage(language: WelcomeLanguage): void {
  write(LANGUAGE_KEY, language);
}

/** Where a newly confirmed account goes: the welcome the first time on this device, else its home. */
export function routeAfterConfirmation(user: Pick<User, 'role'>): string {
  return welcomeSeen() ? homeRoute(user) : '/bienvenue/';
}
