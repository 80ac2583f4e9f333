// Opaque random secrets (session tokens, reset links) and their stored form.
import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes, in a form safe for cookies, headers and URLs. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, so a leaked table opens nothing. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
