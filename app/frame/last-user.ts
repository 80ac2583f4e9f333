// The account last seen signed in on this device, kept so that the app opens
// offline as that person instead of as nobody. Removed at sign-out and as
// soon as the service answers that nobody is signed in; never a token (the
// session itself stays in the service's HttpOnly cookie).
import type { User } from '@tenvio/contract/records';

const KEY = 'tenvio:last-user';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readLastUser(): User | null {
  try {
    const text = storage()?.getItem(KEY);
    if (!text) return null;
    const user = JSON.parse(text) as User;
    return typeof user?.id === 'number' && typeof user.role === 'string' ? user : null;
  } catch {
    return null;
  }
}

export function writeLastUser(user: User | null): void {
  try {
    if (user) storage()?.setItem(KEY, JSON.stringify(user));
    else storage()?.removeItem(KEY);
  } catch {
    // A full or blocked storage only loses the offline start.
  }
}

/**
 * Whether a failed session check is only for want of the service (no
 * network, a timeout, the service down) rather than an answer about the
 * session: those keep the person signed in on this device.
 */
export function unreachable(error: unknown): boolean {
  const status = error && typeof error === 'object' && 'status' in error ? Number(error.status) : 0;
  return status === 0 || status >= 500;
}
