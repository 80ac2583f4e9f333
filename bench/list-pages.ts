// Searching and paging the whole history on the service, at a million orders
// (one client owning 400, one provider holding 500 closed missions), on
// SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server, on
// PostgreSQL: search by reference, by client name and by phone, and the next
// page of each long list (the administration's reviews, accounts and
// provider files among them) and the search of accounts and providers,
// p50/p95 through the service's own routes (the
// HTTP layer, the session and the JSON included). Prints figures; never
// fails on a time. BENCH_ORDERS sets the size (default 1 000 000).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SESSION_COOKIE,
  TOKEN_REQUEST_HEADER,
  TOKEN_REQUEST_VALUE,
} from '@tenvio/contract/operations';
import type { OrderStatus } from '@tenvio/contract/records';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../service/src/app.ts';
import { openDatabase } from '../service/src/db/database.ts';
import type { Database } from '../service/src/db/schema.ts';
import { isoFromNow, isoNow } from '../service/src/db/values.ts';
import { loadSettings } from '../service/src/settings.ts';
import { prepareDatabase } from '../service/src/startup/prepare.ts';

/**
 * Every other size below is derived from this one, so a smaller value shrinks clients, payouts,
 * reviews and provider files with it. Below about 6 000 orders, the remainders used in `order` can
 * no longer occur and the demo provider gets no bench missions.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 1_000_000);
/**
 * One client for twenty orders, never fewer than 100: 50 000 at the default size.
 */
const CLIENTS = Math.max(100, Math.round(ORDERS / 20));
const PROVIDERS = 300;
const CLIENT_ORDERS = 400;
const PROVIDER_CLOSED = 500;
/** Paid payouts of the history (the paid list pages over them). */
const PAID_PAYOUTS = Math.min(100_000, Math.round(ORDERS / 10));
/** Reviews on the finished orders, and provider files beside the ones orders go to. */
const REVIEWS = Math.min(100_000, Math.round(ORDERS / 10));
/**
 * One file for fifty orders up to a ceiling: 1 000 000 / 50 gives exactly the 20 000 allowed.
 */
const PROVIDER_FILES = Math.min(20_000, Math.round(ORDERS / 50));
const SAMPLES = 60;
const PAGES = 40;
/**
 * Drawn afresh for each process. `run` hands it to the settings as the demo password and `signIn`
 * sends it back, so both must read this same constant.
 */
const PASSWORD = `banc-${randomBytes(6).toString('hex')}`;
/**
 * `??` only passes over an undefined variable: BENCH_DATABASE_URL set to an empty string still
 * wins over TEST_DATABASE_URL, and the PostgreSQL run is then skipped.
 */
const POSTGRES_URL = (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL)?.trim();
const DAY = 86_400_000;

const FIRST_NAMES = [
  'Grâce',
  'Héritier',
  'Jonathan',
  'Esther',
  'Merveille',
  'Patrick',
  'Ruth',
  'Dieudonné',
  'Aimée',
  'Trésor',
  'Chancelle',
  'Jérémie',
];
const SURNAMES = [
  'Mbuyi',
  'Kabamba',
  'Lukusa',
  'Ilunga',
  'Nsimba',
  'Tshibanda',
  'Mukendi',
  'Kalonji',
  'Ngalula',
  'Kasongo',
  'Mwamba',
  'Lutete',
];
const COMMUNES = [
  'Gombe',
  'Kalamu',
  'Lemba',
  'Limete',
  'Ngaliema',
  'Bandalungwa',
  'Kintambo',
  'Matete',
];
const DOMAINS = ['nanny', 'newborn', 'housework', 'chauffeur', 'lessons', 'elderly'];

/**
 * Wraps round the list, so any whole index from zero up is accepted. An empty list gives
 * undefined, which the cast hides from the type checker.
 */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;
/**
 * The three parts turn like digits in base 12, and the final index makes each name unique. Index
 * 300 gives 300 % 12 = 0, 25 % 12 = 1 and 2, hence "Grâce Kabamba Lukusa-300". `measure` calls
 * this again to search for names that `seed` wrote, so both must keep the same formula.
 */
