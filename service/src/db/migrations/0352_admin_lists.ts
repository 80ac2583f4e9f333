// The administration's reviews, accounts and providers read in pages: each
// tab's list on an index that keeps its order (status or role, then date and
// id), the low ratings on an index of their own, their count kept by the
// reviews' triggers, and the accounts' addresses kept folded for the search
// beside their names and phones (migration 0350).
import { type Kysely, type SqlBool, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';
import { CONTRIBUTIONS, recountSql } from '../tallies.ts';
import { figureTriggers } from './0301_kept_figures.ts';
import { postgresSearch, type Searched, sqliteSearch } from './0350_search.ts';

const LOW_TOPIC = 'reviews.low';

/** What a low rating is, written out so a query naming it is served by the partial index. */
export const LOW_RATING_SQL = 'rating <= 2';

export const EMAILS: Searched = {
  table: 'users',
  search: 'search_emails',
  key: 'user_id',
  fields: ['email'],
};

/** The reviews' triggers made again from what the figures count now, and the low ratings counted. */
export async function rebuildReviewTriggers(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') {
    await sql`drop trigger provider_reviews_figures on provider_reviews`.execute(db);
    await sql`drop function provider_reviews_figures()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger provider_reviews_figures_${event}`).execute(db);
    }
  }
  await figureTriggers(db, kind, 'provider_reviews');
  const low = CONTRIBUTIONS.provider_reviews.find((part) => part.topic === LOW_TOPIC);
  if (!low) throw new Error(`Le chiffre ${LOW_TOPIC} n’est plus compté.`);
  await sql`delete from tallies where topic = ${LOW_TOPIC}`.execute(db);
  await sql
    .raw(`insert into tallies (topic, bucket, items, total) ${recountSql('provider_reviews', low)}`)
    .execute(db);
}

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await rebuildReviewTriggers(db, kind);
  await db.schema
    .createIndex('provider_reviews_status_recent')
    .on('provider_reviews')
    .columns(['status', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('provider_reviews_low_recent')
    .on('provider_reviews')
    .columns(['created_at', 'id'])
    .where(sql.raw<SqlBool>(LOW_RATING_SQL))
    .execute();
  await db.schema
    .createIndex('users_role_recent')
    .on('users')
    .columns(['role', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('provider_profiles_status_recent')
    .on('provider_profiles')
    .columns(['status', 'created_at', 'id'])
    .execute();
  if (kind === 'postgres') await postgresSearch(db, EMAILS);
  else await sqliteSearch(db, EMAILS);
}
