// A long history written straight into a database, a few hundred rows per
// statement: clients with phones, providers, orders priced and assigned over
// a year, and a payout for every finished one. What the exports are tried on
// at size, by the browser suite and the benchmark alike.
import type { OrderStatus, PayoutStatus } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../service/src/db/schema.ts';

/**
 * Rows per statement. An order has 19 columns, so a full chunk carries 9,500 values; databases cap
 * the parameters of one statement, which limits how far this can be raised.
 */
const CHUNK = 500;
const CLIENTS = 400;
const PROVIDERS = 40;
const DOMAINS = ['nanny', 'newborn', 'housework', 'chauffeur', 'lessons', 'elderly'];
const DAY_MS = 86_400_000;

/**
 * What the caller needs to check an export: the totals written, and one known order to look for.
 */
export interface History {
  orders: number;
  /**
   * Lower than `orders`, since cancelled orders get no payout: 1,000 orders give 800 payouts.
   */
  payouts: number;
  /** a finished order with a provider, its client's phone and its price */
  finished: {
    reference: string;
    phone: string;
    amount: number;
    providerAmount: number;
    createdAt: string;
  };
}

/** The reference of the n-th order of the history (0 is the newest). */
export const historyReference = (index: number) => `CMD-H${String(index).padStart(7, '0')}`;

/**
 * One order in five is cancelled: indexes 4, 9, 14 and so on. Index 0 must stay finished, because
 * `seedHistory` returns it as its finished example.
 */
const statusOf = (index: number): OrderStatus => (index % 5 === 4 ? 'annulee' : 'terminee');
/**
 * Called with the order's row id, not its place in the history. Id 40 gives 'a_verser', 41
 * 'annule', and 42 to 59 'verse'.
 */
const payoutStatusOf = (index: number): PayoutStatus =>
  index % 20 === 0 ? 'a_verser' : index % 20 === 1 ? 'annule' : 'verse';

/**
 * Writes in the order the references require: users, provider profiles, orders, then payouts, each
 * step using ids returned by an earlier one. It opens no transaction of its own, so rows already
 * written stay if a later statement fails, unless the caller passes a transaction as `db`.
 */