const clientName = (index: number) =>
  `${pick(FIRST_NAMES, index)} ${pick(SURNAMES, Math.floor(index / 12))} ${pick(SURNAMES, Math.floor(index / 144))}-${index}`;
/**
 * Eight padded digits after the 8: index 42 gives "+243 800000042". Numbers stay distinct and of
 * equal length up to index 99 999 999, which the nine-character cut in `measure` relies on.
 */
const phoneOf = (index: number) => `+243 8${String(index).padStart(8, '0')}`;
const providerName = (index: number) =>
  `${pick(FIRST_NAMES, index + 5)} ${pick(SURNAMES, Math.floor(index / 7))} Pro-${index}`;

/**
 * Batches of 500 keep the bound parameters of one statement bounded: the widest table here, with
 * 23 columns, needs 11 500. Batches run one after another in the order of the rows, and an empty
 * array never calls `insert`.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let index = 0; index < rows.length; index += 500)
    await insert(rows.slice(index, index + 500));
}

interface Seeded {
  clientIds: number[];
  ownerId: number;
  ownerProviderId: number;
}

/**
 * Needs the demo accounts to be there already, so `prepareDatabase` must run first; a missing one
 * throws here. Clients come before orders, and orders before payouts and reviews, because each
 * step uses ids made by the one before.
 */
