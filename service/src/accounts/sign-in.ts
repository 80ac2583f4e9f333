// Checking who signs in, and an administrator's password again before an
// operation that cannot be undone. Both count failures against the sign-in
// limit, so neither can be used to guess a password.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { claimAttempt, forgiveAttempts } from './login-limit.ts';
import { verifyNothing, verifyPassword } from './passwords.ts';
import { type Account, findAccount } from './users.ts';

export type SignInCheck =
  | { outcome: 'valid'; account: Account }
  | { outcome: 'wrong' }
  | { outcome: 'unconfirmed' };

/** Counts the attempt first and refuses it while it must wait; a right password forgives it. */
export async function checkCredentials(
  db: Kysely<Database>,
  email: string,
  password: string,
  ip: string,
): Promise<SignInCheck> {
  await claimAttempt(db, email, ip);
  const row = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'email_verified_at'])
    .where('email', '=', email)
    .executeTakeFirst();
  const valid = row ? await verifyPassword(row.password_hash, password) : false;
  if (!row) await verifyNothing(password);
  if (!row || !valid) return { outcome: 'wrong' };
  if (row.email_verified_at === null) return { outcome: 'unconfirmed' };
  await forgiveAttempts(db, email, ip);
  const account = await findAccount(db, row.id);
  return account ? { outcome: 'valid', account } : { outcome: 'wrong' };
}

/** Whether this is the signed-in account's password; a wrong one is counted. */
export async function confirmPassword(
  db: Kysely<Database>,
  account: Pick<Account, 'id' | 'email'>,
  password: string,
  ip: string,
): Promise<boolean> {
  await claimAttempt(db, account.email, ip);
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', account.id)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(row.password_hash, password))) return false;
  await forgiveAttempts(db, account.email, ip);
  return true;
}
