// The takings summed by year beside by day, so the dashboard's all-time total
// reads a row a year rather than a row a day of the whole history: the
// payments' triggers are made again from what the figures count now, and the
// new figure is counted from the rows (a database made new has it already).
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';
import { CONTRIBUTIONS, recountSql } from '../tallies.ts';
import { figureTriggers } from './0301_kept_figures.ts';

const TOPIC = 'payments.year';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') {
    await sql`drop trigger payments_figures on payments`.execute(db);
    await sql`drop function payments_figures()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger payments_figures_${event}`).execute(db);
    }
  }
  await figureTriggers(db, kind, 'payments');
  const yearly = CONTRIBUTIONS.payments.find((part) => part.topic === TOPIC);
  if (!yearly) throw new Error(`Le chiffre ${TOPIC} n’est plus compté.`);
  await sql`delete from tallies where topic = ${TOPIC}`.execute(db);
  await sql
    .raw(`insert into tallies (topic, bucket, items, total) ${recountSql('payments', yearly)}`)
    .execute(db);
}