async function seed(db: Kysely<Database>): Promise<Seeded> {
  const now = isoNow();
  const owner = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'client@tenvio.test')
    .executeTakeFirstOrThrow();
  const pro = await db
    .selectFrom('provider_profiles')
    .innerJoin('users', 'users.id', 'provider_profiles.user_id')
    .select('provider_profiles.id')
    .where('users.email', '=', 'pro@tenvio.test')
    .executeTakeFirstOrThrow();
  // The hash is a mere filler, since the bench signs in only with the demo accounts. The
  // bench.test domain matters: the next query finds these rows again by it.
  const people = Array.from({ length: CLIENTS }, (_, index) => ({
    role: 'client' as const,
    is_super_admin: 0,
    full_name: clientName(index),
    email: `client${index}@bench.test`,
    phone: phoneOf(index),
    commune: pick(COMMUNES, index),
    address: null,
    password_hash: 'x',
    email_verified_at: now,
    created_at: now,
  }));
  // One transaction round all the batches: the clients are written together or not at all, with a
  // single commit.
  await db
    .transaction()
    .execute((trx) =>
      insertChunked(people, (chunk) => trx.insertInto('users').values(chunk).execute()),
    );
  // Must run before `seedAdministration`, whose provider accounts share the same mail domain and
  // would otherwise be taken for clients.
  const clientIds = (
    await db
      .selectFrom('users')
      .select('id')
      .where('email', 'like', '%@bench.test')
      .orderBy('id')
      .execute()
  ).map((row) => row.id);
  const providers = (
    await db.selectFrom('provider_profiles').select('id').where('status', '=', 'approved').execute()
  ).map((row) => row.id);
  // The demo provider is left out, so that its bench missions are only those `order` gives it on
  // purpose.
  const others = providers.filter((id) => id !== pro.id).slice(0, PROVIDERS);
  // The demo's own orders stay apart: only the bench's are paid here.
  const demoOrders = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('last'))
    .executeTakeFirstOrThrow();
  // The highest id before the bench writes anything. On an empty table max is null, and 0 then
  // lets every later row through the `id > afterDemo` filters.
  const afterDemo = Number(demoOrders.last ?? 0);
  // Repeated entries act as weights: four orders in five are finished, one is cancelled.
  const closed: OrderStatus[] = ['terminee', 'terminee', 'terminee', 'terminee', 'annulee'];
  // Builds one order from its rank, where 0 is the newest and ORDERS - 1 the oldest.
  const order = (index: number) => {
    // The 400 newest orders are still open, going round the three open statuses; all older ones
    // are closed.
    const status =
      index < 400
        ? pick(['nouvelle', 'proposee', 'confirmee'] as const, index)
        : pick(closed, index);
    // Spreads the orders over 730 days, with a small extra shift of ORDERS - index milliseconds.
    // At a million orders, index 500 000 falls 365 days and 500 seconds back, and neighbours are
    // about 63 seconds apart.
    const created = isoFromNow(-Math.floor((index / ORDERS) * 730 * DAY) - (ORDERS - index));
    // At the default size the divisor is 2 500, so indexes 7, 2 507 and so on up to 997 507 match:
    // 400 orders spread evenly over the whole period rather than grouped together. Index 7 is
    // still open; the others are closed.
    const ownersOrder = index % Math.floor(ORDERS / CLIENT_ORDERS) === 7;
    // The same method with a divisor of 2 000 at the default size. The different remainder keeps
    // these orders apart from the demo client's there. A new order is excluded because it has no
    // provider yet.
    const prosMission =
      index % Math.floor(ORDERS / PROVIDER_CLOSED) === 11 && status !== 'nouvelle';
    // The rank in base 36 on six characters keeps references unique and equally long: 999 999
    // becomes "CMD-B00LFLR". Multiplying by 7 for the client sends neighbouring orders to
    // different people; at 50 000 clients, which share no factor with 7, it still reaches every
    // one of them.
    return {
      reference: `CMD-B${index.toString(36).toUpperCase().padStart(6, '0')}`,
      client_id: ownersOrder ? owner.id : pick(clientIds, index * 7),
      provider_profile_id:
        status === 'nouvelle' ? null : prosMission ? pro.id : pick(others, index),
      requested_provider_id: null,
      status,
      domain: pick(DOMAINS, index),
      metier: null,
      need: 'Ménage complet et repassage du linge de la semaine.',
      commune: pick(COMMUNES, index * 3),
      address: null,
      latitude: null,
      longitude: null,
      desired_date: created.slice(0, 10),
      frequency: 'ponctuelle' as const,
      amount: 50_000,
      provider_amount: 40_000,
      created_at: created,
      completed_at: status === 'terminee' ? created : null,
      cancelled_at: status === 'annulee' ? created : null,
    };
  };
  // Oldest first, as a history grows; each chunk commits on its own (see service-latency.ts).
  for (let start = 0; start < ORDERS; start += 500) {
    // Ranks run downwards, so the first row written is ORDERS - 1 and the last is 0: ids grow with
    // the creation dates. The last batch is shorter when ORDERS is not a multiple of 500.
    const chunk = Array.from({ length: Math.min(500, ORDERS - start) }, (_, offset) =>
      order(ORDERS - 1 - (start + offset)),
    );
    await db.insertInto('orders').values(chunk).execute();
  }
  // Takes the oldest finished orders of the bench. In `order` only a new order has a null
  // provider, which is what allows the cast to number in the insert below.
  const paid = await db
    .selectFrom('orders')
    .select(['id', 'provider_profile_id', 'created_at'])
    .where('status', '=', 'terminee')
    .where('id', '>', afterDemo)
    .orderBy('id')
    .limit(PAID_PAYOUTS)
    .execute();
  // The gross amount equals the order's `provider_amount`, and 40 000 - 4 000 leaves the 36 000
  // paid. One payout per order keeps the references built on the order id distinct.
  await insertChunked(paid, (chunk) =>
    db
      .insertInto('provider_payouts')
      .values(
        chunk.map((row) => ({
          reference: `VER-B${row.id}`,
          order_id: row.id,
          provider_profile_id: row.provider_profile_id as number,
          status: 'verse' as const,
          gross_amount: 40_000,
          commission: 4_000,
          amount: 36_000,
          method: 'mobile_money' as const,
          transaction_ref: null,
          created_at: row.created_at,
          paid_at: row.created_at,
        })),
      )
      .execute(),
  );
  await seedAdministration(db, afterDemo);
  return { clientIds, ownerId: owner.id, ownerProviderId: pro.id };
}

