// The search over every account by name, phone or address, for the accounts
// and the providers lists: the folded texts kept by the triggers of
// migrations 0350 and 0352, found on their trigram index. A rare search
// gathers the few accounts its index finds; a common one (a mail domain, a
// first name) makes the list walk its rows newest first, testing each.
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { holds, matching, textOf } from '../orders/search.ts';

/** Beyond this many accounts found, a search is common: the list walks its rows instead. */
export const COMMON_ACCOUNTS = 2_000;

/** The test a list's rows pass to be found, the account's id being `userId`. */
export async function accountMatch(
  db: Kysely<Database>,
  kind: DialectKind,
  folded: string,
  userId: RawBuilder<number>,
  common = COMMON_ACCOUNTS,
): Promise<RawBuilder<boolean>> {
  const [names, addresses] = await Promise.all([
    matching(db, kind, 'search_users', folded, common + 1),
    matching(db, kind, 'search_emails', folded, common + 1),
  ]);
  if (names.length > common || addresses.length > common) {
    return sql<boolean>`(${holds(kind, textOf(kind, 'search_users', userId), folded)} or ${holds(kind, textOf(kind, 'search_emails', userId), folded)})`;
  }
  const ids = [...new Set([...names, ...addresses])];
  return ids.length === 0 ? sql<boolean>`1 = 0` : sql<boolean>`(${userId}) in (${sql.join(ids)})`;
}
