// What the figures count, declared once: the database triggers that keep the
// tallies up to date in the transaction of every change, the recount that
// fills them from the rows, and the tests, all read this table. Every
// contribution is a fixed SQL text over one row (`$` stands for the row), never
// built from input. Changing what is counted takes a new migration that
// rebuilds the triggers and recounts.
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** How one row of a table adds to one tally. */
export interface Contribution {
  topic: string;
  /** the bucket the row falls in: a status, a domain or a UTC day */
  bucket: string;
  /** whether the row counts at all */
  when: string;
  /** what the row adds to the total, if any */
  total?: string;
}

const day = (column: string) => `substr($.${column}, 1, 10)`;
const year = (column: string) => `substr($.${column}, 1, 4)`;

export const CONTRIBUTIONS = {
  orders: [
    { topic: 'orders.status', bucket: '$.status', when: 'true' },
    { topic: 'orders.domain', bucket: '$.domain', when: 'true' },
    { topic: 'orders.created', bucket: day('created_at'), when: 'true' },
    {
      topic: 'orders.finished',
      bucket: day('completed_at'),
      when: "$.status = 'terminee' and $.completed_at is not null",
    },
  ],
  payments: [
    { topic: 'payments.day', bucket: day('created_at'), when: 'true', total: '$.amount' },
    // All-time takings read a row a year, not a row a day of the whole history.
    { topic: 'payments.year', bucket: year('created_at'), when: 'true', total: '$.amount' },
  ],
  provider_payouts: [
    { topic: 'payouts.status', bucket: '$.status', when: 'true', total: '$.amount' },
    { topic: 'commission.status', bucket: '$.status', when: 'true', total: '$.commission' },
    {
      topic: 'commission.day',
      bucket: day('created_at'),
      when: "$.status <> 'annule'",
      total: '$.commission',
    },
    {
      topic: 'paid.day',
      bucket: day('paid_at'),
      when: "$.status = 'verse' and $.paid_at is not null",
      total: '$.amount',
    },
  ],
  provider_reviews: [
    { topic: 'reviews.status', bucket: '$.status', when: 'true', total: '$.rating' },
    { topic: 'reviews.day', bucket: day('created_at'), when: 'true' },
    // The ratings the moderation watches, whatever their status.
    { topic: 'reviews.low', bucket: '$.status', when: '$.rating <= 2' },
  ],
  users: [
    { topic: 'users.role', bucket: '$.role', when: 'true' },
    { topic: 'clients.day', bucket: day('created_at'), when: "$.role = 'client'" },
  ],
  provider_profiles: [{ topic: 'applications.day', bucket: day('created_at'), when: 'true' }],
} as const satisfies Record<string, readonly Contribution[]>;

export type TalliedTable = keyof typeof CONTRIBUTIONS;
export type Topic = (typeof CONTRIBUTIONS)[TalliedTable][number]['topic'];

/**
 * Change counters: a cached answer built from these tables is still good while
 * its scopes' counters stand where they were.
 */
export const VERSION_SCOPES = {
  orders: ['orders', 'trips', 'provider_reviews'],
  money: ['payments', 'provider_payouts'],
  people: ['users', 'provider_profiles'],
} as const;

/** The platform settings' counter, kept by triggers of its own (they hold the commission). */
export const SETTINGS_SCOPE = 'settings';

/**
 * The orders' change stamps (raised by every write to an order) and the
 * accounts' renames, which the administration's list of orders follows.
 */
export const ORDER_LIST_SCOPES = ['order_rows', 'order_names'] as const;

export type VersionScope =
  | keyof typeof VERSION_SCOPES
  | typeof SETTINGS_SCOPE
  | (typeof ORDER_LIST_SCOPES)[number];

export function scopeOf(table: string): keyof typeof VERSION_SCOPES | null {
  for (const [scope, tables] of Object.entries(VERSION_SCOPES)) {
    if ((tables as readonly string[]).includes(table)) return scope as keyof typeof VERSION_SCOPES;
  }
  return null;
}

/** A contribution's SQL over the row named `row` (`NEW`, `OLD` or the table itself). */
export function over(text: string, row: string): string {
  return text.replaceAll('$.', `${row}.`);
}

/** The tallies recounted from the rows, as (topic, bucket, items, total). */
export function recountSql(table: TalliedTable, contribution: Contribution): string {
  const bucket = over(contribution.bucket, table);
  const total = contribution.total ? `coalesce(sum(${over(contribution.total, table)}), 0)` : '0';
  return `select '${contribution.topic}' as topic, ${bucket} as bucket, count(*) as items, ${total} as total from ${table} where ${over(contribution.when, table)} group by ${bucket}`;
}

// ---- reading ----

export interface Tally {
  items: number;
  total: number;
}

/** What the figures' read asks for: topics whole, and day topics from one day on. */
export interface TallyRead {
  whole: readonly Topic[];
  recent?: { topics: readonly Topic[]; from: string };
}

/**
 * One read, each part a search of the tallies' key, whatever the history
 * (days sort as text); at least one topic is asked for.
 */
export function talliesQuery(db: Kysely<Database>, { whole, recent }: TallyRead) {
  const tallies = () => db.selectFrom('tallies').select(['topic', 'bucket', 'items', 'total']);
  const parts = [
    ...(whole.length > 0 ? [tallies().where('topic', 'in', [...whole])] : []),
    ...(recent && recent.topics.length > 0
      ? [
          tallies()
            .where('topic', 'in', [...recent.topics])
            .where('bucket', '>=', recent.from),
        ]
      : []),
  ];
  const [first, ...others] = parts;
  if (!first) throw new Error('Aucun chiffre demandé.');
  return others.reduce((read, part) => read.unionAll(part), first);
}

/** The buckets of some topics whole, and of others (by day) from one day on. */
export async function readTallies(
  db: Kysely<Database>,
  whole: readonly Topic[],
  recent?: TallyRead['recent'],
): Promise<Map<Topic, Map<string, Tally>>> {
  const topics = [...whole, ...(recent?.topics ?? [])];
  const found = new Map<Topic, Map<string, Tally>>(topics.map((topic) => [topic, new Map()]));
  if (topics.length === 0) return found;
  const read: TallyRead = recent ? { whole, recent } : { whole };
  for (const row of await talliesQuery(db, read).execute()) {
    found
      .get(row.topic as Topic)
      ?.set(row.bucket, { items: Number(row.items), total: Number(row.total) });
  }
  return found;
}

/** The sum of a topic's buckets, all of them or those `keep` says. */
export function sumOf(
  buckets: Map<string, Tally> | undefined,
  keep: (bucket: string) => boolean = () => true,
): Tally {
  const sum = { items: 0, total: 0 };
  for (const [bucket, tally] of buckets ?? []) {
    if (!keep(bucket)) continue;
    sum.items += tally.items;
    sum.total += tally.total;
  }
  return sum;
}