/** The reviews of the finished orders, and provider files in every status. */
async function seedAdministration(db: Kysely<Database>, afterDemo: number): Promise<void> {
  // Same filter, order and limit as the payouts in `seed`, so the reviewed orders are the paid
  // ones.
  const reviewed = await db
    .selectFrom('orders')
    .select(['id', 'client_id', 'provider_profile_id', 'created_at'])
    .where('status', '=', 'terminee')
    .where('id', '>', afterDemo)
    .orderBy('id')
    .limit(REVIEWS)
    .execute();
  // Rating and visibility follow from the order id, so a run with the same ids gives the same mix:
  // id 18 gets 18 % 5 + 1 = 4 and, being divisible by 9, is hidden. This gives the hidden and
  // low-rating lists rows of their own to page over.
  await insertChunked(reviewed, (chunk) =>
    db
      .insertInto('provider_reviews')
      .values(
        chunk.map((row) => ({
          order_id: row.id,
          provider_profile_id: row.provider_profile_id as number,
          client_id: row.client_id,
          rating: (row.id % 5) + 1,
          body: 'Travail soigné, à l’heure.',
          status: row.id % 9 === 0 ? ('hidden' as const) : ('published' as const),
          created_at: row.created_at,
        })),
      )
      .execute(),
  );
  // Repeated entries weigh here too: half the files are approved, and a sixth falls to each other
  // status.
  const statuses = [
    'approved',
    'approved',
    'approved',
    'pending',
    'suspended',
    'rejected',
  ] as const;
  for (let start = 0; start < PROVIDER_FILES; start += 500) {
    const indexes = Array.from(
      { length: Math.min(500, PROVIDER_FILES - start) },
      (_, offset) => start + offset,
    );
    // Files are one minute apart with the highest index newest: of 20 000, index 0 is 20 000
    // minutes old and index 19 999 one minute old. Ids therefore grow with the dates, as for the
    // orders.
    const created = (index: number) => isoFromNow(-(PROVIDER_FILES - index) * 60_000);
    // Phone numbers start at CLIENTS, just past the last client's, so a phone search for a client
    // never lands on a provider account.
    const users = await db
      .insertInto('users')
      .values(
        indexes.map((index) => ({
          role: 'prestataire' as const,
          is_super_admin: 0,
          full_name: providerName(index),
          email: `pro${index}@bench.test`,
          phone: phoneOf(CLIENTS + index),
          commune: pick(COMMUNES, index),
          address: null,
          password_hash: 'x',
          email_verified_at: created(index),
          created_at: created(index),
        })),
      )
      .returning('id')
      .execute();
    // Each profile takes the account id found at its own position in the batch, so `users` and
    // `indexes` must stay in the same order.
    await db
      .insertInto('provider_profiles')
      .values(
        indexes.map((index, offset) => ({
          user_id: users[offset]?.id as number,
          reference: `PRE-B${index}`,
          status: pick(statuses, index),
          domain: pick(DOMAINS, index),
          metier: null,
          commune: pick(COMMUNES, index),
          bio: null,
          experience: null,
          skills: '[]',
          languages: '[]',
          zones: '[]',
          availability: null,
          photo: null,
          photo_version: null,
          payout_method: null,
          payout_account: null,
          rating: null,
          reviews: 0,
          missions: 0,
          verified_at: null,
          next_check: null,
          details: '{}',
          created_at: created(index),
        })),
      )
      .execute();
  }
}

/**
 * Goes through the real sign-in route and returns the ready-made value of a Cookie header, which
 * `timed` attaches to each request.
 */
async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/auth/sign-in',
    headers: { 'content-type': 'application/json', [TOKEN_REQUEST_HEADER]: TOKEN_REQUEST_VALUE },
    payload: JSON.stringify({ email, password: PASSWORD }),
  });
  const token = (JSON.parse(answer.body) as { token?: string }).token;
  // A refusal stops the bench here, with the service's answer in the message, rather than at the
  // first measured page.
  if (!token) throw new Error(`connexion de ${email} refusée : ${answer.body}`);
  return `${SESSION_COOKIE}=${token}`;
}