export async function seedHistory(
  db: Kysely<Database>,
  orders: number,
  log: (line: string) => void = () => {},
): Promise<History> {
  // Read once, so that every date in the run is counted from the same instant. It also goes into
  // the e-mails and provider references, which sets them apart from those of a run started at
  // another time.
  const now = Date.now();
  const stamp = (ms: number) => new Date(ms).toISOString();
  // Shared by clients and providers. The phone depends on the index alone, which lets the result
  // at the end rebuild the phone of client 0 without reading it back.
  const account = (role: 'client' | 'prestataire', index: number) => ({
    role,
    is_super_admin: 0,
    full_name: `${role === 'client' ? 'Cliente' : 'Prestataire'} Historique ${index}`,
    email: `historique.${role}.${index}.${now}@exemple.cd`,
    phone: `+243 81${String(index).padStart(7, '0')}`,
    commune: 'Gombe',
    address: null,
    password_hash: 'aucun',
    email_verified_at: stamp(now),
    created_at: stamp(now - 400 * DAY_MS),
  });
  const clientIds: number[] = [];
  for (let start = 0; start < CLIENTS; start += CHUNK) {
    // `Math.min` cuts the last chunk to what is left. With 400 clients and chunks of 500, the loop
    // runs once.
    const rows = Array.from({ length: Math.min(CHUNK, CLIENTS - start) }, (_, offset) =>
      account('client', start + offset),
    );
    const ids = await db.insertInto('users').values(rows).returning('id').execute();
    // Ids are kept in the order they come back; the phone returned at the end counts on the first
    // being client 0's.
    clientIds.push(...ids.map((row) => row.id));
  }
  const providerUsers = await db
    .insertInto('users')
    .values(Array.from({ length: PROVIDERS }, (_, index) => account('prestataire', index)))
    .returning('id')
    .execute();
  // Orders and payouts point to the profile's id, not the user's, so the ids collected here are
  // those of `provider_profiles`.
  const providerIds = (
    await db
      .insertInto('provider_profiles')
      .values(
        providerUsers.map((user, index) => ({
          user_id: user.id,
          reference: `PRE-H${now}-${index}`,
          status: 'approved' as const,
          domain: DOMAINS[index % DOMAINS.length] as string,
          metier: null,
          commune: 'Gombe',
          bio: null,
          experience: 3,
          skills: '[]',
          languages: '[]',
          zones: '[]',
          availability: null,
          photo: null,
          payout_method: 'mobile_money' as const,
          payout_account: null,
          rating: null,
          reviews: 0,
          missions: 0,
          verified_at: stamp(now),
          next_check: null,
          details: '{}',
          created_at: stamp(now - 400 * DAY_MS),
        })),
      )
      .returning('id')
      .execute()
  ).map((row) => row.id);

  // Oldest first, a minute or so apart over the year before the demo's orders.
  const createdAt = (index: number) =>
    stamp(now - 2 * DAY_MS - Math.floor((index * 365 * DAY_MS) / Math.max(orders, 1)));
  let payouts = 0;
  const started = Date.now();
  for (let start = 0; start < orders; start += CHUNK) {
    // For 1,200 orders the chunks cover indexes 0 to 499, 500 to 999 and 1000 to 1199.
    const indexes = Array.from({ length: Math.min(CHUNK, orders - start) }, (_, o) => start + o);
    const inserted = await db
      .insertInto('orders')
      .values(
        indexes.map((index) => {
          // The status also decides the closing dates below: a finished order gets `completed_at`,
          // a cancelled one `cancelled_at`, never both.
          const status = statusOf(index);
          // Index 0 falls two days ago and higher indexes go further back: of 1,000 orders, index
          // 500 is 184.5 days old. The oldest stays under 367 days, after the accounts' creation
          // 400 days back.
          const created = createdAt(index);
          return {
            reference: historyReference(index),
            client_id: clientIds[index % CLIENTS] as number,
            provider_profile_id: providerIds[index % PROVIDERS] as number,
            requested_provider_id: null,
            status,
            domain: DOMAINS[index % DOMAINS.length] as string,
            metier: index % 3 === 0 ? 'Aide ménagère' : null,
            need: 'Ménage complet et repassage du linge de la semaine.',
            commune: index % 7 === 0 ? 'Limete; quartier "Industriel"' : 'Gombe',
            address: null,
            latitude: null,
            longitude: null,
            desired_date: created.slice(0, 10),
            frequency: 'ponctuelle' as const,
            amount: 40_000 + (index % 50) * 1_000,
            provider_amount: 32_000 + (index % 50) * 800,
            created_at: created,
            completed_at: status === 'terminee' ? created : null,
            cancelled_at: status === 'annulee' ? created : null,
          };
        }),
      )
      .returning(['id', 'status', 'provider_profile_id', 'provider_amount', 'created_at'])
      .execute();
    // Works from the returned rows because a payout needs the order's id, which exists only once
    // the insert has run.
    const finished = inserted.filter((row) => row.status === 'terminee');
    // An insert without rows is not valid SQL. Chunks start on a multiple of five and so hold a
    // finished order today; the guard matters if `statusOf` changes.
    if (finished.length > 0) {
      await db
        .insertInto('provider_payouts')
        .values(
          finished.map((row) => {
            const status = payoutStatusOf(row.id);
            // Some database drivers return large number columns as strings; the conversion keeps
            // the arithmetic below numeric.
            const gross = Number(row.provider_amount);
            // A tenth, rounded to a whole amount: 32,000 gives a commission of 3,200 and a payout
            // of 28,800. Subtracting the rounded commission makes the two parts add up to the
            // gross exactly.
            const commission = Math.round(gross / 10);
            return {
              reference: `VER-H${row.id}`,
              order_id: row.id,
              provider_profile_id: row.provider_profile_id as number,
              status,
              gross_amount: gross,
              commission,
              amount: gross - commission,
              method: 'mobile_money' as const,
              transaction_ref: status === 'verse' ? `MM${row.id}` : null,
              created_at: row.created_at,
              paid_at: status === 'verse' ? row.created_at : null,
            };
          }),
        )
        .execute();
      payouts += finished.length;
    }
    // True on every 200th chunk, so once per 100,000 orders: first at start 99,500, where the line
    // reports 100,000 written. Shorter histories log nothing.
    if ((start / CHUNK) % 200 === 199) {
      log(
        `  ${start + indexes.length} commandes écrites en ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
  }
  // `finished` describes order 0, so it needs `orders` to be at least 1. Its phone and amounts are
  // written out by hand and must follow any change to the formulas above.
  return {
    orders,
    payouts,
    finished: {
      reference: historyReference(0),
      phone: `+243 81${String(0).padStart(7, '0')}`,
      amount: 40_000,
      providerAmount: 32_000,
      createdAt: createdAt(0),
    },
  };
}
