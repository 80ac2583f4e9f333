// Rows written straight into a test database: orders and what hangs on them,
// for the operations that read or remove them.
import type { OrderStatus, ReviewStatus } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { normalizeEmail } from '../src/accounts/users.ts';
import { newReference } from '../src/db/references.ts';
import type { Database } from '../src/db/schema.ts';
import { isoNow } from '../src/db/values.ts';
import { type DemoName, demo } from './helpers.ts';

/**
 * Takes a demo name, looked up in `demo`, or any other text, used as an e-mail address. The
 * address is normalised before the query, and an account that does not exist throws instead of
 * giving undefined.
 */
export async function userId(db: Kysely<Database>, who: DemoName | string): Promise<number> {
  const email = normalizeEmail(who in demo ? demo[who as DemoName] : who);
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Goes through `userId` first, because profiles are tied to accounts by `user_id`. An account
 * without a provider profile throws.
 */
export async function profileId(db: Kysely<Database>, who: DemoName | string): Promise<number> {
  const row = await db
    .selectFrom('provider_profiles')
    .select('id')
    .where('user_id', '=', await userId(db, who))
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Combined with the clock in the e-mail address, so two providers inserted in the same millisecond
 * still get different addresses.
 */
let providerCount = 0;

/** An approved provider of its own, with an account that cannot sign in. */
export async function insertProvider(
  db: Kysely<Database>,
  fullName = 'Prestataire Essai',
): Promise<{ userId: number; profileId: number }> {
  providerCount += 1;
  const now = isoNow();
  // The account goes in first: the profile below needs its generated id.
  const user = await db
    .insertInto('users')
    .values({
      role: 'prestataire',
      is_super_admin: 0,
      full_name: fullName,
      email: `essai.${providerCount}.${Date.now()}@exemple.cd`,
      phone: null,
      commune: 'Gombe',
      address: null,
      password_hash: 'aucun',
      email_verified_at: now,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Lists and details are stored as JSON text, so their empty values are '[]' and '{}' rather than
  // null. The rating is null, not zero, while there are no reviews.
  const profile = await db
    .insertInto('provider_profiles')
    .values({
      user_id: user.id,
      reference: newReference('PRE'),
      status: 'approved',
      domain: 'housework',
      metier: 'Ménage',
      commune: 'Gombe',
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
      verified_at: now,
      next_check: null,
      details: '{}',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both ids are needed later: orders, trips and payouts point at the profile id, not at the
  // account id.
  return { userId: user.id, profileId: profile.id };
}

/**
 * What a test may choose about an order; `insertOrder` fills in the rest. Without a status it is
 * 'nouvelle', and without a provider or an amount those columns are null.
 */
export interface OrderFixture {
  clientId: number;
  providerProfileId?: number | null;
  status?: OrderStatus;
  amount?: number | null;
  /**
   * Sets `created_at` alone: a finished order still gets the present moment as `completed_at`.
   */
  createdAt?: string;
}

/**
 * Writes a single order row with the status exactly as given, and adds no trip, payment or payout
 * to match it. The provider's share is 80 % of the amount, rounded: 50,000 gives 40,000. A null or
 * zero amount gives a null share.
 */
export async function insertOrder(db: Kysely<Database>, order: OrderFixture): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values({
      reference: newReference('CMD'),
      client_id: order.clientId,
      provider_profile_id: order.providerProfileId ?? null,
      requested_provider_id: null,
      status: order.status ?? 'nouvelle',
      domain: 'housework',
      metier: 'Ménage',
      need: 'Grand ménage du salon',
      commune: 'Gombe',
      address: null,
      latitude: null,
      longitude: null,
      desired_date: null,
      frequency: 'ponctuelle',
      amount: order.amount ?? null,
      provider_amount: order.amount ? Math.round(order.amount * 0.8) : null,
      created_at: order.createdAt ?? isoNow(),
      completed_at: order.status === 'terminee' ? isoNow() : null,
      cancelled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A finished, paid order with its trip, position, payout, review, alert and message. */
export async function insertFinishedMission(
  db: Kysely<Database>,
  clientId: number,
  providerProfileId: number,
  rating: number,
  reviewStatus: ReviewStatus = 'published',
): Promise<{ orderId: number; reviewId: number }> {
  // One instant is shared by the rows written directly below, so the trip starts, arrives and ends
  // at the same moment.
  const now = isoNow();
  // The order comes first because the trip, payment, payout, review and message all carry its id.
  // The amount gives a provider share of 40,000, which the payout below repeats as its gross
  // amount.
  const orderId = await insertOrder(db, {
    clientId,
    providerProfileId,
    status: 'terminee',
    amount: 50_000,
  });
  const trip = await db
    .insertInto('trips')
    .values({
      order_id: orderId,
      provider_profile_id: providerProfileId,
      status: 'termine',
      started_at: now,
      arrived_at: now,
      ended_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Hangs on the trip, not on the order, so it is reached from an order only through `trips`.
  await db
    .insertInto('trip_positions')
    .values({
      trip_id: trip.id,
      latitude: -4.3,
      longitude: 15.3,
      accuracy: 10,
      heading: null,
      speed: null,
      recorded_at: now,
      received_at: now,
    })
    .execute();
  // Equals the order's amount; change the two together.
  await db
    .insertInto('payments')
    .values({ order_id: orderId, amount: 50_000, created_at: now })
    .execute();
  // The payout is still due: status 'a_verser', with no method, reference or payment date. The
  // figures are constants that must agree: 40,000 gross less 4,000 commission leaves 36,000.
  await db
    .insertInto('provider_payouts')
    .values({
      reference: newReference('VER'),
      order_id: orderId,
      provider_profile_id: providerProfileId,
      status: 'a_verser',
      gross_amount: 40_000,
      commission: 4_000,
      amount: 36_000,
      method: null,
      transaction_ref: null,
      created_at: now,
      paid_at: null,
    })
    .execute();
  // The text is derived from the rating, so a rating of 4 reads "Note de 4" and a test can
  // recognise its review in an answer.
  const review = await db
    .insertInto('provider_reviews')
    .values({
      order_id: orderId,
      provider_profile_id: providerProfileId,
      client_id: clientId,
      rating,
      body: `Note de ${rating}`,
      status: reviewStatus,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The alert names its order only inside the link text, such as `order:12`; unlike the payment or
  // the review, it has no order id column filled in here.
  await db
    .insertInto('app_notifications')
    .values({
      user_id: clientId,
      title: 'Mission terminée',
      body: null,
      link: `order:${orderId}`,
      read_at: null,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('messages')
    .values({ order_id: orderId, sender_id: clientId, body: 'Merci !', created_at: now })
    .execute();
  return { orderId, reviewId: review.id };
}

/** Small files that begin as their type's files do. */
export const SAMPLE_FILES = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]),
  png: Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(60, 3),
  ]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x40, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(48, 1),
  ]),
  pdf: Buffer.from('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  html: Buffer.from('<!doctype html><script>alert(1)</script>'),
  exe: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(60, 0)]),
};

/**
 * The declared type is not compared with the bytes, so a test can pair them falsely, for instance
 * the `exe` sample announced as `image/png`.
 */
export function dataUrl(mime: string, bytes: Buffer): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}