async function timed(
  app: FastifyInstance,
  cookie: string,
  url: string,
): Promise<{ ms: number; body: { items: unknown[]; next?: string | null } }> {
  const started = performance.now();
  const answer = await app.inject({ method: 'GET', url, headers: { cookie } });
  // The clock stops before the body is parsed, so the service's own serialisation counts and the
  // bench's parsing does not.
  const ms = performance.now() - started;
  // An error can be answered very quickly; throwing keeps it from entering the figures as a good
  // time.
  if (answer.statusCode !== 200)
    throw new Error(`${url} : ${answer.statusCode} ${answer.body.slice(0, 200)}`);
  return { ms, body: JSON.parse(answer.body) };
}

/**
 * Expects values in ascending order and returns one of them, without interpolation. With 60
 * samples, p95 is index 57, the 58th smallest; with 20 it is index 19, the slowest. An empty array
 * gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

function line(label: string, samples: number[], goal: number, found?: string): void {
  // `pages` returns no samples when the first answer has no cursor, which happens when the whole
  // list fits on one page.
  if (samples.length === 0) {
    console.log(`  ${label.padEnd(34)} aucune page après la première à cette taille`);
    return;
  }
  // Sorts a copy, leaving the caller's array as it was. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const p95 = percentile(sorted, 0.95);
  console.log(
    `  ${label.padEnd(34)} p50 ${percentile(sorted, 0.5).toFixed(1).padStart(6)} ms  p95 ${p95.toFixed(1).padStart(6)} ms  (objectif p95 ≤ ${goal} ms${p95 <= goal ? '' : ', dépassé'})${found ? `  ${found}` : ''}`,
  );
}

/** The pages after the first, each from the cursor of the one before. */
async function pages(
  app: FastifyInstance,
  cookie: string,
  firstUrl: string,
  moreUrl: string,
): Promise<number[]> {
  // The first page is fetched only for its cursor; its time is dropped.
  let next = (await timed(app, cookie, firstUrl)).body.next;
  const samples: number[] = [];
  // Ends at the last page, when the cursor is null or absent, or after 40 pages. The requests must
  // follow one another, since each needs the previous answer.
  while (next && samples.length < PAGES) {
    // Later requests carry the cursor alone, not the query of the first URL. `moreUrl` must have
    // no query of its own, as "?after=" is appended to it.
    const { ms, body } = await timed(app, cookie, `${moreUrl}?after=${encodeURIComponent(next)}`);
    samples.push(ms);
    next = body.next;
  }
  return samples;
}

/**
 * Expects a database already filled by `seed`. Requests are awaited one at a time, so a figure is
 * the time of a lone request, not of a service under load.
 */
async function measure(app: FastifyInstance, db: Kysely<Database>, seeded: Seeded): Promise<void> {
  const admin = await signIn(app, 'admin@tenvio.test');
  const client = await signIn(app, 'client@tenvio.test');
  const pro = await signIn(app, 'pro@tenvio.test');
  const search = (text: string) => `/admin/orders/search?q=${encodeURIComponent(text)}`;
  // Padding to six characters makes bench references start with "CMD-B0" for any rank below 36 to
  // the fifth power, about 60 million.
  const references = (
    await db
      .selectFrom('orders')
      .select('reference')
      .where('reference', 'like', 'CMD-B0%')
      .orderBy('id')
      .execute()
  ).map((row) => row.reference);
  // Takes the middle of 60 equal slices of the clients, so the searches cover old and recent
  // accounts alike: with 50 000 clients, from index 416 to 49 583.
  const targets = Array.from({ length: SAMPLES }, (_, index) =>
    Math.floor(((index + 0.5) / SAMPLES) * CLIENTS),
  );
  // Search terms are rebuilt from the seeding formulas or read from the table. The last nine
  // characters of a phone number leave out the country code and the space, as in "800000416".
  for (const [label, queries] of [
    [
      'recherche par référence',
      targets.map((_, index) =>
        pick(references, Math.floor(((index + 0.3) / SAMPLES) * references.length)),
      ),
    ],
    ['recherche par nom de client', targets.map((index) => clientName(index))],
    ['recherche par téléphone', targets.map((index) => phoneOf(index).slice(-9))],
    // A word found in an eighth of the history: the matches are many, the page is the newest.
    ['recherche d’une commune (1/8)', targets.map((_, index) => pick(COMMUNES, index))],
    // A first name of a twelfth of the clients: their orders are walked, not gathered.
    ['recherche d’un prénom (1/12)', targets.map((_, index) => pick(FIRST_NAMES, index))],
  ] as const) {
    // One warm-up, as the service's statement cache and the pages would be.
    await timed(app, admin, search(queries[0] as string));
    const samples: number[] = [];
    // Counts the searches that returned at least one row, so fast but empty answers show in the
    // printed line.
    let found = 0;
    for (const query of queries) {
      const { ms, body } = await timed(app, admin, search(query));
      samples.push(ms);
      if (body.items.length > 0) found += 1;
    }
    line(label, samples, 50, `${found}/${queries.length} trouvées`);
  }
  // The filters by days (read on Kinshasa's clock) and commune: the first page
  // with its count, then the pages after it.
  const kinshasaDay = (ago: number) =>
    new Date(Date.now() + 3_600_000 - ago * DAY).toISOString().slice(0, 10);
  // Adding an hour before cutting the UTC date gives the day in Kinshasa, which is at UTC+1 all
  // year: at 23:30 UTC, it is already the next day there.
  const month = { from: kinshasaDay(30), to: kinshasaDay(0) };
  // URLSearchParams does the encoding, so values with accents or spaces can be passed as they are.
  const filtered = (query: Record<string, string>) =>
    `/admin/orders/filtered?${new URLSearchParams(query).toString()}`;
  for (const [label, query] of [
    ['filtre : une commune (1/8)', { commune: 'Gombe' }],
    ['filtre : une commune, 30 jours', { commune: 'Gombe', ...month }],
    ['filtre : 30 jours', month],
    ['filtre : une commune, 2 ans', { commune: 'Gombe', from: kinshasaDay(730), to: month.to }],
    ['filtre : une commune et un nom', { commune: 'Gombe', q: 'Mbuyi' }],
  ] as const) {
    await timed(app, admin, filtered(query));
    const samples: number[] = [];
    let count: unknown = null;
    // The same query is asked 20 times, so the printed p95 is simply the slowest round.
    for (let round = 0; round < 20; round += 1) {
      const { ms, body } = await timed(app, admin, filtered(query));
      samples.push(ms);
      // Each round overwrites the count, and the last one is printed; null appears as a dash.
      count = (body as { count?: unknown }).count;
    }
    line(label, samples, 50, `compte ${count === null ? '—' : String(count)}`);
  }
  line(
    'page suivante, une commune filtrée',
    await pages(app, admin, filtered({ commune: 'Gombe' }), '/admin/orders/more'),
    30,
  );
  line(
    'page suivante, commandes clôturées',
    await pages(app, admin, '/admin/orders', '/admin/orders/more'),
    30,
  );
  line(
    'page suivante, versements versés',
    await pages(app, admin, '/admin/payouts?status=verse', '/admin/payouts/more'),
    30,
  );
  // Run with the demo client's own session: its orders are thinly scattered among everyone else's,
  // one in 2 500 at the default size.
  line(
    'page suivante, historique du client',
    await pages(app, client, '/client/orders?scope=history', '/client/orders/more'),
    30,
  );
  line(
    'page suivante, missions du prestataire',
    await pages(app, pro, '/pro/missions', '/pro/missions/more'),
    30,
  );
  for (const [label, first, more] of [
    ['page suivante, avis (tous)', '/admin/reviews', '/admin/reviews/more'],
    ['page suivante, avis masqués', '/admin/reviews?list=hidden', '/admin/reviews/more'],
    ['page suivante, avis de 1 ou 2', '/admin/reviews?list=low', '/admin/reviews/more'],
    ['page suivante, comptes (tous)', '/admin/users', '/admin/users/more'],
    ['page suivante, comptes prestataires', '/admin/users?role=prestataire', '/admin/users/more'],
    ['page suivante, dossiers (tous)', '/admin/providers?list=all', '/admin/providers/more'],
    ['page suivante, dossiers inactifs', '/admin/providers?list=inactive', '/admin/providers/more'],
  ] as const) {
    line(label, await pages(app, admin, first, more), 30);
  }
  // Takes the path first and the text later, so that each row of the table below can hold its own
  // URL builder.
  const people = (path: string) => (text: string) => `${path}?q=${encodeURIComponent(text)}`;
  // Brings client ranks back within the range of provider files: 49 583 % 20 000 gives 9 583.
  const providerTargets = targets.map((index) => index % PROVIDER_FILES);
  // The "@" closes the address term: "client416@" cannot match client4160. The names can be passed
  // straight to `map` because both name functions take only the index and ignore the other
  // arguments.
  for (const [label, url, queries] of [
    ['comptes : recherche par nom', people('/admin/users/search'), targets.map(clientName)],
    [
      'comptes : recherche par téléphone',
      people('/admin/users/search'),
      targets.map((index) => phoneOf(index).slice(-9)),
    ],
    [
      'comptes : recherche par adresse',
      people('/admin/users/search'),
      targets.map((index) => `client${index}@`),
    ],
    // Every bench address holds it: the accounts are walked newest first.
    [
      'comptes : recherche courante',
      people('/admin/users/search'),
      targets.map(() => 'bench.test'),
    ],
    [
      'prestataires : recherche par nom',
      people('/admin/providers/search'),
      providerTargets.map(providerName),
    ],
  ] as const) {
    await timed(app, admin, url(queries[0] as string));
    const samples: number[] = [];
    let found = 0;
    for (const query of queries) {
      const { ms, body } = await timed(app, admin, url(query));
      samples.push(ms);
      if (body.items.length > 0) found += 1;
    }
    line(label, samples, 50, `${found}/${queries.length} trouvées`);
  }
  void seeded;
}

/**
 * Creates a database for this process alone and returns its URL with the function that removes it.
 * The name is written into the statement because CREATE DATABASE takes no bound parameters; it
 * holds only letters, underscores and the process id.
 */
async function postgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_pages_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Only the path changes: host, credentials and options stay those of the given URL.
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    // Connects through the original URL, since PostgreSQL refuses to drop the database a session
    // is connected to. `with (force)` ends sessions still open on it.
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

async function run(kind: 'sqlite' | 'postgres'): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tenvio-pages-'));
  const postgres =
    kind === 'postgres' && POSTGRES_URL ? await postgresDatabase(POSTGRES_URL) : null;
  // Only these values are passed, not the whole process environment. DATABASE_URL is added for the
  // PostgreSQL run alone.
  const settings = loadSettings({
    TENVIO_DATA_DIR: work,
    TENVIO_DEMO_PASSWORD: PASSWORD,
    TENVIO_LOG_LEVEL: 'silent',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  });
  const { db, kind: opened } = openDatabase(settings.database);
  let app: FastifyInstance | null = null;
  try {
    const started = performance.now();
    await prepareDatabase(db, opened, settings);
    const seeded = await seed(db);
    // Refreshes the planner's statistics after the bulk load, so that queries are not planned on
    // figures from before it. This time is part of the build time printed next.
    if (opened === 'postgres') await sql`analyze`.execute(db);
    console.log(
      `\n${opened} : ${ORDERS.toLocaleString('fr-FR')} commandes, ${CLIENTS.toLocaleString('fr-FR')} clients, ${PAID_PAYOUTS.toLocaleString('fr-FR')} versements versés, construits en ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    app = await buildApp({ settings, db, kind: opened });
    await measure(app, db, seeded);
  } finally {
    // The order matters: the application stops first, then its connections close, then the
    // database and the folder they used are removed. `app` is still null when preparation or
    // seeding failed.
    await app?.close();
    await db.destroy();
    await postgres?.drop();
    rmSync(work, { recursive: true, force: true });
  }
}

console.log('Recherche et pages sur le service, à travers ses routes (injection, sans réseau)');
// The two runs follow one another, so neither engine's figures suffer from the other's load.
await run('sqlite');
if (POSTGRES_URL) await run('postgres');
else console.log('\nPostgreSQL : BENCH_DATABASE_URL ou TEST_DATABASE_URL absent, passé.');
